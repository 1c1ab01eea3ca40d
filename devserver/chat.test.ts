/** @jest-environment node */
import { WebSocket } from 'ws';

import { BLOCKED_FRAME } from './src/chat';
import {
  BLOCKED_BY_ALICE_CID,
  BLOCKED_BY_PEER_CID,
  HISTORY_CID,
  HISTORY_MESSAGES,
  UNREAD_CID,
} from './src/chatSeed';
import { setUpStandIn, type Answer } from './testKit';

// 10:00 on 10 March 2026 in UTC+8.
const T0 = Date.UTC(2026, 2, 10, 2, 0, 0);
const NOW = T0 / 1000;

/**
 * One server serves the whole suite with its clock frozen at T0. That is why a relayed message can
 * be expected at exactly NOW and the 30th bulk message at exactly NOW - 29 * 60.
 */
const standIn = setUpStandIn({ now: () => T0 });
const { call, signIn: tokenOf } = standIn;

/**
 * Leaving the token out sends the request unauthenticated. The 401 checks rely on that, and the
 * __test routes are called that way too.
 */
const get = (route: string, token?: string) => call(route, { token });
const put = (route: string, token?: string) => call(route, { method: 'PUT', token });
const post = (route: string, token?: string, body?: unknown) => call(route, { method: 'POST', token, body });
const remove = (route: string, token?: string) => call(route, { method: 'DELETE', token });

type Name = 'admin' | 'moderator' | 'alice' | 'vipbob' | 'luna' | 'kai';

/**
 * Empty until beforeEach has run, despite the cast. The it.each tables are built before that, so
 * they must hold names, or functions that take a token, and never a value read from here.
 */
const tokens = {} as Record<Name, string>;
const NAMES: Name[] = ['admin', 'moderator', 'alice', 'vipbob', 'luna', 'kai'];

/** Every frame a socket receives, in order, read one at a time. */
async function openInbox(token: string) {
  // Only the first "http" is replaced, so an https address would become wss. The base address
  // already ends in a slash, so the path is appended without one.
  const ws = new WebSocket(`${standIn.dev.url.replace('http', 'ws')}api/ws/chat?token=${token}`);
  // At most one of these two arrays holds anything at a time: a frame is stored only when no
  // reader waits, and a reader waits only when no frame is stored.
  const frames: any[] = [];
  const waiting: ((frame: any) => void)[] = [];
  // Attached before the wait for "open" below, because an event emitted with no listener is lost.
  // A frame sent straight after the handshake would otherwise go missing.
  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data));
    // The longest waiting reader gets the frame, so several pending next() calls resolve in
    // arrival order.
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // A refused connection rejects here and fails the test at once instead of leaving it to hang.
  // Once the socket has opened, a late error calls reject on a settled promise, which does
  // nothing.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    // Has no timeout of its own: if the expected frame never comes, the test ends by Jest's time
    // limit. Each call consumes one frame, so a test must read frames it doesn't care about to
    // reach later ones.
    next: (): Promise<any> =>
      frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * Resolves to the whole answer with its code, not just the record, so refusals can be checked with
 * the same helper. The record itself is under data.
 */
const info = async (cid: number, name: Name) => (await get(`api/chat/${cid}/info`, tokens[name])).json;
const chatBadge = async (name: Name) =>
  (await get('api/inbox/unread/badge', tokens[name])).json.data.chat as number;
/**
 * The query string must bring its own "?". Left empty, the server's defaults apply, which the
 * paging test shows to be page 1 with 30 records.
 */
const messagesPage = async (cid: number, name: Name, query = '') =>
  (await get(`api/chat/messages/${cid}${query}`, tokens[name])).json;

beforeEach(async () => {
  // Reset drops tokens too; sign in again afterwards.
  await standIn.reset();
  // The same object is refilled for every test. Code that reads tokens[name] at call time
  // therefore gets the current token, while a copy kept from an earlier test would be stale after
  // the reset.
  for (const name of NAMES) tokens[name] = await tokenOf(name);
});

/**
 * Compared with toEqual against Object.keys, so the order of the fields counts as well as their
 * names. A field added to, dropped from or moved in the answer fails the tests that use this list.
 */
