/** @jest-environment node */
import { WebSocket } from 'ws';

import { ALICE_COMMENT_NOTICES, ALICE_UNREAD, OWNER_APPLY_CIRCLE } from './src/inboxSeed';
import { ALICE_CONVERSATIONS, PEN_PAL_PASSWORD } from './src/penPals';
import { setUpStandIn } from './testKit';

/**
 * A fixed clock in milliseconds. The server stamps new notices from it, so the created time of a
 * notice can be compared exactly, in seconds, as T0 / 1000.
 */
const T0 = Date.UTC(2026, 2, 10, 2, 0, 0);
const standIn = setUpStandIn({ now: () => T0 });
const { call, signIn: tokenOf } = standIn;

const get = (route: string, token?: string) => call(route, { token });
const put = (route: string, token?: string) => call(route, { method: 'PUT', token });
/**
 * Takes no token: in this file it only calls the test control routes, which need none.
 */
const post = (route: string, body?: unknown) => call(route, { method: 'POST', body });

/**
 * Filled again before every case, after the reset, so no case works with a token from an earlier
 * one.
 */
let alice: string;
let vipbob: string;

beforeEach(async () => {
  await standIn.reset();
  alice = await tokenOf('alice', 'alice123');
  vipbob = await tokenOf('vipbob', 'vipbob123');
});

/**
 * Reads the badge afresh on each call; cases keep an earlier result to compare with.
 */
const badge = async (token: string) => (await get('api/inbox/unread/badge', token)).json.data;

/** Every notification of a category, page after page. */
async function allOf(category: string, token = alice): Promise<any[]> {
  // The loop stops once the pages read cover the total, going by the size and page the server
  // echoes. With 45 comment notices, 20 and 40 go on and 60 ends it after page 3; an empty
  // category ends after page 1.
  const records: any[] = [];
  for (let page = 1; ; page++) {
    const { json } = await get(`api/inbox/list?page=${page}&size=20&category=${category}`, token);
    expect(json.code).toBe(200);
    records.push(...json.data.records);
    if (json.data.size * json.data.current >= json.data.total) return records;
  }
}

/**
 * Compared with Object.keys of each row, so the order is part of the check.
 */
const NOTIFICATION_KEYS = [
  'id',
  'type',
  'uid',
  'fromUserName',
  'fromUserAvatar',
  'text',
  'toUid',
  'isRead',
  'value',
  'created',
  'cid',
];

// queryType, badge path, the types the category may hold
const CATEGORIES: [string, (b: any) => number, string[]][] = [
  [
    'comment',
    (b) => b.interactionDetail.comment,
    ['postComment', 'comment', 'bountySubmission', 'bountyAccepted'],
  ],
  ['fan', (b) => b.interactionDetail.fan, ['fan', 'follow']],
  ['finance', (b) => b.finance, ['finance', 'bountySubmissionSold', 'bountyRefund']],
  [
    'system',
    (b) => b.system,
    ['system', 'report', 'bountyReported', 'bountyAdminDecision', 'sectionOwnerApply'],
  ],
];

