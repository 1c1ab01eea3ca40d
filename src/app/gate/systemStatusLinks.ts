import type { AppInfo } from '@/core/models/appInfo';
import { OUTSIDE_LINK_SCHEMES, openOutsideLink, outsideLinkScheme } from '@/ui/links/openOutsideLink';
import { AppToast } from '@/ui/toast/AppToast';

import type { SystemLinkCard } from './SystemLinkCard';
import { SystemGlyph } from './systemGlyphs';

export const GROUP_NAME_DEFAULT = '官方群';
export const GROUP_DESCRIPTION_DEFAULT = '加入获取维护进度与版本通知';
export const MAX_GROUP_CARDS = 6;
export const LINK_INVALID_TEXT = '链接配置无效';
export const LINK_FAILED_TEXT = '打开失败，请稍后重试';

export interface SystemLinkSettings {
  /** The community's public web site; empty drops its card. */
  siteAddress: string;
  /** The group on the outside chat service: a link, or a group handle; empty drops its card. */
  groupLink: string;
}

// Placeholders until the community's real site and group are known.
export const BUILT_IN_SYSTEM_LINKS: SystemLinkSettings = {
  siteAddress: 'https://tarnwick.example/',
  groupLink: '@tarnwick_community',
};

const WEB_PREFIX = /^https?:\/\//;
const TELEGRAM_LINK_BASE = 'https://t.me/';

/** A handle ("@name" or "name") as the chat service's invitation link; links stay as they are. */
export function groupLinkAddress(setting: string): string {
  const value = setting.trim();
  if (!value || WEB_PREFIX.test(value)) return value;
  const handle = value.replace(/^@/, '');
  return handle ? TELEGRAM_LINK_BASE + handle : '';
}

/** Group cards from lines of "name|address|description"; lines without a web address are skipped. */
export function parseMaintenanceGroups(text: string | undefined): SystemLinkCard[] {
  const cards: SystemLinkCard[] = [];
  if (!text?.trim()) return cards;
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (!line) continue;
    const [name, address, description] = line.split('|').map((part) => part.trim());
    if (!address || !WEB_PREFIX.test(address)) continue;
    cards.push({
      title: name || GROUP_NAME_DEFAULT,
      subtitle: description || GROUP_DESCRIPTION_DEFAULT,
      address,
      icon: SystemGlyph.group,
    });
    if (cards.length === MAX_GROUP_CARDS) break;
  }
  return cards;
}

/** The official site first, then the configured groups or the built-in group. */
export function systemStatusLinks(
  info: AppInfo | undefined,
  settings: SystemLinkSettings = BUILT_IN_SYSTEM_LINKS,
): SystemLinkCard[] {
  const cards: SystemLinkCard[] = [];
  const site = info?.website?.trim() || settings.siteAddress.trim();
  if (site) {
    cards.push({
      title: '官方网站',
      subtitle: '查看公告与最新动态',
      address: WEB_PREFIX.test(site) ? site : `https://${site}`,
      icon: SystemGlyph.website,
    });
  }
  const groups = parseMaintenanceGroups(info?.maintenanceGroups);
  if (groups.length > 0) return [...cards, ...groups];
  const group = groupLinkAddress(settings.groupLink);
  if (group) {
    cards.push({
      title: 'TG 群',
      subtitle: GROUP_DESCRIPTION_DEFAULT,
      address: group,
      icon: SystemGlyph.group,
    });
  }
  return cards;
}

/** Opens a card's address outside the app; a failure is told only while the card is shown. */
export async function openSystemLink(address: string, isShown: () => boolean): Promise<void> {
  const scheme = outsideLinkScheme(address);
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    AppToast.warning(LINK_INVALID_TEXT);
    return;
  }
  // The shared opener would report the failure as an error; this page warns instead.
  const opened = await openOutsideLink(
    address,
    { unsupported: LINK_INVALID_TEXT, failed: LINK_FAILED_TEXT },
    { isShown: () => false },
  );
  if (!opened && isShown()) AppToast.warning(LINK_FAILED_TEXT);
}
