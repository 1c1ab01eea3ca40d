/*
 * Tests the pieces of the home page without rendering it: header buttons, top bar fade, tab rows,
 * batched calls, removal of favourites, relations and unfollowing. Pure functions are checked
 * through tables of cases. The stores run against small fake services whose answers are chosen per
 * test, and the checks then look at the resulting state, the calls made and the toast shown.
 */
import { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import type { ForumPost } from '@/core/models/forumPost';
import type { SessionController } from '@/core/session/sessionController';

import { topBarProgress, userHomeButtons } from './userHomeButtons';
import { createUserHomeStore, type UserHomeEnv, type UserHomeState } from './userHomeState';
import { tabRows } from './userHomeTabs';
import {
  createFollowingTabStore,
  createMarksTabStore,
  inBatches,
  type TabListState,
} from './userHomeTabsState';

// Jest moves this call above the imports, so the modules loaded below already receive the fake
// navigation.
jest.mock('@/ui/navigation/navigator', () => ({ pushForResult: jest.fn(), openRoute: jest.fn() }));

/**
 * Shared by the whole file. Only the wiring test presses buttons, so its counts of one need no
 * reset.
 */
const ops = {
  openEditProfile: jest.fn(),
  openCheckIn: jest.fn(),
  openChat: jest.fn(),
  toggleFollow: jest.fn(),
  manageUser: jest.fn(),
};
/**
 * The given fields are spread last and so win over the defaults. The cast is needed because uid,
 * user and the loads are absent; the buttons do not read them.
 */
const homeState = (fields: Partial<UserHomeState>) =>
  ({
    chatBusy: false,
    followBusy: false,
    manageBusy: false,
    isFollowing: false,
    canManage: false,
    ...ops,
    ...fields,
  }) as unknown as UserHomeState;

/**
 * Reduces a button to its label, its highlight and whether it can be pressed, which is what the
 * table compares.
 */
const summary = (buttons: ReturnType<typeof userHomeButtons>) =>
  buttons.map((b) => [b.label, b.highlighted, b.action !== undefined]);

describe('the header buttons', () => {
  // Columns are the name, the changed state fields, `own`, `interact` and the expected buttons in
  // display order. The last case shows that the right to manage adds no button without `interact`.
  it.each([
    [
      'own page',
      {},
      true,
      true,
      [
        ['编辑', false, true],
        ['签到', true, true],
      ],
    ],
    [
      'a guest',
      {},
      false,
      false,
      [
        ['私信', false, false],
        ['关注', true, false],
      ],
    ],
    [
      'a member who follows',
      { isFollowing: true },
      false,
      true,
      [
        ['私信', false, true],
        ['已关注', false, true],
      ],
    ],
    [
      'while busy',
      { chatBusy: true, followBusy: true, canManage: true, manageBusy: true },
      false,
      true,
      [
        ['打开中', false, false],
        ['处理中', true, false],
        ['处理中', false, false],
      ],
    ],
    [
      'an administrator',
      { canManage: true },
      false,
      true,
      [
        ['私信', false, true],
        ['关注', true, true],
        ['管理', false, true],
      ],
    ],
    [
      'an administrator not signed in',
      { canManage: true },
      false,
      false,
      [
        ['私信', false, false],
        ['关注', true, false],
      ],
    ],
  ] as const)('for %s', (_name, fields, own, interact, expected) => {
    expect(summary(userHomeButtons(homeState(fields), own, interact))).toEqual(expected);
  });

  it('wires each button to its own operation', () => {
    // Destructuring relies on the order message, follow, manage; the third exists only because
    // canManage is set.
    const [message, follow, manage] = userHomeButtons(homeState({ canManage: true }), false, true);
    void message!.action!();
    void follow!.action!();
    void manage!.action!();
    expect(ops.openChat).toHaveBeenCalledTimes(1);
    expect(ops.toggleFollow).toHaveBeenCalledTimes(1);
    expect(ops.manageUser).toHaveBeenCalledTimes(1);
  });
});

describe('the top bar fade', () => {
  // The fade spans 56 points from 156, so 184 gives 28 / 56 = 0.5. Offsets outside the span are
  // clamped, and an undefined offset counts as not scrolled.
  it.each([
    [undefined, 0],
    [0, 0],
    [156, 0],
    [184, 0.5],
    [212, 1],
    [900, 1],
  ])('at offset %p is %p', (offset, progress) => {
    expect(topBarProgress(offset)).toBeCloseTo(progress);
  });
});

/**
 * A list at rest with no rows and more to fetch; each case changes only the fields it is about.
 */
const listState = (fields: Partial<TabListState<ForumPost>>): TabListState<ForumPost> =>
  ({
    items: [],
    loading: false,
    loadingMore: false,
    hasMore: true,
    errorText: undefined,
    busy: new Set(),
    followState: new Map(),
    ...fields,
  }) as TabListState<ForumPost>;

describe('a tab list', () => {
  it.each([
    ['loading without rows', { loading: true }, ['loading']],
    ['failed without rows', { errorText: '网络异常' }, ['error']],
    ['empty', { hasMore: false }, ['empty']],
    // A failed refresh over rows leaves the rows; the error is not shown.
    [
      'failed with rows',
      { errorText: '网络异常', items: [{ id: 1 }, { id: 1 }] },
      ['post', 'post', 'footer'],
    ],
  ] as const)('%s', (_name, fields, kinds) => {
    const rows = tabRows(listState(fields as Partial<TabListState<ForumPost>>), true);
    expect(rows.map((row) => row.kind)).toEqual(kinds);
    // Two posts with the same id must still get different keys, since the list identifies rows by
    // key. Here three rows need three distinct keys.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});

describe('follow checks', () => {
  it('keeps at most ten running and answers in row order', async () => {
    let running = 0;
    let most = 0;
    const answers = await inBatches(
      Array.from({ length: 23 }, (_, i) => i),
      10,
      async (n) => {
        // Counts the calls in flight and keeps the highest number seen.
        running += 1;
        most = Math.max(most, running);
        // Without this pause each call would finish before the next began, and the peak would stay
        // at 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        return n * 2;
      },
    );
    // Exactly 10 shows that the limit holds and also that calls really run side by side. The 23
    // items are no multiple of 10, so an incomplete last group is covered too.
    expect(most).toBe(10);
    // Each answer is twice its input, so a result in the wrong place would show.
    expect(answers).toEqual(Array.from({ length: 23 }, (_, i) => i * 2));
  });
});

describe('removing a favourite', () => {
  const setUp = (answers: boolean[]) => {
    const toast = { success: jest.fn(), fail: jest.fn() };
    // Takes the next prepared answer for each call: true means the post is now marked, false that
    // it is not. Once the answers run out it says false.
    const markPost = jest.fn(async () => answers.shift() ?? false);
    const marks = createMarksTabStore(
      {
        session: () => undefined,
        toast,
        users: {
          // Post 4 appears twice, so removing by row instead of by post id would leave one behind.
          fetchMyMarks: async () => new PageResult<ForumPost>([{ id: 4 }, { id: 5 }, { id: 4 }], 3, 10, 1),
        },
        forum: { markPost },
      },
      async () => undefined,
    );
    return { marks, markPost, toast };
  };

  it.each([
    ['removed at once', [false], 1],
    // The row was unmarked elsewhere, so the toggle marked it again: it goes once more.
    ['a stale row toggled back', [true, false], 2],
  ])('%s: every row of the post goes', async (_name, answers, calls) => {
    const { marks, markPost, toast } = setUp(answers);
    await marks.store.getState().load(true);
    await marks.unmark({ id: 4 });
    // One call is enough when the first answer is false. After a true the toggle has to be sent a
    // second time.
    expect(markPost).toHaveBeenCalledTimes(calls);
    expect(marks.store.getState().items).toEqual([{ id: 5 }]);
    expect(toast.success).toHaveBeenCalledWith('已取消收藏');
  });

  it('never claims removal of a favourite the server keeps', async () => {
    // Both toggles answer that the post is marked, so the second try has not removed it either.
    const { marks, toast } = setUp([true, true]);
    await marks.store.getState().load(true);
    await marks.unmark({ id: 4 });
    expect(marks.store.getState().items).toHaveLength(3);
    // The busy mark must be released on failure too, or the row would stay blocked.
    expect(marks.store.getState().busy.size).toBe(0);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.fail).toHaveBeenCalledWith('收藏失败');
  });
});

describe('relations', () => {
  // `uid` is the viewer. The two request mocks are returned as well, so a test can check whether
  // they were called.
  const env = (uid: number) => {
    const checkFollowing = jest.fn(async () => true);
    // Both fakes answer in the viewer's favour, so the false values expected on the own page can
    // only come from skipping the requests.
    const fetchPermissions = jest.fn(async () => ({ isAdmin: true, moderatorSections: [] }));
    const value: UserHomeEnv = {
      profiles: { fetchUser: jest.fn(), follow: jest.fn(), unfollow: jest.fn(), checkFollowing },
      users: { fetchPermissions },
      createConversation: jest.fn(),
      session: () => ({ user: { uid } }) as unknown as SessionController,
      ensureAppInfo: async () => undefined,
      toast: { success: jest.fn(), fail: jest.fn() },
      openChat: jest.fn(),
      openEditProfile: jest.fn(),
      openCheckIn: jest.fn(),
    };
    return { value, checkFollowing, fetchPermissions };
  };

  it('asks nothing on the own page', async () => {
    const { value, checkFollowing, fetchPermissions } = env(3);
    const home = createUserHomeStore(3, { uid: 3 }, value);
    await home.store.getState().loadRelations();
    expect(checkFollowing).not.toHaveBeenCalled();
    expect(fetchPermissions).not.toHaveBeenCalled();
    expect(home.store.getState()).toMatchObject({ isFollowing: false, canManage: false });
  });

  it("reads the follow state, then the viewer's rights", async () => {
    const { value, checkFollowing } = env(3);
    // Viewer 3 looks at member 7, so both requests go out.
    const home = createUserHomeStore(7, { uid: 7 }, value);
    await home.store.getState().loadRelations();
    expect(checkFollowing).toHaveBeenCalledWith(7);
    expect(home.store.getState()).toMatchObject({ isFollowing: true, canManage: true });
  });
});

describe('unfollowing in the following tab', () => {
  // `refresh` takes the place of the home page's reload and lets each test decide when it ends or
  // whether it fails.
  const setUp = (refresh: () => Promise<void>) => {
    const toast = { success: jest.fn(), fail: jest.fn() };
    const refreshUser = jest.fn(async () => undefined);
    const following = createFollowingTabStore(
      {
        session: () => ({ refreshUser }) as unknown as SessionController,
        toast,
        users: { fetchFollowing: async () => new PageResult([{ uid: 4 }, { uid: 6 }], 2, 10, 1) },
        profiles: { follow: jest.fn(), unfollow: jest.fn(async () => undefined), checkFollowing: jest.fn() },
      },
      refresh,
    );
    return { following, toast, refreshUser };
  };

  it('drops the row only once the home page has reloaded', async () => {
    let reloaded!: () => void;
    let reloading = false;
    // Before the flag is set the callback resolves at once, so it cannot hold up the first load.
    // Afterwards it stays pending until the test calls `reloaded`.
    const { following, toast, refreshUser } = setUp(() =>
      reloading ? new Promise<void>((resolve) => (reloaded = resolve)) : Promise.resolve(),
    );
    await following.store.getState().load(true);
    reloading = true;
    const done = following.unfollow(4);
    // Lets the unfollow and the session refresh finish, so the operation is now waiting for the
    // reload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshUser).toHaveBeenCalled();
    // Member 4 is still listed and marked busy, although the unfollow call itself has already
    // succeeded.
    expect(following.store.getState().items).toHaveLength(2);
    expect(following.store.getState().busy.has(4)).toBe(true);
    reloaded();
    await done;
    expect(following.store.getState().items).toEqual([{ uid: 6 }]);
    expect(toast.success).toHaveBeenCalledWith('已取消关注');
  });

  it('keeps the row when the reload fails', async () => {
    let fail = false;
    const { following, toast } = setUp(async () => {
      // The unfollow call succeeds here and only the reload throws, so the message expected in the
      // toast is the one from this error.
      if (fail) throw new ServiceError('加载用户主页失败');
    });
    await following.store.getState().load(true);
    fail = true;
    await following.unfollow(4);
    expect(following.store.getState().items).toHaveLength(2);
    // The row can be used again after the failure.
    expect(following.store.getState().busy.size).toBe(0);
    expect(toast.fail).toHaveBeenCalledWith('加载用户主页失败');
  });
});