const CONVERSATION_KEYS = [
  'id',
  'chatId',
  'uid',
  'toid',
  'otherUid',
  'otherName',
  'otherAvatar',
  'created',
  'lastTime',
  'type',
  'ban',
  'unreadCount',
  'lastMessage',
];
const MESSAGE_KEYS = ['id', 'uid', 'userName', 'userAvatar', 'cid', 'text', 'created', 'type', 'url'];

describe('conversation records', () => {
  // The other* fields and unreadCount depend on who asks: in the history conversation alice has 1
  // unread and vipbob 0. ban does not: it holds the blocker's uid, or 0 for none, so alice and kai
  // both see 7 where kai blocked.
  it.each<[number, Name, Record<string, unknown>]>([
    [HISTORY_CID, 'alice', { otherUid: 4, otherName: '会员鲍勃', ban: 0, unreadCount: 1 }],
    [HISTORY_CID, 'vipbob', { otherUid: 3, otherName: '爱丽丝', ban: 0, unreadCount: 0 }],
    [
      UNREAD_CID,
      'alice',
      { otherUid: 5, otherName: '星河Luna', ban: 0, unreadCount: 3, lastMessage: '我开车' },
    ],
    [BLOCKED_BY_ALICE_CID, 'alice', { otherUid: 6, ban: 3 }],
    [BLOCKED_BY_PEER_CID, 'alice', { otherUid: 7, ban: 7 }],
    [BLOCKED_BY_PEER_CID, 'kai', { otherUid: 3, ban: 7, unreadCount: 0 }],
  ])('conversation %i seen by %s', async (cid, name, expected) => {
    const answer = await info(cid, name);
    expect(answer.code).toBe(200);
    expect(Object.keys(answer.data)).toEqual(CONVERSATION_KEYS);
    expect(answer.data).toMatchObject({ id: cid, type: 0, ...expected });
    // The smaller uid comes first, so a pair has one chatId whoever is stored as uid. Members 3
    // and 4 give "3_4" from either side.
    expect(answer.data.chatId).toBe(
      `${Math.min(answer.data.uid, answer.data.toid)}_${Math.max(answer.data.uid, answer.data.toid)}`,
    );
  });

  it('takes the preview and last time from the newest message', async () => {
    const { data } = await info(HISTORY_CID, 'vipbob');
    const newest = (await messagesPage(HISTORY_CID, 'vipbob')).data.records[0];
    expect(data.lastTime).toBe(newest.created);
    expect(data.lastMessage).toBe(newest.text);
    expect(data.created).toBeLessThan(data.lastTime);
  });

  it("counts alice's badge as the sum of her conversations' unread", async () => {
    const unread = await Promise.all(
      [HISTORY_CID, UNREAD_CID, BLOCKED_BY_ALICE_CID, BLOCKED_BY_PEER_CID].map(
        async (cid) => (await info(cid, 'alice')).data.unreadCount as number,
      ),
    );
    // The sum alone would also hold if both sides were wrong in the same way, so the next line
    // pins the number: 1 from the history, 3 from the unread conversation, none from the two
    // blocked ones.
    expect(await chatBadge('alice')).toBe(unread.reduce((a, b) => a + b));
    expect(await chatBadge('alice')).toBe(4);
  });
});

