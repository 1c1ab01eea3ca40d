import { OUTSIDE_LINK_SCHEMES, openOutsideLink, outsideLinkScheme } from '@/ui/links/openOutsideLink';
import { parseAppLink } from '@/ui/navigation/appLinks';
import { openRouteUnlessCurrent } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

export const BANNER_LINK_TEXTS = { unsupported: '暂不支持该链接', failed: '打开链接失败' } as const;

/**
 * A tapped link of the announcement: in-app links open their route (unless it is already shown), web and
 * mail addresses go outside. Toasts appear only while `isShown` says the banner is still on screen.
 */
export async function openBannerLink(address: string, isShown: () => boolean): Promise<void> {
  const target = parseAppLink(address);
  if (target) {
    openRouteUnlessCurrent(target.route);
    return;
  }
  const scheme = outsideLinkScheme(address);
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    // Checked here, not left to openOutsideLink, because its warning ignores whether we are still shown.
    if (isShown()) AppToast.warning(BANNER_LINK_TEXTS.unsupported);
    return;
  }
  await openOutsideLink(address, BANNER_LINK_TEXTS, { isShown });
}
