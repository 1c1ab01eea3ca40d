import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RoutePattern } from '@/ui/navigation/routePaths';

import { PlainTitledPage, ShellPlaceholderPage } from './placeholderPages';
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

const shell = (route: string) =>
  function ShellRoute() {
    return <ShellPlaceholderPage route={route} />;
  };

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
  { path: '/', screen: 'Home', page: shell('/') },
  { path: '/forum', screen: 'Forum', page: shell('/forum') },
  { path: '/forum/post/:id', screen: 'PostDetail', page: PostRoute, title: '帖子详情' },
  { path: '/messages', screen: 'Messages', page: shell('/messages') },
  { path: '/search', screen: 'Search', page: plain('搜索'), title: '搜索' },
  { path: '/profile', screen: 'Profile', page: shell('/profile') },
  { path: '/compose', screen: 'Compose', page: plain('发帖'), title: '发帖' },
  { path: '/vip', screen: 'Vip', page: plain('VIP 会员'), title: 'VIP 会员' },
];

/** Web addresses equal the route names. */
export function buildLinkingConfig(
  getStateFromPath: NonNullable<LinkingOptions<object>['getStateFromPath']>,
): LinkingOptions<object> {
  return {
    prefixes: [],
    config: {
      screens: Object.fromEntries(appRoutes.map((route) => [route.screen, route.path.slice(1)])),
    },
    getStateFromPath,
  };
}
