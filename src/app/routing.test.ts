/*
 * Pins the routing rules as tables of inputs and results: guard redirects, address matching, id
 * parsing, locale choice and the way back from a screen to its address. The real route table is
 * used, so renaming a path or screen there can fail cases here.
 */
import { matchRoute, routeNameOf } from '@/ui/navigation/routePaths';

import { resolveAppLocale } from './locale';
import { SessionRouteGuard } from './routeGuard';
import { appRoutes, postIdParam } from './routes';

// The status is passed in, so no session controller is consulted. An invite is decoded, trimmed
// and encoded again on its way to '/login': 'ab%20c' becomes 'ab c' and then 'ab+c', while
// '%20%20' trims to nothing and is dropped.
describe('SessionRouteGuard.redirect', () => {
  it.each([
    ['unauthenticated', '/forum/post/12?invite=ab%20c', '/login?invite=ab+c'],
    ['unauthenticated', '/register?invite=ab', undefined],
    ['unauthenticated', '/login', undefined],
    ['unauthenticated', '/reset-password', undefined],
    ['unauthenticated', '/?invite=%20%20', '/login'],
    ['unauthenticated', '/vip', '/login'],
    ['unknown', '/', '/login'],
    ['unknown', '/search?invite=邀请', '/login?invite=%E9%82%80%E8%AF%B7'],
    ['authenticated', '/login?invite=ab', '/'],
    ['authenticated', '/register', '/'],
    ['authenticated', '/forum/post/3', undefined],
    ['unauthenticated', '', '/login'],
    ['unauthenticated', 'http://[bad', '/login'],
    // Addresses the table does not know open the first page.
    ['authenticated', '/nope', '/'],
    ['authenticated', '/forum/section', '/'],
    ['authenticated', '/user/%FF', '/'],
    ['unauthenticated', '/nope?invite=ab', '/login?invite=ab'],
  ] as const)('%s opening %j goes to %j', (status, route, redirect) => {
    expect(SessionRouteGuard.redirect(route, status)).toBe(redirect);
  });
});

describe('route table', () => {
  // Only the first eleven paths are pinned; rows added after them do not affect this test.
  it('has the eleven named routes in order, then the pushed pages', () => {
    expect(appRoutes.map((route) => route.path).slice(0, 11)).toEqual([
      '/login',
      '/register',
      '/reset-password',
      '/',
      '/forum',
      '/forum/post/:id',
      '/messages',
      '/search',
      '/profile',
      '/compose',
      '/vip',
    ]);
  });

  // Path, query and fixed parameters end up in one record: '/profile?x=1' gives x from the query
  // and tab from the row.
  it.each([
    ['/forum/post/12', 'PostDetail', { id: '12' }],
    ['/register?invite=ab', 'Register', { invite: 'ab' }],
    ['/', 'RootTabs', {}],
    ['/forum', 'RootTabs', { tab: 'forum' }],
    ['/profile?x=1', 'RootTabs', { x: '1', tab: 'profile' }],
    ['/forum/section/7?arg=a3', 'ForumSection', { arg: 'a3', id: '7' }],
    ['/user/5', 'UserHome', { uid: '5' }],
  ])('%s opens %s with %j', (name, screen, params) => {
    expect(matchRoute(appRoutes, name)).toEqual({ screen, params });
  });

  it.each([
    ['12', 12],
    ['12abc', 0],
    ['abc', 0],
    [undefined, 0],
    ['-5', -5],
  ])('reads the post id %j as %d', (raw, id) => {
    expect(postIdParam(raw)).toBe(id);
  });
});

// Only the language part counts, with either separator: 'zh-Hant-HK' reduces to 'zh' and matches
// zh_CN, and 'en_GB' matches en_US. 'fr' matches nothing and falls back to zh_CN.
describe('resolveAppLocale', () => {
  it.each([
    ['en_GB', 'en_US'],
    ['en-US', 'en_US'],
    ['zh_TW', 'zh_CN'],
    ['zh-Hant-HK', 'zh_CN'],
    ['fr_FR', 'zh_CN'],
    [undefined, 'zh_CN'],
  ])('%j resolves to %s', (device, locale) => {
    expect(resolveAppLocale(device)).toBe(locale);
  });
});

// Parameters named in the path fill their segment and the rest go to the query, so { id: 7, from:
// 'x' } gives '/forum/post/7?from=x'. For the shared shell screen, the tab decides which row's
// path is used.
describe('route names of screens', () => {
  it.each([
    ['RootTabs', {}, '/'],
    ['RootTabs', { tab: 'forum' }, '/forum'],
    ['PostDetail', { id: 7, from: 'x' }, '/forum/post/7?from=x'],
    ['Register', { invite: 'a b' }, '/register?invite=a+b'],
  ])('%s with %j is %s', (screen, params, name) => {
    expect(routeNameOf(appRoutes, screen, params)).toBe(name);
  });
});
