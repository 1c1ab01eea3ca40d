import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RoutePattern } from '@/ui/navigation/routePaths';

import { PlainTitledPage } from './placeholderPages';
import { browserTestRoutes } from './testHarness';
import { RootTabsPage } from './shell/RootTabsPage';
import { SignInPages } from './signInPages';

export type RouteParams = Record<string, string | undefined> | undefined;

export interface AppRoute extends RoutePattern {
  /** The page, given the route's path parameters and query values. */
  page: ComponentType<{ params: RouteParams }>;
  /** Pages drawing their own bar hide the navigator's. */
  title?: string;
}

/** "12" reads as 12; anything that is not a whole number reads as 0. */
export function postIdParam(raw: string | undefined): number {
  const text = raw ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export const SHELL_SCREEN = 'RootTabs';

/** The shell route a tab parameter stands for. */
export function shellRouteOf(params: RouteParams): string {
  const tab = params?.tab;
  return tab ? `/${tab}` : '/';
}

function ShellRoute({ params }: { params: RouteParams }) {
  return <RootTabsPage route={shellRouteOf(params)} />;
}

const plain = (title: string) =>
  function PlainRoute() {
    return <PlainTitledPage title={title} />;
  };

function PostRoute({ params }: { params: RouteParams }) {
  return <PlainTitledPage title={`帖子 ${postIdParam(params?.id)}`} />;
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
  { path: '/search', screen: 'Search', page: plain('搜索'), title: '搜索' },
  { path: '/profile', screen: SHELL_SCREEN, page: ShellRoute, fixedParams: { tab: 'profile' } },
  { path: '/compose', screen: 'Compose', page: plain('发帖'), title: '发帖' },
  { path: '/vip', screen: 'Vip', page: plain('VIP 会员'), title: 'VIP 会员' },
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
  const screens = Object.fromEntries(
    appScreens.map((route) => [route.screen, route.screen === SHELL_SCREEN ? ':tab?' : route.path.slice(1)]),
  );
  return { prefixes: [], config: { screens }, getStateFromPath };
}
