/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { setDebugLogSink } from '@/core/debugLog';
import type { ChatMessage } from '@/core/models/realtimeRecords';
import { UnreadCounts } from '@/core/models/unreadCounts';
import { ServiceError } from '@/core/network/errorText';
import { InboxApi } from '@/core/realtime/inboxApi';
import type { RealtimeService } from '@/core/realtime/realtimeService';
import { ChatService } from '@/features/messages/chat/chatService';
import { Conversation } from '@/features/messages/chat/conversation';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { FAKE_TIMERS, settle, setUpStandInSuite, until } from '../notifications/inboxTestKit';

import {
  CONVERSATION_RELOAD_DELAY_MS,
  createMessagesTabStore,
  MARK_ALL_MAX_PAGES,
  type MessagesTabEnv,
  type MessagesTabHandle,
} from './messagesTabState';

const ALICE = 3;
const VIPBOB = 4;
const LUNA = 5;
const MIKA = 8;
const VIPBOB_CID = 1;
const LUNA_CID = 2;

const standIn = setUpStandInSuite();

let realtime: RealtimeService;
let chatService: ChatService;
let inbox: InboxApi;
let handle: MessagesTabHandle | undefined;
let toasts: string[];
let chatResult: unknown;

beforeEach(async () => {
  toasts = [];
  chatResult = undefined;
});

afterEach(async () => {
  handle?.close();
  handle = undefined;
  jest.useRealTimers();
  await realtime?.disconnect();
});

async function signIn(name: string, password: string, uid: number) {
  const member = await standIn.signIn(name, password, uid);
  realtime = member.realtime;
  inbox = member.inbox;
  chatService = new ChatService(member.apiClient);
  await realtime.reloadUnreadBadge();
  return uid;
}

function envFor(uid: number, overrides: Partial<MessagesTabEnv> = {}): MessagesTabEnv {
  return {
    chatService,
    inbox,
    realtime: {
      chatMessageStream: realtime.chatMessageStream,
      unreadCounts: () => realtime.unreadCounts,
      onUnreadCountsChange: (listener) =>
        realtime.store.subscribe((state, previous) => {
          if (state.unreadCounts !== previous.unreadCounts) listener(state.unreadCounts);
        }),
      reloadUnreadBadge: () => realtime.reloadUnreadBadge(),
    },
    currentUser: () => ({ uid }),
    toast: {
      success: (text) => toasts.push(`success:${text}`),
      warning: (text) => toasts.push(`warning:${text}`),
      fail: (text) => toasts.push(`fail:${text}`),
    },
    confirm: () => Promise.resolve(true),
    openCategory: () => {},
    openChat: () => Promise.resolve(chatResult),
    loadEmoji: () => Promise.resolve(),
    afterFrame: (task) => setImmediate(task),
    ...overrides,
  };
}

function open(env: MessagesTabEnv) {
  handle = createMessagesTabStore(env);
  handle.start();
  return handle.store;
}

type Store = ReturnType<typeof open>;
const loaded = (store: Store) => until(() => !store.getState().loading);
const ids = (store: Store) => store.getState().conversations.map((c) => c.id);
const sendAs = (uid: number, toUid: number, text: string) =>
  standIn.call('__test/chat/send', { method: 'POST', body: { uid, toUid, text } });
const chatLines = async () =>
  (await standIn.requestLines()).filter((line) => /^(GET|PUT) \/api\/(chat|inbox)/.test(line));

describe('loading', () => {
  it('lists the newest first, 20 a page, with a notifier per conversation', async () => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    expect(ids(store).slice(0, 2)).toEqual([LUNA_CID, VIPBOB_CID]);
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true });
    expect(handle!.notifiers.size).toBe(20);
    expect(store.getState().counts.chat).toBe(4);
    await store.getState().load(false);
    expect(store.getState().conversations).toHaveLength(25);
    expect(store.getState().hasMore).toBe(false);
  });
});

