/** A route of the route table, possibly with a query; posts also carry their id. */
export interface AppLinkTarget {
  kind: 'post' | 'route';
  route: string;
  postId?: number;
}

export const KNOWN_LINK_ROUTES = [
  '/',
  '/login',
  '/register',
  '/reset-password',
  '/forum',
  '/messages',
  '/search',
  '/profile',
  '/compose',
  '/vip',
];

const POST_PATH = /^\/forum\/post\/(\d+)$/;

const APP_NAMES: Record<string, string> = {
  '': '/forum',
  home: '/forum',
  forum: '/forum',
  vip: '/vip',
  messages: '/messages',
  profile: '/profile',
  search: '/search',
};

/** Path and query of a URI reference, split by hand so a relative text stays relative. */
function splitReference(text: string): { path: string; query: string | undefined } {
  const withoutFragment = text.split('#')[0] ?? '';
  const mark = withoutFragment.indexOf('?');
  if (mark < 0) return { path: withoutFragment, query: undefined };
  return { path: withoutFragment.slice(0, mark), query: withoutFragment.slice(mark + 1) };
}

export function parseAppPath(text: string): AppLinkTarget | undefined {
  const trimmed = text.trim();
  if (!trimmed || trimmed.startsWith('//')) return undefined;
  const { path, query } = splitReference(trimmed);
  const routePath = path || trimmed;
  if (path && KNOWN_LINK_ROUTES.includes(routePath)) {
    return { kind: 'route', route: query !== undefined ? `${routePath}?${query}` : routePath };
  }
  const post = POST_PATH.exec(routePath);
  if (post) {
    const id = Number.parseInt(post[1]!, 10);
    if (Number.isSafeInteger(id) && id > 0) return { kind: 'post', route: `/forum/post/${id}`, postId: id };
  }
  return undefined;
}

/** An in-app link or path as a route; web addresses, also the community's own, give none. */
export function parseAppLink(text: string | null | undefined): AppLinkTarget | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  if (trimmed.startsWith('#/')) return parseAppPath(trimmed.slice(1));
  if (trimmed.startsWith('//')) return undefined;
  if (trimmed.startsWith('/')) return parseAppPath(trimmed);
  let uri: URL;
  try {
    uri = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (uri.protocol.toLowerCase() !== 'app:') return undefined;
  const host = uri.host;
  let path: string;
  try {
    path = decodeURI(uri.pathname);
  } catch {
    // A malformed escape ("%FF") is no link of ours; the caller refuses it like any other.
    return undefined;
  }
  let built = host ? `/${host}${path}` : path;
  if (uri.search) built += uri.search;
  const target = built ? parseAppPath(built) : undefined;
  if (target) return target;
  const name = (host || path).replace(/^\/+/, '').toLowerCase();
  const route = APP_NAMES[name];
  return route ? { kind: 'route', route } : undefined;
}

/** The community site's web base, ending in "/", without any hash part. */
export function siteWebBase(siteAddress: string | null | undefined): string | undefined {
  const trimmed = (siteAddress ?? '').trim();
  if (!trimmed) return undefined;
  const beforeHash = (trimmed.split('#')[0] ?? '').trim();
  if (!beforeHash) return undefined;
  return beforeHash.endsWith('/') ? beforeHash : `${beforeHash}/`;
}

/** A link to a route on the community site, which serves the routes after "#". */
export function buildWebLink(
  route: string,
  query: Record<string, string | null | undefined>,
  siteAddress: string | null | undefined,
): string | undefined {
  const base = siteWebBase(siteAddress);
  if (!base) return undefined;
  const path = route.startsWith('/') ? route : `/${route}`;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const trimmed = (value ?? '').trim();
    if (trimmed) params.append(key, trimmed);
  }
  const encoded = params.toString();
  return `${base}#${path}${encoded ? `?${encoded}` : ''}`;
}

export function buildPostShareLink(
  invitationCode: string | null | undefined,
  postId: number,
  siteAddress: string | null | undefined,
): string | undefined {
  return buildWebLink(`/forum/post/${postId}`, { invite: invitationCode }, siteAddress);
}
