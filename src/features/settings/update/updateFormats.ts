import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { hasScheme, serverBaseUrl } from '@/core/network/urls';

const TAG = /<[^>]+>/;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (char) => ENTITIES[char] ?? char);
}

/** Notes that already hold tags stay as they are; plain lines become escaped paragraphs. */
export function releaseNotesToHtml(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  if (TAG.test(trimmed)) return trimmed;
  return trimmed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** The package address: absolute as sent, relative ones against the server's base address (not its origin). */
export function resolveDownloadUrl(
  info: AppVersionInfo,
  base: () => string = serverBaseUrl,
): string | undefined {
  const trimmed = (info.downloadUrl ?? '').trim();
  if (!trimmed) return undefined;
  try {
    if (hasScheme(trimmed)) return new URL(trimmed).toString();
    return new URL(trimmed, base()).toString();
  } catch {
    return trimmed;
  }
}

/** "community-update-<code>.apk", named by the version code, else the publish time, else now. */
export function apkFileName(info: AppVersionInfo, now: () => number = Date.now): string {
  return `community-update-${info.latestVersionCode ?? info.published ?? now()}.apk`;
}