describe('messages from the channel', () => {
  it('moves the conversation to the top: +1 for the peer, highlight only when it was not first', async () => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    const third = store.getState().conversations[2]!;

    await sendAs(VIPBOB, ALICE, '在吗');
    await until(() => ids(store)[0] === VIPBOB_CID);
    expect(store.getState().conversations[0]).toMatchObject({ unreadCount: 2, lastMessage: '在吗' });
    expect(store.getState()).toMatchObject({ highlightId: VIPBOB_CID, highlightSeq: 1 });
    expect(handle!.notifiers.get(VIPBOB_CID)!.get()).toBe(store.getState().conversations[0]);

    await sendAs(VIPBOB, ALICE, '还在吗');
    await until(() => store.getState().conversations[0]!.lastMessage === '还在吗');
    expect(store.getState()).toMatchObject({ highlightId: VIPBOB_CID, highlightSeq: 1 });

    // Her own message to luna: to the top with the new preview, the same unread count.
    await sendAs(ALICE, LUNA, '我的消息');
    await until(() => ids(store)[0] === LUNA_CID);
    expect(store.getState().conversations[0]).toMatchObject({ unreadCount: 3, lastMessage: '我的消息' });
    expect(store.getState()).toMatchObject({ highlightId: LUNA_CID, highlightSeq: 2 });
    expect(ids(store)).toHaveLength(20);
    expect(ids(store)).toContain(third.id);
  });

  it('two messages it cannot place, 100 ms apart, give one reload 320 ms after the last', async () => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    jest.useFakeTimers(FAKE_TIMERS);
    const lists = async () =>
      (await chatLines()).filter((line) => line.startsWith('GET /api/chat/list')).length;
    const before = await lists();
    let seen = 0;
    const stop = realtime.chatMessageStream.listen(() => (seen += 1));
    const stray: ChatMessage = { cid: 424242, uid: VIPBOB, text: '别处' };
    expect(store.getState().onRealtimeMessage(stray)).toBe(false);
    // Mika has no conversation with alice yet: her messages start one the list does not hold.
    await sendAs(MIKA, ALICE, '你好');
    await until(() => seen === 1);
    jest.advanceTimersByTime(100);
    await sendAs(MIKA, ALICE, '你好吗');
    await until(() => seen === 2);
    jest.advanceTimersByTime(CONVERSATION_RELOAD_DELAY_MS - 1);
    await settle();
    expect(await lists()).toBe(before);
    jest.advanceTimersByTime(1);
    await loaded(store);
    await settle();
    expect(await lists()).toBe(before + 1);
    expect(store.getState().conversations[0]).toMatchObject({ otherUid: MIKA, lastMessage: '你好吗' });
    stop();
  });

  it('nothing is placed in an empty list', async () => {
    const store = open(envFor(await signIn('mika', 'mika1234', MIKA)));
    await loaded(store);
    expect(store.getState().onRealtimeMessage({ cid: VIPBOB_CID, uid: VIPBOB, text: 'x' })).toBe(false);
  });
});

describe('returning from a chat', () => {
  it('applies the returned conversation to its row only, without a request', async () => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    const drawn = store.getState().conversations;
    const listed = drawn.find((c) => c.id === VIPBOB_CID)!;
    chatResult = {
      conversation: Conversation.fromJson({
        id: VIPBOB_CID,
        unreadCount: 0,
        lastMessage: '回来了',
        lastTime: 99,
      }),
    };
    const before = (await chatLines()).length;
    await store.getState().openConversation(listed);
    expect(handle!.notifiers.get(VIPBOB_CID)!.get()).toMatchObject({
      id: VIPBOB_CID,
      unreadCount: 0,
      lastMessage: '回来了',
      lastTime: 99,
      otherName: listed.otherName,
    });
    // The row redraws from its notifier; the drawn list is the same object.
    expect(store.getState().conversations).toBe(drawn);
    expect(handle!.listed().find((c) => c.id === VIPBOB_CID)!.unreadCount).toBe(0);
    expect((await chatLines()).length).toBe(before);
  });

  it.each([
    ['no result', undefined],
    ['a result without a conversation', { other: 1 }],
  ])('%s changes nothing', async (_, result) => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    const before = handle!.listed();
    chatResult = result;
    await store.getState().openConversation(before[1]!);
    expect(handle!.listed()).toBe(before);
  });

  it('a conversation without an id opens nothing', async () => {
    let opened = 0;
    const store = open(
      envFor(await signIn('alice', 'alice123', ALICE), { openChat: async () => (opened += 1) }),
    );
    await loaded(store);
    await store.getState().openConversation({ id: 0 });
    expect(toasts).toEqual(['warning:会话信息异常']);
    expect(opened).toBe(0);
  });
});

