import type { JsonMap } from '@/core/network/json';

import { PostShopInfoBody } from './postCreateBody';

/** What changes of a running or new bounty; a key is sent only with a value. */
export interface PostBountyUpdateBody {
  readonly amount?: number;
  /** Epoch seconds. */
  readonly deadline?: number;
}

export const PostBountyUpdateBody = {
  /** None when neither value is there: such a part is never sent. */
  toJson(body: PostBountyUpdateBody): JsonMap | undefined {
    const json: JsonMap = {};
    if (body.amount !== undefined) json.amount = body.amount;
    if (body.deadline !== undefined) json.deadline = body.deadline;
    return Object.keys(json).length === 0 ? undefined : json;
  },
};

/** An edited post as it is sent; only the parts that changed come along. */
export interface PostUpdateBody {
  /** The editor's HTML, not trimmed. */
  readonly text: string;
  readonly title: string;
  readonly isMd: number;
  readonly shopInfo?: PostShopInfoBody;
  readonly bountyInfo?: PostBountyUpdateBody;
}

export const PostUpdateBody = {
  toJson(body: PostUpdateBody): JsonMap {
    const json: JsonMap = { text: body.text, title: body.title, isMd: body.isMd };
    if (body.shopInfo) json.shopInfo = PostShopInfoBody.toJson(body.shopInfo);
    const bounty = body.bountyInfo && PostBountyUpdateBody.toJson(body.bountyInfo);
    if (bounty) json.bountyInfo = bounty;
    return json;
  },
};
