/** @jest-environment node */
import { AppInfoService } from '@/core/config/appInfoService';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppVersionInfo, ChatMessage, RealtimeEvent } from '@/core/models/realtimeRecords';
import { UnreadCounts } from '@/core/models/unreadCounts';
import { ApiClient } from '@/core/network/apiClient';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { AuthApi } from '@/core/session/authApi';
import { SessionController } from '@/core/session/sessionController';
import { createClientGraph } from '@/testing/clientGraph';
import { createFakeLifecycle } from '@/testing/fakeRealtime';
import {
  FakeSocket,
  openFakeSocket,
  openNodeSocket,
  type RealtimeTestServer,
  startRealtimeServer,
} from '@/testing/realtimeServer';

import { InboxApi } from './inboxApi';
import { RECONNECT_DELAY_MS, RealtimeService } from './realtimeService';

let server: RealtimeTestServer;

// The address override is set before a test builds its service. The fake sockets are cleared
// because tests pick them by index, starting at 0.
beforeEach(async () => {
  server = await startRealtimeServer();
  setServerBaseUrlOverride(server.url);
  FakeSocket.opened = [];
});
afterEach(async () => {
  // Real timers come back first, so neither the server's shutdown nor the next test runs on a
  // faked clock.
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
  await server.close();
});

/**
 * A null token leaves the key out of the storage, while "" stores an empty one; the two cases are
 * tested apart. The service shares the graph's storage, which is where it finds the token.
 */
function newService(token: string | null = 'tok', openSocket = openNodeSocket) {
  const graph = createClientGraph(token === null ? {} : { [ACCESS_TOKEN_KEY]: token });
  const siteConfig = new AppInfoService({ apiClient: graph.apiClient, preferences: createMemoryKeyValue() });
  const service = new RealtimeService({
    storage: graph.storage,
    inboxApi: new InboxApi(graph.apiClient),
    siteConfig,
    openSocket,
  });
  return { ...graph, service, siteConfig };
}

// Fake timers for the service's own delays; sockets, the clock and immediates stay real.
const ONLY_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate', 'Date', 'performance', 'hrtime'],
};

/**
 * One trip through the event loop, which lets pending socket and network callbacks run. It works
 * under `ONLY_TIMERS` because setImmediate stays real there; a setTimeout would wait for the test
 * to advance the clock.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Gives something unwanted the time to happen before a test asserts that it did not. The time is
 * real even while the service's timers are faked.
 */
async function settle(ms = 30): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < ms) await turn();
}

/**
 * Polls on real time and throws after two seconds, so a condition that never comes true fails with
 * its own error instead of hanging until Jest's limit.
 */
async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await turn();
  }
}

/**
 * Fills the returned array live as values arrive, so a test can take it before the action and read
 * it afterwards. The unsubscribe function is ignored; the listener stays for the whole test.
 */
function collect<T>(stream: { listen(listener: (value: T) => void): () => void }): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

