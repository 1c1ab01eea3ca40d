// Paid content of posts: the goods behind each post's sid, and who bought what.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PostRow } from './forumSeed';
import { DEFAULT_FIXTURES_DIR } from './store';

export const SHOP_FIXTURES_DIR = path.join(DEFAULT_FIXTURES_DIR, 'shop');

/**
 * Rows are stored and handed out by reference, so a change to one is seen by everyone who holds
 * it.
 */
export interface GoodsRow {
  id: number;
  title: string;
  imgUrl: string | null;
  text: string;
  value: string;
  price: number;
  /**
   * The factor a price is multiplied by: 0.8 leaves 80 percent, 1 the full price.
   */
  vipDiscount: number;
  sellerUid: number;
  created: number;
  sellNum: number;
  forumId: number;
}

/**
 * Holds only what cannot be taken from the post; id, seller and creation time come from there on
 * reset.
 */
interface GoodsFixture {
  forumId: number;
  title: string;
  imgUrl: string | null;
  text: string;
  price: number;
  vipDiscount: number;
  sellNum: number;
  value: string;
}

/** The goods id a post sells under. */
export const goodsIdOf = (postId: number): number => 1000 + postId;

/** Halves away from zero; a discounted price never drops below 1. */
export function vipPrice(price: number, discount: number): number {
  const raw = price * discount;
  // Math.round takes -12.5 to -12, so the sign is set aside first. 25 at 0.5 is 12.5 and becomes
  // 13; 1 at 0.1 rounds to 0 and is raised to 1.
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return Math.max(1, rounded);
}

/**
 * Both ends are excluded: 0 and 1 mean no discount.
 */
export const hasDiscount = (d: number): boolean => d > 0 && d < 1;

/**
 * Holds no goods until reset is given the posts. The fixtures are read once, in the constructor,
 * and used again by each reset.
 */
export class ShopStore {
  private readonly fixtures: GoodsFixture[];
  private goods = new Map<number, GoodsRow>();
  private purchases = new Set<string>();

  constructor(dir = SHOP_FIXTURES_DIR) {
    this.fixtures = loadGoods(path.join(dir, 'goods.json'));
  }

  /** Goods for every post that sells some; the fixtures also set the post's own copy of the fields. */
  reset(posts: ReadonlyMap<number, PostRow>): void {
    this.goods = new Map();
    this.purchases = new Set();
    // Must run before the goods are built, since the second loop reads the fields written to the
    // posts here. A fixture without a matching post is skipped.
    for (const fixture of this.fixtures) {
      const post = posts.get(fixture.forumId);
      if (!post) continue;
      post.sid = goodsIdOf(post.id);
      post.shopTitle = fixture.title;
      post.shopPrice = fixture.price;
      post.shopImgUrl = fixture.imgUrl;
      post.shopVipDiscount = fixture.vipDiscount;
    }
    // If two fixtures name one post, the later wins here as it did in the loop above, so post and
    // goods agree.
    const byPost = new Map(this.fixtures.map((f) => [f.forumId, f]));
    for (const post of posts.values()) {
      // A null price means nothing is for sale; a price of 0 still makes a row.
      if (post.sid === null || post.sid < 1 || post.shopPrice === null) continue;
      const fixture = byPost.get(post.id);
      // Posts without a fixture get derived values, so they are the same after each reset: sid
      // 1012 has 1012 % 7 = 4 sales.
      this.goods.set(post.sid, {
        id: post.sid,
        title: post.shopTitle ?? '',
        imgUrl: post.shopImgUrl,
        text: fixture?.text ?? '',
        value: fixture?.value ?? generatedValue(post.sid),
        price: post.shopPrice,
        vipDiscount: post.shopVipDiscount ?? 1,
        sellerUid: post.authorId,
        created: post.created,
        sellNum: fixture?.sellNum ?? post.sid % 7,
        forumId: post.id,
      });
    }
  }

  addGoods(row: GoodsRow): void {
    this.goods.set(row.id, row);
  }

  goodsRow(id: number): GoodsRow | undefined {
    return this.goods.get(id);
  }

  hasBought(uid: number, goodsId: number): boolean {
    return this.purchases.has(`${uid}:${goodsId}`);
  }

  /**
   * Neither charges nor checks anything. A repeat leaves the set as it is but still raises
   * sellNum, so ask hasBought first.
   */
  recordPurchase(uid: number, goods: GoodsRow): void {
    this.purchases.add(`${uid}:${goods.id}`);
    goods.sellNum += 1;
  }
}

function generatedValue(sid: number): string {
  // For sid 1012 the path ends in "tw3f4a7" and the code is "1012".
  return `下载地址：https://pan.quark.cn/s/tw${sid.toString(16)}a7 提取码：${String(sid).slice(-4)}`;
}

/**
 * Stops at the first bad entry with an error naming file, index and field.
 */
function loadGoods(file: string): GoodsFixture[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected an array`);
  return raw.map((entry: unknown, i) => {
    const where = `${file}[${i}]`;
    if (typeof entry !== 'object' || entry === null) throw new Error(`${where}: expected an object`);
    const o = entry as Record<string, unknown>;
    const int = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new Error(`${where}.${key}: expected an integer`);
      return v;
    };
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new Error(`${where}.${key}: expected a string`);
      return v;
    };
    const discount = o.vipDiscount;
    if (typeof discount !== 'number' || discount < 0 || discount > 1)
      throw new Error(`${where}.vipDiscount: expected a number from 0 to 1`);
    const img = o.imgUrl;
    if (img !== null && typeof img !== 'string')
      throw new Error(`${where}.imgUrl: expected a string or null`);
    return {
      forumId: int('forumId'),
      title: text('title'),
      imgUrl: img,
      text: text('text'),
      price: int('price'),
      vipDiscount: discount,
      sellNum: int('sellNum'),
      value: text('value'),
    };
  });
}
