// Posts members publish: the site rules they are held to and the rows they turn into.
import type { PostRow } from './forumSeed';
import type { ForumStore } from './forumStore';
import { PUBLISHED } from './postFixtures';
import { goodsIdOf } from './shopStore';
import type { Member } from './store';

export const POST_REWARD = { coins: 5, exp: 10 } as const;
/** Bounty posts all go to this circle. */
export const BOUNTY_CIRCLE_ID = 12;
const AWAITING_REVIEW = 0;

export interface SiteRules {
  currency: string;
  shopMinPrice: number;
  bountyOn: boolean;
  bountyMinAmount: number;
  bountyMaxAmount: number;
  bountyMinHours: number;
  bountyMaxDays: number;
  audit: boolean;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A positive decimal integer, else the fallback (settings travel as texts and may be missing). */
export function siteInt(value: unknown, fallback: number): number {
  const raw = textOf(value).trim();
  if (!/^\d+$/.test(raw)) return fallback;
  const n = Number.parseInt(raw, 10);
  return n > 0 && Number.isSafeInteger(n) ? n : fallback;
}

export function siteRules(config: Record<string, unknown>): SiteRules {
  const audit = textOf(config.forumAudit).trim();
  return {
    currency: textOf(config.currencyName).trim() || '金币',
    shopMinPrice: siteInt(config.shopMinPrice, 30),
    // Only the exact "0" switches bounties off, as the client reads it.
    bountyOn: textOf(config.bountyEnabled) !== '0',
    bountyMinAmount: siteInt(config.bountyMinAmount, 1),
    bountyMaxAmount: siteInt(config.bountyMaxAmount, 99999),
    bountyMinHours: siteInt(config.bountyMinHours, 1),
    bountyMaxDays: siteInt(config.bountyMaxDays, 30),
    audit: /^\d+$/.test(audit) && Number.parseInt(audit, 10) === 1,
  };
}

/** Whether the body shows any text: markup, block markers, entities and blanks do not count. */
export function hasVisibleText(html: string): boolean {
  return (
    html
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/\[\/?(?:vip|hide)\]/gi, ' ')
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&[a-zA-Z#0-9]+;/g, ' ')
      .trim().length > 0
  );
}

const unescapeAttribute = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The picture addresses of the body in order: the cards show them as the post's pictures. */
export function pictureLinks(html: string): string[] {
  const links: string[] = [];
  for (const m of html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const link = unescapeAttribute(m[1] ?? m[2] ?? '').trim();
    if (link) links.push(link);
  }
  return links;
}

export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const optionalText = (o: Record<string, unknown>, key: string): boolean =>
  o[key] === undefined || typeof o[key] === 'string';

/** The paid part's "value": JSON text of a non-empty list of { link, code, password } with web links. */
export function validResourceList(value: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return false;
  return parsed.every((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    const o = entry as Record<string, unknown>;
    return (
      typeof o.link === 'string' &&
      isWebLink(o.link) &&
      optionalText(o, 'code') &&
      optionalText(o, 'password')
    );
  });
}

export interface NewPost {
  title: string;
  section: number;
  text: string;
  isMd: number;
  shop?: { price: number; value: string; vipDiscount?: number };
  bounty?: { amount: number; deadline: number };
}

/**
 * Stores the post with its goods or bounty and pays the author's reward for the first posts of the day;
 * answers the new row and whether it was paid.
 */
export function publishPost(
  forum: ForumStore,
  author: Member,
  input: NewPost,
  rules: SiteRules,
  now: number,
): { post: PostRow; rewarded: boolean } {
  const id = forum.nextPostId();
  const images = pictureLinks(input.text);
  const shop = input.shop;
  const post: PostRow = {
    id,
    title: input.title,
    section: input.section,
    typeId: 0,
    created: now,
    modified: now,
    text: input.text,
    authorId: author.uid,
    status: rules.audit ? AWAITING_REVIEW : PUBLISHED,
    commentsNum: 0,
    views: 0,
    likes: 0,
    isTop: 0,
    isRecommend: 0,
    isSwiper: 0,
    replyTime: now,
    isMd: input.isMd,
    sid: shop ? goodsIdOf(id) : null,
    images,
    shopTitle: shop ? input.title : null,
    shopPrice: shop ? shop.price : null,
    shopImgUrl: shop ? (images[0] ?? null) : null,
    shopVipDiscount: shop ? (shop.vipDiscount ?? null) : null,
    bountyAmount: input.bounty ? input.bounty.amount : null,
    bounty: null,
  };
  forum.addPost(post);
  if (shop) {
    forum.shop.addGoods({
      id: goodsIdOf(id),
      title: input.title,
      imgUrl: post.shopImgUrl,
      text: '',
      value: shop.value,
      price: shop.price,
      // 1 sells at the full price to everyone.
      vipDiscount: shop.vipDiscount ?? 1,
      sellerUid: author.uid,
      created: now,
      sellNum: 0,
      forumId: id,
    });
  }
  if (input.bounty) {
    author.assets -= input.bounty.amount;
    forum.bounties.open(id, author.uid, input.bounty.amount, input.bounty.deadline, now);
  }
  const rewarded = forum.postRewards.take(author.uid, now);
  if (rewarded) {
    author.assets += POST_REWARD.coins;
    author.experience += POST_REWARD.exp;
  }
  if (post.status === PUBLISHED) author.postCount += 1;
  return { post, rewarded };
}
