/** @jest-environment node */
import { request } from 'node:http';

import { AppInfoService } from '@/core/config/appInfoService';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ChatMessage } from '@/core/models/realtimeRecords';
import type { User } from '@/core/models/user';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { InboxApi } from '@/core/realtime/inboxApi';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { openNodeSocket } from '@/testing/realtimeServer';
import { startDevServer, type DevServer } from '../../../../devserver/src/server';

import { type ChatPageEnv, type ChatPageHandle, createChatPageStore } from './chatPageState';
import { ChatService } from './chatService';
import { Conversation } from './conversation';

const ALICE = { uid: 3, name: 'alice', group: 'contributor' } satisfies User;
const VIPBOB = 4;
const LUNA = 5;
const HISTORY_CID = 1;
const UNREAD_CID = 2;

let dev: DevServer;

/**
 * Talks to the server over plain HTTP, apart from the client under test. It resolves with the
 * parsed body whatever the status, and with null for an empty one, so only a failed connection
 * rejects.
 */
function call(route: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<any> {
  const payload = init.body !== undefined ? JSON.stringify(init.body) : undefined;
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const req = request(new URL(route, dev.url).href, { method: init.method ?? 'GET', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text ? JSON.parse(text) : null));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function tokenOf(name: string, password: string): Promise<string> {
  const answer = await call('api/auth/login', {
    method: 'POST',
    body: { name, password, clientType: 'android', deviceId: 'device-1' },
  });
  return answer.data.token;
}

/**
 * setImmediate gives sockets and timers a chance to run between two checks; a loop over resolved
 * promises alone would starve them.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Checks before it waits, so a condition that already holds returns at once. One that never holds
 * throws after timeoutMs rather than hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await turn();
  }
}

/**
 * For asserting that something did not happen: there is no condition to poll for, so the test
 * gives a late request or message time to show up first.
 */
async function settle(ms = 60): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < ms) await turn();
}

/** The client's requests seen by the stand-in since the last reset, as "METHOD /path". */
async function requestLines(): Promise<string[]> {
  const list: { method: string; path: string }[] = await call('__test/requests');
  return list.map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * The log is cleared before each test, so the count covers one test only. The whole line is
 * compared, so reads of other conversations are left out.
 */
const readsOf = async (cid: number) =>
  (await requestLines()).filter((line) => line === `PUT /api/chat/${cid}/read`).length;

/**
 * Puts a message in on the server side as any member, which then reaches the client over its
 * channel if that is connected.
 */
const sendAs = (uid: number, toUid: number, text: string) =>
  call('__test/chat/send', { method: 'POST', body: { uid, toUid, text } });

/** A gate the test opens by hand. */
function gate() {
  // The assertion holds because a promise runs its executor at once, so `open` is set before gate
  // returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let realtime: RealtimeService;
let chatService: ChatService;
let toasts: string[];
/**
 * The page opened last. Only this one is closed after a test, so a test that opens a second page
 * closes the first itself.
 */
let handle: ChatPageHandle | undefined;

beforeAll(async () => {
  dev = await startDevServer({ testMode: true });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // The reset comes before the login, so the token and the channel belong to the fresh server
  // state.
  await call('__test/reset', { method: 'POST' });
  setServerBaseUrlOverride(dev.url);
  const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: await tokenOf('alice', 'alice123') });
  chatService = new ChatService(graph.apiClient);
  realtime = new RealtimeService({
    storage: graph.storage,
    inboxApi: new InboxApi(graph.apiClient),
    siteConfig: new AppInfoService({ apiClient: graph.apiClient, preferences: createMemoryKeyValue() }),
    openSocket: openNodeSocket,
  });
  realtime.setCurrentUserId(ALICE.uid);
  await realtime.connectNow();
  toasts = [];
});

// Takes things down in reverse: the page first, as it listens to the channel, then the channel,
// then the server address. A test that opened no page leaves handle undefined.
afterEach(async () => {
  handle?.close();
  handle = undefined;
  await realtime.disconnect();
  setServerBaseUrlOverride(undefined);
});

/**
 * Builds a page on the real chat and realtime services, with the device and dialog parts replaced
 * by inert answers. Toasts are recorded with their kind in front, so a test can compare text and
 * kind together. The store is already started when it is returned, so the first load is under way;
 * `service` lets a test hold back or fail that load.
 */
