/** @jest-environment node */
import { UNREAD_CID } from './src/chatSeed';
import { MODERATION_FIXTURE_FROM } from './src/moderationSeed';
import { MUTED_FOREVER } from './src/sanctions';
import { CYCLE_EXPS, CYCLE_REWARDS, FAN_PASSWORD } from './src/profileStore';
import { setUpStandIn, type Member } from './testKit';

// 2026-03-15 10:00 in China.
const START = Date.UTC(2026, 2, 15, 2, 0, 0);
/**
 * Covers members and what they do: records, follows, favourites, conversations, VIP, check-in and
 * moderation. Tests move this clock forward by hand to reach later days, and no real time passes.
 * Requests go through one helper that takes the caller's name, and some tests change the store
 * directly to set up a state. Clock, token and server state are all put back before each test.
 */
let clock = START;
const DAY_MS = 86400 * 1000;

/**
 * The clock is passed as a function so that the server sees each change of the variable; a plain
 * value would freeze it at the start.
 */
const standIn = setUpStandIn({ now: () => clock });
const { call } = standIn;

type Name = Member | 'fan10';
type Caller = Name | 'guest';

// One of alice's fans she does not follow back.
let fanToken: string | undefined;
/**
 * The kit knows only its own members, so fan10 signs in here, at most once per test, and the token
 * is kept for later calls.
 */
async function tokenOf(name: Caller): Promise<string | undefined> {
  if (name !== 'fan10') return standIn.tokenOf(name);
  fanToken ??= await standIn.signIn('fan10', FAN_PASSWORD);
  return fanToken;
}

/**
 * Returns the JSON whether the call succeeded or not, so refusals are read from its code and
 * nothing throws.
 */
async function as(name: Caller, method: string, route: string, body?: unknown): Promise<any> {
  return (await call(route, { method, body, token: await tokenOf(name) })).json;
}
const getAs = (name: Caller, route: string) => as(name, 'GET', route);

async function addPost(fields: Record<string, unknown>): Promise<number> {
  const { json } = await call('__test/forum/post', { method: 'POST', body: fields });
  expect(json.ok).toBe(true);
  return json.id;
}

/**
 * The fans' uids are looked up by name instead of being written down. A name that is missing from
 * the seed throws here, before "undefined" can end up in a route.
 */
async function uidOf(name: string): Promise<number> {
  const member = standIn.dev.store.memberByName(name);
  if (!member) throw new Error(`no member ${name}`);
  return member.uid;
}

beforeEach(async () => {
  // Set back before the reset, so that anything the reset stamps gets the starting time.
  clock = START;
  await standIn.reset();
  // The reset revokes tokens, so the kept one would be refused in the next test.
  fanToken = undefined;
});

const ALICE = 3;
const LUNA = 5;
/**
 * Compared with the record's keys as a list, so the order counts as well as the names. A new
 * public field has to be added here at its place.
 */
const PUBLIC_KEYS = [
  'uid',
  'name',
  'screenName',
  'avatar',
  'introduce',
  'url',
  'created',
  'group',
  'vip',
  'experience',
  'assets',
  'customize',
  'userBg',
  'postCount',
  'likeCount',
  'fanCount',
  'followingCount',
];
const FOLLOW_KEYS = ['id', 'uid', 'screenName', 'avatar', 'vip', 'introduce', 'created'];

describe('member records', () => {
  it('answers the public record without the mail, to guests too', async () => {
    const { code, data } = await getAs('guest', `api/user/${LUNA}`);
    expect(code).toBe(200);
    expect(Object.keys(data)).toEqual(PUBLIC_KEYS);
    expect(data).toMatchObject({ uid: LUNA, name: 'luna', vip: 4102444800, experience: 20500 });
    // Searches the whole record as text and would also find the address under some other key.
    expect(JSON.stringify(data)).not.toContain('luna@example.com');
  });

  // Zero, text and a negative number are treated as members that do not exist, not as bad
  // requests.
  it.each(['999', '0', 'abc', '-3'])('answers 404 for uid %s', async (uid) => {
    expect(await getAs('alice', `api/user/${uid}`)).toEqual({ code: 404, message: '用户不存在', data: null });
  });

  it('leaves the fixed "/user/…" routes to their own handlers', async () => {
    // If the route for a uid caught these paths, "me" would be looked up as a uid and answer 404.
    expect((await getAs('alice', 'api/user/me')).data.mail).toBe('alice@example.com');
    expect((await getAs('alice', 'api/user/invitation')).data.invitationCode).toBe('ALICE003');
  });

  it('counts the stored follows: alice has 25 fans and follows 12', async () => {
    // The same 25 and 12 must appear in the public record, in alice's own record and as totals of
    // the two lists, so the counts cannot drift from the stored follows.
    const alice = (await getAs('guest', `api/user/${ALICE}`)).data;
    expect(alice).toMatchObject({ fanCount: 25, followingCount: 12 });
    expect((await getAs('alice', 'api/user/me')).data).toMatchObject({ fanCount: 25, followingCount: 12 });
    expect((await getAs('alice', 'api/fan/followers?page=1&size=100')).data.total).toBe(25);
    expect((await getAs('alice', 'api/fan/following?page=1&size=100')).data.total).toBe(12);
  });
});