describe('history pages', () => {
  it('pages the long history newest first, 30 at a time', async () => {
    const pages = [];
    for (let page = 1; page <= 5; page++)
      pages.push((await messagesPage(HISTORY_CID, 'alice', `?page=${page}`)).data);
    // Three full pages and a rest of 5 make 95 messages. Page 5 lies past the end and is an empty
    // list, not an error, and it still reports the true total.
    expect(pages.map((p) => p.records.length)).toEqual([30, 30, 30, 5, 0]);
    expect(pages.map((p) => [p.total, p.size, p.current])).toEqual(
      [1, 2, 3, 4, 5].map((current) => [HISTORY_MESSAGES, 30, current]),
    );
    const all = pages.flatMap((p) => p.records);
    // As many distinct ids as messages means that no message is repeated or skipped where two
    // pages meet.
    expect(new Set(all.map((m: any) => m.id)).size).toBe(HISTORY_MESSAGES);
    const created = all.map((m: any) => m.created);
    // The copy is sorted because sort works in place. Sorting is stable, so messages sharing a
    // second don't fail the check.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    expect(Object.keys(all[0])).toEqual(MESSAGE_KEYS);
    expect(all[0]).toMatchObject({
      uid: 4,
      userName: '会员鲍勃',
      userAvatar: '/uploads/avatars/4.png',
      cid: 1,
    });
  });

  it('holds pictures, emoji, links, several days and last year', async () => {
    // 100 is the largest size accepted, as 101 is refused below, and it fits the whole seeded
    // history into one request.
    const all = (await messagesPage(HISTORY_CID, 'alice', '?size=100')).data.records as any[];
    const pictures = all.filter((m) => m.type === 1);
    expect(pictures.length).toBeGreaterThan(2);
    for (const m of pictures) expect(m.url).toMatch(/^\/uploads\/.+\.png$/);
    expect(pictures.some((m) => m.text === '') && pictures.some((m) => m.text !== '')).toBe(true);
    for (const m of all.filter((m) => m.type === 0)) expect(m.url).toBeNull();
    expect(all.some((m) => m.text.includes('@('))).toBe(true);
    expect(all.some((m) => m.text.includes('https://'))).toBe(true);
    // Shifts the time by eight hours and then reads the UTC date, which gives the calendar day in
    // UTC+8 whatever the machine's time zone. A message at 17:00 UTC on 31 December counts as 1
    // January.
    const day = (m: any) => new Date((m.created + 8 * 3600) * 1000).toISOString().slice(0, 10);
    const days = new Set(all.map(day));
    expect(days.size).toBeGreaterThan(5);
    expect([...days].filter((d) => d.startsWith('2025-')).sort()).toEqual(['2025-12-30', '2025-12-31']);
    expect(Math.max(...all.map((m) => m.created))).toBeLessThanOrEqual(NOW);
    // Gaps on both sides of five minutes within one day.
    const gaps = all
      .slice(1)
      .filter((m, i) => day(m) === day(all[i]))
      .map((m, i) => all[i].created - m.created);
    expect(gaps.some((g) => g < 300) && gaps.some((g) => g >= 300)).toBe(true);
  });

  it.each([['?page=0'], ['?page=x'], ['?size=0'], ['?size=101'], ['?page=-1']])(
    'refuses %s',
    async (query) => {
      expect((await messagesPage(HISTORY_CID, 'alice', query)).code).toBe(400);
    },
  );
});

describe('rights', () => {
  // Each row wraps one route in the same signature, so all of them go through the same refusals. A
  // new route on a conversation belongs in this table.
  const routes: [string, (cid: number, token?: string) => Promise<Answer>][] = [
    ['info', (cid, token) => get(`api/chat/${cid}/info`, token)],
    ['messages', (cid, token) => get(`api/chat/messages/${cid}`, token)],
    ['read', (cid, token) => put(`api/chat/${cid}/read`, token)],
    ['block', (cid, token) => post(`api/chat/${cid}/block`, token)],
    ['unblock', (cid, token) => remove(`api/chat/${cid}/block`, token)],
  ];

  it.each(routes)(
    '%s: only the two members, with a token, of a conversation that exists',
    async (_, send) => {
      expect((await send(HISTORY_CID, tokens.luna)).json).toMatchObject({ code: 403, data: null });
      // Administrators are no exception: a conversation is its two members'.
      expect((await send(HISTORY_CID, tokens.admin)).json.code).toBe(403);
      expect((await send(HISTORY_CID)).json.code).toBe(401);
      expect((await send(999, tokens.alice)).json).toMatchObject({ code: 404, message: '会话不存在' });
      // None of the refused calls may have had an effect. For read, block and unblock this shows
      // that the rights are checked before anything is changed.
      expect((await info(HISTORY_CID, 'alice')).data).toMatchObject({ ban: 0, unreadCount: 1 });
    },
  );
});

