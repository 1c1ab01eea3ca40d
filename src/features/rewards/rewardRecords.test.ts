/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { CheckInResult } from '@/core/models/checkIn';
import { CheckInRankEntry } from '@/core/models/checkInRank';
import { countedTaskToJson, DailyTasks } from '@/core/models/dailyTasks';
import { JsonTypeError } from '@/core/network/json';
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

let server: ScriptedServer;
/**
 * The reply text of the scripted server. A test sets it before its call, and the server's callback
 * reads the variable anew, so one test can change the reply between two calls.
 */
let body: string;

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body }));
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole suite, so its request list is emptied in place; requests[0] is
  // then the first request of the running test.
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
});
// Clears the base URL again, so the override does not outlive the test.
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Builds a new client graph for each use, so nothing held by one client carries over to the next
 * call.
 */
const users = () => new UserService(createClientGraph().apiClient);
// Written as text, so 3.0 reaches the client as the server sent it.
const reply = (data: string) => `{"code":200,"data":${data}}`;

type Call = (s: UserService) => Promise<unknown>;
const tasks: Call = (s) => s.fetchDailyTasks();
const checkIn: Call = (s) => s.checkIn();
const status: Call = (s) => s.fetchCheckInStatus();
const ranks: Call = (s) => s.fetchTodayCheckInRanks();
const mine: Call = (s) => s.fetchMyCheckInRank();

describe('reading the replies', () => {
  it.each<[string, Call, string, unknown]>([
    [
      'rank 3.0 of a check-in',
      checkIn,
      '{"rank":3.0,"consecutiveDays":2.9}',
      { rank: 3, consecutiveDays: 2 },
    ],
    ['reward and exp truncated toward zero', checkIn, '{"reward":-1.5,"exp":7.99}', { reward: -1, exp: 7 }],
    [
      'a ranking entry with 3.0 and 2.9',
      mine,
      '{"rank":3.0,"uid":42.9,"created":1700000000.5}',
      {
        rank: 3,
        uid: 42,
        created: 1700000000,
      },
    ],
    ['ranking data null', ranks, 'null', []],
    ['ranking data []', ranks, '[]', []],
    ['my rank null', mine, 'null', undefined],
    ['tasks null', tasks, 'null', {}],
    ['a check-in without data', checkIn, 'null', {}],
    [
      'a task set',
      tasks,
      '{"signin":{"done":true,"consecutiveDays":4},"post":{"count":1,"limit":3},"invite":{"coins":50}}',
      {
        signin: { done: true, consecutiveDays: 4 },
        post: { count: 1, limit: 3 },
        invite: { coins: 50 },
      },
    ],
  ])('%s', async (_name, call, data, expected) => {
    body = reply(data);
    const result = await call(users());
    // toMatchObject needs an object, so the undefined result has its own branch. It compares only
    // the keys a row names: {} accepts further members, while [] still demands an empty list.
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected as object);
  });

  // The counterpart of the truncating rows above: the check-in result turns 2.9 into 2, but the
  // status refuses 2.5 for the same key. Changing one reader to the other's number rule breaks one
  // of the two tables.
  it.each<[string, Call, string]>([
    ['a fraction in an int key of the status', status, '{"consecutiveDays":2.5}'],
    ['a fraction in an int key of a task', tasks, '{"post":{"count":1.5}}'],
    ['a string in done', tasks, '{"signin":{"done":"true"}}'],
    ['a task that is not an object', tasks, '{"invite":[1]}'],
    ['a calendar day that is not an integer', status, '{"calendarDays":[1,2.5]}'],
    ['a cycle reward that is null', status, '{"cycleRewards":[5,null]}'],
    ['a ranking element that is not an object', ranks, '[{"rank":1},2]'],
    ['a ranking that is not a list', ranks, '{"rank":1}'],
    ['a text rank', checkIn, '{"rank":"3"}'],
  ])('%s fails the call', async (_name, call, data) => {
    body = reply(data);
    // One bad value rejects the whole call. For '[{"rank":1},2]' the valid first entry is not
    // returned either.
    await expect(call(users())).rejects.toBeInstanceOf(JsonTypeError);
  });

  it.each<[Call, string]>([
    [tasks, '加载每日任务失败'],
    [checkIn, '签到失败'],
    [status, '加载签到状态失败'],
    [ranks, '加载今日签到排名失败'],
    [mine, '加载我的签到排名失败'],
  ])('code 500 without a message gives %#, with one the message', async (call, fallback) => {
    // The failure stands in the body's code. Without a message the error carries the call's own
    // fallback text; with one, the server's text takes its place.
    body = '{"code":500}';
    await expect(call(users())).rejects.toThrow(fallback);
    body = '{"code":500,"message":"服务器说不"}';
    await expect(call(users())).rejects.toThrow('服务器说不');
  });

  it('asks for fifty ranking rows', async () => {
    body = reply('[]');
    await users().fetchTodayCheckInRanks();
    // The recorded path includes the query, so this pins the limit too.
    expect(server.requests[0]!.path).toBe('/api/signin/rank/today?limit=50');
  });
});

describe('writing records back', () => {
  it('writes absent members as null, the invite task with its two keys', () => {
    // An absent task becomes null as a whole, but an empty invite stays an object with null
    // members. It has no count or limit key, unlike the post task.
    expect(DailyTasks.toJson({ post: { count: 1 }, invite: {} })).toEqual({
      signin: null,
      post: { count: 1, limit: null, coins: null, exp: null },
      comment: null,
      invite: { coins: null, exp: null },
    });
    expect(countedTaskToJson({ limit: 3 })).toEqual({ count: null, limit: 3, coins: null, exp: null });
    const entry = { rank: 2, uid: 7, vip: true, created: 100 };
    // Writing and reading back must give the same entry. toEqual ignores undefined members, so
    // optional ones that were not set may come back as undefined.
    expect(CheckInRankEntry.fromJson(CheckInRankEntry.toJson(entry))).toEqual(entry);
    // false must survive as false and not turn into null like an absent member.
    expect(CheckInResult.toJson({ success: false })).toMatchObject({ success: false, rank: null });
  });
});