describe('the socket address', () => {
  // https becomes wss and http becomes ws, while a sub-path and a port are kept and a trailing
  // slash is not doubled. The token must be percent-encoded: "a+b/c=" turns into "a%2Bb%2Fc%3D",
  // since a bare plus in a query may be read as a space.
  it.each([
    ['https://h.test/sub/', 'a+b/c=', 'wss://h.test/sub/api/ws/chat?token=a%2Bb%2Fc%3D'],
    ['http://h.test:81', 't', 'ws://h.test:81/api/ws/chat?token=t'],
  ])('%s with token %s opens %s', async (base, token, address) => {
    setServerBaseUrlOverride(base);
    const { service } = newService(token, openFakeSocket);
    await service.connectNow();
    expect(FakeSocket.opened.map((s) => s.address)).toEqual([address]);
    await service.disconnect();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('opens nothing and schedules no retry with %s', async (_name, token) => {
    jest.useFakeTimers(ONLY_TIMERS);
    const { service } = newService(token, openFakeSocket);
    await service.connectNow();
    // Four times the 5 s reconnect delay, so a retry scheduled by mistake would have fired by now.
    jest.advanceTimersByTime(20_000);
    expect(FakeSocket.opened).toHaveLength(0);
  });
});

describe('a connection to the server', () => {
  it('refreshes the site configuration, the badge and the member at every opening', async () => {
    const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: 'tok' });
    const service = new RealtimeService({
      storage: graph.storage,
      inboxApi: new InboxApi(graph.apiClient),
      siteConfig: new AppInfoService({ apiClient: graph.apiClient, preferences: createMemoryKeyValue() }),
      openSocket: openNodeSocket,
    });
    const session = new SessionController({
      authApi: new AuthApi({ apiClient: graph.apiClient }),
      realtime: service,
      lifecycle: createFakeLifecycle(),
    });
    session.start();
    await session.restoreSession();
    await server.waitForSockets(1);
    // Waits for the four expected requests; the `settle` after it gives a surplus one time to
    // arrive, which the exact comparison would then catch.
    await until(() => server.requests.length >= 4);
    await settle();
    // Both sides are sorted because the requests may arrive in any order. "user/me" appears twice
    // here but once after the reconnect below, so one of the two belongs to restoring the session.
    expect(server.requests.sort()).toEqual(
      ['GET /api/app/info', 'GET /api/inbox/unread/badge', 'GET /api/user/me', 'GET /api/user/me'].sort(),
    );
    expect(service.unreadTotal).toBe(3);
    expect(service.unreadCounts.chat).toBe(2);

    // A reconnect is an opening like the first.
    jest.useFakeTimers(ONLY_TIMERS);
    // The record is emptied before the drop, so the next comparison sees only what the reconnect
    // caused. The timers were faked just before, so the reconnect delay started by this close is a
    // fake one too.
    server.requests.length = 0;
    server.sockets[0]!.close();
    // The close travels over a real connection. Advancing the clock before the service has noticed
    // it would find no reconnect timer to fire.
    await until(() => !service.isConnected);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await server.waitForSockets(2);
    await until(() => server.requests.length >= 3);
    await settle();
    expect(server.requests.sort()).toEqual(
      ['GET /api/app/info', 'GET /api/inbox/unread/badge', 'GET /api/user/me'].sort(),
    );

    // Logging out must clear the counts as well as end the session: the total goes from 3 back to
    // 0.
    await session.logout();
    expect(service.unreadCounts).toEqual(UnreadCounts.zero);
    expect(service.unreadTotal).toBe(0);
    session.close();
  });

  it('dispatches every kind of frame', async () => {
    const { service, siteConfig } = newService();
    // The member's own id decides which chat messages count as unread: the frame from uid 9 below
    // must not raise the count, the one from uid 8 must.
    service.setCurrentUserId(9);
    const events = collect<RealtimeEvent>(service.eventStream);
    const chats = collect<ChatMessage>(service.chatMessageStream);
    const versions = collect<AppVersionInfo>(service.versionStream);
    const refreshes = collect<void>(service.userRefreshStream);
    await service.connectNow();
    await server.waitForSockets(1);
    // Lets the opening finish its own refresh event and its two requests before any frame goes
    // out. No session controller is attached here, so "user/me" is not requested.
    await until(() => refreshes.length === 1 && server.requests.length === 2);
    const socket = server.sockets[0]!;
    const frames: unknown[] = [
      'not json',
      '[1,2]',
      {
        msgType: 'notification',
        type: 'comment',
        badge: { interaction: 2, interactionDetail: { comment: 2, fan: 0 }, total: 2 },
      },
      { msgType: 'notification', type: 'system', badge: { total: '3' } },
      { msgType: 'appVersion', event: 'deleted', data: { latestVersion: '9.9.9' } },
      { msgType: 'appVersion', data: { latestVersion: '2.3.0', forceUpdate: true } },
      { msgType: 'appVersion', event: ' published ', data: { latestVersion: '2.3.1' } },
      { msgType: 'appConfig', data: { maintenance: 1 } },
      { msgType: ' userUpdated ' },
      { cid: 5, uid: 9, text: 'mine' },
      { cid: 5, uid: 8, text: 'hi', id: 12.7 },
      { cid: 5, uid: 8, error: 'rejected' },
      { cid: 5, text: 'no sender key' },
      { cid: 5, uid: 8, text: 'too deep', extra: JSON.parse('['.repeat(100) + ']'.repeat(100)) },
    ];
    for (const frame of frames) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    // The socket delivers frames in order, and bad ones follow the last good chat message. The
    // `settle` after this wait gives them time to show up wrongly in the lists.
    await until(() => chats.length === 2 && siteConfig.info?.maintenance === 1);
    await settle();

    // The second notification is dropped whole because its badge total is the text "3"; neither
    // its event nor its counts get through.
    expect(events).toEqual([
      { type: 'comment', badge: expect.objectContaining({ interaction: 2, total: 2 }) },
    ]);
    // The "deleted" event is skipped. A missing event counts as a published version, and "
    // published " is accepted with its spaces.
    expect(versions.map((v) => v.latestVersion)).toEqual(['2.3.0', '2.3.1']);
    // One refresh comes from the opening, the other from the " userUpdated " frame, whose type is
    // trimmed too.
    expect(refreshes).toHaveLength(2);
    // The frames with an error, without a sender or nested 100 levels deep are no chat messages. A
    // fractional id is cut, 12.7 to 12, and a missing one stays undefined.
    expect(chats.map((c) => [c.uid, c.text, c.id])).toEqual([
      [9, 'mine', undefined],
      [8, 'hi', 12],
    ]);
    // The notification set 2; only the message from someone else raised chat and total.
    expect(service.unreadCounts).toMatchObject({ chat: 1, total: 3 });
    expect(service.unreadTotal).toBe(3);
    await service.disconnect();
  });

  it('has the new badge total in place when a listener hears of a notification', async () => {
    const { service } = newService('tok', openFakeSocket);
    await service.connectNow();
    // The badge read after opening comes first, so it cannot overwrite the frame's counts.
    await until(() => service.unreadTotal === 3);
    const heard: number[] = [];
    // Records the total as seen from inside the listener. Had the event gone out before the counts
    // were stored, this would hold 3 instead of 7.
    service.eventStream.listen(() => heard.push(service.unreadTotal));
    FakeSocket.opened[0]!.push({
      msgType: 'notification',
      type: 'follow',
      badge: { interaction: 1, interactionDetail: { fan: 1 }, total: 7 },
    });
    expect(service.unreadTotal).toBe(7);
    // The total is checked right after the push, but the listener may be called later, hence the
    // wait before reading `heard`.
    await settle();
    expect(heard).toEqual([7]);
    await service.disconnect();
  });

  it('reconnects once, 5 s after the server drops the channel, and never after disconnect', async () => {
    jest.useFakeTimers(ONLY_TIMERS);
    const { service } = newService();
    await service.connectNow();
    await server.waitForSockets(1);
    server.sockets[0]!.close();
    await until(() => !service.isConnected);
    // One millisecond short of the delay: the socket count must still be 1 here and reach 2 after
    // the single millisecond added below.
    jest.advanceTimersByTime(4_999);
    // Long enough for an early attempt to read the token and reach the server.
    await settle(100);
    expect(service.isConnected).toBe(false);
    expect(server.socketUrls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await server.waitForSockets(2);
    // A minute is twelve times the delay, so a second timer left over from the same drop would
    // open a third socket.
    jest.advanceTimersByTime(60_000);
    await settle(100);
    expect(server.socketUrls).toHaveLength(2);

    await service.disconnect();
    // The server's side is closed only after the service has disconnected, so this late close must
    // not be taken for a drop that needs a reconnect.
    server.sockets[1]!.close();
    jest.advanceTimersByTime(60_000);
    await settle(100);
    expect(service.isConnected).toBe(false);
    expect(server.socketUrls).toHaveLength(2);
  });
});

describe('events of replaced sockets', () => {
  it('never clear a newer channel or start a second timer', async () => {
    jest.useFakeTimers(ONLY_TIMERS);
    const { service } = newService('tok', openFakeSocket);
    await service.connectNow();
    const first = FakeSocket.opened[0]!;
    // The handlers are taken before the drop, so they can still be called later even if the
    // service detaches them from the old socket.
    const staleClose = first.onclose!;
    const staleError = first.onerror!;
    first.drop();
    jest.advanceTimersByTime(5_000);
    await until(() => FakeSocket.opened.length === 2);
    // Late events of the first socket arrive while the second is current. If they were applied,
    // the service would lose its live channel or schedule another reconnect.
    staleClose({});
    staleError({});
    // `open()` was never called on the second fake socket, so a channel counts as connected from
    // its creation, not from its opening.
    expect(service.isConnected).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.opened).toHaveLength(2);
    await service.disconnect();
    expect(FakeSocket.opened[1]!.closed).toBe(true);
  });

  it('opens one socket for two calls in the same moment, and none when signed out meanwhile', async () => {
    const { service } = newService('tok', openFakeSocket);
    // Both calls start before either has finished, so the second must join or yield to the first
    // instead of opening its own socket.
    await Promise.all([service.connectNow(), service.connectNow()]);
    expect(FakeSocket.opened).toHaveLength(1);
    await service.disconnect();

    // Deliberately not awaited: the disconnect has to land while the connect is still under way.
    // Awaiting `pending` afterwards proves that it ends without an error.
    const pending = service.connectNow();
    await service.disconnect();
    await pending;
    // Still the one socket from the first half of the test; the cancelled connect added none.
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('sending chat messages', () => {
  async function openService() {
    const setup = newService('tok', openFakeSocket);
    await setup.service.connectNow();
    // The fake socket stays in its connecting state until a test opens it, so sending would
    // otherwise wait.
    FakeSocket.opened[0]!.open();
    return { ...setup, socket: FakeSocket.opened[0]! };
  }

  // Frames are compared as text, so the order toUid, text, type, url matters and `url` must be
  // absent when none is given. The text and the address are both trimmed, and 5000 characters is
  // the longest text allowed.
  it.each<[string, string, { url?: string; type?: number }, string]>([
    ['a trimmed text', '  你好  ', {}, '{"toUid":8,"text":"你好","type":0}'],
    [
      'an image with an empty text',
      '',
      { url: ' http://x/a.png ', type: 1 },
      '{"toUid":8,"text":"","type":1,"url":"http://x/a.png"}',
    ],
    [
      'a text of exactly 5000 characters',
      'a'.repeat(5000),
      {},
      `{"toUid":8,"text":"${'a'.repeat(5000)}","type":0}`,
    ],
  ])('sends %s in key order', async (_name, text, options, frame) => {
    const { service, socket } = await openService();
    await service.sendChatMessage(8, text, options);
    expect(socket.sent).toEqual([frame]);
    await service.disconnect();
  });

  // Blank means empty after trimming, so three spaces are refused like "". An image may go without
  // text but not without an address. 5001 characters is the first length over the limit.
  it.each<[string, string, { url?: string; type?: number }, string]>([
    ['an empty text', '   ', {}, '消息内容不能为空'],
    ['an image without an address', ' ', { type: 1, url: '  ' }, '消息内容不能为空'],
    ['a text of 5001 characters', 'a'.repeat(5001), {}, '消息内容过长'],
  ])('refuses %s', async (_name, text, options, message) => {
    const { service, socket } = await openService();
    await expect(service.sendChatMessage(8, text, options)).rejects.toThrow(message);
    // A refused message must leave the open socket untouched, not merely report an error.
    expect(socket.sent).toEqual([]);
    await service.disconnect();
  });

  it('waits for a socket that is still opening', async () => {
    const { service } = newService('tok', openFakeSocket);
    // Nothing called `connectNow` before this, so sending has to open the channel by itself and
    // then hold the message until the socket is open.
    const sending = service.sendChatMessage(8, 'hi');
    await until(() => FakeSocket.opened.length === 1);
    FakeSocket.opened[0]!.open();
    await sending;
    expect(FakeSocket.opened[0]!.sent).toHaveLength(1);
    await service.disconnect();
  });

  it('fails with "聊天连接未建立" without a token or when the socket never opens', async () => {
    // Without a token no socket can be opened, so this fails under real timers with no clock to
    // advance.
    await expect(newService(null, openFakeSocket).service.sendChatMessage(8, 'hi')).rejects.toThrow(
      '聊天连接未建立',
    );
    jest.useFakeTimers(ONLY_TIMERS);
    const { service } = newService('tok', openFakeSocket);
    const sending = service.sendChatMessage(8, 'hi');
    // The expectation is attached before the clock moves. Otherwise the promise could reject with
    // no handler in place, and Node would report an unhandled rejection.
    const outcome = expect(sending).rejects.toThrow('聊天连接未建立');
    await Promise.resolve();
    // The async variant lets promise callbacks run between timers, so a wait that starts only
    // after the token has been read is reached as well.
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    await service.disconnect();
  });

  it('reaches the server over a real socket', async () => {
    const { service } = newService();
    await service.sendChatMessage(3, 'over the wire');
    await until(() => server.received.length === 1);
    // Compared as parsed JSON, since the key order is already covered by the fake socket cases.
    expect(JSON.parse(server.received[0]!)).toEqual({ toUid: 3, text: 'over the wire', type: 0 });
    await service.disconnect();
  });
});

describe('count operations', () => {
  // Builds a service that never connects and starts from given counts. `comment` and `fan` are
  // taken out because they belong under `interactionDetail`, and `interaction` is their sum: 3
  // fans and no comments give 3.
  function withCounts(counts: Partial<UnreadCounts> & { comment?: number; fan?: number }) {
    const service = new RealtimeService({
      storage: createMemoryKeyValue(),
      inboxApi: new InboxApi(new ApiClient({ storage: createMemoryKeyValue() })),
      siteConfig: { refresh: async () => undefined, mergeConfig: async () => {} },
      openSocket: openFakeSocket,
    });
    const { comment = 0, fan = 0, ...rest } = counts;
    // `rest` is spread last, so a total that does not match the categories can be set on purpose,
    // such as 99 against a real sum of 6.
    service.setUnreadCounts({
      ...UnreadCounts.zero,
      interaction: comment + fan,
      interactionDetail: { comment, fan },
      ...rest,
    });
    // Brings `unreadTotal` in line with the counts just set, so every case starts with the two in
    // agreement.
    service.syncUnreadTotal();
    return service;
  }

  // Each row gives an action, the counts before it and those expected after it. A real change to a
  // category recalculates the total: 99 becomes 5, from interaction 2, system 1 and chat 2. An
  // action without effect leaves even a wrong total alone, as with chat 4 and total 9. A new chat
  // message instead adds one, so 3 becomes 4 although chat alone is 2. Names such as "constructor"
  // must not match members that plain objects inherit.
  it.each<[string, (s: RealtimeService) => void, Record<string, number>, Record<string, number>]>([
    [
      'a read follow with no fans',
      (s) => s.decrementNoticeUnread('follow'),
      { fan: 0, total: 4 },
      { fan: 0, total: 4 },
    ],
    [
      'a read follow with 3 fans',
      (s) => s.decrementNoticeUnread(' follow '),
      { fan: 3, system: 1, chat: 2, total: 99 },
      { fan: 2, interaction: 2, total: 5 },
    ],
    [
      'a read comment',
      (s) => s.decrementNoticeUnread('bountyAccepted'),
      { comment: 2, finance: 1 },
      { comment: 1, interaction: 1, total: 2 },
    ],
    [
      'an unknown type',
      (s) => s.decrementNoticeUnread('other'),
      { system: 2, total: 2 },
      { system: 2, total: 2 },
    ],
    [
      'a cleared finance category',
      (s) => s.clearNoticeCategoryUnread('bountyRefund'),
      { finance: 5, chat: 1, total: 6 },
      { finance: 0, total: 1 },
    ],
    [
      'ten chats read of four',
      (s) => s.decrementChatUnread(10),
      { chat: 4, system: 1, total: 5 },
      { chat: 0, total: 1 },
    ],
    [
      'a read of a type named like an object key',
      (s) => s.decrementNoticeUnread('constructor'),
      { system: 2, total: 2 },
      { system: 2, total: 2 },
    ],
    [
      'a cleared category named like an object key',
      (s) => s.clearNoticeCategoryUnread('__proto__'),
      { system: 2, total: 2 },
      { system: 2, total: 2 },
    ],
    ['no chats read', (s) => s.decrementChatUnread(0), { chat: 4, total: 9 }, { chat: 4, total: 9 }],
    ['a chat from someone else', (s) => s.bumpChatUnread(), { chat: 1, total: 3 }, { chat: 2, total: 4 }],
  ])('%s', (_name, act, before, after) => {
    const service = withCounts(before);
    act(service);
    const counts = service.unreadCounts;
    // Lifts `comment` and `fan` to the top level, so a row can name them like the other counts.
    const flat: Record<string, number> = {
      ...counts,
      comment: counts.interactionDetail.comment,
      fan: counts.interactionDetail.fan,
    } as never;
    // Only the keys a row lists are checked. The key is part of the compared pair, so a failure
    // names the count that is off.
    for (const [key, value] of Object.entries(after)) expect([key, flat[key]]).toEqual([key, value]);
    expect(service.unreadTotal).toBe(counts.total);
  });

  it('tells listeners only when one of the seven numbers changes', () => {
    const service = withCounts({ chat: 1, total: 1 });
    let notified = 0;
    service.store.subscribe(() => (notified += 1));
    // A new object with equal numbers: listeners are spared by comparing values, not references.
    service.setUnreadCounts({ ...service.unreadCounts });
    // There are no fans to take away, so the count stays at 0 instead of going negative and nobody
    // is told.
    service.decrementNoticeUnread('fan');
    expect(notified).toBe(0);
    service.bumpChatUnread();
    // One bump notifies twice, so a subscriber must cope with more than one call for a single
    // message.
    expect(notified).toBe(2);
  });
});
