/*
 * Turns the user, app info and VIP models into the texts, title chip and top bar fraction of the
 * member's own page. The inputs may be undefined while data is missing, so the texts fall back to
 * fixed wording instead of coming out empty. Nothing is stored here: results follow from the
 * arguments, and the clock is read only as the default for the VIP check.
 */
import type { AppInfo } from '@/core/models/appInfo';
import type { User } from '@/core/models/user';
import type { VipStatus } from '@/core/models/vipStatus';
import { FADING_TOP_BAR_HEIGHT } from '@/ui/bars/fadingBarColors';
import { formatCompactCount } from '@/ui/format/formats';
import { isVipActive } from '@/ui/member/vip';

import { levelBadgeText, vipStatusLine } from '../profileText';
import type { EntryToneName } from './entryTone';

// Lucide "badge-check" and "crown"
const TITLE_GLYPH = 0xe241;
export const CROWN_GLYPH = 0xe1d6;

export function myDisplayName(user: User | undefined): string {
  // `||` and not `??`, since a name of spaces trims to an empty string and must fall through too:
  // screenName "  " with name "Ann" gives "Ann".
  return user?.screenName?.trim() || user?.name?.trim() || '未登录';
}

export function currencyNameOf(info: AppInfo | undefined): string {
  return info?.currencyName?.trim() || '金币';
}

/** The level as the page reads it: lv0, lv3… */
export function myLevelText(user: User | undefined, info: AppInfo | undefined): string {
  return levelBadgeText(user?.experience, info?.levelRules).toLowerCase();
}

export function myIntroduction(user: User | undefined): string {
  return user?.introduce?.trim() || '这个人很懒，什么都没留下';
}

export interface TitleChip {
  readonly text: string;
  readonly tone: EntryToneName;
  readonly icon: number;
}

/** The member's own title, else the sponsor chip of an active VIP, else none. */
export function myTitleChip(user: User | undefined, nowMs = Date.now()): TitleChip | undefined {
  const title = user?.customize?.trim();
  if (title) return { text: title, tone: 'blue', icon: TITLE_GLYPH };
  // Reached for a blank title as well, because trimming makes it falsy. `nowMs` is a parameter so
  // that expiry can be checked against a fixed time.
  if (isVipActive(user?.vip, nowMs)) return { text: '赞助会员', tone: 'gold', icon: CROWN_GLYPH };
  return undefined;
}

export interface VipCardTexts {
  readonly title: string;
  readonly statusLine: string;
  readonly coinLine: string;
  readonly coinHint: string;
}

export function vipCardTexts(
  loading: boolean,
  vip: VipStatus | undefined,
  user: User | undefined,
  currencyName: string,
): VipCardTexts {
  let title = '开通会员解锁更多权益';
  // Loading is tested first in both texts, so a status already at hand is not shown while it is
  // being synced.
  if (loading) title = '会员权益同步中';
  else if (vip?.isVip) title = '当前已开通赞助会员';
  let statusLine = '会员中心';
  if (loading) statusLine = '同步中';
  else if (vip) statusLine = vipStatusLine(vip);
  return {
    title,
    statusLine,
    coinLine: `${formatCompactCount(user?.assets ?? 0)}${currencyName}`,
    coinHint: `邀请好友赚取更多${currencyName}`,
  };
}

export const TOP_BAR_HEIGHT = FADING_TOP_BAR_HEIGHT;
const TOP_BAR_FADE_FROM = 220;

/** How far the top bar has turned from see-through to solid, 0 to 1. */
export function topBarProgress(offset: number | undefined): number {
  if (offset === undefined) return 0;
  // The fade starts at offset 220 and takes one bar height: half a bar height past 220 gives 0.5,
  // a full one gives 1. The clamp holds smaller, negative and larger offsets within 0 to 1.
  return Math.min(1, Math.max(0, (offset - TOP_BAR_FADE_FROM) / TOP_BAR_HEIGHT));
}
