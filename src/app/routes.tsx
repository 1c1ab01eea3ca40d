/*
 * Holds the table that ties route names to screens and pages, and derives from it the navigator's
 * screen list and the linking configuration. Parameters arrive as text, so small wrapper
 * components parse ids, look up the object behind `arg` and hand typed props to the real page. The
 * four tab addresses share one screen and differ only in their fixed parameters. Row order
 * matters: appScreens keeps the first row of each screen, and it is computed as the module loads,
 * so the table has to be declared above it.
 */
import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RoutePattern } from '@/ui/navigation/routePaths';

import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import type { ModeratorScope } from '@/core/models/moderatorScope';
import { inboxCategoryOf } from '@/core/models/inboxNotification';
import type { User } from '@/core/models/user';
import type { PostEditRequest } from '@/features/compose/openPostEdit';
import type { DraftBoxRequest } from '@/features/compose/drafts/openDraftBox';
import type { ShopSettingsRequest } from '@/features/compose/shop/openShopSettings';
import type { Conversation } from '@/features/messages/chat/conversation';
import { homeUidParam } from '@/features/profile/homeEntryChoice';
import { routeArgument } from '@/ui/navigation/routeArguments';
import { lazyPage } from '@/ui/pages/lazyPage';
import { PlainTitledPage } from '@/ui/pages/PlainTitledPage';
import { browserTestRoutes } from './testHarness';
import { RootTabsPage } from './shell/RootTabsPage';
import { SignInPages } from './signInPages';

// Only the first screens (the shell, the login page) are in the first bundle; every other page is
// fetched when it is first opened.
const PostDetailPage = lazyPage(() => import('@/features/post/PostDetailPage').then((m) => m.PostDetailPage));
/**
 * The path stays a string literal inside import(), because the bundler has to resolve it at build
 * time; it cannot be built from a variable.
 */
const ForumSectionPage = lazyPage(() =>
  import('@/features/circles/section/ForumSectionPage').then((m) => m.ForumSectionPage),
);
const ForumSectionsPage = lazyPage(() =>
  import('@/features/circles/ForumSectionsPage').then((m) => m.ForumSectionsPage),
);
const UserHomeEntryPage = lazyPage(() =>
  import('@/features/profile/UserHomeEntryPage').then((m) => m.UserHomeEntryPage),
);
const MyFollowingPage = lazyPage(() =>
  import('@/features/profile/lists/MyFollowingPage').then((m) => m.MyFollowingPage),
);
const ChatRoutePage = lazyPage(() =>
  import('@/features/messages/chat/ChatPage').then((m) => m.ChatRoutePage),
);
const NotificationListPage = lazyPage(() =>
  import('@/features/messages/notifications/NotificationListPage').then((m) => m.NotificationListPage),
);
const ForumSearchPage = lazyPage(() =>
  import('@/features/search/ForumSearchPage').then((m) => m.ForumSearchPage),
);
const EditProfilePage = lazyPage(() =>
  import('@/features/profile/edit/EditProfilePage').then((m) => m.EditProfilePage),
);
const InvitationPage = lazyPage(() =>
  import('@/features/profile/invitations/InvitationPage').then((m) => m.InvitationPage),
);
const MyMarksPage = lazyPage(() => import('@/features/profile/marks/MyMarksPage').then((m) => m.MyMarksPage));
const MyPostsPage = lazyPage(() => import('@/features/profile/posts/MyPostsPage').then((m) => m.MyPostsPage));
const PostComposePage = lazyPage(() =>
  import('@/features/compose/PostComposePage').then((m) => m.PostComposePage),
);
const PostEditPage = lazyPage(() =>
  import('@/features/compose/edit/PostEditPage').then((m) => m.PostEditPage),
);
const ModeratorCenterPage = lazyPage(() =>
  import('@/features/admin/ModeratorCenterPage').then((m) => m.ModeratorCenterPage),
);
const DailyTasksPage = lazyPage(() =>
  import('@/features/rewards/DailyTasksPage').then((m) => m.DailyTasksPage),
);
const CheckInPage = lazyPage(() => import('@/features/rewards/CheckInPage').then((m) => m.CheckInPage));
/**
 * The table does not use this page directly: MyPageRoute wraps it to set the `pushed` prop.
 */
const MyPage = lazyPage(() => import('@/features/profile/my/MyPage').then((m) => m.MyPage));
const ShopSettingsSheet = lazyPage(() =>
  import('@/features/compose/shop/ShopSettingsSheet').then((m) => m.ShopSettingsSheet),
);
const DraftBoxPage = lazyPage(() =>
  import('@/features/compose/drafts/DraftBoxPage').then((m) => m.DraftBoxPage),
);

const SettingsPage = lazyPage(() =>
  import('@/features/settings/page/SettingsPage').then((m) => m.SettingsPage),
);
const AccountSecurityPage = lazyPage(() =>
  import('@/features/settings/security/AccountSecurityPage').then((m) => m.AccountSecurityPage),
);

