/*
 * Checks the trip of a value from a route name through `matchRoute` and back by its key, and that
 * old values are dropped. The tests share one module-level store, so values kept by an earlier
 * test still count towards its limit.
 */
import { routeArgument, withRouteArgument } from './routeArguments';
import { matchRoute } from './routePaths';

describe('route arguments', () => {
  it('carries an in-memory value through the route key', () => {
    const post = { id: 12, title: 'a' };
    const name = withRouteArgument('/forum/post/12', post);
    const match = matchRoute([{ path: '/forum/post/:id', screen: 'PostDetail' }], name);
    expect(match?.params.id).toBe('12');
    expect(routeArgument(match?.params.arg)).toBe(post);
  });

  it('adds nothing without a value, and gives nothing for an unknown key', () => {
    expect(withRouteArgument('/compose', undefined)).toBe('/compose');
    expect(routeArgument('nope')).toBeUndefined();
    expect(routeArgument(undefined)).toBeUndefined();
  });

  it('keeps the newest values when many pages were opened', () => {
    const first = new URLSearchParams(withRouteArgument('/x', 'first').split('?')[1]).get('arg') ?? '';
    let last = '';
    // The store keeps 100 values, so after this loop 50 to 149 remain, while 'first' and 0 to 49
    // are gone.
    for (let i = 0; i < 150; i += 1) last = withRouteArgument('/x', i);
    expect(routeArgument(first)).toBeUndefined();
    expect(routeArgument(new URLSearchParams(last.split('?')[1]).get('arg') ?? '')).toBe(149);
  });
});
