/** @jest-environment node */
import { ALICE_RUN_DAYS, LONG_RUN_DAYS, SEEDED_TODAY } from './src/checkInSeed';
import { CYCLE_REWARDS } from './src/profileStore';
import { setUpStandIn, type Member } from './testKit';

// 2026-03-03 10:00 in China: alice's run began in February.
const START = Date.UTC(2026, 2, 3, 2, 0, 0);
/**
 * Shared by the whole file: the `now` callback below reads this variable at each call, so a test
 * moves the server's time by adding to it.
 */
let clock = START;
const DAY_MS = 86400 * 1000;

const standIn = setUpStandIn({ now: () => clock, checkInFixtures: true });

/**
 * Sends one request as the named member, or as a guest, and hands back the parsed JSON alone. The
 * HTTP status is dropped, so refusals show up as `code` in the envelope. The token is asked for on
 * each call because `reset` runs between tests.
 */
async function as(name: Member | 'guest', method: string, route: string, body?: unknown): Promise<any> {
  return (await standIn.call(route, { method, body, token: await standIn.tokenOf(name) })).json;
}
const getAs = (name: Member | 'guest', route: string) => as(name, 'GET', route);

beforeEach(async () => {
  // The clock goes back before the reset, so that the reset runs at START and not on a day an
  // earlier test had moved on to.
  clock = START;
  await standIn.reset();
});

describe('seeded check-ins', () => {
  it('gives alice a run ending yesterday and today fourteen check-ins, the first on a long run', async () => {
    expect((await getAs('alice', 'api/signin/status')).data).toMatchObject({
      signedToday: false,
      consecutiveDays: ALICE_RUN_DAYS,
      dayInCycle: ALICE_RUN_DAYS + 1,
      // 28 February and 1 and 2 March: only this month's days.
      calendarDays: [1, 2],
    });
    // 50 is the largest limit the route takes (51 is refused further down), so this reads the full
    // seeded list as long as SEEDED_TODAY is no more than 50.
    const ranks = (await getAs('chen', 'api/signin/rank/today?limit=50')).data;
    expect(ranks).toHaveLength(SEEDED_TODAY);
    expect(ranks.map((r: any) => r.rank)).toEqual([...Array(SEEDED_TODAY).keys()].map((i) => i + 1));
    expect(ranks[0]).toMatchObject({ userName: 'fan01', vip: true });
    const times = ranks.map((r: any) => r.created);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and any order would pass.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // `created` counts seconds while the clock counts milliseconds.
    expect(times.every((t: number) => t <= clock / 1000)).toBe(true);
    const fan = await standIn.signIn('fan01', 'fans1234');
    const status = (await standIn.call('api/signin/status', { token: fan })).json.data;
    expect(status).toMatchObject({ signedToday: true, consecutiveDays: LONG_RUN_DAYS, dayInCycle: 2 });
    expect((await getAs('chen', 'api/signin/status')).data.calendarDays).toEqual([]);
  });
});

describe('ranking', () => {
  it('has no own place before today\u2019s check-in, then the next one', async () => {
    expect((await getAs('chen', 'api/signin/rank/mine')).data).toBeNull();
    const result = (await as('chen', 'POST', 'api/signin')).data;
    // The seeded members hold ranks 1 to SEEDED_TODAY, so chen comes right after them.
    // CYCLE_REWARDS is indexed from 0: the first day of a run pays entry 0.
    expect(result).toMatchObject({ success: true, rank: SEEDED_TODAY + 1, reward: CYCLE_REWARDS[0] });
    expect((await getAs('chen', 'api/signin/rank/mine')).data).toMatchObject({
      rank: SEEDED_TODAY + 1,
      userName: 'chen',
      created: clock / 1000,
    });
    expect((await getAs('chen', 'api/signin/rank/today?limit=3')).data).toHaveLength(3);
    // The next day starts an empty ranking.
    clock += DAY_MS;
    expect((await getAs('chen', 'api/signin/rank/today?limit=50')).data).toEqual([]);
    expect((await getAs('chen', 'api/signin/rank/mine')).data).toBeNull();
  });

  it.each(['0', '51', '2.5', 'x', ''])('refuses the limit %p', async (limit) => {
    expect((await getAs('alice', `api/signin/rank/today?limit=${limit}`)).code).toBe(400);
  });

  it('is for members only', async () => {
    expect((await getAs('guest', 'api/signin/rank/today?limit=10')).code).toBe(401);
    expect((await getAs('guest', 'api/signin/rank/mine')).code).toBe(401);
    expect((await getAs('guest', 'api/tasks/daily')).code).toBe(401);
  });
});

describe('daily tasks', () => {
  const tasks = async (name: Member = 'alice') => (await getAs(name, 'api/tasks/daily')).data;

  it('counts the paid posts and comments of the day, up to three each', async () => {
    // Alice's run covers three days (28 February to 2 March), so today's check-in would be day 4
    // and pays CYCLE_REWARDS[3]. Before it is made, consecutiveDays still shows the finished run.
    expect(await tasks()).toEqual({
      signin: { done: false, consecutiveDays: ALICE_RUN_DAYS, coins: CYCLE_REWARDS[3], exp: 4 },
      post: { count: 0, limit: 3, coins: 5, exp: 10 },
      comment: { count: 0, limit: 3, coins: 2, exp: 5 },
      invite: { coins: 50, exp: 0 },
    });
    const paid = [];
    // Four rounds, one more than the limit of three. The fourth post still goes through but its
    // answer is an empty object, and both counts stop at 3.
    for (let i = 0; i < 4; i++) {
      const body = { title: `任务帖 ${i}`, section: 11, text: '<p>正文内容</p>', isMd: 0 };
      paid.push((await as('alice', 'POST', 'api/forum', body)).data);
      await as('alice', 'POST', 'api/forum/comment', { forumId: 7, text: `评论 ${i}` });
    }
    expect(paid).toEqual([{ coins: 5, exp: 10 }, { coins: 5, exp: 10 }, { coins: 5, exp: 10 }, {}]);
    expect(await tasks()).toMatchObject({ post: { count: 3 }, comment: { count: 3 } });
    await as('alice', 'POST', 'api/signin');
    expect((await tasks()).signin).toMatchObject({ done: true, consecutiveDays: ALICE_RUN_DAYS + 1 });
    clock += DAY_MS;
    expect(await tasks()).toMatchObject({ post: { count: 0 }, comment: { count: 0 } });
  });
});