function open(conversation: Conversation, service: ChatPageEnv['chatService'] = chatService) {
  const env: ChatPageEnv = {
    chatService: service,
    realtime,
    uploadImage: () => Promise.reject(new Error('no uploads here')),
    pickImage: () => Promise.resolve(undefined),
    currentUser: () => ALICE,
    toast: {
      success: (text) => toasts.push(`success:${text}`),
      warning: (text) => toasts.push(`warning:${text}`),
      fail: (text) => toasts.push(`fail:${text}`),
    },
    confirm: () => Promise.resolve(true),
    actionSheet: () => Promise.resolve(undefined),
    copyText: () => Promise.resolve(),
    openUserHome: () => Promise.resolve(),
    loadEmoji: () => Promise.resolve(),
    emojiPattern: () => undefined,
    hideKeyboard: () => {},
    // Node has no animation frames. setImmediate still puts the task after the current call, as a
    // frame would.
    afterFrame: (task) => setImmediate(task),
    now: () => Date.now(),
  };
  handle = createChatPageStore(conversation, env);
  handle.start();
  return handle.store;
}

/**
 * Waits for loading to end, whether the refresh succeeded or failed; a failed one is told apart by
 * errorText.
 */
const loaded = (store: ReturnType<typeof open>) => until(() => !store.getState().loading);

describe('read state on opening', () => {
  it('marks read once with the info reply count, and not again on a reload', async () => {
    // One of luna's three unread messages goes, so the server says 2 where the opener said 3.
    const adminToken = await tokenOf('admin', 'admin123');
    const page = await chatService.fetchMessages(UNREAD_CID, 1);
    // The highest id is the newest message. Deleting it takes the unread count on the server from
    // three to two.
    const newest = page.items.reduce((a, b) => ((a.id ?? 0) > (b.id ?? 0) ? a : b));
    await call(`api/admin/chat/message/${newest.id}`, { method: 'DELETE', token: adminToken });
    // Brings the badge in line with the deletion before the baseline is taken. Otherwise the drop
    // of 2 expected below would be measured from a count that still held the deleted message.
    await realtime.reloadUnreadBadge();
    const chatBefore = realtime.unreadCounts.chat;

    const store = open(Conversation.fromJson({ id: UNREAD_CID, otherUid: LUNA, unreadCount: 3 }));
    await loaded(store);
    await until(() => store.getState().conversation.unreadCount === 0);
    expect(realtime.unreadCounts.chat).toBe(chatBefore - 2);
    expect(await readsOf(UNREAD_CID)).toBe(1);

    // A message missed while the channel was down leaves the server with one unread again.
    await realtime.disconnect();
    await sendAs(LUNA, ALICE.uid, '离线时收到');
    await store.getState().reloadAll();
    await settle();
    // The reload takes over the server's count of 1, but the page has already synced its read
    // state once, so the count stays and no second read goes out.
    expect(store.getState().conversation.unreadCount).toBe(1);
    expect(await readsOf(UNREAD_CID)).toBe(1);
  });

  it('sends no read when nothing is unread', async () => {
    const store = open(Conversation.fromJson({ id: 3, otherUid: 6 }));
    await loaded(store);
    await settle();
    expect(await readsOf(3)).toBe(0);
    // Skipping the read is not recorded as a sync: the flag stays false when there was nothing to
    // mark.
    expect(store.getState().readSynced).toBe(false);
  });
});

