/** @jest-environment node */
import {
  LOCKED_FIXTURE_IDS,
  MODERATION_FIXTURE_FROM,
  PENDING_IN_MODERATOR_CIRCLES,
} from './src/moderationSeed';
import { MUTED_FOREVER } from './src/sanctions';
import { setUpStandIn, type Member } from './testKit';

/**
 * Read through a getter, so a test can move time forward by changing this variable. The reset
 * before each test does not touch it, so tests after the timed mute start a day later.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
const standIn = setUpStandIn({ now: () => clock });
const { call, tokenOf } = standIn;

const ALICE = 3;
const KAI = 7;

/**
 * Returns the JSON body, so the codes checked below are its code field and not the HTTP status.
 */
async function as(name: Member | 'guest', method: string, route: string, body?: unknown): Promise<any> {
  return (await call(route, { method, body, token: await tokenOf(name) })).json;
}
const list = async (name: Member, status: string, page = 1, size = 10) =>
  (await as(name, 'GET', `api/moderator/forums?status=${status}&page=${page}&size=${size}`)).data;

beforeEach(() => standIn.reset());

describe('review queue fixtures', () => {
  it('gives the moderator two pending pages in 编程开发 and 讨论闲聊, newest first', async () => {
    const first = await list('moderator', 'pending');
    const second = await list('moderator', 'pending', 2);
    // Holds while the constant lies between 10 and 20, since a page takes at most ten rows.
    expect([first.total, first.records.length, second.records.length]).toEqual([
      PENDING_IN_MODERATOR_CIRCLES,
      10,
      PENDING_IN_MODERATOR_CIRCLES - 10,
    ]);
    const rows = [...first.records, ...second.records];
    expect(rows.every((p: any) => p.status === 0 && [11, 12].includes(p.section))).toBe(true);
    // The second map builds a fresh array, so sorting it in place leaves the compared one in its
    // received order.
    expect(rows.map((p: any) => p.created)).toEqual(rows.map((p: any) => p.created).sort((a, b) => b - a));
  });

  it('keeps pending and rejected fixtures out of the feeds and numbers new posts on from the seed', async () => {
    const feed = (await call('api/forum/list?page=1&size=1000')).json.data;
    expect(feed.total).toBe(200);
    expect(feed.records.some((p: any) => p.id >= MODERATION_FIXTURE_FROM)).toBe(false);
    const locked = (await list('moderator', 'locked')).records.map((p: any) => p.id);
    // Both sides are sorted the same way, so only the set of ids matters and not the order of the
    // queue.
    expect(locked.sort()).toEqual([...LOCKED_FIXTURE_IDS].sort());
    expect((await list('luna', 'pending', 1, 100)).records.filter((p: any) => p.section === 21)).toHaveLength(
      2,
    );
    // The new id follows the 200 feed posts, so the fixture ids must not push the counter forward.
    const { json } = await call('__test/forum/post', { method: 'POST', body: {} });
    expect(json.id).toBe(201);
  });
});

describe('locking inside the scope', () => {
  // Post 4 lies in a circle of vipbob but not of the moderator, so the same request gives 200 for
  // one and 403 for the other. The admin needs no circle of their own.
  it.each<[Member, number, number]>([
    // vipbob moderates 摄影 (21) and 编程开发 (11); the moderator 11, 12 and 31.
    ['vipbob', 4, 200],
    ['moderator', 4, 403],
    ['moderator', 9, 200],
    ['alice', 9, 403],
    ['admin', 4, 200],
  ])('%s locking post %p answers %p, and again unlocks', async (name, id, code) => {
    expect((await as(name, 'PUT', `api/moderator/forum/${id}/lock`)).code).toBe(code);
    // Status 2 is locked and 1 is open. A refused request must leave the post at 1.
    const status = (await as('admin', 'GET', `api/forum/${id}`)).data.status;
    expect(status).toBe(code === 200 ? 2 : 1);
    if (code === 200) {
      // The same PUT works as a toggle: 1 becomes 2 on the first call and 1 again on this one.
      await as(name, 'PUT', `api/moderator/forum/${id}/lock`);
      expect((await as('admin', 'GET', `api/forum/${id}`)).data.status).toBe(1);
    }
  });

  it('does not lock a post waiting for review', async () => {
    // Taken from the moderator's own queue, so the 400 comes from the pending status and not from
    // a missing right, which would be 403.
    const pending = (await list('moderator', 'pending')).records[0].id;
    expect((await as('moderator', 'PUT', `api/moderator/forum/${pending}/lock`)).code).toBe(400);
  });
});

