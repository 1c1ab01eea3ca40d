/*
 * Turns raw account and cache values into the texts of the settings page, without touching the
 * store or the theme. The clock is a default argument, so callers can pass a fixed `now`.
 */
import type { AccountProfile } from '@/core/models/accountProfile';

/** The stored "bantime" of a mute without end. */
export const PERMANENT_MUTE = 2147483647;

export type AccountStatusTone = 'syncing' | 'permanent' | 'muted' | 'normal';

/** The account row and the header chip. Colours are picked by tone from the theme where it is drawn. */
export interface AccountStatusView {
  tone: AccountStatusTone;
  label: string;
  description: string;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The end second itself no longer counts: with `now` equal to `bantime` the mute is over. The
 * permanent value is tested by equality so that it holds whatever the clock says.
 */
export function isMuteActive(bantime: number | undefined, now: number = nowSeconds()): boolean {
  if (bantime === undefined || bantime === 0) return false;
  return bantime === PERMANENT_MUTE || bantime > now;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm"; "--" without a time. */
export function formatBanUntil(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return '--';
  const d = new Date(seconds * 1000);
  // getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function accountStatusOf(
  account: AccountProfile | undefined,
  now: number = nowSeconds(),
): AccountStatusView {
  if (!account) return { tone: 'syncing', label: '同步中', description: '账号状态正在同步' };
  const bantime = account.bantime;
  // Must come before isMuteActive, which is also true for the permanent value and would give it an
  // end date.
  if (bantime === PERMANENT_MUTE)
    return { tone: 'permanent', label: '永久禁言', description: '当前账号已被永久禁言' };
  if (isMuteActive(bantime, now)) {
    return { tone: 'muted', label: '禁言中', description: `禁言至 ${formatBanUntil(bantime)}` };
  }
  return { tone: 'normal', label: '正常', description: '账号状态正常' };
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

export function formatByteSize(bytes: number): string {
  // Written as a negation so that NaN also reads "0 B", along with fractions below 1 and negative
  // numbers.
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // The decimal depends on the value before rounding: 102350 bytes are 99.95 KB and read "100.0
  // KB", while 102400 are exactly 100 and read "100 KB".
  const decimals = unit > 0 && value < 100 ? 1 : 0;
  return `${value.toFixed(decimals)} ${UNITS[unit]}`;
}

export function cacheClearMessage(cacheSize: number | undefined): string {
  return cacheSize === undefined
    ? '将清理图片与临时缓存，已下载内容不会被删除。'
    : `将清理 ${formatByteSize(cacheSize)} 图片与临时缓存，已下载内容不会被删除。`;
}
