/** @jest-environment node */
import type { CheckInRankEntry } from '@/core/models/checkInRank';
import type { UserService } from '@/core/network/userService';

import { type CheckInPageEnv, type CheckInPageHandle, createCheckInPageStore } from './checkInPageState';
import { setUpRewardStandIn, sleep, toastLog, until } from './rewardTestKit';

const standIn = setUpRewardStandIn('chen', 'chen1234');
const { fail } = standIn;
let handle: CheckInPageHandle | undefined;
let calls: string[];

beforeEach(() => {
  calls = [];
});

// Closing keeps an answer that arrives late from writing to a store whose test is over.
afterEach(() => {
  handle?.close();
  handle = undefined;
});

function open(userOverrides: Partial<UserService> = {}, overrides: Partial<CheckInPageEnv> = {}) {
  handle = createCheckInPageStore({
    users: Object.assign(Object.create(standIn.users()) as UserService, userOverrides),
    refreshUser: async () => void calls.push('refreshUser'),
    toast: toastLog(calls),
    openTasksPage: async () => void calls.push('tasksPage'),
    ...overrides,
  });
  return handle;
}

/**
 * Both flags are true from creation, so this cannot return before the first status and ranking
 * loads have ended. It gives up after about three seconds of waiting.
 */
async function settled(h: CheckInPageHandle): Promise<void> {
  for (let waited = 0; h.store.getState().statusLoading || h.store.getState().ranksLoading; waited += 10) {
    if (waited > 3000) throw new Error('the page never settled');
    await sleep(10);
  }
}

describe('loading', () => {
  it('loads the status and both ranking calls at once on start', async () => {
    const h = open();
    h.start();
    await settled(h);
    expect(h.store.getState()).toMatchObject({ status: { signedToday: false }, myRank: undefined });
    expect(h.store.getState().ranks).toHaveLength(14);
    // Sorted because the status and ranking loads run side by side, so the order in which their
    // requests arrive is not part of the check.
    expect((await standIn.rewardLines()).sort()).toEqual([
      'GET /api/signin/rank/mine',
      'GET /api/signin/rank/today?limit=50',
      'GET /api/signin/status',
    ]);
  });

  it('shows a failed first status with its text while the ranking still loads; retry asks the status alone', async () => {
    // Set before `start` so that the first status request meets it. The retry below succeeds, so
    // the failure is spent on that one request.
    await fail({ method: 'GET', path: '/signin/status', code: 500 });
    const h = open();
    h.start();
    await settled(h);
    expect(h.store.getState()).toMatchObject({ status: undefined, statusError: '模拟失败' });
    expect(h.store.getState().ranks).toHaveLength(14);
    const before = (await standIn.rewardLines()).length;
    const retry = h.store.getState().loadStatus(true);
    // Readable before the retry is awaited, because `loadStatus` sets its loading state ahead of
    // its first await.
    expect(h.store.getState()).toMatchObject({ statusLoading: true, statusError: undefined });
    await retry;
    expect((await standIn.rewardLines()).slice(before)).toEqual(['GET /api/signin/status']);
    expect(h.store.getState().status).toBeDefined();
  });

  it('empties the ranking silently when either ranking call fails', async () => {
    const h = open();
    h.start();
    await settled(h);
    // Only the own rank fails here. Both answers are awaited together, so the list of the day is
    // discarded with it.
    await fail({ method: 'GET', path: '/signin/rank/mine', code: 500 });
    await h.store.getState().loadRanks(false);
    expect(h.store.getState()).toMatchObject({ ranks: [], myRank: undefined, ranksRefreshing: false });
    expect(calls).toEqual([]);
  });

  it('keeps a ranking answer when a newer status load started meanwhile', async () => {
    // The ranking answer is held back for 250 ms while a second status load starts at about 50 ms.
    // With one counter shared by both loads, that status load would make the ranking answer look
    // stale.
    await fail({ method: 'GET', path: '/signin/rank/today', delayMs: 250 });
    const h = open();
    h.start();
    await sleep(50);
    await h.store.getState().loadStatus(false);
    await settled(h);
    expect(h.store.getState().ranks).toHaveLength(14);
  });

  it('drops a stale status answer for the newer one', async () => {
    // The first status request fails only after 250 ms; the second starts at about 50 ms and
    // answers earlier.
    await fail({ method: 'GET', path: '/signin/status', code: 500, delayMs: 250 });
    const h = open();
    h.start();
    await sleep(50);
    await h.store.getState().loadStatus(false);
    // Long enough for the late failure to arrive, so the check below proves that it was ignored
    // and not merely still on its way.
    await sleep(300);
    expect(h.store.getState()).toMatchObject({ statusError: undefined, status: { signedToday: false } });
  });

  it('refreshes the member first, then status and ranking without the loading states', async () => {
    const h = open();
    h.start();
    await settled(h);
    const seen: boolean[] = [];
    // Records the loading flags at each state change, since a short flicker would be gone again by
    // the time `refresh` resolves.
    const stop = h.store.subscribe((s) => seen.push(s.statusLoading || s.ranksLoading));
    const refresh = h.store.getState().refresh();
    // `refresh` calls the member refresh before its first await, so the entry is there as soon as
    // the call returns.
    expect(calls).toEqual(['refreshUser']);
    // The ranking reload starts only after the member refresh has resolved, so the flag has to be
    // waited for.
    await until(() => h.store.getState().ranksRefreshing);
    await refresh;
    stop();
    expect(seen.every((loading) => !loading)).toBe(true);
    expect(h.store.getState().ranksRefreshing).toBe(false);
  });
});

