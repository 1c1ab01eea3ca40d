/*
 * Mounts the whole member home page with scripted services and a small session store, then follows
 * it through loading, failure, following and paging. Each test builds its parts with setUp, may
 * replace single service methods, and renders afterwards, since the first loads start with the
 * mount. Checks placed before settle describe the first frame or an unfinished request; those
 * after it describe the loaded page. The session belongs to the user with uid 3, so the uid passed
 * to renderPage decides between the own page and someone else's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import type { FollowEntry } from '@/core/models/followEntry';
import type { User } from '@/core/models/user';
import { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import {
  sessionController,
  type SessionController,
  type SessionState,
} from '@/core/session/sessionController';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { UserHomePage } from './UserHomePage';
import type { UserHomeEnv } from './userHomeState';
import type { UserHomeTabEnv } from './userHomeTabs';

jest.mock('@/ui/navigation/navigator', () => ({
  openRoute: jest.fn(() => true),
  pushForResult: jest.fn(async () => undefined),
  goBack: jest.fn(),
  canGoBack: () => true,
}));
// Keeps the module's real exports and replaces the one accessor, which setUp then points at its
// own controller.
jest.mock('@/core/session/sessionController', () => ({
  ...jest.requireActual('@/core/session/sessionController'),
  sessionController: jest.fn(),
}));

/**
 * Given as initial metrics because the provider otherwise waits for a native measurement, which
 * never comes in a test, before it draws its children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};
const theme = buildAppTheme(builtInKitTheme, false);
const alice: User = { uid: 3, screenName: '爱丽丝', followingCount: 12, fanCount: 25 };
const luna: User = { uid: 5, screenName: '星河Luna', fanCount: 5 };

// Pages of two out of five, so the list draws every row: the footer follows the same rule as 10 of 25.
const fans = (page: number) =>
  new PageResult<FollowEntry>(
    Array.from({ length: Math.min(2, 5 - (page - 1) * 2) }, (_, i) => ({
      uid: 100 + (page - 1) * 2 + i,
      screenName: `粉丝${(page - 1) * 2 + i + 1}`,
    })),
    5,
    2,
    page,
  );

/**
 * Overrides are spread last, so they win over the defaults. They reach env alone: tabEnv is built
 * separately and picks up just the profiles from it.
 */
function setUp(overrides: Partial<UserHomeEnv> = {}) {
  const session = createStore<SessionState>(() => ({
    status: 'authenticated',
    user: alice,
    lastError: undefined,
  }));
  const controller = {
    store: session,
    // A getter, so that each read sees the store's current user and not the one from setup.
    get user() {
      return session.getState().user;
    },
    patchUser: jest.fn(),
    refreshUser: jest.fn(async () => undefined),
  } as unknown as SessionController;
  // Code that calls sessionController() directly gets the same controller as code that goes
  // through env.session, so both see one session.
  jest.mocked(sessionController).mockReturnValue(controller);
  const toast = { success: jest.fn(), fail: jest.fn() };
  // The default fetchUser answers alice for uid 3 and luna for any other uid.
  const env: UserHomeEnv = {
    profiles: {
      fetchUser: jest.fn(async (uid: number) => (uid === 3 ? alice : luna)),
      follow: jest.fn(async () => undefined),
      unfollow: jest.fn(async () => undefined),
      checkFollowing: jest.fn(async () => false),
    },
    users: { fetchPermissions: jest.fn(async () => ({ isAdmin: false, moderatorSections: [] })) },
    createConversation: jest.fn(),
    session: () => controller,
    ensureAppInfo: async () => undefined,
    toast,
    openChat: jest.fn(),
    openEditProfile: jest.fn(),
    openCheckIn: jest.fn(),
    ...overrides,
  };
  // Shares the profiles object with env. A test that replaces a method on parts.env.profiles
  // therefore changes it for the header and the tabs alike; replacing the whole object would reach
  // env only.
  const tabEnv = {
    session: () => controller,
    toast,
    forum: { fetchUserPosts: jest.fn(async (page: number) => new PageResult([], 0, 10, page)) },
    users: {
      fetchMyMarks: jest.fn(async (page: number) => new PageResult([], 0, 10, page)),
      fetchFollowing: jest.fn(async (page: number) => new PageResult([], 0, 10, page)),
      fetchFollowers: jest.fn(async (page: number) => fans(page)),
    },
    profiles: env.profiles,
  } as unknown as UserHomeTabEnv;
  return { env, tabEnv, toast };
}

function renderPage(uid: number, seed: User | undefined, parts: ReturnType<typeof setUp>) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <UserHomePage uid={uid} user={seed} env={parts.env} tabEnv={parts.tabEnv} />
      </StaticThemeProvider>
    </SafeAreaProvider>,
  );
}

