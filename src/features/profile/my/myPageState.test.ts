/*
 * Runs the my page store against a fake environment of jest mocks, with no UI, network or
 * navigation. Each test builds its own environment and store, calls an operation, and then checks
 * the state fields and which mocks were called. Where timing matters, a deferred promise holds an
 * answer back so that the test can look at the state in between, close the page, or start a second
 * call first.
 */
import type { CheckInStatus } from '@/core/models/checkIn';
import type { User } from '@/core/models/user';
import { ServiceError } from '@/core/network/errorText';

import { checkInLabel, createMyPageStore, type MyPageEnv } from './myPageState';

/**
 * Exposes a promise's own resolve and reject. The promise executor runs synchronously, so both are
 * assigned before the return; the definite assignment marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const noScope = { isAdmin: false, moderatorSections: [] };
const noVip = { isVip: false, isPermanent: false, expireTime: 0, remainDays: 0 };

/**
 * By default each request succeeds with an empty-handed answer and the member has uid 3. Pass null
 * for no member: undefined would bring the default back, so null is turned into undefined in
 * currentUser. Overrides are spread last and replace whole entries, so a partial users object
 * would drop the other requests.
 */
function env(overrides: Partial<MyPageEnv> = {}, user: User | null = { uid: 3, name: 'alice' }) {
  const value: MyPageEnv = {
    users: {
      fetchCheckInStatus: jest.fn(async (): Promise<CheckInStatus> => ({ signedToday: false })),
      fetchVipStatus: jest.fn(async () => noVip),
      fetchPermissions: jest.fn(async () => noScope),
      checkIn: jest.fn(async () => ({})),
    },
    refreshUser: jest.fn(async () => undefined),
    toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    openCheckInPage: jest.fn(),
    currentUser: () => user ?? undefined,
    openUserHome: jest.fn(),
    setThemeMode: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    openLogin: jest.fn(),
    ...overrides,
  };
  return value;
}

describe('status load', () => {
  it('starts all three requests before any answers', async () => {
    const e = env();
    const vip = deferred<typeof noVip>();
    // This answer never arrives. If the store awaited it before sending the next request, the
    // other two counts would be 0 instead of 1. The load is therefore left unawaited.
    e.users.fetchCheckInStatus = jest.fn(() => new Promise<CheckInStatus>(() => {}));
    e.users.fetchVipStatus = jest.fn(() => vip.promise);
    void createMyPageStore(e).store.getState().loadStatus(true);
    expect(
      [e.users.fetchVipStatus, e.users.fetchPermissions].map((f) => jest.mocked(f).mock.calls.length),
    ).toEqual([1, 1]);
  });

  // The older load is answered after the newer one has finished. Its generation is 1 while the
  // current one is 2, so its signedToday false must not overwrite the newer true.
  it('keeps only the newest load', async () => {
    const e = env();
    const first = deferred<CheckInStatus>();
    const page = createMyPageStore(e);
    e.users.fetchCheckInStatus = jest.fn(() => first.promise);
    const older = page.store.getState().loadStatus(true);
    e.users.fetchCheckInStatus = jest.fn(async () => ({ signedToday: true }));
    await page.store.getState().loadStatus(false);
    first.resolve({ signedToday: false });
    await older;
    expect(page.store.getState().checkInStatus).toEqual({ signedToday: true });
  });

  it('drops an answer that comes after the page closed', async () => {
    const e = env();
    const answer = deferred<CheckInStatus>();
    e.users.fetchCheckInStatus = jest.fn(() => answer.promise);
    const page = createMyPageStore(e);
    const load = page.store.getState().loadStatus(true);
    page.close();
    answer.resolve({ signedToday: true });
    await load;
    // The state is still the initial one: loading starts out true, and the late answer writes
    // nothing, not even the end of loading.
    expect(page.store.getState()).toMatchObject({ loading: true, checkInStatus: undefined });
  });

  // The three answers are stored together or not at all. Here the check-in and VIP requests
  // succeed, yet checkInStatus stays undefined because the permissions request failed.
  it('shows the failure of the scope and clears the error on the next good load', async () => {
    const e = env();
    const page = createMyPageStore(e);
    e.users.fetchPermissions = jest.fn(async () => {
      throw new ServiceError('加载用户权限失败');
    });
    await page.store.getState().loadStatus(true);
    expect(page.store.getState()).toMatchObject({ loading: false, errorText: '加载用户权限失败' });
    expect(page.store.getState().checkInStatus).toBeUndefined();
    e.users.fetchPermissions = jest.fn(async () => ({ isAdmin: true, moderatorSections: [] }));
    await page.store.getState().loadStatus(true);
    expect(page.store.getState()).toMatchObject({ errorText: undefined, moderatorScope: { isAdmin: true } });
  });
});