describe('reading', () => {
  it('clears the reader’s unread and lowers the badge by what it cleared', async () => {
    expect((await put(`api/chat/${UNREAD_CID}/read`, tokens.alice)).json.code).toBe(200);
    expect((await info(UNREAD_CID, 'alice')).data.unreadCount).toBe(0);
    // The badge starts at 4 and the read clears 3, leaving the 1 from the history conversation.
    // Reading again succeeds but must not subtract the 3 a second time.
    expect(await chatBadge('alice')).toBe(1);
    expect((await put(`api/chat/${UNREAD_CID}/read`, tokens.alice)).json.code).toBe(200);
    expect(await chatBadge('alice')).toBe(1);
  });

  it("leaves the peer's unread alone", async () => {
    await put(`api/chat/${HISTORY_CID}/read`, tokens.vipbob);
    expect((await info(HISTORY_CID, 'alice')).data.unreadCount).toBe(1);
    expect(await chatBadge('alice')).toBe(4);
  });

  it('counts relayed messages in the conversation and the badge, and the read clears them', async () => {
    const alice = await openInbox(tokens.alice);
    const bob = await openInbox(tokens.vipbob);
    // The sender names the receiver's uid, not a conversation. The relay finds the conversation of
    // the pair, which is why the frame arrives with the history's cid.
    bob.ws.send(JSON.stringify({ toUid: 3, text: '在吗', type: 0 }));
    const frame = await alice.next();
    expect(frame).toMatchObject({ uid: 4, cid: HISTORY_CID, text: '在吗', created: NOW });
    // The receiver gets two frames per message, first the message and then the new badge, so this
    // is the second next(). The count goes from 4 to 5.
    expect((await alice.next()).badge).toMatchObject({ chat: 5 });
    expect((await info(HISTORY_CID, 'alice')).data).toMatchObject({ unreadCount: 2, lastMessage: '在吗' });
    await put(`api/chat/${HISTORY_CID}/read`, tokens.alice);
    // Two messages were unread here, the seeded one and the relayed one, so the badge drops from 5
    // to 3.
    expect(await chatBadge('alice')).toBe(3);
    const page = (await messagesPage(HISTORY_CID, 'vipbob')).data;
    expect(page.total).toBe(HISTORY_MESSAGES + 1);
    // The stored record equals the relayed frame field by field, so a client can treat live and
    // loaded messages alike.
    expect(page.records[0]).toEqual(frame);
    // Drops the connection without a closing handshake, so no open socket is left over for the
    // next test.
    alice.ws.terminate();
    bob.ws.terminate();
  });
});

describe('blocking', () => {
  it('lets either member block, only the blocker unblock, and the relay refuses meanwhile', async () => {
    const alice = await openInbox(tokens.alice);
    const bob = await openInbox(tokens.vipbob);
    expect((await post(`api/chat/${HISTORY_CID}/block`, tokens.alice)).json).toMatchObject({
      code: 200,
      message: '已屏蔽该会话',
    });
    // Read as vipbob: the ban shows alice's uid 3 to the blocked side too. The next two lines
    // depend on it: a second block is refused with 400, and an unblock by anyone but uid 3 with
    // 403.
    expect((await info(HISTORY_CID, 'vipbob')).data.ban).toBe(3);
    expect((await post(`api/chat/${HISTORY_CID}/block`, tokens.vipbob)).json.code).toBe(400);
    expect((await remove(`api/chat/${HISTORY_CID}/block`, tokens.vipbob)).json.code).toBe(403);

    // The block works in both directions, so even alice, who set it, gets the error frame when she
    // writes. The refusal goes to the sender.
    for (const [inbox, toUid] of [
      [bob, 3],
      [alice, 4],
    ] as const) {
      inbox.ws.send(JSON.stringify({ toUid, text: '还在吗', type: 0 }));
      expect(await inbox.next()).toEqual({ error: BLOCKED_FRAME });
    }
    // Refused messages are not stored either, so the total hasn't moved.
    expect((await messagesPage(HISTORY_CID, 'alice')).data.total).toBe(HISTORY_MESSAGES);
    // The history stays readable.
    expect((await messagesPage(HISTORY_CID, 'vipbob')).data.records).toHaveLength(30);

    expect((await remove(`api/chat/${HISTORY_CID}/block`, tokens.alice)).json.code).toBe(200);
    expect((await info(HISTORY_CID, 'vipbob')).data.ban).toBe(0);
    expect((await remove(`api/chat/${HISTORY_CID}/block`, tokens.alice)).json.code).toBe(400);
    bob.ws.send(JSON.stringify({ toUid: 3, text: '好了', type: 0 }));
    // Frames are read in order. Had one of bob's refused messages been delivered, it would be read
    // here before this one.
    expect((await alice.next()).text).toBe('好了');
    // Nothing reached alice while it was blocked.
    expect(alice.frames.filter((f) => f.text === '还在吗')).toEqual([]);
    alice.ws.terminate();
    bob.ws.terminate();
  });

  it('keeps the seeded blocks: alice cannot lift kai’s', async () => {
    expect((await remove(`api/chat/${BLOCKED_BY_PEER_CID}/block`, tokens.alice)).json.code).toBe(403);
    expect((await remove(`api/chat/${BLOCKED_BY_PEER_CID}/block`, tokens.kai)).json.code).toBe(200);
    // The test route obeys blocks as well. Alice blocked uid 6 herself, and her own message to
    // that member is still refused.
    expect((await post('__test/chat/send', undefined, { uid: 3, toUid: 6, text: 'hi' })).json).toEqual({
      error: BLOCKED_FRAME,
    });
  });
});