// The first loads wait for a frame.
const settle = () =>
  act(async () => {
    // Real time passes here, and act lets the state updates that happen meanwhile reach the
    // screen.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the element up on every call, so a check after an update does not read an old one.
 */
const fanStat = () => within(screen.getByTestId('user-home-stat-粉丝'));

describe('the member home page', () => {
  // The list draws further rows on a timer of its own.
  afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 60))));

  it('shows the own page at once from its seed, with four tabs and no relation requests', async () => {
    const parts = setUp();
    renderPage(3, alice, parts);
    // Checked before settle: the seed has to fill the first frame without waiting for the profile
    // request.
    expect(screen.queryByTestId('user-home-skeleton')).toBeNull();
    expect(screen.getAllByText('爱丽丝').length).toBeGreaterThan(0);
    expect(button('编辑')).toBeTruthy();
    expect(button('签到')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children)).toEqual([
      '我的帖子',
      '收藏',
      '关注',
      '粉丝',
    ]);
    await settle();
    expect(screen.getByText('还没有发布帖子')).toBeTruthy();
    // Nobody follows or moderates themselves, so the own page must not ask about either.
    expect(parts.env.profiles.checkFollowing).not.toHaveBeenCalled();
    expect(parts.env.users.fetchPermissions).not.toHaveBeenCalled();
  });

  it('shows the skeleton without a seed, then the failure card whose "重试" loads again', async () => {
    const fetchUser = jest.fn(async () => {
      throw new ServiceError('用户不存在');
    });
    const parts = setUp();
    parts.env.profiles.fetchUser = fetchUser;
    renderPage(9, undefined, parts);
    // The request has been refused by nobody yet at this point, so the skeleton is what must be
    // showing.
    expect(screen.getByTestId('user-home-skeleton')).toBeTruthy();
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('用户不存在')).toBeTruthy();
    fireEvent.press(button('重试'));
    await settle();
    // One call from the mount and one from the retry button.
    expect(fetchUser).toHaveBeenCalledTimes(2);
  });

  it('keeps the seed and warns above the tabs when the profile fails', async () => {
    const parts = setUp();
    parts.env.profiles.fetchUser = jest.fn(async () => {
      throw new ServiceError('网络异常');
    });
    renderPage(5, luna, parts);
    await settle();
    expect(screen.getByTestId('user-home-error-banner')).toHaveTextContent(/网络异常/);
    expect(screen.queryByText('加载失败')).toBeNull();
    // getByRole fails on more than one match, so this also proves that another member's page has a
    // single tab.
    expect(screen.getByRole('tab')).toBeTruthy();
  });

  it("follows another member: 5 turns into 6 at once, the posts tab alone, Ta's empty texts", async () => {
    const parts = setUp();
    // Set when follow is called. It lets the test hold the request open and look at the page while
    // it is pending.
    let answer!: () => void;
    // Flips when the request is answered, so the relation check and the profile agree with the new
    // state from then on, as a real server would.
    let followed = false;
    parts.env.profiles.follow = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            followed = true;
            resolve();
          };
        }),
    );
    parts.env.profiles.checkFollowing = jest.fn(async () => followed);
    parts.env.profiles.fetchUser = jest.fn(async () => ({ ...luna, fanCount: followed ? 6 : 5 }));
    renderPage(5, luna, parts);
    await settle();
    expect(screen.getByText('Ta 还没有发布帖子')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '管理' })).toBeNull();
    fireEvent.press(button('关注'));
    expect(button('处理中')).toBeTruthy();
    // The request is still open here: the count has gone from 5 to 6 ahead of the answer.
    expect(fanStat().getByText('6')).toBeTruthy();
    await act(async () => answer());
    await settle();
    expect(button('已关注')).toBeTruthy();
    // Still 6 and not 7: the fresh profile already counts the new fan, so the early step must not
    // be added on top.
    expect(fanStat().getByText('6')).toBeTruthy();
    expect(parts.toast.success).toHaveBeenCalledWith('关注成功');
  });

  it('pages the fans to their end and marks those followed back', async () => {
    const parts = setUp();
    // Uid 100 is the first fan on page 1, so the first card offers to unfollow and the second to
    // follow.
    parts.env.profiles.checkFollowing = jest.fn(async (uid: number) => uid === 100);
    renderPage(3, alice, parts);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: '粉丝' }));
    await settle();
    expect(screen.getAllByTestId('follow-user-card')).toHaveLength(2);
    const first = within(screen.getByRole('button', { name: '粉丝1' }));
    expect(first.getByText('取消关注')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: '粉丝2' })).getByText('关注')).toBeTruthy();
    // Page 2 brings the total to 4 cards. Page 3 has a single fan left, so the total is 5 and not
    // 6, which ends the list and removes the button.
    for (let page = 2; page <= 3; page += 1) {
      fireEvent.press(button('加载更多'));
      await settle();
      expect(screen.getAllByTestId('follow-user-card')).toHaveLength(Math.min(5, page * 2));
    }
    expect(screen.getByText('已经到底了')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });
});