describe('refresh', () => {
  it('reloads the member first, then the status without the loading state', async () => {
    const e = env();
    const order: string[] = [];
    e.refreshUser = jest.fn(async () => {
      order.push('member');
    });
    const page = createMyPageStore(e);
    // A first load is needed to bring loading from its initial true to false; otherwise the check
    // inside the next mock would fail.
    await page.store.getState().loadStatus(true);
    e.users.fetchCheckInStatus = jest.fn(async () => {
      order.push('status');
      // A failure here becomes a rejected request, which loadStatus catches. It would still
      // surface below: the old signedToday false would remain and the label would not be 签到详情.
      expect(page.store.getState().loading).toBe(false);
      return { signedToday: true };
    });
    await page.store.getState().refresh();
    expect(order).toEqual(['member', 'status']);
    expect(checkInLabel(page.store.getState())).toBe('签到详情');
  });
});

describe('check-in', () => {
  it('opens the check-in page without a request when already signed today', async () => {
    const e = env();
    e.users.fetchCheckInStatus = jest.fn(async () => ({ signedToday: true }));
    const page = createMyPageStore(e);
    // Without this load the store wouldn't know about today's check-in and would send the request.
    await page.store.getState().loadStatus(true);
    await page.store.getState().checkIn();
    expect(e.users.checkIn).not.toHaveBeenCalled();
    expect(e.openCheckInPage).toHaveBeenCalledTimes(1);
  });

  it('is busy while the request runs, then reloads the member and the status', async () => {
    const e = env();
    const answer = deferred<{ success?: boolean; message?: string }>();
    e.users.checkIn = jest.fn(() => answer.promise);
    const page = createMyPageStore(e);
    const done = page.store.getState().checkIn();
    // Read before any await: checkIn sets the busy flag synchronously, ahead of the request's
    // answer.
    expect(checkInLabel(page.store.getState())).toBe('签到中');
    answer.resolve({ success: true, message: ' 签到成功，获得 5 金币 ' });
    await done;
    // The server's message is trimmed before it is shown.
    expect(e.toast.success).toHaveBeenCalledWith('签到成功，获得 5 金币');
    expect(e.refreshUser).toHaveBeenCalledTimes(1);
    // No load ran before the check-in, so this single call is the reload that follows it.
    expect(e.users.fetchCheckInStatus).toHaveBeenCalledTimes(1);
    expect(page.store.getState()).toMatchObject({ checkingIn: false, loading: false });
  });

  it('shows a failure and reloads nothing', async () => {
    const e = env();
    e.users.checkIn = jest.fn(async () => {
      throw new ServiceError('签到失败');
    });
    const page = createMyPageStore(e);
    await page.store.getState().checkIn();
    expect(e.toast.fail).toHaveBeenCalledWith('签到失败');
    // The rejection jumps past both reloads, while the busy flag is still cleared.
    expect(e.refreshUser).not.toHaveBeenCalled();
    expect(page.store.getState().checkingIn).toBe(false);
  });

  // Closing the page silences the failure toast. The operation itself must still resolve, or
  // awaiting it would fail the test.
  it('says nothing when the page closed before the answer', async () => {
    const e = env();
    const answer = deferred<never>();
    e.users.checkIn = jest.fn(() => answer.promise);
    const page = createMyPageStore(e);
    const done = page.store.getState().checkIn();
    page.close();
    answer.reject(new ServiceError('签到失败'));
    await done;
    expect(e.toast.fail).not.toHaveBeenCalled();
  });

  // The casts allow rows with just the three fields the label reads. The rows fix the precedence:
  // a running check-in beats a status, and a known status beats loading. A status without
  // signedToday counts as not signed in.
  it.each<[Parameters<typeof checkInLabel>[0], string]>([
    [{ checkingIn: false, loading: true, checkInStatus: undefined } as never, '同步中'],
    [{ checkingIn: false, loading: false, checkInStatus: undefined } as never, '立即签到'],
    [{ checkingIn: false, loading: true, checkInStatus: { signedToday: true } } as never, '签到详情'],
    [{ checkingIn: false, loading: false, checkInStatus: {} } as never, '立即签到'],
    [{ checkingIn: true, loading: false, checkInStatus: { signedToday: true } } as never, '签到中'],
  ])('labels the check-in half of %j as %s', (state, label) => {
    expect(checkInLabel(state)).toBe(label);
  });
});

