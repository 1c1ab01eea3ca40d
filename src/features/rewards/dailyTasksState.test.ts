/** @jest-environment node */
import type { UserService } from '@/core/network/userService';

import { createDailyTasksStore, type DailyTasksEnv, type DailyTasksHandle } from './dailyTasksState';
import { setUpRewardStandIn, sleep, toastLog, until } from './rewardTestKit';
import { taskCards } from './taskCards';

const standIn = setUpRewardStandIn('alice', 'alice123');
const { fail } = standIn;
let handle: DailyTasksHandle | undefined;
let calls: string[];

beforeEach(() => {
  calls = [];
});

// Closes the store opened last, so that a late answer cannot write to it after its test.
afterEach(() => {
  handle?.close();
  handle = undefined;
});

function open(overrides: Partial<DailyTasksEnv> = {}, userOverrides: Partial<UserService> = {}) {
  const env: DailyTasksEnv = {
    users: Object.assign(Object.create(standIn.users()) as UserService, userOverrides),
    refreshUser: async () => void calls.push('refreshUser'),
    toast: toastLog(calls),
    openCheckInPage: async () => void calls.push('checkInPage'),
    openCompose: async () => false,
    openHome: () => calls.push('home'),
    openInvitations: async () => void calls.push('invitations'),
    ...overrides,
  };
  handle = createDailyTasksStore(env);
  return handle;
}

/**
 * `loading` is true from creation, so the condition cannot hold before the first load has ended.
 */
const loaded = (h: DailyTasksHandle) => until(() => !h.store.getState().loading);

describe('loading', () => {
  it('shows the error of a failed first load; retry shows the loading card and loads', async () => {
    // Must be in place before `start`. The retry below gets a proper answer, so the failure covers
    // one request.
    await fail({ method: 'GET', path: '/tasks/daily', code: 500 });
    const h = open();
    h.start();
    await loaded(h);
    expect(h.store.getState()).toMatchObject({ tasks: undefined, errorText: '模拟失败' });
    const retry = h.store.getState().loadTasks(true);
    // Checked before the await: the loading state is set in the synchronous part of `loadTasks`,
    // and the old error goes with it.
    expect(h.store.getState()).toMatchObject({ loading: true, errorText: undefined });
    await retry;
    expect(h.store.getState().tasks?.signin).toMatchObject({ done: false, consecutiveDays: 3 });
  });

  it('drops the first load when a pull started after it', async () => {
    // The first answer comes late and fails; the pull's answer must stand.
    await fail({ method: 'GET', path: '/tasks/daily', code: 500, delayMs: 300 });
    const h = open();
    h.start();
    // The pull starts at about 100 ms, while the failing answer is due only after 300 ms, so the
    // older load is the last to finish.
    await sleep(100);
    await h.store.getState().loadTasks(false);
    expect(h.store.getState().tasks?.post).toMatchObject({ count: 0, limit: 3 });
    // Waits past the late failure; without the load counter its error text would show up here.
    await sleep(400);
    expect(h.store.getState()).toMatchObject({ loading: false, errorText: undefined });
  });

  it('keeps the cards when a later load fails', async () => {
    const h = open();
    h.start();
    await loaded(h);
    await fail({ method: 'GET', path: '/tasks/daily', code: 500 });
    await h.store.getState().loadTasks(false);
    // A failure writes only the loading flag and the error text, so the tasks of the first load
    // remain.
    expect(h.store.getState().tasks).toBeDefined();
  });
});

