/*
 * Renders the member page on fake session, site and user data, and checks what a member sees and
 * where the taps lead. `renderPage` builds the fakes anew, mounts the page and hands back the
 * parts a test may watch or change; `settle` then lets the first load finish. Only `users`,
 * `currentUser` and `setThemeMode` of the environment are replaced, so sign-out runs through the
 * app's own code down to the mocked session controller. Navigation is judged by the calls that
 * reach the navigator mocks, which are cleared before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import type { AppInfo } from '@/core/models/appInfo';
import type { CheckInStatus } from '@/core/models/checkIn';
import type { ModeratorScope } from '@/core/models/moderatorScope';
import type { User } from '@/core/models/user';
import type { VipStatus } from '@/core/models/vipStatus';
import { ServiceError, TIMEOUT_TEXT, TimeLimitError } from '@/core/network/errorText';
import {
  sessionController,
  type SessionController,
  type SessionState,
} from '@/core/session/sessionController';
import { goBack, openRoute, openRouteUnlessCurrent, pushForResult } from '@/ui/navigation/navigator';
import { routeArgument } from '@/ui/navigation/routeArguments';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { MyPage, type MyPageSources } from './MyPage';
import { appMyPageEnv } from './myPageEnv';
import type { MyPageEnv } from './myPageState';

// Jest lifts this call above the imports, so the page and this test share the same mocks.
// `openRoute` answers true and `pushForResult` resolves to undefined, which lets callers carry on
// as after a normal navigation.
jest.mock('@/ui/navigation/navigator', () => ({
  openRoute: jest.fn(() => true),
  openRouteUnlessCurrent: jest.fn(),
  pushForResult: jest.fn(async () => undefined),
  goBack: jest.fn(),
}));
// Keeps the module's real exports except for these two functions. `sessionController` returns
// nothing until `renderPage` gives it a controller.
jest.mock('@/core/session/sessionController', () => ({
  ...jest.requireActual('@/core/session/sessionController'),
  sessionController: jest.fn(),
  currentUser: jest.fn(),
}));

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};
/**
 * The `false` makes this a light theme, which is why the toggle is expected to ask for dark.
 */
const theme = buildAppTheme(builtInKitTheme, false);
/**
 * The experience of 0 lies below the first rule's 100, giving `lv0`, and the missing post count
 * has to show as 0.
 */
const alice: User = { uid: 3, name: 'alice', experience: 0, assets: 12000, followingCount: 12, fanCount: 25 };
/**
 * The blanks around the currency name are deliberate: the expected texts hold it trimmed.
 */
const info: AppInfo = { currencyName: ' 铜币 ', levelRules: [{ level: 1, experience: 100 }] } as AppInfo;

/**
 * Replies a test wants to differ; one left out falls back to the plain default in `renderPage`.
 */
interface Answers {
  checkIn?: () => Promise<CheckInStatus>;
  vip?: () => Promise<VipStatus>;
  scope?: () => Promise<ModeratorScope>;
}

/**
 * Mounts the page for one member. Passing undefined for `logout` selects its default, so a test
 * can set `pushed` without caring about sign-out.
 */
function renderPage(
  user: User | undefined,
  answers: Answers = {},
  logout = jest.fn(async () => {}),
  pushed = false,
) {
  const session = createStore<SessionState>(() => ({ status: 'authenticated', user, lastError: undefined }));
  // Set up before the environment is built and the page rendered, so either of them gets this
  // controller when it asks.
  jest.mocked(sessionController).mockReturnValue({
    store: session,
    logout,
    refreshUser: async () => {},
  } as unknown as SessionController);
  const users = {
    fetchCheckInStatus: jest.fn(answers.checkIn ?? (async () => ({ signedToday: false }))),
    fetchVipStatus: jest.fn(
      answers.vip ?? (async () => ({ isVip: false, isPermanent: false, expireTime: 0, remainDays: 0 })),
    ),
    fetchPermissions: jest.fn(answers.scope ?? (async () => ({ isAdmin: false, moderatorSections: [] }))),
    checkIn: jest.fn(async () => ({})),
  };
  const setThemeMode = jest.fn(async () => {});
  const env: MyPageEnv = {
    ...appMyPageEnv(),
    users,
    // Reads the store at call time, so a later `setState` on the session also changes the member
    // seen here.
    currentUser: () => session.getState().user,
    setThemeMode,
  };
  // The site information is there from the first render and is reported as loaded, so the listener
  // functions can do nothing.
  const sources: MyPageSources = {
    appInfo: {
      info,
      ensureLoaded: async () => info,
      addInfoListener: () => {},
      removeInfoListener: () => {},
    },
    session: { store: session },
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <MyPage env={env} sources={sources} pushed={pushed} />
      </StaticThemeProvider>
    </SafeAreaProvider>,
  );
  return { users, session, logout, setThemeMode };
}