describe('own home, theme and sign-out', () => {
  // A uid below 1, a missing uid and a missing member lead to the warning; the uid 3 opens the
  // home.
  it.each<[User | null, boolean]>([
    [{ uid: 3, name: 'alice' }, true],
    [{ uid: 0, name: 'alice' }, false],
    [{ name: 'alice' }, false],
    [null, false],
  ])('opens the own home of %j: %s', (user, opens) => {
    const e = env({}, user);
    createMyPageStore(e).store.getState().openOwnHome();
    if (opens) expect(e.openUserHome).toHaveBeenCalledWith(3, user);
    else expect(e.toast.warning).toHaveBeenCalledWith('用户信息异常，暂时无法查看主页');
    // Exactly one of the two may happen, so a warning shown along with the opened page would fail
    // too.
    expect(
      jest.mocked(e.openUserHome).mock.calls.length + jest.mocked(e.toast.warning).mock.calls.length,
    ).toBe(1);
  });

  it('switches a dark page to light and a light one to dark', async () => {
    const e = env();
    const page = createMyPageStore(e);
    // The argument is whether the theme on screen is dark, so true asks for light.
    await page.store.getState().toggleThemeMode(true);
    await page.store.getState().toggleThemeMode(false);
    expect(jest.mocked(e.setThemeMode).mock.calls).toEqual([['light'], ['dark']]);
  });

  it('signs out once for two taps, then opens the login page', async () => {
    const e = env();
    const signedOut = deferred<void>();
    e.logout = jest.fn(() => signedOut.promise);
    const page = createMyPageStore(e);
    const first = page.store.getState().logout();
    // This second tap arrives while the first sign-out is pending and returns at once because
    // signingOut is already set.
    void page.store.getState().logout();
    expect(page.store.getState().signingOut).toBe(true);
    expect(e.openLogin).not.toHaveBeenCalled();
    signedOut.resolve();
    await first;
    expect(e.logout).toHaveBeenCalledTimes(1);
    expect(e.openLogin).toHaveBeenCalledTimes(1);
  });

  // An error with a text shows that text; one with an empty text falls back to the fixed sentence.
  it.each([
    [new ServiceError('本机存储不可用'), '本机存储不可用'],
    [new ServiceError(''), '退出登录失败'],
  ])('stays and says so when signing out fails (%s)', async (failure, text) => {
    const e = env({
      logout: jest.fn(async () => {
        throw failure;
      }),
    });
    const page = createMyPageStore(e);
    await page.store.getState().logout();
    expect(e.toast.fail).toHaveBeenCalledWith(text);
    expect(e.openLogin).not.toHaveBeenCalled();
    // The flag must drop again, otherwise every further sign-out attempt would be ignored.
    expect(page.store.getState().signingOut).toBe(false);
  });
});
