/*
 * Checks paid goods from the JSON record up to the card's content. The service and store tests run
 * against a scripted server: each registers its replies with kit.on, drives the real ShopService
 * or the whole page store, then compares state, toasts and the ordered request list. The card
 * tests call goodsCardContent directly and need no server. Session, toasts and confirmation come
 * from the test environment, so their effects can be counted.
 */
import type { ForumPost } from '@/core/models/forumPost';
import { ShopGoods } from '@/core/models/shopGoods';
import type { User } from '@/core/models/user';
import { ShopService } from '@/core/network/shopService';
import { createClientGraph } from '@/testing/clientGraph';
import { waitUntil } from '@/testing/scriptedServer';

import { createPostDetailStore } from '../detail/postDetailStore';
import { alice, fakeSession, ok, refused, testEnv, withScriptedServer } from '../detail/postDetailTestKit';
import { goodsCardContent } from './GoodsCard';

const kit = withScriptedServer();

/**
 * The author is uid 2, which the author tests rely on, and the positive sid is what makes the
 * slice load goods at all.
 */
const post: ForumPost = { id: 9, title: '帖子', authorId: 2, sid: 40, shopPrice: 30, shopVipDiscount: 0.85 };
const goods = { id: 40, title: '资源包', price: 30, vipDiscount: 0.85, sellNum: 3 };

/** `null` opens the page for a guest. */
function openShopPage(member: User | null = alice, initialPost: ForumPost = post) {
  // The default parameter replaces undefined with alice, so a guest has to be passed as null and
  // is turned back into undefined here.
  const session = fakeSession(member ?? undefined);
  const outside = testEnv(session);
  const shop = new ShopService(createClientGraph().apiClient);
  const page = createPostDetailStore({ postId: 9, initialPost, env: outside.env, shop });
  return { ...outside, page, state: () => page.store.getState(), session };
}

describe('shop records and service', () => {
  it('writes all 22 keys in order and refuses a wrong type', () => {
    // The unknown key is accepted on reading and must not show up among the 22 keys written below.
    const read = ShopGoods.fromJson({ ...goods, vipDiscount: 1, unknown: true });
    expect(read.vipDiscount).toBe(1);
    const json = ShopGoods.toJson(read);
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.keys(json).slice(0, 6)).toEqual(['id', 'title', 'imgUrl', 'text', 'value', 'price']);
    expect(json.sellNum).toBe(3);
    // Missing fields are written as null instead of being left out, which keeps the key count
    // constant.
    expect(json.value).toBeNull();
    // The price must be an integer and the value a string; neither is converted.
    expect(() => ShopGoods.fromJson({ price: 1.5 })).toThrow();
    expect(() => ShopGoods.fromJson({ value: 3 })).toThrow();
  });

  it('answers null data with empty goods and false, and a failure with the server text or its own', async () => {
    const shop = new ShopService(createClientGraph().apiClient);
    // A successful reply without data is no error: goods become the empty record and the purchase
    // flag becomes false.
    kit.on('GET /shop/40', ok());
    kit.on('GET /shop/40/purchased', ok());
    await expect(shop.getGoods(40)).resolves.toEqual(ShopGoods.fromJson({}));
    await expect(shop.isPurchased(40)).resolves.toBe(false);

    // Registering a route again replaces its earlier reply. Without a server text each call falls
    // back to its own message, as the reads below show.
    kit.on('GET /shop/40', refused());
    kit.on('GET /shop/40/purchased', refused());
    kit.on('POST /shop/40/buy', refused('余额不足'));
    await expect(shop.getGoods(40)).rejects.toThrow('加载商品详情失败');
    await expect(shop.isPurchased(40)).rejects.toThrow('获取购买状态失败');
    await expect(shop.buy(40)).rejects.toThrow('余额不足');
    kit.on('POST /shop/40/buy', refused());
    await expect(shop.buy(40)).rejects.toThrow('购买失败');
  });
});

