import { parseAppLink } from '@/ui/navigation/appLinks';
import { openOutsideLink, type OutsideLinkTexts } from '@/ui/links/openOutsideLink';

import { openRouteOnTop } from './authNavigation';

export const AUTH_NOTICE_LINK_TEXTS: OutsideLinkTexts = {
  unsupported: '暂不支持该链接',
  failed: '打开链接失败',
};

export interface AuthNoticeLinkOptions {
  /** The route of the page showing the notice; a link to it does nothing. */
  currentRoute?: string;
  /** The failure toast shows only while the page is on screen. */
  isShown?: () => boolean;
}

/** A tap on a link in a site notice: in-app routes open on top, allowed addresses outside. Always handled. */
export function openAuthNoticeLink(address: string, options: AuthNoticeLinkOptions = {}): true {
  const target = parseAppLink(address);
  if (target) {
    openRouteOnTop(target.route, options.currentRoute);
    return true;
  }
  void openOutsideLink(address, AUTH_NOTICE_LINK_TEXTS, { isShown: options.isShown });
  return true;
}
