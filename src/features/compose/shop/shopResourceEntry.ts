import type { JsonMap } from '@/core/network/json';

/** One paid resource link: the link, its extraction code and its unzip password. */
export interface ShopResourceEntry {
  readonly link: string;
  readonly code: string;
  readonly password: string;
}

const EMPTY: ShopResourceEntry = { link: '', code: '', password: '' };

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const ShopResourceEntry = {
  empty: EMPTY,

  toJson: (entry: ShopResourceEntry): JsonMap => ({
    link: entry.link,
    code: entry.code,
    password: entry.password,
  }),

  /** One stored item; anything but an object gives nothing. Values are kept untrimmed. */
  fromJson(item: unknown): ShopResourceEntry | undefined {
    if (!isJsonObject(item)) return undefined;
    return { link: textForm(item.link), code: textForm(item.code), password: textForm(item.password) };
  },
};

/** The stored JSON list of links; anything unreadable is an empty list, non-object items are skipped. */
export function parseShopEntriesJson(text: string | undefined | null): ShopResourceEntry[] {
  if (text === undefined || text === null || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item) => {
    const entry = ShopResourceEntry.fromJson(item);
    return entry ? [entry] : [];
  });
}
