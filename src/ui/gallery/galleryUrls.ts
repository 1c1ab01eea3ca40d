import { resolveMediaUrl } from '@/core/network/urls';

/** The address a gallery page loads: the media address, or the trimmed text when that is empty. */
export function normaliseGalleryUrl(address: string): string {
  return resolveMediaUrl(address) || address.trim();
}

/**
 * The pages of the gallery: the list cleaned of blanks and repeats, with the tapped address appended
 * when the list lacks it; never empty.
 */
export function buildGalleryUrls(url: string, urls?: readonly string[] | null): string[] {
  const source = urls && urls.length > 0 ? urls : [url];
  const list: string[] = [];
  for (const entry of source) {
    const normalised = normaliseGalleryUrl(entry);
    if (normalised && !list.includes(normalised)) list.push(normalised);
  }
  const tapped = normaliseGalleryUrl(url);
  if (tapped && !list.includes(tapped)) list.push(tapped);
  return list.length > 0 ? list : [url];
}

/** The page to open at: the tapped address when it is in the list, else `index` when it is in range. */
export function galleryStartIndex(url: string, list: readonly string[], index: number): number {
  if (list.length === 0) return 0;
  const found = list.indexOf(normaliseGalleryUrl(url));
  if (found !== -1) return found;
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : 0;
}

/** `index` held inside the list. */
export function clampGalleryIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** The normalised address of the page at `index`, clamped to the list. */
export function galleryCurrentUrl(urls: readonly string[], index: number): string {
  return normaliseGalleryUrl(urls[clampGalleryIndex(index, urls.length)] ?? '');
}
