import { asJsonMap, type JsonMap, isJsonMap, readBool, readNum, readText } from '@/core/network/json';

/** Any JSON number, cut to a whole one. */
function readWhole(json: JsonMap, key: string): number | undefined {
  const value = readNum(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A nested record is taken only when it is a JSON object; anything else counts as absent. */
function nestedMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return isJsonMap(value) ? value : undefined;
}

const orNull = <T>(value: T | undefined): T | null => value ?? null;

/** The paid content of a post being edited. */
export interface PostEditShop {
  readonly sid?: number;
  readonly price?: number;
  readonly vipDiscount?: number;
  /** JSON text of the resource entries. */
  readonly value?: string;
}

export const PostEditShop = {
  fromJson: (json: JsonMap): PostEditShop => ({
    sid: readWhole(json, 'sid'),
    price: readWhole(json, 'price'),
    vipDiscount: readNum(json, 'vipDiscount'),
    value: readText(json, 'value'),
  }),
  toJson: (shop: PostEditShop): JsonMap => ({
    sid: orNull(shop.sid),
    price: orNull(shop.price),
    vipDiscount: orNull(shop.vipDiscount),
    value: orNull(shop.value),
  }),
};

/** The running bounty of a post being edited; the deadline in epoch seconds. */
export interface PostEditBounty {
  readonly bountyId?: number;
  readonly amount?: number;
  readonly deadline?: number;
  readonly description?: string;
  readonly status?: number;
}

export const PostEditBounty = {
  fromJson: (json: JsonMap): PostEditBounty => ({
    bountyId: readWhole(json, 'bountyId'),
    amount: readWhole(json, 'amount'),
    deadline: readWhole(json, 'deadline'),
    description: readText(json, 'description'),
    status: readWhole(json, 'status'),
  }),
  toJson: (bounty: PostEditBounty): JsonMap => ({
    bountyId: orNull(bounty.bountyId),
    amount: orNull(bounty.amount),
    deadline: orNull(bounty.deadline),
    description: orNull(bounty.description),
    status: orNull(bounty.status),
  }),
};

/** A post as stored, read for editing; every field may be missing. */
export interface PostEditInfo {
  readonly id?: number;
  readonly title?: string;
  /** Body HTML as stored. */
  readonly text?: string;
  readonly section?: number;
  /** Sent back unchanged when saving. */
  readonly isMd?: number;
  readonly abilityType?: string;
  readonly canEditBounty?: boolean;
  readonly sid?: number;
  readonly shopPrice?: number;
  readonly shopVipDiscount?: number;
  readonly shopValue?: string;
  readonly shopInfo?: PostEditShop;
  readonly bountyInfo?: PostEditBounty;
}

export const PostEditInfo = {
  fromJson(json: JsonMap): PostEditInfo {
    const shop = nestedMap(json, 'shopInfo');
    const bounty = nestedMap(json, 'bountyInfo');
    return {
      id: readWhole(json, 'id'),
      title: readText(json, 'title'),
      text: readText(json, 'text'),
      section: readWhole(json, 'section'),
      isMd: readWhole(json, 'isMd'),
      abilityType: readText(json, 'abilityType'),
      canEditBounty: readBool(json, 'canEditBounty'),
      sid: readWhole(json, 'sid'),
      shopPrice: readWhole(json, 'shopPrice'),
      shopVipDiscount: readNum(json, 'shopVipDiscount'),
      shopValue: readText(json, 'shopValue'),
      shopInfo: shop && PostEditShop.fromJson(shop),
      bountyInfo: bounty && PostEditBounty.fromJson(bounty),
    };
  },
  toJson: (post: PostEditInfo): JsonMap => ({
    id: orNull(post.id),
    title: orNull(post.title),
    text: orNull(post.text),
    section: orNull(post.section),
    isMd: orNull(post.isMd),
    abilityType: orNull(post.abilityType),
    canEditBounty: orNull(post.canEditBounty),
    sid: orNull(post.sid),
    shopPrice: orNull(post.shopPrice),
    shopVipDiscount: orNull(post.shopVipDiscount),
    shopValue: orNull(post.shopValue),
    shopInfo: post.shopInfo ? PostEditShop.toJson(post.shopInfo) : null,
    bountyInfo: post.bountyInfo ? PostEditBounty.toJson(post.bountyInfo) : null,
  }),
  /** A reply's data; anything but a JSON object fails the read. */
  reader: (value: unknown): PostEditInfo => PostEditInfo.fromJson(asJsonMap(value, 'post')),
};
