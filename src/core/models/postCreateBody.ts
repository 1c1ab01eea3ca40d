import type { JsonMap } from '@/core/network/json';

/** The paid-content part of a new post. */
export interface PostShopInfoBody {
  readonly price: number;
  /** JSON text of the resource link list. */
  readonly value: string;
  /** Left out when the site's factor gives no discount. */
  readonly vipDiscount?: number;
}

export const PostShopInfoBody = {
  toJson(body: PostShopInfoBody): JsonMap {
    const json: JsonMap = { price: body.price, value: body.value };
    if (body.vipDiscount !== undefined) json.vipDiscount = body.vipDiscount;
    return json;
  },
};

/** The bounty part of a new post; the deadline in epoch seconds. */
export interface PostBountyInfoBody {
  readonly amount: number;
  readonly deadline: number;
}

export const PostBountyInfoBody = {
  toJson: (body: PostBountyInfoBody): JsonMap => ({ amount: body.amount, deadline: body.deadline }),
};

/** A new post as it is sent; the server reads the keys in this order. */
export interface PostCreateBody {
  readonly title: string;
  readonly section: number;
  readonly text: string;
  readonly isMd: 0;
  readonly shopInfo?: PostShopInfoBody;
  readonly bountyInfo?: PostBountyInfoBody;
}

export const PostCreateBody = {
  toJson(body: PostCreateBody): JsonMap {
    const json: JsonMap = { title: body.title, section: body.section, text: body.text, isMd: body.isMd };
    if (body.shopInfo) json.shopInfo = PostShopInfoBody.toJson(body.shopInfo);
    if (body.bountyInfo) json.bountyInfo = PostBountyInfoBody.toJson(body.bountyInfo);
    return json;
  },
};