describe('deleting as an administrator', () => {
  it('removes the message, and its unread with it, for administrators only', async () => {
    const { message } = (await post('__test/chat/send', undefined, { uid: 3, toUid: 1, text: '请处理' }))
      .json;
    expect((await info(message.cid, 'admin')).data.unreadCount).toBe(1);
    // All refused attempts come before the successful delete, so they meet a message that still
    // exists. Being a moderator is not enough.
    for (const name of ['alice', 'moderator'] as const) {
      expect((await remove(`api/admin/chat/message/${message.id}`, tokens[name])).json.code).toBe(403);
    }
    expect((await remove(`api/admin/chat/message/${message.id}`)).json.code).toBe(401);
    expect((await remove(`api/admin/chat/message/${message.id}`, tokens.admin)).json).toMatchObject({
      code: 200,
      data: null,
    });
    // This was the conversation's only message, so the preview becomes null while the conversation
    // itself remains.
    expect((await info(message.cid, 'admin')).data).toMatchObject({ unreadCount: 0, lastMessage: null });
    expect(await chatBadge('admin')).toBe(0);
    expect((await remove(`api/admin/chat/message/${message.id}`, tokens.admin)).json.code).toBe(404);
  });

  it("lowers the receiver's badge when the message was unread", async () => {
    // The newest message of the history is bob's and is the one alice hasn't read. Deleting it
    // takes her badge from 4 to 3, and lastTime falls back to the message before it.
    const newest = (await messagesPage(HISTORY_CID, 'alice')).data.records[0];
    await remove(`api/admin/chat/message/${newest.id}`, tokens.admin);
    expect(await chatBadge('alice')).toBe(3);
    const { data } = await info(HISTORY_CID, 'alice');
    expect(data).toMatchObject({
      unreadCount: 0,
      lastTime: (await messagesPage(HISTORY_CID, 'alice')).data.records[0].created,
    });
  });
});

describe('online state', () => {
  it('is true while the member has a socket open', async () => {
    const online = async () => (await get('api/user/online/4', tokens.alice)).json;
    expect(await online()).toMatchObject({ code: 200, data: false });
    const bob = await openInbox(tokens.vipbob);
    expect((await online()).data).toBe(true);
    // The listener is registered before close() is called, so the event cannot be missed.
    await new Promise<void>((resolve) => {
      bob.ws.once('close', () => resolve());
      bob.ws.close();
    });
    // The server may see the close a moment after the client does.
    for (let i = 0; i < 50 && (await online()).data; i++) await new Promise((r) => setTimeout(r, 10));
    // The polling above gives up after 50 tries 10 ms apart. If the server still reports the
    // member online by then, this check fails instead of the loop running on.
    expect((await online()).data).toBe(false);
    expect((await get('api/user/online/999', tokens.alice)).json.code).toBe(404);
    expect((await get('api/user/online/4')).json.code).toBe(401);
  });
});