describe('notification lists', () => {
  it.each(CATEGORIES)(
    '%s: the badge counts its unread rows, and only its types are listed',
    async (category, count, types) => {
      const rows = await allOf(category);
      // An empty category would skip the loop and make the test pass without checking a row.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(Object.keys(row)).toEqual(NOTIFICATION_KEYS);
        expect(types).toContain(row.type);
        // 3 is alice's uid.
        expect(row.toUid).toBe(3);
      }
      // The badge must equal the number of rows with isRead 0, so the counter and the list cannot
      // drift apart.
      expect(count(await badge(alice))).toBe(rows.filter((row) => row.isRead === 0).length);
    },
  );

  it('holds the seeded counts, with chat beside them', async () => {
    // The interaction figure is comments plus fans, and the total adds finance, system and chat: 2
    // + 1 + 1 + 3 + 4 = 11.
    expect(await badge(alice)).toEqual({
      interaction: ALICE_UNREAD.comment + ALICE_UNREAD.fan,
      interactionDetail: { comment: ALICE_UNREAD.comment, fan: ALICE_UNREAD.fan },
      finance: ALICE_UNREAD.finance,
      system: ALICE_UNREAD.system,
      chat: 4,
      total: 11,
    });
  });

  // Page 4 lies past the end. It still answers 200 with the full total and its own page number,
  // only without records.
  it('pages the comment notices newest first: 20, 20, 5, then nothing', async () => {
    const sizes: number[] = [];
    const created: number[] = [];
    for (const page of [1, 2, 3, 4]) {
      const { json } = await get(`api/inbox/list?page=${page}&size=20&category=comment`, alice);
      expect(json.data).toMatchObject({ total: ALICE_COMMENT_NOTICES, size: 20, current: page });
      sizes.push(json.data.records.length);
      created.push(...json.data.records.map((r: any) => r.created));
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    // The sort runs on a copy, because sort changes its array in place and would otherwise compare
    // the list with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('lists every category without one, and only the caller’s', async () => {
    const all = (await get('api/inbox/list?page=1&size=100', alice)).json.data;
    // The unfiltered total has to equal the four categories added up; a stored type that belongs
    // to no category would show up here as a difference.
    const sum = (await Promise.all(CATEGORIES.map(([c]) => allOf(c)))).flat().length;
    expect(all.total).toBe(sum);
    const bobs = (await get('api/inbox/list?size=100', vipbob)).json.data.records;
    expect(bobs.length).toBeGreaterThan(0);
    // 4 is vipbob's uid.
    expect(bobs.every((row: any) => row.toUid === 4)).toBe(true);
  });

  it('sends finance rows without a sender or avatar and comment rows with their sender', async () => {
    for (const row of await allOf('finance')) {
      // A notice without a sender has uid 0, a null name and an empty avatar, so a client has to
      // expect null in the name but a string in the avatar.
      expect(row).toMatchObject({ uid: 0, fromUserName: null, fromUserAvatar: '' });
    }
    const comments = await allOf('comment');
    expect(comments.find((row) => row.uid === 4)).toMatchObject({
      fromUserName: '会员鲍勃',
      fromUserAvatar: '/uploads/avatars/4.png',
    });
    // ming has no avatar: the letter avatar's case
    expect(comments.find((row) => row.uid === 9)).toMatchObject({
      fromUserName: '小明同学',
      fromUserAvatar: '',
    });
    // Looks for an emoticon mark such as @(微笑), with no blanks between the brackets, and then for
    // a link, so that the seeds exercise both ways of drawing a text.
    expect(comments.some((row) => /@\(\S+?\)/.test(row.text))).toBe(true);
    expect(comments.some((row) => row.text.includes('https://'))).toBe(true);
  });

  it('points at existing posts, and "sectionOwnerApply" at a circle', async () => {
    const rows = (await get('api/inbox/list?size=100', alice)).json.data.records;
    const apply = rows.find((row: any) => row.type === 'sectionOwnerApply');
    expect(apply).toMatchObject({ value: OWNER_APPLY_CIRCLE, isRead: 0 });
    expect(standIn.dev.forum.circle(apply.value)).toBeDefined();
    // For an owner application the value is a circle id, otherwise a post id. Rows with 0 point at
    // nothing and are left out.
    for (const row of rows.filter((r: any) => r.type !== 'sectionOwnerApply' && r.value !== 0)) {
      expect(standIn.dev.forum.post(row.value)).toBeDefined();
    }
  });

  // Categories are not types: "follow" is a type listed under the category "fan". Names must match
  // in case too, and an unknown category gets its own message, apart from bad paging values.
  it.each([
    ['the follow type as a category', 'category=follow', '通知分类不存在'],
    ['a category in another case', 'category=Comment', '通知分类不存在'],
    ['an unknown category', 'category=likes', '通知分类不存在'],
    ['page 0', 'page=0', '参数错误'],
    ['a page that is not a number', 'page=two', '参数错误'],
    ['a size over 100', 'size=101', '参数错误'],
  ])('refuses %s with 400', async (_label, query, message) => {
    expect((await get(`api/inbox/list?${query}`, alice)).json).toEqual({ code: 400, message, data: null });
  });

  it('needs a token for every inbox call', async () => {
    for (const answer of [
      await get('api/inbox/list'),
      await put('api/inbox/read/1'),
      await put('api/inbox/readAll'),
      await get('api/chat/list'),
    ]) {
      expect(answer.json.code).toBe(401);
    }
  });
});