describe('follow lists', () => {
  it('pages alice\u2019s fans by ten, newest follow first, to the end', async () => {
    const pages = [];
    // Page 4 lies past the end: 10 + 10 + 5 is all there is. It answers an empty list with the
    // total still at 25, not an error.
    for (const page of [1, 2, 3, 4])
      pages.push((await getAs('alice', `api/fan/followers?page=${page}&size=10`)).data);
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => [p.total, p.size, p.current])).toEqual([
      [25, 10, 1],
      [25, 10, 2],
      [25, 10, 3],
      [25, 10, 4],
    ]);
    const rows = pages.flatMap((p) => p.records);
    expect(Object.keys(rows[0])).toEqual(FOLLOW_KEYS);
    // 25 different uids over all pages mean that no fan was repeated or skipped at a page border.
    expect(new Set(rows.map((r) => r.uid)).size).toBe(25);
    expect(rows[0]).toMatchObject({ uid: await uidOf('fan24'), screenName: expect.stringMatching(/24$/) });
    expect(rows.at(-1)).toMatchObject({ uid: 8, screenName: expect.any(String) });
    const created = rows.map((r) => r.created);
    // Equal times are allowed, but no row may be newer than the one before it. The copy matters
    // because sort works in place and would otherwise compare the list with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('puts a new follow first with its own record and time, and drops it on unfollow', async () => {
    const fan10 = await uidOf('fan10');
    const fan10Fans = (await getAs('guest', `api/user/${fan10}`)).data.fanCount;
    // A minute later than everything before, so that the new follow is clearly the newest.
    clock += 60_000;
    expect((await as('alice', 'POST', `api/fan/${fan10}`)).code).toBe(200);
    const first = (await getAs('alice', 'api/fan/following?page=1&size=10')).data;
    expect(first.total).toBe(13);
    expect(first.records[0]).toMatchObject({ uid: fan10, created: Math.floor(clock / 1000) });
    // These are the ids of the follow rows, not of members. Thirteen different ones show that the
    // new row did not take over an existing id.
    const ids = (await getAs('alice', 'api/fan/following?page=1&size=100')).data.records.map(
      (r: any) => r.id,
    );
    expect(new Set(ids).size).toBe(13);
    expect((await getAs('guest', `api/user/${fan10}`)).data.fanCount).toBe(fan10Fans + 1);
    // The same follow seen from the other side: alice now heads fan10's list.
    expect((await getAs('fan10', 'api/fan/followers?page=1&size=10')).data.records[0].uid).toBe(ALICE);

    expect((await as('alice', 'DELETE', `api/fan/${fan10}`)).code).toBe(200);
    const after = (await getAs('alice', 'api/fan/following?page=1&size=100')).data;
    expect(after.total).toBe(12);
    expect(after.records.map((r: any) => r.uid)).not.toContain(fan10);
    expect((await getAs('guest', `api/user/${fan10}`)).data.fanCount).toBe(fan10Fans);
  });

  it('follows back only the first nine fans', async () => {
    const checks = [];
    // fan09 and fan10 are the border, with one more name from each end. Alice follows 12 in all,
    // so three of them are outside these nine.
    for (const name of ['fan01', 'fan09', 'fan10', 'fan24']) {
      checks.push((await getAs('alice', `api/fan/check/${await uidOf(name)}`)).data);
    }
    expect(checks).toEqual([true, true, false, false]);
  });

  // Pages start at 1 and a size of 100 is the largest used in these tests; 101 is refused, not cut
  // down. Text for a number is a 400 too.
  it.each<[string, Caller, number]>([
    ['api/fan/following', 'guest', 401],
    ['api/fan/followers', 'guest', 401],
    ['api/user/marks', 'guest', 401],
    ['api/fan/following?page=0', 'alice', 400],
    ['api/fan/followers?size=abc', 'alice', 400],
    ['api/user/marks?size=101', 'alice', 400],
  ])('GET %s as %s answers %p', async (route, name, code) => {
    expect((await getAs(name, route)).code).toBe(code);
  });

  it('answers empty pages for a member without follows', async () => {
    // The answer repeats the page asked for, even when there is nothing on it.
    expect((await getAs('fan10', 'api/fan/followers?page=2&size=10')).data).toEqual({
      records: [],
      total: 0,
      size: 10,
      current: 2,
    });
  });
});

