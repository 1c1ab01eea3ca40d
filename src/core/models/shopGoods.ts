import { asJsonMap, type JsonMap, readInt, readNum, readText } from '@/core/network/json';

// The goods' keys in the order of their JSON form; "vipDiscount" alone is a real.
const GOODS_FIELDS = [
  ['id', 'int'],
  ['title', 'text'],
  ['imgUrl', 'text'],
  ['text', 'text'],
  ['value', 'text'],
  ['price', 'int'],
  ['num', 'int'],
  ['type', 'int'],
  ['uid', 'int'],
  ['userName', 'text'],
  ['userAvatar', 'text'],
  ['userVip', 'int'],
  ['userExperience', 'int'],
  ['vipDiscount', 'real'],
  ['created', 'int'],
  ['status', 'int'],
  ['sellNum', 'int'],
  ['forumId', 'int'],
  ['forumTitle', 'text'],
  ['isMd', 'int'],
  ['isView', 'int'],
  ['integral', 'int'],
] as const;

/** The paid content of a post; `value` (the resource links) comes only to buyers and the author. */
export interface ShopGoods {
  readonly id?: number;
  readonly title?: string;
  readonly imgUrl?: string;
  readonly text?: string;
  readonly value?: string;
  readonly price?: number;
  readonly num?: number;
  readonly type?: number;
  readonly uid?: number;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userVip?: number;
  readonly userExperience?: number;
  /** A factor above 0 and below 1 is a VIP discount (0.85 is 8.5折). */
  readonly vipDiscount?: number;
  readonly created?: number;
  readonly status?: number;
  readonly sellNum?: number;
  readonly forumId?: number;
  readonly forumTitle?: string;
  readonly isMd?: number;
  readonly isView?: number;
  readonly integral?: number;
}

const READERS = { int: readInt, text: readText, real: readNum } as const;

export const ShopGoods = {
  fromJson(json: JsonMap): ShopGoods {
    const goods: Record<string, unknown> = {};
    for (const [key, kind] of GOODS_FIELDS) goods[key] = READERS[kind](json, key);
    return goods as ShopGoods;
  },

  reader: (value: unknown): ShopGoods => ShopGoods.fromJson(asJsonMap(value, 'data')),

  /** Every key, an empty field as null. */
  toJson(goods: ShopGoods): JsonMap {
    const json: JsonMap = {};
    for (const [key] of GOODS_FIELDS) json[key] = goods[key] ?? null;
    return json;
  },
};