describe('check-in', () => {
  it('checks in as the fifteenth, then reloads status and ranking', async () => {
    const h = open();
    h.start();
    await settled(h);
    await h.store.getState().checkIn();
    // Fourteen others are on the ranking already, which makes this check-in number 15.
    expect(calls).toEqual(['success:签到成功，今日第15名', 'refreshUser']);
    expect(h.store.getState()).toMatchObject({
      status: { signedToday: true },
      myRank: { rank: 15, userName: 'chen' },
    });
    // Signed today: the button does nothing.
    await h.store.getState().checkIn();
    // The second call returns at the `signedToday` guard, which relies on the status reloaded by
    // the first.
    expect((await standIn.rewardLines()).filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('shows the rank alone as the own place until the ranking reload replaces it', async () => {
    const mine: (CheckInRankEntry | undefined)[] = [];
    const h = open({ checkIn: async () => ({ success: true, rank: 3 }) });
    h.start();
    await settled(h);
    // The provisional place is overwritten before `checkIn` resolves, so it can be seen only by
    // watching the changes.
    const stop = h.store.subscribe((s) => mine.push(s.myRank));
    await h.store.getState().checkIn();
    stop();
    expect(calls).toEqual(['success:签到成功，今日第3名', 'refreshUser']);
    expect(mine).toContainEqual({ rank: 3 });
    // The stand-in never saw a check-in: the reload brings back no own place.
    expect(h.store.getState().myRank).toBeUndefined();
  });

  it('leaves the own place alone without a rank, warns of a refusal and still reloads', async () => {
    const h = open({ checkIn: async () => ({ success: false }) });
    h.start();
    await settled(h);
    const before = (await standIn.rewardLines()).length;
    await h.store.getState().checkIn();
    expect(calls).toEqual(['warning:今日已经签到过了']);
    // The order is fixed here, unlike on start: after a check-in the ranking reload waits for the
    // status reload. A refusal also skips the member refresh, as `calls` shows.
    expect((await standIn.rewardLines()).slice(before)).toEqual([
      'GET /api/signin/status',
      'GET /api/signin/rank/today?limit=50',
      'GET /api/signin/rank/mine',
    ]);
    expect(h.store.getState().checkingIn).toBe(false);
  });

  it('gives a failure toast and reloads nothing when the request fails', async () => {
    const h = open();
    h.start();
    await settled(h);
    await fail({ method: 'POST', path: '/signin', code: 500 });
    const before = (await standIn.rewardLines()).length;
    await h.store.getState().checkIn();
    expect(calls).toEqual(['fail:模拟失败']);
    // The failure leaves `checkIn` through its catch, past both reloads, so the POST is the only
    // new line.
    expect((await standIn.rewardLines()).slice(before)).toEqual(['POST /api/signin']);
  });

  it('reloads member and status, not the ranking, after the task page closes', async () => {
    const h = open();
    h.start();
    await settled(h);
    const before = (await standIn.rewardLines()).length;
    await h.store.getState().openTasks();
    expect(calls).toEqual(['tasksPage', 'refreshUser']);
    // Tasks done on that page can change the member and today's status, so these two are fetched
    // again.
    expect((await standIn.rewardLines()).slice(before)).toEqual(['GET /api/signin/status']);
  });
});