describe('favourites and a member\u2019s posts', () => {
  it('lists alice\u2019s 21 favourites newest first as full post records', async () => {
    const all = (await getAs('alice', 'api/user/marks?page=1&size=100')).data;
    expect(all.total).toBe(21);
    expect(all.records[0]).toMatchObject({ id: 39, marked: true });
    expect(all.records.at(-1)).toMatchObject({ id: 2, marked: true });
    // The full post record, with the same 36 fields as a single post.
    expect(Object.keys(all.records[0])).toHaveLength(36);

    // The answer is the new state: false for a favourite removed, true for one added. One goes and
    // one comes, so the total stays at 21, and post 5 now stands before 38, which moves up as 39
    // leaves.
    expect((await as('alice', 'POST', 'api/forum/39/mark')).data).toBe(false);
    expect((await as('alice', 'POST', 'api/forum/5/mark')).data).toBe(true);
    const again = (await getAs('alice', 'api/user/marks?page=1&size=10')).data;
    expect(again.total).toBe(21);
    expect(again.records.slice(0, 2).map((p: any) => p.id)).toEqual([5, 38]);
    expect((await getAs('kai', 'api/user/marks')).data.total).toBe(0);
  });

  it('drops a favourite that went under review, except for its author', async () => {
    const waiting = await addPost({ section: 11, authorId: LUNA });
    const own = await addPost({ section: 11, authorId: ALICE });
    for (const id of [waiting, own]) {
      expect((await as('alice', 'POST', `api/forum/${id}/mark`)).data).toBe(true);
      // Both posts are marked while still published, and only then is the status changed, directly
      // in the store. The favourite is still kept for each; what differs is whether alice may see
      // the post.
      standIn.dev.forum.post(id)!.status = 0;
    }
    const ids = (await getAs('alice', 'api/user/marks?size=100')).data.records.map((p: any) => p.id);
    expect(ids).toContain(own);
    expect(ids).not.toContain(waiting);
  });

  it('lists a member\u2019s posts newest first; unpublished ones only for the author', async () => {
    // Made at the current second so that it heads the author's list, while the rejected one below
    // gets the time 1 and belongs at the far end.
    const waiting = await addPost({
      section: 11,
      authorId: LUNA,
      status: 0,
      created: Math.floor(clock / 1000),
    });
    const rejected = await addPost({ section: 11, authorId: LUNA, status: -1, created: 1 });
    const ids = async (name: Caller) =>
      (await getAs(name, `api/forum/user/${LUNA}?page=1&size=100`)).data.records.map((p: any) => p.id);
    const seen = await ids('alice');
    expect(seen.length).toBeGreaterThan(0);
    // Separate checks for the two ids, as one negated check of both would pass with only one
    // missing.
    expect(seen).not.toEqual(expect.arrayContaining([waiting]));
    expect(seen).not.toEqual(expect.arrayContaining([rejected]));
    const posts = standIn.dev.forum.listedPosts().filter((p) => p.authorId === LUNA);
    // Compares with the store, so a published post that was left out would be noticed as well. The
    // 100 per page has to be enough for all of luna's posts.
    expect(seen).toHaveLength(posts.length);
    expect((await ids('luna'))[0]).toBe(waiting);
    expect(await ids('luna')).toContain(rejected);
    const page = (await getAs('guest', `api/forum/user/${LUNA}?page=1&size=10`)).data;
    expect(page.records.every((p: any) => p.authorId === LUNA)).toBe(true);
    expect(page.records.map((p: any) => p.created)).toEqual(
      [...page.records.map((p: any) => p.created)].sort((a: number, b: number) => b - a),
    );
    expect((await getAs('guest', 'api/forum/user/999')).code).toBe(404);
    // A member without posts gives an empty list, while an unknown member, just above, is a 404.
    expect((await getAs('guest', `api/forum/user/${await uidOf('fan01')}`)).data.total).toBe(0);
  });
});

