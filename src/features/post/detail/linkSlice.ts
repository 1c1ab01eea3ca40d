import type { PostPageSlice } from './pageSlice';
import type { PostDetailEnv } from './postDetailEnv';

/** Where the page's links lead: the VIP page, its own comments, another post, or outside the app. */
export interface LinkSlice {
  /** Always true: the link was handled, so a renderer never follows it itself. */
  openAppLink(link: string): Promise<boolean>;
  openExternalLink(link: string): Promise<void>;
}

export interface LinkSliceReads {
  /** Starts a comment; without a target it answers the post. */
  replyTo(): Promise<void>;
}

/** The parts of a URI reference (RFC 3986, appendix B); relative references parse too. */
export interface UriParts {
  scheme?: string;
  host: string;
  path: string;
  fragment?: string;
}

const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#([\s\S]*))?$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const POST_PATH = /^\/forum\/post\/(\d+)$/;

export function parseUriParts(text: string): UriParts | undefined {
  const match = URI_REFERENCE.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = '', fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  // The host without the user part and the port.
  const host = (authority ?? '').replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: scheme?.toLowerCase(), host, path, fragment };
}

/** The in-app target a link names, or what to do with it. */
export type LinkTarget =
  | { kind: 'vip' }
  | { kind: 'comments' }
  | { kind: 'post'; postId: number }
  | { kind: 'web'; url: string }
  | { kind: 'unsupported' }
  | { kind: 'none' };

export function linkTargetOf(link: string): LinkTarget {
  const text = link.trim();
  if (!text) return { kind: 'none' };
  const uri = parseUriParts(text);
  if (uri?.scheme === 'app') {
    const key = uri.host ? uri.host.toLowerCase() : uri.path.replaceAll('/', '').toLowerCase();
    if (key === 'vip') return { kind: 'vip' };
    if (key === 'comments') return { kind: 'comments' };
  }
  let routePath = text;
  if (uri) {
    const fragmentPath = uri.fragment
      ? (parseUriParts(uri.fragment.startsWith('/') ? uri.fragment : `/${uri.fragment}`)?.path ?? '')
      : '';
    routePath = fragmentPath || uri.path || text;
  }
  const post = POST_PATH.exec(routePath);
  if (post) {
    const id = Number(post[1]);
    // Ids past the exact range of a number do not read.
    if (Number.isSafeInteger(id) && id > 0) return { kind: 'post', postId: id };
  }
  if (uri?.scheme === 'http' || uri?.scheme === 'https') return { kind: 'web', url: text };
  return { kind: 'unsupported' };
}

export function createLinkSlice(env: PostDetailEnv): PostPageSlice<LinkSlice, LinkSliceReads> {
  return (_set, get, host) => {
    const shown = () => !host.isClosed();
    const slice: LinkSlice = {
      async openAppLink(link) {
        const target = linkTargetOf(link);
        switch (target.kind) {
          case 'none':
            break;
          case 'vip':
            await env.openVip();
            break;
          case 'comments':
            await get().replyTo();
            break;
          case 'post':
            await env.openPost(target.postId);
            break;
          case 'web':
            await get().openExternalLink(target.url);
            break;
          case 'unsupported':
            if (shown()) env.toast.warning('暂不支持该链接');
            break;
        }
        return true;
      },

      async openExternalLink(link) {
        const uri = parseUriParts(link.trim());
        if (uri?.scheme !== 'http' && uri?.scheme !== 'https') {
          if (shown()) env.toast.warning('链接无效');
          return;
        }
        await env.openOutside(link.trim(), shown);
      },
    };
    return slice;
  };
}
