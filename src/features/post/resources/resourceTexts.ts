import type { DownloadQuota } from '@/core/models/forumPost';

/** "remaining/limit" for the file rows' chip; none without a positive daily limit. */
export function downloadQuotaText(quota: DownloadQuota | undefined): string | undefined {
  const limit = quota?.dailyLimit;
  if (limit === undefined || limit <= 0) return undefined;
  if (quota?.remainingToday !== undefined) return `${quota.remainingToday}/${limit}`;
  if (quota?.usedToday === undefined) return String(limit);
  return `${limit - quota.usedToday}/${limit}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** 1536 gives "1.5 KB"; nothing, 0 and less give the empty text. */
export function formatFileSize(bytes: number | undefined): string {
  if (bytes === undefined || bytes < 1) return '';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const decimals = unit === 0 || value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${trimTrailingZeros(value.toFixed(decimals))} ${SIZE_UNITS[unit]}`;
}

/** "1.50" gives "1.5", "2.00" gives "2"; a text without a point stays as it is. */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}