describe('loading goods and access', () => {
  // In the second case the newer post has sid 0, so that load sends no request and clears the
  // state itself.
  it.each([
    ['the same goods', post, { shopGoods: { title: '新的' }, hasShopAccess: true }],
    ['goods since removed', { ...post, sid: 0 }, { shopGoods: undefined, hasShopAccess: false }],
  ])('stores only the newest load: a late older answer changes nothing (%s)', async (_, newer, expected) => {
    const { state } = openShopPage();
    // Counts goods reads, so the first, older load gets the old title in a slow reply and a second
    // read gets the new title at once.
    let call = 0;
    kit.on('GET /shop/40', () => {
      call += 1;
      return call === 1 ? ok({ ...goods, title: '旧的' }, 300) : ok({ ...goods, title: '新的' });
    });
    kit.on('GET /shop/40/purchased', ok(true));
    // Not awaited on purpose: the second load has to start while this one is still travelling.
    const older = state().loadShopState(post);
    await state().loadShopState(newer);
    expect(state()).toMatchObject(expected);
    // The late answer arrives here. Its generation is 1 while the store is at 2, so the slice
    // drops it and the same expectation holds again.
    await older;
    expect(state()).toMatchObject(expected);
  });

  it('gives the author access without asking whether they bought it', async () => {
    // uid 2 equals the post's authorId, so access follows from authorship and the purchased route
    // is not asked.
    const { state } = openShopPage({ uid: 2 });
    kit.on('GET /shop/40', ok({ ...goods, value: '[]' }));
    await state().loadShopState(post);
    expect(state().hasShopAccess).toBe(true);
    expect(kit.requests()).toEqual(['GET /shop/40']);
  });

  // A guest has no uid to ask about, so the goods read is the single request; for a member both
  // errors are caught and logged, leaving no toast.
  it('asks a guest nothing about buying, and falls back silently when both reads fail', async () => {
    const guest = openShopPage(null);
    kit.on('GET /shop/40', ok(goods));
    await guest.state().loadShopState(post);
    expect(kit.requests()).toEqual(['GET /shop/40']);

    const member = openShopPage();
    kit.on('GET /shop/40', refused());
    kit.on('GET /shop/40/purchased', refused());
    await member.state().loadShopState(post);
    expect(member.state()).toMatchObject({ shopGoods: undefined, hasShopAccess: false });
    expect(member.toasts).toEqual([]);
  });

  it('clears goods and access for a post without goods, and runs after every post load', async () => {
    const { state } = openShopPage();
    // The whole page load is scripted here, since load has to start the shop read by itself.
    kit.on('GET /forum/9', ok(post));
    kit.on('GET /forum/9/interact', ok({ liked: false, marked: false }));
    kit.on('GET /fan/check/2', ok(false));
    kit.on('GET /shop/40', ok(goods));
    kit.on('GET /shop/40/purchased', ok(true));
    await state().load(false);
    // The goods, the access and the author's follow state are read after the post, unawaited.
    await waitUntil(() => state().hasShopAccess && state().authorFollowing !== undefined);
    expect(state()).toMatchObject({ shopGoods: { id: 40 }, hasShopAccess: true });

    // Goods and access are both set by now, so this proves that sid 0 removes them instead of
    // leaving the old ones.
    await state().loadShopState({ ...post, sid: 0 });
    expect(state()).toMatchObject({ shopGoods: undefined, hasShopAccess: false });
  });
});