describe('opening a conversation', () => {
  it('reuses the pair\u2019s conversation whoever opens it', async () => {
    const fromAlice = await as('alice', 'POST', 'api/chat/create', { toUid: LUNA });
    // The id is that of the seeded conversation. Each side gets the same one, but otherUid always
    // names the partner of the caller.
    expect(fromAlice).toMatchObject({ code: 200, data: { id: UNREAD_CID, otherUid: LUNA } });
    const fromLuna = await as('luna', 'POST', 'api/chat/create', { toUid: ALICE });
    expect(fromLuna.data).toMatchObject({ id: UNREAD_CID, otherUid: ALICE });
  });

  it('makes a new conversation once, then answers it again', async () => {
    const fan10 = await uidOf('fan10');
    const first = await as('alice', 'POST', 'api/chat/create', { toUid: fan10 });
    expect(first.code).toBe(200);
    // A new conversation has no last message, and that is null, not an empty object.
    expect(first.data).toMatchObject({ otherUid: fan10, ban: 0, unreadCount: 0, lastMessage: null });
    expect(Object.keys(first.data)).toHaveLength(13);
    const second = await as('alice', 'POST', 'api/chat/create', { toUid: fan10 });
    // Opening it again must return the first id; otherwise a pair could end up with two
    // conversations.
    expect(second.data.id).toBe(first.data.id);
    // fan10 never opened it and can still read it, with alice as the partner.
    expect((await getAs('fan10', `api/chat/${first.data.id}/info`)).data.otherUid).toBe(ALICE);
  });

  // The text "5" is refused although member 5 exists: the uid must be a number. Writing to oneself
  // is 400, to an unknown member 404.
  it.each<[Caller, unknown, number]>([
    ['alice', { toUid: ALICE }, 400],
    ['alice', { toUid: 999 }, 404],
    ['alice', { toUid: '5' }, 400],
    ['alice', {}, 400],
    ['guest', { toUid: LUNA }, 401],
  ])('as %s with %p answers %p', async (name, body, code) => {
    expect((await as(name, 'POST', 'api/chat/create', body)).code).toBe(code);
  });
});

describe('VIP status', () => {
  // expireTime alone does not tell the cases apart: it is 0 for permanent VIP and for no VIP at
  // all, so the flags have to be read. For kai the past end is still reported, with no days left.
  it.each<[Name, object]>([
    ['admin', { isVip: true, isPermanent: true, expireTime: 0, remainDays: 0 }],
    ['vipbob', { isVip: true, isPermanent: false, expireTime: 4102444800 }],
    ['kai', { isVip: false, isPermanent: false, expireTime: 1600000000, remainDays: 0 }],
    ['alice', { isVip: false, isPermanent: false, expireTime: 0, remainDays: 0 }],
  ])('for %s', async (name, status) => {
    const { data } = await getAs(name, 'api/vip/status');
    expect(Object.keys(data)).toEqual(['isVip', 'isPermanent', 'expireTime', 'remainDays']);
    expect(data).toMatchObject(status);
  });

  it('counts the days left, a started day as a whole one', async () => {
    const bob = standIn.dev.store.memberByName('vipbob')!;
    // Two days and one second from now. The extra second starts a third day, so the answer is 3,
    // not 2. The record is changed in the store directly.
    bob.vip = Math.floor(clock / 1000) + 2 * 86400 + 1;
    expect((await getAs('vipbob', 'api/vip/status')).data.remainDays).toBe(3);
    expect((await getAs('guest', 'api/vip/status')).code).toBe(401);
  });
});

