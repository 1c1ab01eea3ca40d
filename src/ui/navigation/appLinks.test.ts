/*
 * Checks how link texts become in-app routes and how routes become web links for sharing. The
 * parsing table mixes accepted texts with refused ones, and the link cases show what is trimmed,
 * left out and encoded.
 */
import { buildPostShareLink, buildWebLink, parseAppLink, siteWebBase } from './appLinks';

describe('parseAppLink', () => {
  it.each([
    ['#/forum/post/12', { route: '/forum/post/12', postId: 12 }],
    ['/forum/post/12', { route: '/forum/post/12', postId: 12 }],
    ['  /forum/post/007  ', { route: '/forum/post/7', postId: 7 }],
    ['/forum/post/12?from=share', { route: '/forum/post/12', postId: 12 }],
    ['/forum/post/0', undefined],
    ['/forum/post/12abc', undefined],
    ['/vip?tab=1', { route: '/vip?tab=1' }],
    ['#/register?invite=ab', { route: '/register?invite=ab' }],
    ['/', { route: '/' }],
    ['/settings', undefined],
    ['//evil.test/forum', undefined],
    ['forum', undefined],
    ['app://vip', { route: '/vip' }],
    ['app://home', { route: '/forum' }],
    ['app://', { route: '/forum' }],
    ['APP://Messages', { route: '/messages' }],
    ['app://forum/post/5', { route: '/forum/post/5', postId: 5 }],
    ['app://vip?tab=2', { route: '/vip?tab=2' }],
    ['app://comments', undefined],
    ['app://unknown', undefined],
    ['app://forum/%FF', undefined],
    ['https://community.example.com/#/forum/post/3', undefined],
    ['mailto:a@b.c', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%j gives %j', (text, expected: { route: string; postId?: number } | undefined) => {
    const target = parseAppLink(text);
    // `kind` is derived from the row: an accepted post id is above 0, so a truthy `postId` marks a
    // post.
    if (expected === undefined) expect(target).toBeUndefined();
    else expect(target).toEqual({ kind: expected.postId ? 'post' : 'route', ...expected });
  });
});

describe('web links', () => {
  // The hash part is cut before the closing slash is added, so an address that is only a hash
  // leaves no base.
  it.each([
    [' https://site.test ', 'https://site.test/'],
    ['https://site.test/#/home', 'https://site.test/'],
    ['#/home', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('siteWebBase(%j) is %j', (site, base) => {
    expect(siteWebBase(site)).toBe(base);
  });

  // Blank and null values are left out, so only `a` survives in the first row, trimmed and with
  // its inner space written as "+".
  it.each([
    ['forum', { a: ' x y ', b: '  ', c: null }, 'https://s.test/#/forum?a=x+y'],
    ['/register', { invite: '邀请' }, 'https://s.test/#/register?invite=%E9%82%80%E8%AF%B7'],
    ['/vip', {}, 'https://s.test/#/vip'],
  ])('buildWebLink(%j, %j)', (route, query, link) => {
    expect(buildWebLink(route, query, 'https://s.test')).toBe(link);
  });

  it('shares a post with the invitation code, without an empty one, and not without a site', () => {
    // The site's own "#/home" has to go before the route's hash is added, or the link would carry
    // two.
    expect(buildPostShareLink('AB C', 9, 'https://s.test/#/home')).toBe(
      'https://s.test/#/forum/post/9?invite=AB+C',
    );
    expect(buildPostShareLink('   ', 9, 'https://s.test')).toBe('https://s.test/#/forum/post/9');
    expect(buildPostShareLink('AB', 9, undefined)).toBeUndefined();
  });
});
