/*
 * Decides what a link tapped in a dialog does and reports whether it was dealt with. The text is
 * trimmed and checked for form, then tried as an in-app target, and last matched against the
 * schemes that may leave the app. In-app pages keep the promise pending until they are gone from
 * the navigation stack, which lets a caller hold its dialog hidden for that time. Failures answer
 * false instead of throwing where the launch is caught, with a toast for an opener still on
 * screen.
 */
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { hasScheme } from '@/core/network/urls';
import { OUTSIDE_LINK_SCHEMES, openOutsideLink, outsideLinkScheme } from '@/ui/links/openOutsideLink';
import { parseAppLink } from '@/ui/navigation/appLinks';
import { navigationRef, openRoute } from '@/ui/navigation/navigator';
import { splitRouteName } from '@/ui/navigation/routePaths';
import { AppToast } from '@/ui/toast/AppToast';

import type { OpenerContext } from './openerContext';

export const LINK_MALFORMED_TEXT = '链接格式不正确';
export const LINK_OPEN_FAILED_TEXT = '链接打开失败';

/**
 * The URL parser accepts a stray percent sign, so it is looked for separately: "100%" and "%zz"
 * match, "%20" does not.
 */
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function parsesAsUri(text: string): boolean {
  if (BAD_ESCAPE.test(text)) return false;
  try {
    // The placeholder base just lets a relative link parse; the resulting URL is thrown away.
    new URL(text, hasScheme(text) ? undefined : 'http://relative.invalid/');
    return true;
  } catch {
    return false;
  }
}

function sameRoute(a: string, b: string): boolean {
  const left = splitRouteName(a);
  const right = splitRouteName(b);
  // Sorting makes parameter order irrelevant, so a=1&b=2 equals b=2&a=1.
  left.query.sort();
  right.query.sort();
  return left.path === right.path && left.query.toString() === right.query.toString();
}

const stackKeys = (): string[] => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];

/** Pushes `route` and waits until the page it opened has left; a page already on the stack is not waited for. */
async function openAndWait(route: string): Promise<boolean> {
  // Must be read before the route opens, or the new page's key would count as an old one and
  // nothing would be waited for.
  const before = new Set(stackKeys());
  if (!openRoute(route, 'push')) return false;
  const key = navigationRef.getCurrentRoute()?.key;
  if (!key || before.has(key)) return true;
  await new Promise<void>((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      // Further pages pushed on top leave the key in the stack, so the wait goes on until this
      // page itself is removed.
      if (stackKeys().includes(key)) return;
      stop();
      resolve();
    });
  });
  return true;
}

/**
 * A tapped link of a dialog: in-app targets open as pages (resolving when they close); http(s) and mail
 * addresses open outside the app; anything else is refused.
 */
export async function openDialogLink(context: OpenerContext, link: string): Promise<boolean> {
  const trimmed = link.trim();
  if (!trimmed) return false;
  if (!parsesAsUri(trimmed)) {
    AppToast.fail(LINK_MALFORMED_TEXT);
    return false;
  }
  const target = parseAppLink(trimmed);
  if (target) {
    if (target.postId !== undefined) {
      if (!context.mounted) return false;
      return openAndWait(`/forum/post/${target.postId}`);
    }
    // The opener already shows this route, so the link counts as handled.
    if (context.currentRoute !== undefined && sameRoute(target.route, context.currentRoute)) return true;
    return openAndWait(target.route);
  }
  const scheme = outsideLinkScheme(trimmed);
  // Other schemes could start arbitrary apps or scripts.
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    if (context.mounted) AppToast.fail(LINK_OPEN_FAILED_TEXT);
    return false;
  }
  try {
    return await openOutsideLink(
      trimmed,
      { unsupported: LINK_OPEN_FAILED_TEXT, failed: LINK_OPEN_FAILED_TEXT },
      { isShown: () => context.mounted },
    );
  } catch (error) {
    debugLog(`[UpdateDialog] 打开链接失败: ${errorTextForm(error)}`);
    if (context.mounted) AppToast.fail(LINK_OPEN_FAILED_TEXT);
    return false;
  }
}