describe('reading', () => {
  // Returns the first unread row in list order, or undefined when the category has none.
  const firstUnread = async (category: string) => (await allOf(category)).find((row) => row.isRead === 0);

  it('marks one read and lowers its group by one, once', async () => {
    const row = await firstUnread('system');
    const before = await badge(alice);
    expect((await put(`api/inbox/read/${row.id}`, alice)).json).toEqual({
      code: 200,
      message: '已读',
      data: null,
    });
    // Only the row's own group and the total go down, each by one; spreading the old badge checks
    // that everything else stayed the same.
    expect(await badge(alice)).toEqual({ ...before, system: before.system - 1, total: before.total - 1 });
    expect((await allOf('system')).find((r) => r.id === row.id).isRead).toBe(1);
    // Reading the same notice again is no error, but it must not lower the badge a second time.
    expect((await put(`api/inbox/read/${row.id}`, alice)).json.code).toBe(200);
    expect((await badge(alice)).system).toBe(before.system - 1);
  });

  it('knows no notification of another member, nor unknown ids', async () => {
    const row = await firstUnread('comment');
    const before = await badge(alice);
    // A notice of alice's gets the same 404 as an unknown or malformed id, so bob cannot tell from
    // the answer that it exists.
    for (const path of [`api/inbox/read/${row.id}`, 'api/inbox/read/99999', 'api/inbox/read/abc']) {
      expect((await put(path, vipbob)).json).toEqual({ code: 404, message: '通知不存在', data: null });
    }
    expect(await badge(alice)).toEqual(before);
    expect((await firstUnread('comment')).id).toBe(row.id);
  });

  // Unread at the start are 2 comments, 1 fan, 1 finance and 3 system notices. Each row shows
  // those numbers with only the chosen group at 0.
  it.each([
    ['comment', { comment: 0, fan: 1, finance: 1, system: 3 }],
    ['fan', { comment: 2, fan: 0, finance: 1, system: 3 }],
    ['finance', { comment: 2, fan: 1, finance: 0, system: 3 }],
    ['system', { comment: 2, fan: 1, finance: 1, system: 0 }],
  ])('readAll of %s clears that group only', async (category, left) => {
    expect((await put(`api/inbox/readAll?category=${category}`, alice)).json.code).toBe(200);
    const now = await badge(alice);
    expect({ ...now.interactionDetail, finance: now.finance, system: now.system }).toEqual(left);
    // Chat messages are not notices, so their count stays at 4 whichever group is cleared.
    expect(now.chat).toBe(4);
    expect((await allOf(category)).every((row) => row.isRead === 1)).toBe(true);
  });

  it('readAll without a category clears all four groups and leaves chat alone', async () => {
    expect((await put('api/inbox/readAll', alice)).json.code).toBe(200);
    // The total that remains is the 4 chat messages alone.
    expect(await badge(alice)).toMatchObject({ interaction: 0, finance: 0, system: 0, chat: 4, total: 4 });
    const rows = (await get('api/inbox/list?size=100', alice)).json.data.records;
    expect(rows.every((row: any) => row.isRead === 1)).toBe(true);
    expect(
      (await get('api/chat/list?size=100', alice)).json.data.records.some((c: any) => c.unreadCount > 0),
    ).toBe(true);
  });

  it('readAll of an unknown category changes nothing', async () => {
    // An unknown category must fail before anything is marked; treating it like a missing one
    // would clear all four groups.
    const before = await badge(alice);
    expect((await put('api/inbox/readAll?category=follow', alice)).json.code).toBe(400);
    expect(await badge(alice)).toEqual(before);
  });
});