const VipPage = lazyPage(() => import('@/features/vip/VipPage').then((m) => m.VipPage));
const MyOrdersPage = lazyPage(() => import('@/features/orders/MyOrdersPage').then((m) => m.MyOrdersPage));
const AssetLogPage = lazyPage(() => import('@/features/assets/AssetLogPage').then((m) => m.AssetLogPage));

/**
 * Every value is text or undefined, even ids, and the whole record may be undefined for a screen
 * opened without parameters. That is why the wrappers below read it with `params?.`.
 */
export type RouteParams = Record<string, string | undefined> | undefined;

/**
 * Several rows may carry the same `screen`; matching works on `path`, while the navigator gets one
 * entry per screen. When rows share a screen, the page and title of the first row are the ones
 * appScreens passes on.
 */
export interface AppRoute extends RoutePattern {
  /** The page, given the route's path parameters and query values. */
  page: ComponentType<{ params: RouteParams }>;
  /** Pages drawing their own bar hide the navigator's. */
  title?: string;
}

/** "12" reads as 12; anything that is not a whole number reads as 0. */
export function postIdParam(raw: string | undefined): number {
  // An absent id becomes an empty string, which fails the digit test below and so gives 0.
  const text = raw ?? '';
  // The whole text is tested first because parseInt alone would accept a numeric start: "12abc"
  // would read as 12, but here it gives 0. A sign is allowed, so "-5" gives -5, and callers can
  // receive a negative number.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Shared by the four tab rows and by buildLinkingConfig, which compares against it to give the
 * shell its own path pattern.
 */
export const SHELL_SCREEN = 'RootTabs';

/** The shell route a tab parameter stands for. */
export function shellRouteOf(params: RouteParams): string {
  // The tab comes from a row's fixedParams or from the optional segment in the linking
  // configuration. { tab: 'forum' } gives '/forum', while an absent or empty tab gives '/'. The
  // value is not checked against the known tabs here.
  const tab = params?.tab;
  return tab ? `/${tab}` : '/';
}

/**
 * Switching between tab addresses changes only the `route` prop, since all four rows use this same
 * component.
 */
function ShellRoute({ params }: { params: RouteParams }) {
  return <RootTabsPage route={shellRouteOf(params)} />;
}

/**
 * The id alone names the post, and `arg` can add an object the opener already holds. The type
 * argument of routeArgument is erased at run time, so nothing here checks that the object is a
 * ForumPost; the opener has to pass the matching kind.
 */
function PostRoute({ params }: { params: RouteParams }) {
  return (
    <PostDetailPage postId={postIdParam(params?.id)} initialPost={routeArgument<ForumPost>(params?.arg)} />
  );
}

/**
 * postIdParam serves section ids too. '/forum/section/7?arg=a3' arrives as { id: '7', arg: 'a3' },
 * so the page gets the number 7 and whatever routeArgument finds for 'a3'.
 */
function SectionRoute({ params }: { params: RouteParams }) {
  return (
    <ForumSectionPage
      sectionId={postIdParam(params?.id)}
      initialSection={routeArgument<ForumSection>(params?.arg)}
    />
  );
}

/**
 * An id that is not a whole number reaches the chat page as 0 rather than as NaN.
 */
function ChatRoute({ params }: { params: RouteParams }) {
  return (
    <ChatRoutePage id={postIdParam(params?.id)} conversation={routeArgument<Conversation>(params?.arg)} />
  );
}

function NotificationListRoute({ params }: { params: RouteParams }) {
  // The category is free text from the address, so it is resolved before use. If it does not
  // resolve, a plain titled page is shown, and NotificationListPage never receives an empty
  // category.
  const category = inboxCategoryOf(params?.category);
  return category ? <NotificationListPage category={category} /> : <PlainTitledPage title="通知" />;
}

function ModeratorCenterRoute({ params }: { params: RouteParams }) {
  return <ModeratorCenterPage scope={routeArgument<ModeratorScope>(params?.arg)} />;
}

/**
 * This path has no id segment; the circle to start with can come only through `arg`.
 */
function ComposeRoute({ params }: { params: RouteParams }) {
  return <PostComposePage initialCircle={routeArgument<ForumSection>(params?.arg)} />;
}

/**
 * Only the exact text 'resubmit' selects that mode. An absent or misspelt mode falls back to
 * 'edit', so the page gets one of its two known values whatever the address holds.
 */
function PostEditRoute({ params }: { params: RouteParams }) {
  return (
    <PostEditPage
      postId={postIdParam(params?.id)}
      mode={params?.mode === 'resubmit' ? 'resubmit' : 'edit'}
      request={routeArgument<PostEditRequest>(params?.arg)}
    />
  );
}

function ShopSettingsRoute({ params }: { params: RouteParams }) {
  return <ShopSettingsSheet request={routeArgument<ShopSettingsRequest>(params?.arg)} />;
}

/**
 * The request travels through `arg` alone, so the address without it still opens the page, with
 * whatever routeArgument returns for undefined.
 */
function DraftBoxRoute({ params }: { params: RouteParams }) {
  return <DraftBoxPage request={routeArgument<DraftBoxRequest>(params?.arg)} />;
}

/**
 * The table can pass a page only `params`, so a fixed prop such as `pushed` needs a wrapper of its
 * own.
 */
function MyPageRoute() {
  return <MyPage pushed />;
}

/**
 * The user id goes through homeUidParam instead of postIdParam, so the rule that turns a bad id
 * into 0 does not apply to this route.
 */
function UserHomeRoute({ params }: { params: RouteParams }) {
  return <UserHomeEntryPage uid={homeUidParam(params?.uid)} user={routeArgument<User>(params?.arg)} />;
}

/**
 * The wrapper takes no parameters, so query values in the address do not reach the page as props.
 */
function DailyTasksRoute() {
  return <DailyTasksPage />;
}

function CheckInRoute() {
  return <CheckInPage />;
}

/** The one route table: what each route name opens. The guard runs on every one. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/login', screen: 'Login', page: SignInPages.Login },
  { path: '/register', screen: 'Register', page: SignInPages.Register },
  { path: '/reset-password', screen: 'ResetPassword', page: SignInPages.ResetPassword },
  { path: '/', screen: SHELL_SCREEN, page: ShellRoute },
  { path: '/forum', screen: SHELL_SCREEN, page: ShellRoute, fixedParams: { tab: 'forum' } },
  { path: '/forum/post/:id', screen: 'PostDetail', page: PostRoute, title: '帖子详情' },
  { path: '/messages', screen: SHELL_SCREEN, page: ShellRoute, fixedParams: { tab: 'messages' } },
  { path: '/search', screen: 'Search', page: ForumSearchPage },
  { path: '/profile', screen: SHELL_SCREEN, page: ShellRoute, fixedParams: { tab: 'profile' } },
  { path: '/compose', screen: 'Compose', page: ComposeRoute, title: '发布帖子' },
  { path: '/vip', screen: 'Vip', page: VipPage, title: '会员中心' },
  // Pushed pages without a name of their own in the app's links.
  { path: '/forum/section/:id', screen: 'ForumSection', page: SectionRoute },
  { path: '/forum/post/:id/edit', screen: 'PostEdit', page: PostEditRoute, title: '编辑帖子' },
  { path: '/user/:uid', screen: 'UserHome', page: UserHomeRoute },
  { path: '/me', screen: 'MyPage', page: MyPageRoute },
  { path: '/sections', screen: 'Sections', page: ForumSectionsPage },
  { path: '/chat/:id', screen: 'Chat', page: ChatRoute, title: '聊天' },
  // The bounty settings are a dialog over the compose page, not a route.
  { path: '/compose/shop', screen: 'ComposeShop', page: ShopSettingsRoute, title: '付费内容' },
  { path: '/compose/drafts', screen: 'ComposeDrafts', page: DraftBoxRoute, title: '草稿箱' },
  { path: '/messages/notifications/:category', screen: 'NotificationList', page: NotificationListRoute },
  { path: '/me/following', screen: 'MyFollowing', page: MyFollowingPage },
  { path: '/me/posts', screen: 'MyPosts', page: MyPostsPage },
  { path: '/me/marks', screen: 'MyMarks', page: MyMarksPage },
  { path: '/me/invitations', screen: 'Invitations', page: InvitationPage },
  { path: '/me/profile', screen: 'EditProfile', page: EditProfilePage },
  { path: '/me/orders', screen: 'MyOrders', page: MyOrdersPage, title: '我的订单' },
  { path: '/me/assets', screen: 'AssetLog', page: AssetLogPage },
  { path: '/tasks', screen: 'DailyTasks', page: DailyTasksRoute, title: '每日任务' },
  { path: '/checkin', screen: 'CheckIn', page: CheckInRoute, title: '每日签到' },
  { path: '/moderator', screen: 'ModeratorCenter', page: ModeratorCenterRoute, title: '圈子管理' },
  { path: '/settings', screen: 'Settings', page: SettingsPage, title: '系统设置' },
  { path: '/settings/security', screen: 'AccountSecurity', page: AccountSecurityPage, title: '账号安全' },
  ...browserTestRoutes(),
];

/** One screen per page; the four shell routes share the shell screen. */
export const appScreens: readonly AppRoute[] = appRoutes.filter(
  (route, index) => appRoutes.findIndex((other) => other.screen === route.screen) === index,
);

/** Web addresses equal the route names; the shell's tab is its one optional path segment. */
export function buildLinkingConfig(
  getStateFromPath: NonNullable<LinkingOptions<object>['getStateFromPath']>,
): LinkingOptions<object> {
  // Ordinary screens use their route path without the leading slash: '/forum/post/:id' becomes
  // 'forum/post/:id'. The shell's first row is '/', which would shorten to an empty pattern and
  // lose the tab, so it gets ':tab?' instead. That one pattern covers '/', '/forum', '/messages'
  // and '/profile'.
  const screens = Object.fromEntries(
    appScreens.map((route) => [route.screen, route.screen === SHELL_SCREEN ? ':tab?' : route.path.slice(1)]),
  );
  // The caller supplies getStateFromPath, which takes the place of the library's own parser when
  // an address is turned into navigation state. With no prefixes listed, this configuration names
  // no scheme or host of its own.
  return { prefixes: [], config: { screens }, getStateFromPath };
}