describe('marking everything read', () => {
  it('with nothing unread says so and asks nothing', async () => {
    let asked = 0;
    const store = open(
      envFor(await signIn('mika', 'mika1234', MIKA), {
        confirm: async () => (asked += 1) > 0,
      }),
    );
    await loaded(store);
    expect(store.getState().counts).toEqual(UnreadCounts.zero);
    await store.getState().markAllRead();
    expect(toasts).toEqual(['success:当前没有未读消息']);
    expect(asked).toBe(0);
  });

  it('walks 150 conversations in pages of 100 and marks the two unread ones, in order', async () => {
    const added = await standIn.call('__test/chat/conversations', {
      method: 'POST',
      body: { uid: MIKA, count: 150, unread: [120, 135] },
    });
    const store = open(envFor(await signIn('mika', 'mika1234', MIKA)));
    await loaded(store);
    expect(store.getState().counts.chat).toBe(2);
    const mark = (await chatLines()).length;
    await store.getState().markAllRead();

    expect((await chatLines()).slice(mark)).toEqual([
      'PUT /api/inbox/readAll',
      'GET /api/chat/list?page=1&size=100',
      'GET /api/chat/list?page=2&size=100',
      ...added.unreadIds.map((id: number) => `PUT /api/chat/${id}/read`),
      'GET /api/inbox/unread/badge',
      'GET /api/chat/list?page=1&size=20',
    ]);
    expect(added.unreadIds).toHaveLength(2);
    expect(toasts).toEqual(['success:已全部标记为已读']);
    expect(store.getState()).toMatchObject({ markingAllRead: false, nextPage: 2, hasMore: true });
    expect(store.getState().counts.total).toBe(0);
  });

  it('clears the listed badges and reloads the pages it had', async () => {
    const store = open(envFor(await signIn('alice', 'alice123', ALICE)));
    await loaded(store);
    await store.getState().load(false);
    await store.getState().markAllRead();
    expect(store.getState().conversations).toHaveLength(25);
    expect(store.getState().conversations.every((c) => (c.unreadCount ?? 0) === 0)).toBe(true);
    expect(handle!.notifiers.get(LUNA_CID)!.get().unreadCount).toBe(0);
    expect(store.getState().counts).toMatchObject({ total: 0, chat: 0, system: 0 });
  });

  it('a failure part-way toasts, syncs the badge and keeps the local numbers', async () => {
    const store = open(
      envFor(await signIn('alice', 'alice123', ALICE), {
        chatService: Object.assign(Object.create(chatService) as ChatService, {
          markConversationRead: () => Promise.reject(new ServiceError('同步已读状态失败')),
        }),
      }),
    );
    await loaded(store);
    await store.getState().markAllRead();
    expect(toasts).toEqual(['fail:同步已读状态失败']);
    expect(handle!.notifiers.get(LUNA_CID)!.get().unreadCount).toBe(3);
    // The notifications were read on the server; the badge now says so.
    expect(store.getState().counts).toMatchObject({ system: 0, chat: 4 });
    expect(store.getState().markingAllRead).toBe(false);
  });
});

describe('the walk against endless pages', () => {
  let scripted: ScriptedServer;
  let log: string[];

  beforeAll(async () => {
    scripted = await startScriptedServer((request) => {
      const url = new URL(request.path, 'http://x');
      if (url.pathname !== '/api/chat/list') return { body: { code: 200 } };
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('size'));
      const empty = url.searchParams.get('size') === '100' && page === emptyFrom;
      const records = empty ? [] : [{ id: page, unreadCount: page <= 2 ? 1 : 0 }];
      return { body: { code: 200, data: { records, total: 1_000_000, size, current: page } } };
    });
  });
  afterAll(() => scripted.close());
  let emptyFrom = 0;

  beforeEach(async () => {
    scripted.requests.length = 0;
    log = [];
    setDebugLogSink((line) => log.push(line));
  });
  afterEach(() => setDebugLogSink(undefined));

  function openScripted() {
    setServerBaseUrlOverride(scripted.url);
    const client = createClientGraph().apiClient;
    chatService = new ChatService(client);
    inbox = new InboxApi(client);
    const counts = { ...UnreadCounts.zero, chat: 2, total: 2 };
    return open(
      envFor(ALICE, {
        realtime: {
          chatMessageStream: { listen: () => () => {} },
          unreadCounts: () => counts,
          onUnreadCountsChange: () => () => {},
          reloadUnreadBadge: () => Promise.resolve(),
        },
      }),
    );
  }
  const walked = () =>
    scripted.requests
      .filter((r) => r.path.includes('size=100'))
      .map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
  const marked = () =>
    scripted.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/api/chat/')).map((r) => r.path);

  it(`stops after ${MARK_ALL_MAX_PAGES} pages with one line, and marks what it found`, async () => {
    emptyFrom = 0;
    const store = openScripted();
    await loaded(store);
    await store.getState().markAllRead();
    expect(walked()).toHaveLength(MARK_ALL_MAX_PAGES);
    expect(log.filter((line) => line.includes('[MessagesTab]'))).toHaveLength(1);
    expect(marked()).toEqual(['/api/chat/1/read', '/api/chat/2/read']);
    expect(toasts).toEqual(['success:已全部标记为已读']);
  });

  it('stops after a page without records', async () => {
    emptyFrom = 3;
    const store = openScripted();
    await loaded(store);
    await store.getState().markAllRead();
    expect(walked()).toEqual(['1', '2', '3']);
    expect(marked()).toEqual(['/api/chat/1/read', '/api/chat/2/read']);
  });
});