/** Frames of one socket, read one at a time. */
async function openSocket(token: string) {
  // Only the first "http" is replaced, which also turns https into wss. The path follows without a
  // slash of its own, so the address has to end in one.
  const ws = new WebSocket(`${standIn.dev.url.replace('http', 'ws')}api/ws/chat?token=${token}`);
  // At most one of the two queues holds anything: frames that came before being asked for, or
  // readers still waiting for one. Both are first in, first out, so frames are handed out in the
  // order they arrived.
  const frames: any[] = [];
  const waiting: ((frame: any) => void)[] = [];
  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // Waits for the open connection, so the caller can trigger a push straight away. A refused
  // connection rejects here instead of leaving the case to time out.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Takes a stored frame if there is one and otherwise waits for the next. With no frame coming
  // the promise stays pending, and the case ends by its timeout.
  const next = () =>
    frames.length > 0
      ? Promise.resolve(frames.shift())
      : new Promise<any>((resolve) => waiting.push(resolve));
  return { ws, next };
}

describe('the notify test route', () => {
  it('stores an unread notice first in its list and pushes the new badge', async () => {
    // The socket has to be open before the notice is added; delivered: 1 below counts it.
    const socket = await openSocket(alice);
    const added = await post('__test/inbox/notify', {
      toUid: 3,
      type: 'postComment',
      uid: 5,
      text: '新评论@(微笑)',
      value: 4,
    });
    expect(added.json).toMatchObject({ ok: true, delivered: 1 });
    // The frame carries the whole badge, not a difference, and it must match what the badge route
    // answers afterwards.
    expect(await socket.next()).toEqual({
      msgType: 'notification',
      type: 'postComment',
      badge: { ...(await badge(alice)) },
    });
    // The new notice arrives unread and raises the comment count by exactly one.
    expect((await badge(alice)).interactionDetail.comment).toBe(ALICE_UNREAD.comment + 1);
    // Newest first puts the new notice at the top of page 1. Name and avatar were not sent; they
    // are filled in from the sender's uid 5.
    const [first] = (await get('api/inbox/list?category=comment', alice)).json.data.records;
    expect(first).toEqual({
      id: added.json.notification.id,
      type: 'postComment',
      uid: 5,
      fromUserName: '星河Luna',
      fromUserAvatar: '/uploads/forum/avatars/5.png',
      text: '新评论@(微笑)',
      toUid: 3,
      isRead: 0,
      value: 4,
      created: T0 / 1000,
      cid: 0,
    });
    // Cuts the connection at once, without a closing handshake, so no open socket outlives the
    // case.
    socket.ws.terminate();
  });

  // Apart from the wrong types, the rows check references: receiver, sender and target must exist.
  // For an owner application the value must name a circle, so the post id 4 is refused.
  it.each([
    ['an unknown receiver', { toUid: 99, type: 'fan' }],
    ['no type', { toUid: 3 }],
    ['an unknown sender', { toUid: 3, type: 'fan', uid: 99 }],
    ['an unknown post', { toUid: 3, type: 'postComment', value: 9999 }],
    ['a circle owner notice naming a post only', { toUid: 3, type: 'sectionOwnerApply', value: 4 }],
    ['a text that is not text', { toUid: 3, type: 'fan', text: 7 }],
  ])('refuses %s', async (_label, body) => {
    const before = await badge(alice);
    expect((await post('__test/inbox/notify', body)).status).toBe(400);
    // A refused notice must leave nothing behind, so the badge is compared before and after.
    expect(await badge(alice)).toEqual(before);
  });
});

