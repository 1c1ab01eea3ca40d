// Not the FNV offset basis: that number without its last digit, so the start fits in 63 bits.
const HASH_START = 1469598103934665603n;
const FNV_PRIME = 1099511628211n;
const LOW_64 = (1n << 64n) - 1n;
const LOW_63 = (1n << 63n) - 1n;

/** A 63-bit FNV-style hash over the UTF-16 code units of `text`; never negative. */
export function announcementHash(text: string): bigint {
  let hash = HASH_START;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * FNV_PRIME) & LOW_64 & LOW_63;
  }
  return hash;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "<hash of the trimmed text>@<local date>", e.g. "7018861466891099901@2026-03-05". */
export function announcementDayKey(announcement: string, now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  return `${announcementHash(announcement.trim())}@${date}`;
}
