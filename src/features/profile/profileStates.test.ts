/*
 * Runs the member home, tab list, fans and own-page stores against hand-built environments of fake
 * services, sessions and toasts, without rendering or a server. Deferred promises hold an answer
 * back so that a test can look at the optimistic or busy state before it settles, and `flush` then
 * lets work finish that the test has no promise for. The last group checks the text helpers for
 * VIP lines and level badges.
 */
import { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import type { User } from '@/core/models/user';
import type { SessionController } from '@/core/session/sessionController';

import { createUserHomeStore, type UserHomeEnv } from './home/userHomeState';
import { createFansTabStore, createTabListStore } from './home/userHomeTabsState';
import { checkInLabel, createMyPageStore, type MyPageEnv } from './my/myPageState';
import { levelBadgeText, vipStatusLine } from './profileText';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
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

/**
 * A zero timer fires after the promise callbacks already queued, so one call lets a chain of
 * resolved promises run to its end. It does not wait for a promise that is still pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeSession(user: User) {
  const session = {
    user,
    // Replaces the user object instead of changing it, so tests must read `session.user` afresh
    // after a patch; a reference taken earlier keeps the old counts.
    patchUser(patch: Partial<User>) {
      session.user = { ...session.user, ...patch };
    },
    refreshUser: jest.fn(async () => undefined),
  };
  return session;
}

/**
 * Overrides are spread last and only at the top level: passing `profiles` replaces all four calls,
 * so tests that change one call assign it on `env.profiles` instead.
 */
function homeEnv(overrides: Partial<UserHomeEnv> = {}) {
  const session = fakeSession({ uid: 3, followingCount: 12 });
  const toast = { success: jest.fn(), fail: jest.fn() };
  const env: UserHomeEnv = {
    profiles: {
      fetchUser: jest.fn(async (uid: number) => ({ uid, fanCount: 6 })),
      follow: jest.fn(async () => undefined),
      unfollow: jest.fn(async () => undefined),
      checkFollowing: jest.fn(async () => true),
    },
    users: { fetchPermissions: async () => ({ isAdmin: false, moderatorSections: [] }) },
    createConversation: async () => ({ id: 1 }),
    session: () => session as unknown as SessionController,
    ensureAppInfo: async () => undefined,
    toast,
    openChat: async () => undefined,
    openEditProfile: async () => undefined,
    openCheckIn: async () => undefined,
    ...overrides,
  };
  return { env, session, toast };
}

describe('following from a home page', () => {
  it('turns 5 into 6 and the session count up at once, then keeps them', async () => {
    const { env, session, toast } = homeEnv();
    const home = createUserHomeStore(7, { uid: 7, fanCount: 5 }, env);
    // Left unawaited on purpose: the expectations below run before the follow request settles, so
    // they see the optimistic change, 5 to 6 fans and 12 to 13 followed.
    const done = home.store.getState().toggleFollow();
    expect(home.store.getState()).toMatchObject({
      isFollowing: true,
      followBusy: true,
      user: { fanCount: 6 },
    });
    expect(session.user.followingCount).toBe(13);
    // A second tap while `followBusy` is set must neither send a request nor undo the first, hence
    // the single `follow` call expected below.
    await home.store.getState().toggleFollow();
    await done;
    expect(env.profiles.follow).toHaveBeenCalledTimes(1);
    expect(home.store.getState()).toMatchObject({ isFollowing: true, followBusy: false });
    expect(toast.success).toHaveBeenCalledWith('关注成功');
  });

  it('restores the button, the count and the session when refused', async () => {
    const { env, session, toast } = homeEnv();
    env.profiles.follow = jest.fn(async () => {
      throw new ServiceError('不能关注');
    });
    const home = createUserHomeStore(7, { uid: 7, fanCount: 5 }, env);
    // Awaited to the end, so the optimistic values have come and gone: fans 5 to 6 and back,
    // followed members 12 to 13 and back to the count in `homeEnv`.
    await home.store.getState().toggleFollow();
    expect(home.store.getState()).toMatchObject({
      isFollowing: false,
      followBusy: false,
      user: { fanCount: 5 },
    });
    expect(session.user.followingCount).toBe(12);
    expect(toast.fail).toHaveBeenCalledWith('不能关注');
  });

  // With no fan count known, the optimistic step must stop at 0 instead of reaching -1. The
  // rollback must then restore the old value; simply adding 1 again would leave a fan who was
  // never counted.
  it('keeps 0 at 0 when unfollowing', async () => {
    const { env } = homeEnv();
    env.profiles.unfollow = jest.fn(async () => {
      throw new Error('x');
    });
    const home = createUserHomeStore(7, { uid: 7 }, env);
    // Seeds the followed state directly, so the toggle takes the unfollow path without a follow
    // check first.
    home.store.setState({ isFollowing: true });
    const done = home.store.getState().toggleFollow();
    expect(home.store.getState().user?.fanCount).toBe(0);
    await done;
    expect(home.store.getState().user?.fanCount).toBe(0);
  });

  it('drops a profile answer for a member no longer shown', async () => {
    const late = deferred<User>();
    const { env } = homeEnv();
    env.profiles.fetchUser = jest.fn(() => late.promise);
    const home = createUserHomeStore(7, undefined, env);
    // Member 7's request is now waiting on `late`. The fake is swapped after this call so that
    // member 8 gets an immediate answer while the older one is still open.
    const first = home.store.getState().loadProfile(true);
    env.profiles.fetchUser = jest.fn(async (uid: number) => ({ uid, screenName: 'new' }));
    home.showMember(8, { uid: 8 });
    // The old answer arrives after the switch to member 8. Without a check that it still belongs
    // to the shown member, it would put uid 7 back on the page.
    late.resolve({ uid: 7, screenName: 'old' });
    await first;
    // `showMember` starts a profile load of its own that the test cannot await.
    await flush();
    expect(home.store.getState().user).toMatchObject({ uid: 8, screenName: 'new' });
  });

  it('stays "打开中" until the chat closes', async () => {
    const closed = deferred<unknown>();
    const { env } = homeEnv({ openChat: () => closed.promise });
    const home = createUserHomeStore(7, { uid: 7 }, env);
    const done = home.store.getState().openChat();
    // The conversation has to be created before the chat opens, so the queued promise work must
    // run before the busy flag is read. The flag then stays set as long as the `openChat` promise
    // is open.
    await flush();
    expect(home.store.getState().chatBusy).toBe(true);
    closed.resolve(undefined);
    await done;
    expect(home.store.getState().chatBusy).toBe(false);
  });
});

/**
 * Rows numbered through the whole list: page 1 holds ids 1 to 10, and page 3 of 25 holds min(10,
 * 25 - 20) = 5 rows, ids 21 to 25.
 */
const pageOf = (page: number, total = 25) =>
  new PageResult(
    Array.from({ length: Math.min(10, total - (page - 1) * 10) }, (_, i) => ({
      id: (page - 1) * 10 + i + 1,
    })),
    total,
    10,
    page,
  );

describe('tab family paging', () => {
  const toast = { success: jest.fn(), fail: jest.fn() };

  it('pages 25 rows in three and then ends', async () => {
    const list = createTabListStore({
      fetchPage: async (page) => pageOf(page),
      refresh: async () => undefined,
      toast,
    });
    await list.store.getState().load(true);
    await list.store.getState().loadMore();
    expect(list.store.getState().hasMore).toBe(true);
    await list.store.getState().loadMore();
    // `page` is the next page to ask for, not the last one loaded, so after pages 1, 2 and 3 it
    // stands at 4, with 10 + 10 + 5 = 25 rows.
    expect(list.store.getState()).toMatchObject({ hasMore: false, page: 4 });
    expect(list.store.getState().items).toHaveLength(25);
  });

  it('drops a running next page when refreshed', async () => {
    const slow = deferred<PageResult<{ id: number }>>();
    const list = createTabListStore<{ id: number }>({
      fetchPage: (page) => (page === 2 ? slow.promise : Promise.resolve(pageOf(page))),
      refresh: async () => undefined,
      toast,
    });
    await list.store.getState().load(true);
    const more = list.store.getState().loadMore();
    // The refresh overtakes page 2, which is still open. When that page arrives its rows must be
    // dropped and `loadingMore` cleared, leaving ten rows and page 2 still to fetch; appending
    // them would give twenty.
    await list.store.getState().load(false);
    slow.resolve(pageOf(2));
    await more;
    expect(list.store.getState()).toMatchObject({ page: 2, loadingMore: false });
    expect(list.store.getState().items).toHaveLength(10);
  });

  it('keeps the page after a failed next page', async () => {
    let fail = false;
    const list = createTabListStore({
      fetchPage: async (page) => {
        if (fail) throw new ServiceError('加载我的粉丝失败');
        return pageOf(page);
      },
      refresh: async () => undefined,
      toast,
    });
    await list.store.getState().load(true);
    // Flipped after the first page has loaded, so just the next page fails. `page` stays at 2 and
    // `hasMore` stays true, which lets another `loadMore` ask for the same page.
    fail = true;
    await list.store.getState().loadMore();
    expect(list.store.getState()).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    expect(toast.fail).toHaveBeenCalledWith('加载我的粉丝失败');
  });
});

describe('fans follow states', () => {
  it('applies checks only under the generation of their load', async () => {
    const first = deferred<boolean>();
    let calls = 0;
    const fans = createFansTabStore(
      {
        session: () => undefined,
        toast: { success: jest.fn(), fail: jest.fn() },
        users: { fetchFollowers: async () => new PageResult([{ uid: 4 }], 1, 10, 1) },
        profiles: {
          follow: jest.fn(),
          unfollow: jest.fn(),
          // The first check hangs on `first` and later ones answer false at once, so the two loads
          // get different answers in reverse order.
          checkFollowing: () => (calls++ === 0 ? first.promise : Promise.resolve(false)),
        },
      },
      async () => undefined,
    );
    // Resolves although its follow check is still open: a load does not wait for the checks it
    // starts, which is why `flush` is needed before looking at them.
    await fans.store.getState().load(true);
    await fans.store.getState().load(false);
    await flush();
    // The first load's check answers true after the second load has stored false. It belongs to an
    // older generation, so it must not overwrite the newer value.
    first.resolve(true);
    await flush();
    expect(fans.store.getState().followState.get(4)).toBe(false);
  });

  it('follows back at once and puts the chip back on failure', async () => {
    const answer = deferred<void>();
    const toast = { success: jest.fn(), fail: jest.fn() };
    const fans = createFansTabStore(
      {
        session: () => undefined,
        toast,
        users: { fetchFollowers: async () => new PageResult([{ uid: 4 }], 1, 10, 1) },
        profiles: { follow: () => answer.promise, unfollow: jest.fn(), checkFollowing: async () => false },
      },
      async () => undefined,
    );
    // No load has run, so uid 4 has no entry yet and counts as not followed. The chip turns true
    // before the request settles and is set to false, not left true, once it fails.
    const done = fans.toggleFollowBack(4);
    expect(fans.store.getState().followState.get(4)).toBe(true);
    answer.reject(new ServiceError('关注用户失败'));
    await done;
    expect(fans.store.getState().followState.get(4)).toBe(false);
    expect(toast.fail).toHaveBeenCalledWith('关注用户失败');
  });
});

/**
 * Just the check-in answer varies between tests. It is wrapped in a mock so that calls can be
 * counted; the other records describe a member who has not signed in today and has no VIP.
 */
function myEnv(checkIn: MyPageEnv['users']['checkIn']) {
  const env: MyPageEnv = {
    users: {
      fetchCheckInStatus: async () => ({ signedToday: false }),
      fetchVipStatus: async () => ({ isVip: false, isPermanent: false, expireTime: 0, remainDays: 0 }),
      fetchPermissions: async () => ({ isAdmin: false, moderatorSections: [] }),
      checkIn: jest.fn(checkIn),
    },
    refreshUser: jest.fn(async () => undefined),
    toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    openCheckInPage: jest.fn(),
    currentUser: () => ({ uid: 3 }),
    openUserHome: jest.fn(),
    setThemeMode: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    openLogin: jest.fn(),
  };
  return env;
}

describe('my page', () => {
  it('sends one check-in for two taps', async () => {
    const env = myEnv(async () => ({}));
    const page = createMyPageStore(env);
    // Both calls start before either is awaited, so the guard against a second request has to be
    // set synchronously, ahead of the first await. The empty answer `{}` counts as a success.
    await Promise.all([page.store.getState().checkIn(), page.store.getState().checkIn()]);
    expect(env.users.checkIn).toHaveBeenCalledTimes(1);
    expect(env.toast.success).toHaveBeenCalledWith('签到成功');
    expect(env.refreshUser).toHaveBeenCalled();
  });

  it('refuses only an explicit false', async () => {
    // `success` must be false itself to count as a refusal; the test above passes with the field
    // absent. The blank message is treated as missing, so the fallback warning shows.
    const env = myEnv(async () => ({ success: false, message: '  ' }));
    await createMyPageStore(env).store.getState().checkIn();
    expect(env.toast.warning).toHaveBeenCalledWith('今日已经签到过了');
    expect(env.openCheckInPage).toHaveBeenCalled();
  });

  it('keeps the records of the last good load when one of three fails', async () => {
    const env = myEnv(async () => ({}));
    const page = createMyPageStore(env);
    await page.store.getState().loadStatus(true);
    // Swapped in after one good load. The failed reload must set the error text but keep the
    // earlier records, so the button label can still be worked out from `signedToday: false`.
    env.users.fetchVipStatus = async () => {
      throw new ServiceError('加载会员状态失败');
    };
    await page.store.getState().loadStatus(false);
    expect(page.store.getState()).toMatchObject({
      errorText: '加载会员状态失败',
      checkInStatus: { signedToday: false },
      loading: false,
    });
    expect(checkInLabel(page.store.getState())).toBe('立即签到');
  });
});

describe('texts', () => {
  // Permanent wins even with `isVip` false, and an expiry of 99 is ignored for a non-member. The
  // date is built from local parts at noon, and month index 4 is May, so the expected text holds
  // in any time zone.
  it.each([
    [{ isVip: false, isPermanent: true, expireTime: 0 }, '永久会员'],
    [{ isVip: false, isPermanent: false, expireTime: 99 }, '立即开通'],
    [{ isVip: true, isPermanent: false, expireTime: 0 }, '到期时间待同步'],
    [
      { isVip: true, isPermanent: false, expireTime: new Date(2031, 4, 6, 12).getTime() / 1000 },
      '有效期至 2031-05-06',
    ],
  ])('VIP line of %j', (status, text) => {
    expect(vipStatusLine({ remainDays: 0, ...status })).toBe(text);
  });

  const rules = [
    { level: 1, experience: 100 },
    { level: 2, experience: 300 },
  ];
  // 40 is below the first threshold of 100 yet reads Lv1, the lowest rule's level, while 0 reads
  // Lv0. Reaching 300 exactly is enough for level 2, level 12 is capped at 10, and missing rules
  // give Lv0.
  it.each([
    [0, rules, 'Lv0'],
    [40, rules, 'Lv1'],
    [300, rules, 'Lv2'],
    [50, [{ level: 12, experience: 10 }], 'Lv10'],
    [50, undefined, 'Lv0'],
  ])('level of %d', (experience, levelRules, text) => {
    expect(levelBadgeText(experience, levelRules)).toBe(text);
  });
});
