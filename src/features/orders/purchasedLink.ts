/*
 * Splits a bought content's value into address, code, password and note, and builds the titles,
 * subtitle, preview and price shown for it. parsePurchasedLink tries the value as a JSON list
 * first and falls back to pattern rules over the plain text; the preview then starts from the
 * resulting note. No state is kept between calls, and missing fields lead to empty or fixed texts.
 */
import type { ShopGoods } from '@/core/models/shopGoods';
import { trimTrailingZeros } from '@/features/post/resources/resourceTexts';
import { plainTextExcerpt } from '@/ui/format/formats';

/** What a bought content's value names: its address and credentials, and the rest of its text. */
export interface PurchasedLink {
  /**
   * Undefined when no http(s) address was found, whereas the other three fields are then empty
   * strings.
   */
  link?: string;
  code: string;
  password: string;
  note: string;
}

/**
 * The patterns used with exec carry no g flag: a global regex keeps lastIndex between calls and
 * would start the next text midway. The _ALL twins serve replace, which has to remove all matches.
 */
const URL_PATTERN = /https?:\/\/\S+/;
const URL_PATTERN_ALL = /https?:\/\/\S+/g;
const URL_TAIL = /[，。、！？）\]》]+$/;
const CODE_PATTERN = /提取码\s*[：:]?\s*(\S+)/;
const CODE_PATTERN_ALL = /提取码\s*[：:]?\s*\S+/g;
/**
 * "解压密码" is matched whole although "密码" is listed first: the search takes the earliest position,
 * and there only the longer label fits. So no "解压" stays behind in the note.
 */
const PASSWORD_PATTERN = /(?:密码|解压密码)\s*[：:]?\s*(\S+)/;
const PASSWORD_PATTERN_ALL = /(?:密码|解压密码)\s*[：:]?\s*\S+/g;
const CREDENTIAL_LABEL = /^(提取码|密码|解压密码|code|password)\s*[:：]?\s*/i;
const HTML_TAG = /<[^>]+>/g;

export function extractFirstUrl(text: string): string | undefined {
  const match = URL_PATTERN.exec(text);
  return match ? match[0].replace(URL_TAIL, '') : undefined;
}

export function stripCredentialLabel(text: string): string {
  return text.replace(CREDENTIAL_LABEL, '').trim();
}

const textForm = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

export function parseJsonPurchasedLink(value: string): PurchasedLink | undefined {
  if (!value.startsWith('[')) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  // The first object with an address wins and later ones are not read. An object whose link is
  // "none" is passed over together with its credentials.
  for (const element of decoded) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const item = element as Record<string, unknown>;
    const link = extractFirstUrl(textForm(item.link));
    if (link === undefined) continue;
    return {
      link,
      code: stripCredentialLabel(textForm(item.code)),
      password: stripCredentialLabel(textForm(item.password)),
      note: '',
    };
  }
  return undefined;
}

export function parsePurchasedLink(goods: ShopGoods): PurchasedLink {
  const value = (goods.value ?? '').trim();
  if (!value) return { code: '', password: '', note: '' };
  const fromJson = parseJsonPurchasedLink(value);
  if (fromJson) return fromJson;
  const text = value.replace(HTML_TAG, ' ');
  const note = text
    .replace(URL_PATTERN_ALL, ' ')
    .replace(CODE_PATTERN_ALL, ' ')
    .replace(PASSWORD_PATTERN_ALL, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return {
    link: extractFirstUrl(text),
    code: CODE_PATTERN.exec(text)?.[1]?.trim() ?? '',
    password: PASSWORD_PATTERN.exec(text)?.[1]?.trim() ?? '',
    note,
  };
}

export const hasPurchasedLink = (link: PurchasedLink): link is PurchasedLink & { link: string } =>
  (link.link ?? '').trim() !== '';

const TYPE_LABELS: Record<number, string> = { 1: '实体', 2: '源码', 3: '工具', 4: '教程' };

export const purchasedTypeLabel = (type: number | undefined): string =>
  (type !== undefined && TYPE_LABELS[type]) || '其他';

export const purchasedDisplayTitle = (goods: ShopGoods): string =>
  goods.title?.trim() || goods.forumTitle?.trim() || '未命名内容';

export const purchasedTitleLine = (goods: ShopGoods): string =>
  `[${purchasedTypeLabel(goods.type)}] ${purchasedDisplayTitle(goods)}`;

export const purchasedSellerName = (goods: ShopGoods): string => goods.userName?.trim() || '匿名用户';

export function purchasedSubtitle(goods: ShopGoods): string | undefined {
  const forumTitle = goods.forumTitle?.trim() ?? '';
  // The display title may itself be the post title; this comparison keeps the same words from
  // showing twice.
  if (forumTitle && forumTitle !== purchasedDisplayTitle(goods)) return forumTitle;
  return plainTextExcerpt(goods.text, 56) || undefined;
}

export function purchasedPreviewText(goods: ShopGoods, link: PurchasedLink): string {
  const forumTitle = goods.forumTitle?.trim() ?? '';
  return (
    link.note ||
    plainTextExcerpt(goods.value, 96) ||
    plainTextExcerpt(goods.text, 96) ||
    (forumTitle ? `点击查看原帖：${forumTitle}` : '') ||
    '点击查看已购内容详情'
  );
}

/** Two decimals without trailing zeros and point: 30 reads 30, 12.5 reads 12.5. */
export const formatMoney = (amount: number | undefined): string =>
  trimTrailingZeros((amount ?? 0).toFixed(2));

export const formatGoodsPrice = (price: number | undefined): string => formatMoney(price);