describe('daily check-in', () => {
  const status = async () => (await getAs('alice', 'api/signin/status')).data;

  it('checks in once a day, then refuses with success false', async () => {
    // Before the check-in the status already announces what today would bring, which is day 1 of
    // the cycle.
    expect(await status()).toEqual({
      signedToday: false,
      consecutiveDays: 0,
      todayReward: CYCLE_REWARDS[0],
      todayExp: CYCLE_EXPS[0],
      dayInCycle: 1,
      cycleRewards: CYCLE_REWARDS,
      cycleExps: CYCLE_EXPS,
      calendarDays: [],
    });
    // Noted before the first check-in, to show later that the reward was paid only once.
    const coins = standIn.dev.store.memberByName('alice')!.assets;
    const first = await as('alice', 'POST', 'api/signin');
    expect(first).toMatchObject({ code: 200, message: '签到成功' });
    expect(first.data).toEqual({
      success: true,
      consecutiveDays: 1,
      reward: CYCLE_REWARDS[0],
      exp: CYCLE_EXPS[0],
      dayInCycle: 1,
      rank: 1,
      message: '签到成功',
    });
    // Signing in does not advance dayInCycle to tomorrow's place; it stays on the day just signed.
    // The calendar holds days of the month.
    expect(await status()).toMatchObject({
      signedToday: true,
      consecutiveDays: 1,
      dayInCycle: 1,
      calendarDays: [15],
    });

    clock += 13 * 3600 * 1000; // 23:00 the same day
    // The refusal is in the data as success false, which the coin check below backs up.
    expect((await as('alice', 'POST', 'api/signin')).data).toMatchObject({ success: false });
    expect(standIn.dev.store.memberByName('alice')!.assets).toBe(coins + (CYCLE_REWARDS[0] as number));

    // It is now 01:00 on the 16th in China but still 17:00 on the 15th in UTC, so this passes only
    // if the day changes at China's midnight.
    clock += 2 * 3600 * 1000; // past midnight in China
    const next = (await as('alice', 'POST', 'api/signin')).data;
    expect(next).toMatchObject({
      success: true,
      consecutiveDays: 2,
      dayInCycle: 2,
      reward: CYCLE_REWARDS[1],
    });
    expect((await status()).calendarDays).toEqual([15, 16]);
  });

  it('ranks the day\u2019s check-ins and breaks the run after a missed day', async () => {
    // The rank is the place among all members who checked in that day, so the order of these two
    // calls matters.
    expect((await as('kai', 'POST', 'api/signin')).data.rank).toBe(1);
    expect((await as('alice', 'POST', 'api/signin')).data.rank).toBe(2);
    // From the 15th to the 17th, which leaves the 16th without a check-in.
    clock += 2 * DAY_MS;
    // The status drops the run to 0 as soon as the gap exists, before any new check-in. The rank
    // also begins at 1 again on the new day.
    expect(await status()).toMatchObject({ signedToday: false, consecutiveDays: 0, dayInCycle: 1 });
    expect((await as('alice', 'POST', 'api/signin')).data).toMatchObject({ consecutiveDays: 1, rank: 1 });
  });

  it('starts the cycle again after seven days and keeps the calendar to this month', async () => {
    // Signs in on 15 to 21 March. The clock moves after each call, so the loop ends on the 22nd
    // with that day still unsigned.
    for (let i = 0; i < 7; i++) {
      expect((await as('alice', 'POST', 'api/signin')).data.dayInCycle).toBe(i + 1);
      clock += DAY_MS;
    }
    // 22 March: the eighth day in a row.
    expect(await status()).toMatchObject({
      consecutiveDays: 7,
      dayInCycle: 1,
      todayReward: CYCLE_REWARDS[0],
    });
    clock += 10 * DAY_MS; // 1 April, the run broken
    // The March check-ins are still in the past but do not show, because the calendar covers only
    // the current month.
    expect((await status()).calendarDays).toEqual([]);
    expect((await getAs('guest', 'api/signin/status')).code).toBe(401);
    expect((await as('guest', 'POST', 'api/signin')).code).toBe(401);
  });
});