describe('mutes and bans', () => {
  const comment = (name: Member) => as(name, 'POST', 'api/forum/comment', { forumId: 9, text: '路过看看' });
  const publish = (name: Member) =>
    as(name, 'POST', 'api/forum', { title: '新帖', section: 11, text: '<p>正文</p>' });

  it('a mute keeps the member signed in but refuses posts and comments until lifted', async () => {
    // Kept across the requests below, so the test relies on member() handing out the live stored
    // object: bantime is read from it again after the mute and after the lift.
    const alice = standIn.dev.store.member(ALICE)!;
    expect(
      (await as('admin', 'POST', `api/moderator/user/${ALICE}/mute`, { reason: '刷屏', duration: 0 })).code,
    ).toBe(200);
    // A duration of 0 means no end, stored as this marker value.
    expect(alice.bantime).toBe(MUTED_FOREVER);
    expect((await as('alice', 'GET', 'api/user/me')).code).toBe(200);
    expect(await comment('alice')).toMatchObject({ code: 403, message: '账号已被禁言' });
    expect(await publish('alice')).toMatchObject({ code: 403, message: '账号已被禁言' });
    expect((await as('admin', 'DELETE', `api/moderator/user/${ALICE}/mute`)).code).toBe(200);
    expect(alice.bantime).toBe(0);
    expect((await comment('alice')).code).toBe(200);
  });

  it('a timed mute ends by itself', async () => {
    await as('admin', 'POST', `api/moderator/user/${ALICE}/mute`, { reason: '刷屏', duration: 86400 });
    expect((await comment('alice')).message).toBe('账号已被禁言');
    // Durations are in seconds and the clock in milliseconds: 86400 * 1000 is the full day, and
    // 1000 more puts the clock one second past the end.
    clock += 86400 * 1000 + 1000;
    expect((await comment('alice')).code).toBe(200);
  });

  it('a ban signs the member out and refuses the login until lifted', async () => {
    // Fetched before the ban, so the 401 below shows that a session already open is ended.
    const token = await tokenOf('kai');
    expect(
      (await as('admin', 'POST', `api/moderator/user/${KAI}/ban`, { reason: '广告', duration: 0 })).code,
    ).toBe(200);
    expect((await call('api/user/me', { token })).json.code).toBe(401);
    const login = () =>
      call('api/auth/login', {
        method: 'POST',
        body: { name: 'kai', password: 'kai12345', clientType: 'android', deviceId: 'd' },
      });
    expect((await login()).json).toMatchObject({ code: 403, message: '账号已被封禁' });
    expect((await as('admin', 'DELETE', `api/moderator/user/${KAI}/ban`)).code).toBe(200);
    expect((await login()).json.code).toBe(200);
  });

  // The limits are inclusive: 200 characters pass and 201 fail. The padded reason is 202
  // characters long as sent, so its 200 shows that trimming comes before the length check.
  // 315360000 seconds are 3650 days, and one more is refused.
  it.each<[string, number, unknown]>([
    ['a 200-character reason', 200, { reason: '字'.repeat(200), duration: 0 }],
    ['a 201-character reason', 400, { reason: '字'.repeat(201), duration: 0 }],
    ['a reason trimmed to 200', 200, { reason: ` ${'字'.repeat(200)} `, duration: 0 }],
    ['ten years and a second', 400, { reason: '广告', duration: 315360001 }],
  ])('%s answers %p', async (_, code, body) => {
    // Both run on the same member without a reset between them, so in the passing rows the mute is
    // set on a member who is already banned.
    for (const kind of ['ban', 'mute'])
      expect((await as('admin', 'POST', `api/moderator/user/${KAI}/${kind}`, body)).code).toBe(code);
  });

  // Reason and duration are valid here, so the 400 comes from the target being the caller, whose
  // id is 1.
  it('an administrator cannot mute or ban themself', async () => {
    for (const kind of ['ban', 'mute'])
      expect(
        (await as('admin', 'POST', `api/moderator/user/1/${kind}`, { reason: '测试', duration: 0 })).code,
      ).toBe(400);
  });
});