/**
 * Compared in order with the keys of each conversation row.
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

describe('conversation list', () => {
  // The 25 conversations split into 20 and 5.
  it('lists alice’s 25 newest first in two pages of 20, her unread per row', async () => {
    const first = (await get('api/chat/list?page=1&size=20', alice)).json.data;
    const second = (await get('api/chat/list?page=2&size=20', alice)).json.data;
    expect([first.total, first.records.length, second.records.length]).toEqual([ALICE_CONVERSATIONS, 20, 5]);
    const rows = [...first.records, ...second.records];
    // Counts distinct ids, so a conversation that appeared on both pages, and another that was
    // missed, would be noticed.
    expect(new Set(rows.map((c) => c.id)).size).toBe(ALICE_CONVERSATIONS);
    for (const row of rows) expect(Object.keys(row)).toEqual(CONVERSATION_KEYS);
    const times = rows.map((c) => c.lastTime);
    // The sort works on a copy, as it would otherwise reorder the very list it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.slice(0, 2).map((c) => [c.otherName, c.unreadCount])).toEqual([
      ['星河Luna', 3],
      ['会员鲍勃', 1],
    ]);
    // The badge counts unread messages, not conversations: 3 from the first row and 1 from the
    // second make 4, so every other row has 0.
    expect(rows.reduce((sum, c) => sum + c.unreadCount, 0)).toBe((await badge(alice)).chat);
    // The last message may be missing in a row, hence the optional call. At least one has to
    // contain a line break, which a one-line preview must cope with.
    expect(rows.some((c) => c.lastMessage?.includes('\n'))).toBe(true);
  });

  // Unread belongs to each side: alice has 1 unread from bob, while bob's row for the same
  // conversation shows 0 and names alice as the other one.
  it('shows the same conversation with each member’s own unread and peer', async () => {
    const bobs = (await get('api/chat/list?size=100', vipbob)).json.data;
    expect(bobs.total).toBe(1);
    expect(bobs.records[0]).toMatchObject({ id: 1, otherUid: 3, otherName: '爱丽丝', unreadCount: 0 });
  });

  it('moves a conversation to the top when a message arrives', async () => {
    const before = (await get('api/chat/list', alice)).json.data.records;
    // The sixth row is neither at the top already nor the next in line, so finding it first
    // afterwards is due to the new message.
    const pal = before[5];
    await post('__test/chat/send', { uid: pal.otherUid, toUid: 3, text: '在吗？' });
    const [top] = (await get('api/chat/list', alice)).json.data.records;
    expect(top).toMatchObject({ id: pal.id, unreadCount: pal.unreadCount + 1, lastMessage: '在吗？' });
  });

  it('lets pen pals sign in', async () => {
    const { records } = (await get('api/chat/list?size=100', alice)).json.data;
    // The list carries only the shown name, so the name for signing in is looked up in the store
    // by uid.
    const pal = standIn.dev.store.member(records.find((c: any) => c.otherName === '山间小路').otherUid);
    await tokenOf(pal?.name ?? '', PEN_PAL_PASSWORD);
  });

  // 100 is the largest size accepted; anything above is refused, not cut down.
  it.each(['page=0', 'size=0', 'size=101', 'page=x'])('refuses %s', async (query) => {
    expect((await get(`api/chat/list?${query}`, alice)).json).toEqual({
      code: 400,
      message: '参数错误',
      data: null,
    });
  });
});

describe('bulk conversations', () => {
  it('adds 150 for mika with two unread on the second page of 100', async () => {
    // Both unread positions lie beyond the first 100, so a client that reads only one page would
    // see no unread rows while the badge still says 2.
    const added = await post('__test/chat/conversations', { uid: 8, count: 150, unread: [120, 135] });
    expect(added.json).toMatchObject({ ok: true, added: 150 });
    const mika = await tokenOf('mika', 'mika1234');
    // Both pages are requested together; Promise.all keeps them in page order whichever answers
    // first.
    const pages = [1, 2].map(
      async (page) => (await get(`api/chat/list?page=${page}&size=100`, mika)).json.data,
    );
    const [first, second] = await Promise.all(pages);
    expect([first.total, first.records.length, second.records.length]).toEqual([150, 100, 50]);
    expect(first.records.every((c: any) => c.unreadCount === 0)).toBe(true);
    const unread = second.records.filter((c: any) => c.unreadCount > 0).map((c: any) => c.id);
    // The returned ids must come in list order, for the unread ones here and for all 150 below.
    expect(unread).toEqual(added.json.unreadIds);
    expect([...first.records, ...second.records].map((c) => c.id)).toEqual(added.json.ids);
    // Two unread conversations add up to 2, so each holds a single unread message.
    expect((await badge(mika)).chat).toBe(2);
  });

  // The bounds are 1000 conversations per call and unread positions within the count: with 3
  // conversations there is no position 4.
  it.each([
    ['an unknown member', { uid: 99, count: 1 }],
    ['no count', { uid: 8 }],
    ['a count over 1000', { uid: 8, count: 1001 }],
    ['an unread position past the count', { uid: 8, count: 3, unread: [4] }],
  ])('refuses %s', async (_label, body) => {
    expect((await post('__test/chat/conversations', body)).status).toBe(400);
  });
});
