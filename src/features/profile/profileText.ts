/*
 * Turns member data into display strings such as names, level badges and VIP lines. The functions
 * keep no state, but the current uid and the default background are read from the session and the
 * app configuration at each call.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import type { LevelRule } from '@/core/models/appInfo';
import type { User } from '@/core/models/user';
import type { VipStatus } from '@/core/models/vipStatus';
import { errorMessageOf } from '@/core/network/errorText';
import { resolveMediaUrl } from '@/core/network/urls';
import { sessionController } from '@/core/session/sessionController';
import { levelFromExperience } from '@/ui/member/vip';

export function displayNameOf(user: User): string {
  // Uses `||` rather than `??` so that a name of spaces, trimmed to "", also falls through to the
  // next choice.
  return user.screenName?.trim() || user.name?.trim() || '匿名用户';
}

export function currentUserUid(): number | undefined {
  return sessionController()?.user?.uid;
}

export function profileErrorText(error: unknown): string {
  return errorMessageOf(error, '加载失败，请稍后重试');
}

export function trimmedOrEmpty(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The member's picture, else the site's default one, else "". */
export function resolveUserBackgroundUrl(url: string | null | undefined): string {
  return resolveMediaUrl(url) || resolveMediaUrl(AppInfoService.shared().info?.defaultUserBg);
}

/** "Lv" and the level, 0 to 10; below the lowest threshold the lowest rule's level. */
export function levelBadgeText(
  experience: number | null | undefined,
  rules: readonly LevelRule[] | null | undefined,
): string {
  return `Lv${levelFromExperience(experience, rules)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Epoch seconds as the local "yyyy-MM-dd"; "" below 1. */
export function formatExpiryDate(seconds: number): string {
  if (seconds < 1) return '';
  // Date takes milliseconds and `getMonth` counts from 0, hence the factor of 1000 and the + 1
  // below.
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function vipStatusLine(status: VipStatus): string {
  // Tested before `isVip`, since a permanent status with `isVip` false must still read as
  // permanent.
  if (status.isPermanent) return '永久会员';
  if (!status.isVip) return '立即开通';
  if (status.expireTime < 1) return '到期时间待同步';
  return `有效期至 ${formatExpiryDate(status.expireTime)}`;
}