describe('loading the history', () => {
  it('opens on the newest page and pages back to the end of the history', async () => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    await loaded(store);
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true, loadingMore: false });
    expect(store.getState().messages).toHaveLength(30);
    // Each call is awaited because it moves nextPage on for the following one. Pages 2, 3 and 4
    // take the list from 30 to 60, 90 and 95, and the short last page ends the history.
    for (let i = 0; i < 3; i++) await store.getState().loadMessages(false);
    const { messages, hasMore } = store.getState();
    expect(messages).toHaveLength(95);
    expect(hasMore).toBe(false);
    const times = messages.map((m) => m.created ?? 0);
    // Sorting happens on a copy, as sort works in place and would reorder the store's own array,
    // making the comparison meaningless.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('asks no older page while the list is still being put at its newest message', async () => {
    // A list that starts at its top and reaches its end only once its rows are measured.
    let placing = true;
    const jumps: string[] = [];
    const port = {
      offset: 0,
      maxExtent: 0,
      // A getter, so the port follows the `placing` variable when the test flips it later on.
      get placingEnd() {
        return placing;
      },
      jumpTo: (offset: number) => jumps.push(`to ${offset}`),
      jumpToEnd: () => jumps.push('end'),
      keepAfterPrepend: () => jumps.push('keep'),
      animateToEnd: () => jumps.push('animate'),
    };
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    store.getState().attachList(port);
    await loaded(store);
    await until(() => jumps.includes('end'));
    // The top loader sees the list at offset 0 before the jump has taken effect.
    await store.getState().loadMessages(false);
    await sendAs(VIPBOB, ALICE.uid, '刚打开就收到');
    await until(() => store.getState().messages.some((m) => m.text === '刚打开就收到'));
    await settle();
    const pages = (await requestLines()).filter((line) => line === `GET /api/chat/messages/${HISTORY_CID}`);
    // One request means the early call for an older page was refused. The list then has the 30 of
    // page 1 and the one message pushed over the channel.
    expect(pages).toHaveLength(1);
    expect(store.getState()).toMatchObject({ nextPage: 2, loadingMore: false });
    expect(store.getState().messages).toHaveLength(31);

    // With the list in place the same call goes through. Page 2 brings 30 messages, one of them
    // already held, so 31 + 30 - 1 = 60.
    placing = false;
    await store.getState().loadMessages(false);
    // The message that came in moved one of page 1 onto page 2: it shows once.
    expect(store.getState().messages).toHaveLength(60);
    expect(store.getState().messages.some((m) => m.text === '刚打开就收到')).toBe(true);
    await until(() => jumps.includes('keep'));
    // One move for each event, in order: the first load jumps to the end, the pushed message
    // animates there, and the older page keeps the reader's position.
    expect(jumps).toEqual(['end', 'animate', 'keep']);
  });

  it('drops a first page that answers after a newer refresh started', async () => {
    const held = gate();
    let calls = 0;
    // The object inherits from the real service, so only fetchMessages is replaced and the other
    // calls still reach the server.
    const slowFirst: ChatPageEnv['chatService'] = Object.assign(Object.create(chatService), {
      async fetchMessages(id: number, page: number) {
        const answer = await chatService.fetchMessages(id, page);
        // The wait comes after the fetch, so the held answer shows the history as it was before
        // the extra message. Only the first call is held; the later refresh passes straight
        // through.
        if (++calls === 1) await held.opened;
        return answer;
      },
    });
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }), slowFirst);
    await until(() => calls === 1);
    // The newer refresh sees a message the held answer lacks.
    await call('__test/chat/bulk', { method: 'POST', body: { cid: HISTORY_CID, count: 1 } });
    await store.getState().loadMessages(true);
    const newer = store.getState().messages;
    expect(store.getState().loading).toBe(false);
    // Lets the outdated answer in last. If the store applied it, the list would lose the message
    // that the newer refresh brought.
    held.open();
    await settle();
    expect(store.getState().messages).toEqual(newer);
    expect(store.getState().loading).toBe(false);
  });

  it('a refresh that fails empties the list and keeps the error', async () => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    await loaded(store);
    // The page still believes it shows conversation 1, but its fetches ask for 9999, which the
    // server does not know. The error text is therefore the server's own.
    const failing: ChatPageEnv['chatService'] = Object.assign(Object.create(chatService), {
      fetchMessages: () => chatService.fetchMessages(9999, 1),
    });
    // Closed by hand because the next open overwrites `handle`, and the first page would then stay
    // open after the test.
    handle!.close();
    const second = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }), failing);
    await loaded(second);
    expect(second.getState()).toMatchObject({ messages: [], hasMore: false, errorText: '会话不存在' });
  });
});