describe('check-in', () => {
  it('checks in, then refreshes the member and reloads', async () => {
    const h = open();
    h.start();
    await loaded(h);
    await h.store.getState().checkIn();
    expect(calls).toEqual(['success:签到成功', 'refreshUser']);
    // The run grows from 3 to 4 through the reload: `checkIn` never edits the tasks itself.
    expect(h.store.getState().tasks?.signin).toMatchObject({ done: true, consecutiveDays: 4 });
    expect(await standIn.rewardLines()).toEqual([
      'GET /api/tasks/daily',
      'POST /api/signin',
      'GET /api/tasks/daily',
    ]);
  });

  it('sends one request for two quick taps, the button busy meanwhile', async () => {
    const h = open();
    h.start();
    await loaded(h);
    // Not awaited, so that the state during the request can be examined. The flag is set before
    // the first await and is therefore visible at once.
    const first = h.store.getState().checkIn();
    expect(taskCards(h.store.getState().tasks, h.store.getState().checkingIn)[0]).toMatchObject({
      buttonLabel: '签到中',
      action: undefined,
    });
    // Returns at the `checkingIn` guard without waiting for the first call, which is why that one
    // is awaited separately.
    await h.store.getState().checkIn();
    await first;
    expect((await standIn.rewardLines()).filter((line) => line.startsWith('POST'))).toHaveLength(1);
    expect(h.store.getState().checkingIn).toBe(false);
  });

  it('opens the check-in page without a request when today is done', async () => {
    // Checks in behind the store's back, so that its first load already reports the day as done.
    await standIn.call('api/signin', { method: 'POST', token: standIn.token() });
    const h = open();
    h.start();
    await loaded(h);
    await h.store.getState().checkIn();
    expect(calls).toEqual(['checkInPage']);
    // The single POST is the direct call above; the store has added none.
    expect((await standIn.rewardLines()).filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('warns of a refusal with a blank message, reloads, and clears the flag once the check-in page closes', async () => {
    let closePage: () => void = () => {};
    const h = open(
      {
        // Keeps the check-in page open until the test calls `closePage`, which makes the time in
        // between observable.
        openCheckInPage: () => {
          calls.push('checkInPage');
          return new Promise<void>((resolve) => (closePage = resolve));
        },
      },
      { checkIn: async () => ({ success: false, message: '   ' }) },
    );
    h.start();
    await loaded(h);
    const done = h.store.getState().checkIn();
    // By the time the page opens, the warning and the reload are over, so both can be checked
    // while it is still open.
    await until(() => calls.includes('checkInPage'));
    expect(calls).toEqual(['warning:今日已经签到过了', 'checkInPage']);
    // One load from `start` and one after the refusal. There is no POST because `checkIn` is
    // replaced above.
    expect(await standIn.rewardLines()).toEqual(['GET /api/tasks/daily', 'GET /api/tasks/daily']);
    // `checkIn` awaits the page inside its try block, so the flag is cleared only after the page
    // has closed.
    expect(h.store.getState().checkingIn).toBe(true);
    closePage();
    await done;
    expect(h.store.getState().checkingIn).toBe(false);
  });

  it('takes an answer without data for a success, and a failure for a failure toast without a reload', async () => {
    // `success` is missing here, and only an explicit false counts as a refusal.
    const h = open({}, { checkIn: async () => ({}) });
    h.start();
    await loaded(h);
    await h.store.getState().checkIn();
    expect(calls).toEqual(['success:签到成功', 'refreshUser']);
    // Emptied in place, so the array handed to `toastLog` stays the one checked.
    calls.length = 0;
    const failing = open();
    failing.start();
    await loaded(failing);
    await fail({ method: 'POST', path: '/signin', code: 500 });
    // Counted after the load, so that the slice below holds only what the check-in sends.
    const before = (await standIn.rewardLines()).length;
    await failing.store.getState().checkIn();
    expect(calls).toEqual(['fail:模拟失败']);
    expect((await standIn.rewardLines()).slice(before)).toEqual(['POST /api/signin']);
  });
});

describe('the other actions', () => {
  it('reloads after the composer only when it published', async () => {
    let result: unknown = false;
    // Reads `result` when called, so the assignments below change what the composer reports
    // without opening a new store.
    const h = open({ openCompose: async () => result });
    h.start();
    await loaded(h);
    const count = async () => (await standIn.rewardLines()).length;
    await h.store.getState().openCompose();
    await h.store.getState().openCompose();
    // Still just the load from `start`: two closings without a post have added nothing.
    expect(await count()).toBe(1);
    // A truthy value that is not the boolean true must not count as published.
    result = 'true';
    await h.store.getState().openCompose();
    expect(await count()).toBe(1);
    result = true;
    await h.store.getState().openCompose();
    // The first and only reload, brought about by the boolean true.
    expect(await count()).toBe(2);
    expect(h.store.getState().loading).toBe(false);
  });

  it('opens the home tab and the invitations without reloading', async () => {
    const h = open();
    h.start();
    await loaded(h);
    h.store.getState().openHome();
    await h.store.getState().openInvitations();
    expect(calls).toEqual(['home', 'invitations']);
    expect(await standIn.rewardLines()).toEqual(['GET /api/tasks/daily']);
  });
});

describe('task cards', () => {
  const card = (tasks: Parameters<typeof taskCards>[0], key: string) =>
    taskCards(tasks, false).find((c) => c.key === key)!;

  // The limit counts as reached only when it is present: 0 of 0 is highlighted, whereas a count of
  // 2 without a limit is not, although its status also shows a limit of 0. A full card still
  // offers its action.
  it.each<[string, object, string, string, boolean]>([
    ['3 of 3', { count: 3, limit: 3 }, '3/3 次', '今日发帖奖励次数已达上限。', true],
    ['0 of 0', { count: 0, limit: 0 }, '0/0 次', '今日发帖奖励次数已达上限。', true],
    ['a count without a limit', { count: 2 }, '2/0 次', '发布内容即可累积奖励次数。', false],
    ['a limit without a count', { limit: 3 }, '0/3 次', '发布内容即可累积奖励次数。', false],
    ['1 of 3', { count: 1, limit: 3 }, '1/3 次', '发布内容即可累积奖励次数。', false],
  ])('posting, %s', (_name, post, status, description, highlighted) => {
    expect(card({ post }, 'post')).toMatchObject({ status, description, highlighted, action: 'compose' });
    // The same numbers under `comment` must give the same highlight, so posting and commenting
    // cannot drift apart.
    expect(card({ comment: post }, 'comment').highlighted).toBe(highlighted);
  });

  // A run of 0 days reads like a missing check-in entry; the sentence with the number starts at 1.
  it.each<[object | undefined, string]>([
    [undefined, '完成签到即可领取今日奖励。'],
    [{ consecutiveDays: 0 }, '完成签到即可领取今日奖励。'],
    [{ consecutiveDays: 1 }, '当前已连续签到 1 天'],
  ])('check-in run %j', (signin, description) => {
    expect(card({ signin }, 'signin').description).toBe(description);
  });

  it('shows rewards with the fixed coin word, missing numbers as 0, and the done check-in highlighted', () => {
    const cards = taskCards(
      { signin: { done: true, coins: 10, exp: 4 }, comment: { coins: 2 }, invite: { coins: 50, exp: 0 } },
      false,
    );
    // `post` is left out and `comment` has no `exp`, so these rows cover both a missing task and a
    // missing number. The finished check-in keeps its button.
    expect(cards.map((c) => [c.title, c.status, c.reward, c.highlighted, c.buttonLabel])).toEqual([
      ['签到任务', '今日已完成', '10 金币 · 4 经验', true, '去签到'],
      ['发帖任务', '0/0 次', '0 金币 · 0 经验', false, '去完成'],
      ['评论任务', '0/0 次', '2 金币 · 0 经验', false, '去完成'],
      ['邀请任务', '长期有效', '50 金币 · 0 经验', false, '去邀请'],
    ]);
    // Without tasks the cards still come out, with the check-in shown as not done.
    expect(taskCards(undefined, false)[0]!.status).toBe('今日未完成');
  });
});
