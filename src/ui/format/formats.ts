// Server times are epoch seconds; every text here is in the device's local time zone.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const monthDay = (t: Date) => `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;

const hasTime = (seconds: number | null | undefined): seconds is number =>
  typeof seconds === 'number' && seconds > 0;

/** "刚刚", "5 分钟前", "3 小时前", "2 天前", then "MM-dd" within the year and "yy-MM-dd" before it. */
export function formatRelativeTime(seconds?: number | null, now: Date = new Date()): string {
  if (!hasTime(seconds)) return '';
  const t = new Date(seconds * 1000);
  const elapsed = now.getTime() - t.getTime();
  // A clock ahead of ours still reads as just now.
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)} 分钟前`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)} 小时前`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)} 天前`;
  if (t.getFullYear() === now.getFullYear()) return monthDay(t);
  return `${pad(t.getFullYear() % 100)}-${monthDay(t)}`;
}

/** "yyyy-MM-dd HH:mm" on the 24-hour clock. */
export function formatUnixDateTime(seconds?: number | null): string {
  if (!hasTime(seconds)) return '';
  const t = new Date(seconds * 1000);
  return `${pad(t.getFullYear(), 4)}-${monthDay(t)} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

const oneDecimal = (value: number) => value.toFixed(1).replace(/\.0$/, '');

/** 999, 1.5k, 10k, 1.2万; negative counts stay plain. */
export function formatCompactCount(count?: number | null): string {
  if (count === null || count === undefined) return '0';
  if (count >= 10_000) return `${oneDecimal(count / 10_000)}万`;
  if (count >= 1000) return `${oneDecimal(count / 1000)}k`;
  return String(count);
}

// Order matters: images before links, fenced code before inline code, "&amp;" before "&lt;".
const EXCERPT_STEPS: readonly [RegExp, string][] = [
  [/<(script|style)[^>]*>[\s\S]*?<\/(script|style)>/gi, ' '],
  [/\[\/?(vip|hide)\]/gi, ' '],
  [/<[^>]+>/g, ' '],
  [/!\[.*?\]\(.*?\)/g, ' '],
  [/\[([^\]]+)\]\(.*?\)/g, '$1'],
  [/```[\s\S]*?```/g, ' '],
  [/`[^`]+`/g, ' '],
  [/^#{1,6}[ \t]*/gm, ''],
  [/[*_~|>]/g, ' '],
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
];

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Post content (HTML or markdown with [vip]/[hide] blocks) as one plain line of at most `max` units plus "...". */
export function plainTextExcerpt(content: string | null | undefined, max: number): string {
  if (!content || content.trim() === '') return '';
  let text = content;
  for (const [pattern, replacement] of EXCERPT_STEPS) text = text.replace(pattern, replacement);
  text = text.replace(/\s+/g, ' ').trim();
  if (text.length <= max) return text;
  let end = max;
  // Half an emoji would show as a broken glyph.
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return `${text.slice(0, end).trimEnd()}...`;
}