describe('messages over the channel', () => {
  it("marks each of the peer's messages read once; the member's own echo sends none", async () => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB, unreadCount: 1 }));
    await loaded(store);
    // The read sent on opening must be finished before the baselines are taken, or it would be
    // counted as the read of the message that follows.
    await until(() => store.getState().readSynced && store.getState().conversation.unreadCount === 0);
    const readsBefore = await readsOf(HISTORY_CID);
    const chatBefore = realtime.unreadCounts.chat;

    await sendAs(VIPBOB, ALICE.uid, '在吗');
    await until(() => store.getState().messages.some((m) => m.text === '在吗'));
    // The badge has to end where it began: the unread that the new message adds is taken off again
    // by its read.
    await until(() => realtime.unreadCounts.chat === chatBefore);
    expect(await readsOf(HISTORY_CID)).toBe(readsBefore + 1);
    expect(store.getState()).toMatchObject({ peerOnline: true });
    expect(store.getState().conversation).toMatchObject({ lastMessage: '在吗', unreadCount: 0 });

    // The blanks around the text are cut before sending, so the message to look for is the bare
    // one.
    store.getState().text.set({ text: '  在的  ' });
    await store.getState().sendText();
    // Not added locally: it shows when the server sends it back.
    expect(store.getState().messages.some((m) => m.text === '在的')).toBe(false);
    expect(store.getState().text.text).toBe('');
    await until(() => store.getState().messages.some((m) => m.text === '在的'));
    await settle();
    // The member's own message comes back over the same channel as the peer's, so an unchanged
    // count shows that the sender is looked at before a read is sent.
    expect(await readsOf(HISTORY_CID)).toBe(readsBefore + 1);
  });

  it('ignores a message of another conversation', async () => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    await loaded(store);
    await settle();
    const before = store.getState();
    const seen: ChatMessage[] = [];
    // A second listener proves that the message did arrive. Without it, an unchanged store could
    // just mean that nothing had been delivered yet.
    const stop = realtime.chatMessageStream.listen((message) => seen.push(message));
    await sendAs(LUNA, ALICE.uid, '另一个会话');
    await until(() => seen.length === 1);
    await settle();
    stop();
    // toBe compares references: the store must keep the very same list and conversation objects,
    // not equal rebuilt ones.
    expect(store.getState().messages).toBe(before.messages);
    expect(store.getState().conversation).toBe(before.conversation);
    expect(await readsOf(UNREAD_CID)).toBe(0);
  });

  it('keeps a message pushed while a refresh runs, and still drops what the refresh no longer has', async () => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    await loaded(store);
    const gone = store.getState().messages[10]!;
    const adminToken = await tokenOf('admin', 'admin123');
    // Deleted before the second page fetches, so that page's answer already lacks this message.
    await call(`api/admin/chat/message/${gone.id}`, { method: 'DELETE', token: adminToken });

    const held = gate();
    const holding: ChatPageEnv['chatService'] = Object.assign(Object.create(chatService), {
      async fetchMessages(id: number, page: number) {
        const answer = await chatService.fetchMessages(id, page);
        // Every fetch of this service waits here, after the server has answered, so the page stays
        // in its refresh until the gate opens.
        await held.opened;
        return answer;
      },
    });
    handle!.close();
    const second = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }), holding);
    // Gives the server time to answer the held fetch before the push, so the new message can reach
    // the page only over the channel.
    await settle();
    await sendAs(VIPBOB, ALICE.uid, '刷新时到达');
    await until(() => second.getState().messages.some((m) => m.text === '刷新时到达'));
    held.open();
    await loaded(second);
    const texts = second.getState().messages.map((m) => m.text);
    expect(texts).toContain('刷新时到达');
    expect(second.getState().messages.some((m) => m.id === gone.id)).toBe(false);
  });
});

describe('sending text', () => {
  // The limit is inclusive: 5000 is sent without a toast, 5001 is refused. Text that is blank
  // after trimming gets a warning of its own.
  it.each([
    ['5000 code units pass', 'a'.repeat(5000), []],
    ['5001 warn', 'a'.repeat(5001), ['warning:消息内容不能超过 5000 字']],
    ['blanks warn', '   ', ['warning:请输入消息内容']],
  ])('%s', async (_, text, expected) => {
    const store = open(Conversation.fromJson({ id: HISTORY_CID, otherUid: VIPBOB }));
    await loaded(store);
    store.getState().text.set({ text });
    await store.getState().sendText();
    expect(toasts).toEqual(expected);
  });

  it('a blocked conversation sends nothing, and no peer warns', async () => {
    // With `ban` set, here to the member's own uid, sendText gives up without a toast and leaves
    // the draft in the field.
    const blocked = open(Conversation.fromJson({ id: 3, otherUid: 6, ban: ALICE.uid }));
    await loaded(blocked);
    blocked.getState().text.set({ text: 'hi' });
    await blocked.getState().sendText();
    expect(toasts).toEqual([]);
    expect(blocked.getState().text.text).toBe('hi');
    handle!.close();
    // No otherUid means nobody to send to, and this case does warn. The load is not awaited, since
    // the check needs only the conversation passed in.
    const nobody = open(Conversation.fromJson({ id: 9999 }));
    nobody.getState().text.set({ text: 'hi' });
    await nobody.getState().sendText();
    expect(toasts).toEqual(['warning:会话目标用户无效']);
  });
});