describe('permissions and moderation', () => {
  // The list holds only the circles where the member is on the team. The administrator has just 31
  // there; the wider reach tested below comes with isAdmin.
  it.each<[Name, object]>([
    ['admin', { isAdmin: true, moderatorSections: [{ sectionId: 31, purview: 5 }] }],
    [
      'moderator',
      {
        isAdmin: false,
        moderatorSections: [
          { sectionId: 11, purview: 5 },
          { sectionId: 12, purview: 4 },
          { sectionId: 31, purview: 3 },
        ],
      },
    ],
    [
      'luna',
      {
        isAdmin: false,
        moderatorSections: [
          { sectionId: 11, purview: 3 },
          { sectionId: 21, purview: 2 },
        ],
      },
    ],
    ['alice', { isAdmin: false, moderatorSections: [] }],
  ])('reads the scope of %s from the circle teams', async (name, scope) => {
    expect((await getAs(name, 'api/user/permissions')).data).toEqual(scope);
  });

  it('lists posts of a status inside the caller\u2019s circles only', async () => {
    const in11 = await addPost({ section: 11, authorId: ALICE, status: 0 });
    const in21 = await addPost({ section: 21, authorId: ALICE, status: 0 });
    // Drops the seeded waiting posts, whose ids start at MODERATION_FIXTURE_FROM, so that only the
    // two posts made here remain.
    const pending = async (name: Caller) =>
      (await getAs(name, 'api/moderator/forums?status=pending&page=1&size=100')).data.records
        .map((p: any) => p.id)
        .filter((id: number) => id < MODERATION_FIXTURE_FROM);
    expect(await pending('moderator')).toEqual([in11]);
    // luna is on the teams of both 11 and 21 and sees both, the later one first. The moderator's
    // circles are 11, 12 and 31, so 21 is missing above.
    expect(await pending('luna')).toEqual([in21, in11]);
    expect(await pending('admin')).toEqual([in21, in11]);

    const locked = (await getAs('vipbob', 'api/moderator/forums?status=locked&size=100')).data.records;
    expect(locked.map((p: any) => p.id)).toEqual([3]);
    const published = (await getAs('moderator', 'api/moderator/forums?status=published&size=10')).data;
    // The total covers all matching posts although the page holds ten, so it is compared with a
    // count made from the store over the same three circles.
    expect(published.total).toBe(
      standIn.dev.forum.listedPosts().filter((p) => p.status === 1 && [11, 12, 31].includes(p.section))
        .length,
    );
    expect(published.records.every((p: any) => p.status === 1 && [11, 12, 31].includes(p.section))).toBe(
      true,
    );

    // A member without any circle is refused with 403. For someone with circles, an unsupported
    // status or none at all is a 400 and not an empty list.
    expect((await getAs('alice', 'api/moderator/forums?status=pending')).code).toBe(403);
    expect((await getAs('moderator', 'api/moderator/forums?status=rejected')).code).toBe(400);
    expect((await getAs('moderator', 'api/moderator/forums')).code).toBe(400);
  });

  it('reviews a pending post inside the scope, once', async () => {
    const in11 = await addPost({ section: 11, authorId: ALICE, status: 0 });
    const in21 = await addPost({ section: 21, authorId: ALICE, status: 0 });
    const review = (name: Caller, id: number, body: unknown) =>
      as(name, 'PUT', `api/moderator/forum/${id}/review`, body);
    // Circle 21 is outside the moderator's teams; luna decides that post further down.
    expect((await review('moderator', in21, { status: 1 })).code).toBe(403);
    // Only the numbers 1 and -1 count as a decision. Neither 2 nor the text "1" may change the
    // post, which is why it can still be approved two lines on.
    expect((await review('moderator', in11, { status: 2 })).code).toBe(400);
    expect((await review('moderator', in11, { status: '1' })).code).toBe(400);
    expect((await review('moderator', in11, { status: 1 })).code).toBe(200);
    expect(standIn.dev.forum.post(in11)?.status).toBe(1);
    // The post is no longer waiting, so a second decision is refused even when it differs from the
    // first.
    expect((await review('moderator', in11, { status: -1 })).code).toBe(400);
    expect((await review('luna', in21, { status: -1 })).code).toBe(200);
    expect(standIn.dev.forum.post(in21)?.status).toBe(-1);
    expect((await review('moderator', 999, { status: 1 })).code).toBe(404);
  });

  // Purview 2 is enough in the circle a post leaves but not in the one it enters: vipbob may move
  // from 11 to 21 (2, then 4) but not back (4, then 2), and luna fails on entering 21 with 2. The
  // moderator's refusals involve a circle outside the teams. The administrator may use either end,
  // but a move to the same circle is a 400 and to an unknown one a 404.
  it.each<[Caller, number, number, number]>([
    // luna: 11 purview 3, 21 purview 2; vipbob: 11 purview 2, 21 purview 4.
    ['luna', 11, 21, 403],
    ['vipbob', 11, 21, 200],
    ['vipbob', 21, 11, 403],
    ['moderator', 11, 12, 200],
    ['moderator', 11, 13, 403],
    ['moderator', 21, 11, 403],
    ['alice', 11, 12, 403],
    ['admin', 22, 13, 200],
    ['admin', 11, 1, 400],
    ['admin', 11, 11, 400],
    ['admin', 11, 999, 404],
  ])('%s moving a post from %p to %p answers %p', async (name, from, to, code) => {
    const id = await addPost({ section: from, authorId: ALICE });
    expect((await as(name, 'PUT', `api/moderator/forum/${id}/section?sectionId=${to}`)).code).toBe(code);
    // After a refusal the post must still be in the circle it came from.
    expect(standIn.dev.forum.post(id)?.section).toBe(code === 200 ? to : from);
  });

  it('records the end of a mute on the member, forever for 0, and lifts it', async () => {
    // The store's own record, so each request below shows in it without another lookup.
    const luna = standIn.dev.store.member(LUNA)!;
    const now = Math.floor(clock / 1000);
    await as('admin', 'POST', `api/moderator/user/${LUNA}/mute`, { reason: '广告', duration: 3 * 86400 });
    // The end is stored as a time in seconds, not as a length. The clock stands still, so it can
    // be compared exactly.
    expect(luna.bantime).toBe(now + 3 * 86400);
    await as('admin', 'POST', `api/moderator/user/${LUNA}/mute`, { reason: '广告', duration: 0 });
    // A duration of 0 has no end to compute, so a fixed constant is stored. The second mute simply
    // replaces the first one.
    expect(luna.bantime).toBe(MUTED_FOREVER);
    await as('admin', 'DELETE', `api/moderator/user/${LUNA}/mute`);
    expect(luna.bantime).toBe(0);
    await as('admin', 'POST', `api/moderator/user/${LUNA}/ban`, { reason: '广告', duration: 0 });
    // A ban is kept apart from the mute and leaves this field alone.
    expect(luna.bantime).toBe(0);
  });

  it('lets only administrators ban and mute, with a reason and a duration of 0 or more', async () => {
    for (const kind of ['ban', 'mute'] as const) {
      const route = `api/moderator/user/${LUNA}/${kind}`;
      expect((await as('moderator', 'POST', route, { reason: '广告', duration: 86400 })).code).toBe(403);
      // Nothing is in force yet, so there is nothing to lift and the answer is 400. The same
      // happens on the second of two lifts in a row.
      expect((await as('admin', 'DELETE', route)).code).toBe(400);
      // Spaces around the reason are no obstacle as long as something else is left.
      expect((await as('admin', 'POST', route, { reason: ' 广告 ', duration: 86400 })).code).toBe(200);
      expect((await as('moderator', 'DELETE', route)).code).toBe(403);
      expect((await as('admin', 'DELETE', route)).code).toBe(200);
      expect((await as('admin', 'DELETE', route)).code).toBe(400);
      expect((await as('admin', 'POST', route, { reason: '刷屏', duration: 0 })).code).toBe(200);
      // Lifts the endless one too, so the next round, for the mute, does not start with a ban in
      // force.
      expect((await as('admin', 'DELETE', route)).code).toBe(200);
    }
  });

  // The duration has to be a whole number of seconds, 0 or more, and sent as a number. A very long
  // one, such as ten years, is accepted.
  it.each<[string, unknown, number]>([
    ['blank reason', { reason: '  ', duration: 0 }, 400],
    ['missing reason', { duration: 0 }, 400],
    ['negative duration', { reason: '广告', duration: -1 }, 400],
    ['fractional duration', { reason: '广告', duration: 1.5 }, 400],
    ['text duration', { reason: '广告', duration: '3' }, 400],
    ['ten years', { reason: '广告', duration: 315360000 }, 200],
  ])('a ban with %s (%j) answers %p', async (_, body, code) => {
    expect((await as('admin', 'POST', `api/moderator/user/${LUNA}/ban`, body)).code).toBe(code);
    // Member 1 is the administrator making the call, so this is refused even with a valid body. It
    // runs for each row, like the check for an unknown member after it.
    expect(
      (await as('admin', 'POST', 'api/moderator/user/1/ban', { reason: '广告', duration: 0 })).code,
    ).toBe(400);
    expect(
      (await as('admin', 'POST', 'api/moderator/user/999/mute', { reason: '广告', duration: 0 })).code,
    ).toBe(404);
  });
});