describe('buying', () => {
  it('answers a guest and an owner with a toast and no request', async () => {
    const guest = openShopPage(null);
    await guest.state().buyGoods();
    expect(guest.toasts).toEqual([{ kind: 'warning', text: '请先登录后再购买' }]);

    const owner = openShopPage();
    // Access is set directly in the store, which reaches the owner branch of buyGoods without a
    // load and keeps the request list empty.
    owner.page.store.setState({ hasShopAccess: true });
    await owner.state().buyGoods();
    expect(owner.toasts).toEqual([{ kind: 'success', text: '你已经获取过这份内容了' }]);
    expect(owner.env.confirm).not.toHaveBeenCalled();
    expect(kit.requests()).toEqual([]);
  });

  it('asks first, buys once while a purchase runs, refreshes the member and reloads the goods', async () => {
    const buyer = openShopPage();
    // The delayed reply keeps the purchase open long enough for the second tap below.
    kit.on('POST /shop/40/buy', ok(undefined, 100));
    kit.on('GET /shop/40', ok({ ...goods, value: 'https://pan.baidu.com/s/1' }));
    kit.on('GET /shop/40/purchased', ok(true));
    const first = buyer.state().buyGoods();
    // buying is set after the confirmation resolves, so the test has to give the first call time
    // to get that far.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(buyer.state().buying).toBe(true);
    // Returns at the buying check, before any dialog, which is why confirm is counted once and the
    // purchase is posted once.
    await buyer.state().buyGoods();
    await first;
    expect(buyer.env.confirm).toHaveBeenCalledTimes(1);
    expect(buyer.env.confirm).toHaveBeenCalledWith(
      '付费内容',
      '是否购买当前商品？购买后可查看付费内容。',
      '确认购买',
      false,
    );
    // The order is fixed because loadShopState awaits the goods before it asks about the purchase,
    // and starts after the purchase has succeeded.
    expect(kit.requests()).toEqual(['POST /shop/40/buy', 'GET /shop/40', 'GET /shop/40/purchased']);
    expect(buyer.session.refreshes).toBe(1);
    expect(buyer.state()).toMatchObject({
      buying: false,
      hasShopAccess: true,
      shopGoods: { value: 'https://pan.baidu.com/s/1' },
    });
    expect(buyer.toasts).toEqual([{ kind: 'success', text: '购买成功！' }]);
  });

  it('stops on a declined confirmation and shows the server text of a failed purchase', async () => {
    const buyer = openShopPage();
    // Declines once; the second buyGoods below gets the default answer and goes on to the server.
    buyer.env.confirm.mockResolvedValueOnce(false);
    await buyer.state().buyGoods();
    expect(kit.requests()).toEqual([]);

    kit.on('POST /shop/40/buy', refused('余额不足'));
    await buyer.state().buyGoods();
    // The refusal is thrown before access is granted, and the finally block releases buying so the
    // member can try again.
    expect(buyer.state()).toMatchObject({ buying: false, hasShopAccess: false });
    expect(buyer.toasts).toEqual([{ kind: 'fail', text: '余额不足' }]);
    expect(buyer.session.refreshes).toBe(0);
  });
});

describe('goods card content', () => {
  // Counts as an active VIP and is not the author, uid 2.
  const vip = { uid: 5, vip: 1 };
  it('falls back to the post shop fields, then the post title, then "关联商品"', () => {
    // The empty record supplies no price or discount, so 30 and 0.85 come from the post; it has no
    // shopTitle, so the title is the post's.
    const card = goodsCardContent(ShopGoods.fromJson({}), post, false, alice);
    expect(card).toMatchObject({ title: '帖子', price: 30, discount: 0.85, hasDiscount: true, value: '' });
    expect(goodsCardContent(undefined, { ...post, shopTitle: ' 商品 ' }, false, alice).title).toBe('商品');
    // Blank titles count as missing, otherwise the card would show an empty heading.
    expect(goodsCardContent({ title: '  ' }, { sid: 1, title: ' ' }, false, alice).title).toBe('关联商品');
  });

  // The factor must lie strictly between 0 and 1 and the price must be at least 1. The zeros in
  // the last two rows are kept and do not fall back to the post's 0.85 or 30.
  it.each([
    ['a VIP, a discount', { price: 30, vipDiscount: 0.85 }, vip, true],
    ['a member', { price: 30, vipDiscount: 0.85 }, alice, false],
    ['a VIP, a factor of 1', { price: 30, vipDiscount: 1 }, vip, false],
    ['a VIP, a factor of 0', { price: 30, vipDiscount: 0 }, vip, false],
    ['a VIP, a free item', { price: 0, vipDiscount: 0.5 }, vip, false],
  ])('shows the VIP price to %s: %p', (_, fields, member, shown) => {
    expect(goodsCardContent(fields, post, false, member).showVipPrice).toBe(shown);
  });

  // The store flag is passed as false and the goods as undefined, so access can come from the uid
  // comparison alone; a guest does not match.
  it('gives the author access even before the load answers', () => {
    expect(goodsCardContent(undefined, post, false, { uid: 2 }).hasAccess).toBe(true);
    expect(goodsCardContent(undefined, post, false, undefined).hasAccess).toBe(false);
  });
});