/**
 * An empty async `act` lets promises that are ready to settle run their callbacks and applies the
 * resulting renders. A promise that stays open remains pending.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });

// `mockClear` forgets recorded calls but keeps the implementations, so `openRoute` still answers
// true in the next test.
beforeEach(() => {
  jest.mocked(openRoute).mockClear();
  jest.mocked(openRouteUnlessCurrent).mockClear();
  jest.mocked(pushForResult).mockClear();
  jest.mocked(goBack).mockClear();
});
// Gives the spied `AppToast` methods their real code back.
afterEach(() => jest.restoreAllMocks());

describe('my page header and card', () => {
  it('shows the member, the level in lower case and the coins in the site currency', async () => {
    renderPage(alice);
    // The status line and the check-in half while the first load runs.
    expect(screen.getAllByText('同步中')).toHaveLength(2);
    expect(screen.getByText('会员权益同步中')).toBeTruthy();
    // The loading texts have to be checked before this point, because the default answers arrive
    // here.
    await settle();
    expect(screen.getByText('alice')).toBeTruthy();
    expect(screen.getByText('这个人很懒，什么都没留下')).toBeTruthy();
    expect(screen.getByTestId('my-page-counts')).toHaveTextContent('12 关注    25 粉丝    lv0    0 帖子');
    // The 12000 assets are shown in units of 万 (10,000), hence 1.2, followed by the trimmed
    // currency name.
    expect(screen.getByText('1.2万铜币')).toBeTruthy();
    expect(screen.getByText('邀请好友赚取更多铜币')).toBeTruthy();
    expect(screen.getByText('开通会员解锁更多权益')).toBeTruthy();
    expect(screen.getByText('立即开通')).toBeTruthy();
  });

  it('follows the session member as it changes', async () => {
    const { session } = renderPage(alice);
    await settle();
    // The store merges this partial state, so `status` stays as it was. Both new texts carry
    // blanks that must not reach the screen.
    act(() => session.setState({ user: { ...alice, screenName: ' 小爱 ', customize: ' 版主 ' } }));
    // One match or more will do, since both the header and the top bar receive the member.
    expect(screen.getAllByText('小爱').length).toBeGreaterThan(0);
    expect(screen.getByText('版主')).toBeTruthy();
  });

  // Only the VIP request fails here; the message lands inside the card's fixed sentence while the
  // entries stay usable.
  it('tells of a failed status load and keeps the entries', async () => {
    renderPage(alice, {
      vip: async () => {
        throw new ServiceError('加载会员状态失败');
      },
    });
    await settle();
    expect(screen.getByText('部分状态加载失败：加载会员状态失败，下拉页面可重试。')).toBeTruthy();
    expect(screen.getByText('会员中心')).toBeTruthy();
    expect(button('我的帖子')).toBeTruthy();
  });

  it('sends one check-in for two quick taps', async () => {
    const { users } = renderPage(alice);
    await settle();
    fireEvent.press(button('立即签到'));
    // Finding the button under its new label already proves that the first tap changed the state
    // before any reply came.
    fireEvent.press(button('签到中'));
    await settle();
    expect(users.checkIn).toHaveBeenCalledTimes(1);
  });

  // A uid of 0 counts as no usable member id, so the tap must end in the warning and push nothing.
  it('warns instead of opening a home for a member without uid', async () => {
    const warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
    renderPage({ uid: 0, name: 'ghost' });
    await settle();
    fireEvent.press(button('我的头像'));
    expect(warning).toHaveBeenCalledWith('用户信息异常，暂时无法查看主页');
    expect(pushForResult).not.toHaveBeenCalled();
  });
});

describe('my page bar', () => {
  it.each([
    [false, ['设置', '切换深色模式']],
    [true, ['返回', '设置', '切换深色模式']],
  ])('pushed %s shows %j', async (pushed, labels) => {
    renderPage(alice, {}, undefined, pushed);
    await settle();
    const bar = within(screen.getByTestId('my-page-top-bar'));
    // Compares the whole list in order, so an extra button or a back button in another place fails
    // too.
    expect(bar.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  it('goes back from the pushed page and switches a light page to dark', async () => {
    const { setThemeMode } = renderPage(alice, {}, undefined, true);
    await settle();
    fireEvent.press(button('返回'));
    expect(goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(button('切换深色模式'));
    // The page passes on that it is light now, and the opposite mode must come out.
    expect(setThemeMode).toHaveBeenCalledWith('dark');
  });
});

describe('my page entries', () => {
  it.each([
    ['我的帖子', '/me/posts'],
    ['我的收藏', '/me/marks'],
    ['我的关注', '/me/following'],
    ['我的订单', '/me/orders'],
    ['我的邀请', '/me/invitations'],
    ['每日任务', '/tasks'],
    ['资产明细', '/me/assets'],
    ['签到详情', '/checkin'],
    ['个人资料', '/me/profile'],
    ['账号安全', '/settings/security'],
    ['系统设置', '/settings'],
    ['设置', '/settings'],
  ])('%s opens %s', async (label, route) => {
    renderPage(alice);
    await settle();
    // A name given as a string has to match in full, so 设置 finds the button in the top bar and not
    // the 系统设置 row, though both lead to `/settings`.
    fireEvent.press(button(label));
    expect(openRouteUnlessCurrent).toHaveBeenCalledWith(route);
  });

  it('opens the own home from the avatar with the member record', async () => {
    renderPage(alice);
    await settle();
    fireEvent.press(button('我的头像'));
    // Only the uid and the start of the argument are fixed; the encoded member record may change
    // without breaking this test.
    expect(jest.mocked(pushForResult).mock.calls[0]![0]).toMatch(/^\/user\/3\?arg=/);
  });

  // A section entry alone is not enough: `purview` 0 hides the row and 1 shows it, while an
  // administrator needs no section.
  it.each<[string, ModeratorScope | undefined, boolean]>([
    ['no scope yet', undefined, false],
    ['no rights', { isAdmin: false, moderatorSections: [{ sectionId: 2, purview: 0 }] }, false],
    ['a circle moderator', { isAdmin: false, moderatorSections: [{ purview: 1 }] }, true],
    ['an administrator', { isAdmin: true, moderatorSections: [] }, true],
  ])('offers the moderator centre to %s: %s', async (_name, scope, shown) => {
    // The promise that never settles keeps the scope undefined, standing for a permissions request
    // still under way.
    renderPage(alice, { scope: scope ? async () => scope : () => new Promise(() => {}) });
    await settle();
    expect(screen.queryByRole('button', { name: '圈子管理' }) !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(button('圈子管理'));
    const route = jest.mocked(openRoute).mock.calls[0]![0];
    expect(route).toMatch(/^\/moderator\?arg=/);
    // Undoes the route encoding and looks up the argument, proving that the moderator page
    // receives the same scope the row was built from.
    expect(routeArgument(decodeURIComponent(route.split('arg=')[1]!))).toEqual(scope);
  });
});

describe('my page sign-out', () => {
  it('signs out, then opens the login page alone', async () => {
    const { logout } = renderPage(alice);
    await settle();
    fireEvent.press(button('退出登录'));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledWith('/login', 'reset');
  });

  // The three cases cover a message that is shown as it is, an empty one replaced by the general
  // text, and a time limit with its own wording.
  it.each<[string, Error, string]>([
    ['with a text of its own', new ServiceError('本机存储不可用'), '本机存储不可用'],
    ['with no text', new ServiceError(''), '退出登录失败'],
    ['out of time', new TimeLimitError('secure store'), TIMEOUT_TEXT],
  ])('stays put and says so when signing out fails %s', async (_, failure, toast) => {
    const fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
    renderPage(
      alice,
      {},
      jest.fn(async () => {
        throw failure;
      }),
    );
    await settle();
    fireEvent.press(button('退出登录'));
    await settle();
    expect(openRoute).not.toHaveBeenCalled();
    // Comparing the full call list also proves that exactly one toast appeared.
    expect(fail.mock.calls).toEqual([[toast]]);
    // After a failure the button must be free again, or the member could not retry.
    expect(button('退出登录')).not.toBeDisabled();
  });

  it('is busy while the sign-out runs and takes no second tap', async () => {
    // The empty function is only a starting value; calling `logout` replaces it with the resolver,
    // so `finish` has an effect only after the first tap.
    let finish = () => {};
    const logout = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPage(alice, {}, logout);
    await settle();
    fireEvent.press(button('退出登录'));
    expect(button('退出登录')).toBeBusy();
    // The button is disabled by now, so this press does not reach its handler.
    fireEvent.press(button('退出登录'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` lets the steps after the sign-out, navigation and the end of
    // the busy state, finish before the checks.
    await act(async () => finish());
    expect(openRoute).toHaveBeenCalledTimes(1);
    expect(button('退出登录')).not.toBeBusy();
  });
});
