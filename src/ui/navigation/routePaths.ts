/** One named route: its path pattern (":name" segments are parameters) and the screen that shows it. */
export interface RoutePattern {
  path: string;
  screen: string;
  /** Values this route always gives its screen (several routes may share one screen). */
  fixedParams?: Record<string, string>;
}

export interface RouteMatch {
  screen: string;
  /** Path parameters and query values, as texts. */
  params: Record<string, string>;
}

/** The path and the query of a route name; a name that is not a URI reference stays whole. */
export function splitRouteName(name: string): { path: string; query: URLSearchParams } {
  const trimmed = name.trim();
  try {
    const url = new URL(trimmed, 'http://route.invalid');
    if (url.host === 'route.invalid' && url.pathname) {
      return { path: url.pathname, query: url.searchParams };
    }
  } catch {
    // compared as plain text below
  }
  return { path: trimmed, query: new URLSearchParams() };
}

/** A path segment's text; a malformed escape ("%FF") gives none, so the path matches no route. */
function decodeSegment(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const segment = want[i]!;
    const value = have[i]!;
    if (segment.startsWith(':')) {
      const decoded = decodeSegment(value);
      if (decoded === undefined) return undefined;
      params[segment.slice(1)] = decoded;
    } else if (segment !== value) return undefined;
  }
  return params;
}

export function matchRoute(routes: readonly RoutePattern[], name: string): RouteMatch | undefined {
  const { path, query } = splitRouteName(name);
  for (const route of routes) {
    const params = matchPattern(route.path, path);
    if (params) {
      return {
        screen: route.screen,
        params: { ...Object.fromEntries(query), ...params, ...route.fixedParams },
      };
    }
  }
  return undefined;
}

/** The route name of a screen and its params (the inverse of `matchRoute`). */
export function routeNameOf(
  routes: readonly RoutePattern[],
  screen: string,
  params: Record<string, unknown> = {},
): string | undefined {
  // The most specific route wins: one whose fixed values all match before one that fixes none.
  const route = routes
    .filter((entry) => entry.screen === screen)
    .filter((entry) => Object.entries(entry.fixedParams ?? {}).every(([key, value]) => params[key] === value))
    .sort((a, b) => Object.keys(b.fixedParams ?? {}).length - Object.keys(a.fixedParams ?? {}).length)[0];
  if (!route) return undefined;
  const used = new Set<string>(Object.keys(route.fixedParams ?? {}));
  const path = route.path.replace(/:([A-Za-z]+)/g, (_, key: string) => {
    used.add(key);
    return encodeURIComponent(String(params[key] ?? ''));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (!used.has(key) && value !== undefined && value !== null) query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
