/*
 * Shows goods attached to a post, tells whether a member has bought them, and sells them for the
 * member's assets. The `value` field goes out only to the seller, staff and buyers; others get
 * null in its place. The buy handler has no await, so no other request in this process can slip in
 * between its checks and its changes to balances, purchases and ledger.
 */
import { bearerToken, fail, ok, ReplyError, type RequestContext, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import { noteShopPurchase } from '../assetLedger';
import { isVipActive } from '../postBodies';
import { hasDiscount, vipPrice, type GoodsRow } from '../shopStore';
import type { Member, Store } from '../store';
import { requireMember, type RouteDeps } from './context';
import { isStaff } from './postDetail';

const NO_GOODS = '商品不存在';

/** What `buyer` pays today: VIP members get the discount. */
export function priceFor(goods: GoodsRow, buyer: Member, nowSeconds: number): number {
  // All three conditions must hold, else the full price applies; goods priced below 1 are never
  // discounted.
  if (goods.price >= 1 && hasDiscount(goods.vipDiscount) && isVipActive(buyer.vip, nowSeconds))
    return vipPrice(goods.price, goods.vipDiscount);
  return goods.price;
}

export function goodsJson(store: Store, g: GoodsRow, forumTitle: string | null, showValue: boolean) {
  // A seller missing from the store leaves the user fields null. An empty screenName falls back to
  // the name, which is why that field uses `||`.
  const seller = store.member(g.sellerUid);
  return {
    id: g.id,
    title: g.title,
    imgUrl: g.imgUrl,
    text: g.text,
    value: showValue ? g.value : null,
    price: g.price,
    num: null,
    type: 1,
    uid: g.sellerUid,
    userName: seller ? seller.screenName || seller.name : null,
    userAvatar: seller?.avatar ?? null,
    userVip: seller?.vip ?? null,
    userExperience: seller?.experience ?? null,
    vipDiscount: g.vipDiscount,
    created: g.created,
    status: 1,
    sellNum: g.sellNum,
    forumId: g.forumId,
    forumTitle,
    isMd: 0,
    isView: 0,
    integral: 0,
  };
}

export function shopRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  const goodsOf = (ctx: RequestContext): GoodsRow => {
    const raw = ctx.params.id ?? '';
    // The digit test comes first because parseInt alone would read "12abc" as 12.
    const goods = /^\d+$/.test(raw) ? forum.shop.goodsRow(Number.parseInt(raw, 10)) : undefined;
    if (!goods) throw new ReplyError(fail(404, NO_GOODS));
    return goods;
  };
  const hasAccess = (g: GoodsRow, m: Member | undefined): boolean =>
    m !== undefined && (m.uid === g.sellerUid || isStaff(m) || forum.shop.hasBought(m.uid, g.id));

  router.get('/shop/:id', (ctx) => {
    const goods = goodsOf(ctx);
    const reader = store.memberForToken(bearerToken(ctx.headers));
    // Goods whose post can't be found are still shown, with a null title.
    const title = forum.post(goods.forumId)?.title ?? null;
    return ok(goodsJson(store, goods, title, hasAccess(goods, reader)));
  });

  router.get('/shop/:id/purchased', (ctx) => {
    const member = requireMember(ctx, store);
    return ok(forum.shop.hasBought(member.uid, goodsOf(ctx).id));
  });

  router.post('/shop/:id/buy', (ctx) => {
    const buyer = requireMember(ctx, store);
    const goods = goodsOf(ctx);
    if (buyer.uid === goods.sellerUid) return fail(400, '不能购买自己的商品');
    if (forum.shop.hasBought(buyer.uid, goods.id)) return fail(400, '你已经购买过该商品');
    // Worked out once, so the charge, the seller's credit and the ledger entry carry the same
    // amount. A balance equal to the price is enough: 10 buys at 10 and leaves 0.
    const price = priceFor(goods, buyer, store.nowSeconds());
    if (buyer.assets < price) return fail(400, '余额不足');
    buyer.assets -= price;
    const seller = store.member(goods.sellerUid);
    if (seller) seller.assets += price;
    forum.shop.recordPurchase(buyer.uid, goods);
    noteShopPurchase(store, buyer.uid, goods.sellerUid, goods, price);
    return ok(null, '购买成功');
  });
}
