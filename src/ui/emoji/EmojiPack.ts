import type { EmojiItem } from './EmojiItem';

/** A tab of the emoji panel: its display name and its emoji in file order (at least one). */
export interface EmojiPack {
  name: string;
  items: EmojiItem[];
}

// Only the image packs of the file count; the whole file is never evaluated as code.
const PACK_EXPRESSION =
  /"([^"]+)"\s*:\s*\{\s*"type"\s*:\s*"image"\s*,\s*"container"\s*:\s*\[(.*?)\]\s*,?\s*\}/gs;
const ITEM_EXPRESSION =
  /\{\s*"icon"\s*:\s*"([^"]+)"\s*,\s*"data"\s*:\s*"([^"]+)"\s*,\s*"text"\s*:\s*"([^"]+)"\s*\}/g;

// The file names pictures by their place on the web site; the app bundles them under assets/owo/.
const WEB_PICTURE_PREFIX = 'static/h5/owo/';
const ASSET_PICTURE_PREFIX = 'assets/owo/';

// A map, not an object: a key such as "constructor" must find no name.
const PACK_NAMES = new Map([
  ['paopao', '泡泡'],
  ['adai', '阿呆'],
  ['alu', '阿鲁'],
  ['quyinniang', '蛆音'],
]);

export function packDisplayName(key: string): string {
  return PACK_NAMES.get(key) ?? key;
}

/** The image packs of the pack file's text, in text order; packs without a usable item are left out. */
export function parseEmojiPacks(fileText: string): EmojiPack[] {
  const packs: EmojiPack[] = [];
  for (const pack of fileText.matchAll(PACK_EXPRESSION)) {
    const key = (pack[1] ?? '').trim();
    const list = pack[2] ?? '';
    if (!key || !list) continue;
    const items: EmojiItem[] = [];
    for (const item of list.matchAll(ITEM_EXPRESSION)) {
      const icon = (item[1] ?? '').trim();
      const data = (item[2] ?? '').trim();
      const text = (item[3] ?? '').trim();
      const iconPath = icon.replace(WEB_PICTURE_PREFIX, ASSET_PICTURE_PREFIX);
      if (data && iconPath) items.push({ data, text, iconPath });
    }
    if (items.length > 0) packs.push({ name: packDisplayName(key), items });
  }
  return packs;
}

const escapeLiteral = (code: string) => code.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * One expression that finds any of the codes, letter case counting; none without codes. Longer codes
 * come first so that a code that begins another never wins over the longer one.
 */
export function buildEmojiPattern(codes: Iterable<string>): RegExp | undefined {
  const sorted = [...codes].sort((a, b) => b.length - a.length);
  if (sorted.length === 0) return undefined;
  return new RegExp(sorted.map(escapeLiteral).join('|'));
}