describe('report answer', () => {
  it('is the reporter’s real conversation with the administrator', async () => {
    const report = { type: 'forum', targetId: 7, reason: '广告帖' };
    const { data } = (await post('api/report', tokens.luna, report)).json;
    expect(Object.keys(data)).toEqual(CONVERSATION_KEYS);
    expect(data).toMatchObject({
      uid: 5,
      toid: 1,
      otherUid: 1,
      otherName: '站长老周',
      ban: 0,
      unreadCount: 0,
    });
    // The report answers with the same record luna would get from the info route, seen from her
    // side. For the administrator the other member is luna.
    expect((await info(data.id, 'luna')).data).toEqual(data);
    expect((await info(data.id, 'admin')).data).toMatchObject({ otherUid: 5, otherName: '星河Luna' });
    // A second report reuses the conversation, and so does an ordinary message sent the other way,
    // from uid 1 to uid 5. The pair has one conversation whichever side writes first.
    expect((await post('api/report', tokens.luna, report)).json.data.id).toBe(data.id);
    expect(
      (await post('__test/chat/send', undefined, { uid: 1, toUid: 5, text: '已处理' })).json.message.cid,
    ).toBe(data.id);
  });
});

describe('test routes', () => {
  it('send goes through the relay to both members', async () => {
    const alice = await openInbox(tokens.alice);
    const bob = await openInbox(tokens.vipbob);
    const answer = await post('__test/chat/send', undefined, {
      uid: 4,
      toUid: 3,
      text: '',
      type: 1,
      url: '/uploads/forum/posts/2.png',
    });
    expect(answer.json).toMatchObject({ ok: true, message: { uid: 4, cid: HISTORY_CID, type: 1 } });
    // The sender receives the message as well, in the same form as the receiver. Only then does
    // alice's next frame bring the badge, 4 + 1 = 5.
    expect(await alice.next()).toEqual(answer.json.message);
    expect(await bob.next()).toEqual(answer.json.message);
    expect((await alice.next()).badge.chat).toBe(5);
    // The test routes signal a refusal through the HTTP status, so status is checked here and not
    // the code in the body.
    expect((await post('__test/chat/send', undefined, { uid: 3, toUid: 3, text: 'x' })).status).toBe(400);
    alice.ws.terminate();
    bob.ws.terminate();
  });

  it('bulk adds read history ending now', async () => {
    const { cid } = (await post('__test/chat/create', undefined, { a: 5, b: 6 })).json;
    const added = (await post('__test/chat/bulk', undefined, { cid, count: 3000 })).json;
    expect(added).toMatchObject({ ok: true, cid, added: 3000, total: 3000 });
    // The ids run without gaps: 3000 messages span a difference of 2999.
    expect(added.lastId - added.firstId).toBe(2999);
    const first = (await messagesPage(cid, 'luna')).data;
    expect(first.records[0]).toMatchObject({ id: added.lastId, created: NOW });
    // Bulk messages lie one minute apart and end at NOW, so the 30th newest is 29 minutes older.
    // Both members appear as writers, and the badge stays 0 because the messages count as read.
    expect(first.records[29].created).toBe(NOW - 29 * 60);
    expect(new Set(first.records.map((m: any) => m.uid))).toEqual(new Set([5, 6]));
    expect(await chatBadge('luna')).toBe(0);
    expect((await post('__test/chat/bulk', undefined, { cid: 999, count: 1 })).status).toBe(400);
    expect((await post('__test/chat/bulk', undefined, { cid, count: 10001 })).status).toBe(400);
  });

  it('reset brings the fixtures back', async () => {
    await remove(`api/chat/${BLOCKED_BY_ALICE_CID}/block`, tokens.alice);
    await put(`api/chat/${UNREAD_CID}/read`, tokens.alice);
    await post('__test/chat/bulk', undefined, { cid: HISTORY_CID, count: 10 });
    await post('__test/reset');
    // The reset invalidated the token issued in beforeEach. Only alice asks again below, so only
    // she signs in.
    tokens.alice = await tokenOf('alice');
    expect(await chatBadge('alice')).toBe(4);
    expect((await info(HISTORY_CID, 'alice')).data.unreadCount).toBe(1);
    expect((await messagesPage(HISTORY_CID, 'alice')).data.total).toBe(HISTORY_MESSAGES);
    expect((await info(BLOCKED_BY_ALICE_CID, 'alice')).data.ban).toBe(3);
  });
});
