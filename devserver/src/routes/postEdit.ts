// Editing a published post: the stored post for the editor, and the save with its paid content and
// bounty. Only the author and staff reach either.
import { fail, ok, optionalInt, optionalString, ReplyError, type RequestContext, type Router } from '../http';
import { BOUNTY_OPEN, type BountyRow } from '../bountyStore';
import type { PostRow } from '../forumSeed';
import type { ForumStore } from '../forumStore';
import { hasVisibleText, pictureLinks, siteRules, validResourceList, type SiteRules } from '../newPosts';
import { goodsIdOf } from '../shopStore';
import type { Member, Store } from '../store';
import { requireMember, type RouteDeps } from './context';
import { isStaff, readablePost } from './postDetail';

export const NO_EDIT_RIGHT = '无权编辑该帖子';
const WAITING = 0;
const REJECTED = -1;
const DAY = 86400;

const refuse = (message: string, code = 400): ReplyError => new ReplyError(fail(code, message));

function optionalObject(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw refuse(`参数 ${key} 类型错误`);
  return value as Record<string, unknown>;
}

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(`参数 ${key} 类型错误`);
  return value;
}

const isPaid = (post: PostRow): boolean => post.sid !== null && post.sid > 0;

/** A bounty only its sponsor may change, and only while it runs. */
const bountyEditable = (bounty: BountyRow | undefined, member: Member): boolean =>
  bounty !== undefined && bounty.status === BOUNTY_OPEN && bounty.sponsorUid === member.uid;

function rawPostJson(forum: ForumStore, post: PostRow, member: Member, now: number) {
  const bounty = forum.bounties.bounty(post.id, now);
  const goods = isPaid(post) ? forum.shop.goodsRow(post.sid as number) : undefined;
  const abilityType = bounty ? 'bounty' : isPaid(post) ? 'shop' : 'none';
  return {
    id: post.id,
    title: post.title,
    text: post.text,
    section: post.section,
    isMd: post.isMd,
    abilityType,
    canEditBounty: bountyEditable(bounty, member),
    sid: post.sid,
    shopPrice: post.shopPrice,
    shopVipDiscount: post.shopVipDiscount,
    shopValue: goods?.value ?? null,
    shopInfo: goods
      ? { sid: goods.id, price: goods.price, vipDiscount: goods.vipDiscount, value: goods.value }
      : null,
    bountyInfo: bounty
      ? {
          bountyId: bounty.postId,
          amount: bounty.amount,
          deadline: bounty.deadline,
          description: bounty.description,
          status: bounty.status,
        }
      : null,
  };
}

interface ShopChange {
  price: number;
  value: string;
  vipDiscount?: number;
}

function readShop(part: Record<string, unknown>, rules: SiteRules): ShopChange {
  const price = optionalInt(part, 'price');
  const value = optionalString(part, 'value');
  const vipDiscount = optionalNumber(part, 'vipDiscount');
  if (price === undefined || price < rules.shopMinPrice)
    throw refuse(`价格最低 ${rules.shopMinPrice} ${rules.currency}`);
  if (value === undefined || !validResourceList(value)) throw refuse('请至少填写一个有效的资源链接');
  if (vipDiscount !== undefined && !(vipDiscount > 0 && vipDiscount < 1))
    throw refuse('VIP 折扣需在 0 到 1 之间');
  return vipDiscount === undefined ? { price, value } : { price, value, vipDiscount };
}

interface BountyChange {
  /** Coins taken from the sponsor. */
  cost: number;
  apply(): void;
}

function readBountyChange(
  forum: ForumStore,
  post: PostRow,
  part: Record<string, unknown>,
  member: Member,
  rules: SiteRules,
  now: number,
): BountyChange {
  const amount = optionalInt(part, 'amount');
  const deadline = optionalInt(part, 'deadline');
  const { currency } = rules;
  if (amount === undefined && deadline === undefined) throw refuse('悬赏内容不能为空');
  if (amount !== undefined && amount > rules.bountyMaxAmount)
    throw refuse(`悬赏金额不能超过 ${rules.bountyMaxAmount} ${currency}`);
  const current = forum.bounties.bounty(post.id, now);
  if (current) {
    if (!bountyEditable(current, member)) throw refuse('当前悬赏不可编辑');
    if (amount !== undefined && amount < current.amount)
      throw refuse(`悬赏金额不能低于当前 ${current.amount} ${currency}`);
    const cost = amount === undefined ? 0 : amount - current.amount;
    if (cost > member.assets) throw refuse('余额不足');
    if (deadline !== undefined) {
      if (deadline < current.deadline) throw refuse('悬赏期限不能缩短');
      // The client counts from now in whole days, so the rest of the current day comes on top.
      if (deadline - Math.max(current.deadline, now) > (rules.bountyMaxDays + 1) * DAY)
        throw refuse(`单次最多增加 ${rules.bountyMaxDays} 天`);
    }
    return {
      cost,
      apply() {
        if (amount !== undefined) {
          current.amount = amount;
          post.bountyAmount = amount;
        }
        if (deadline !== undefined) current.deadline = deadline;
      },
    };
  }
  if (!rules.bountyOn) throw refuse('悬赏功能暂未开放');
  if (amount === undefined || amount < rules.bountyMinAmount)
    throw refuse(`悬赏金额至少为 ${rules.bountyMinAmount} ${currency}`);
  if (amount > member.assets) throw refuse('余额不足');
  if (deadline === undefined || deadline <= now + 3600) throw refuse('悬赏期限至少为1小时');
  if (deadline > now + rules.bountyMaxDays * DAY) throw refuse(`悬赏期限不能超过 ${rules.bountyMaxDays} 天`);
  return {
    cost: amount,
    apply() {
      post.bountyAmount = amount;
      forum.bounties.open(post.id, member.uid, amount, deadline, now);
    },
  };
}

function applyShop(forum: ForumStore, post: PostRow, member: Member, shop: ShopChange, now: number): void {
  const sid = isPaid(post) ? (post.sid as number) : goodsIdOf(post.id);
  const discount = shop.vipDiscount ?? 1;
  post.sid = sid;
  post.shopTitle = post.shopTitle ?? post.title;
  post.shopPrice = shop.price;
  post.shopVipDiscount = shop.vipDiscount ?? null;
  post.shopImgUrl = post.shopImgUrl ?? post.images[0] ?? null;
  const goods = forum.shop.goodsRow(sid);
  if (goods) {
    goods.price = shop.price;
    goods.value = shop.value;
    goods.vipDiscount = discount;
    return;
  }
  forum.shop.addGoods({
    id: sid,
    title: post.title,
    imgUrl: post.shopImgUrl,
    text: '',
    value: shop.value,
    price: shop.price,
    vipDiscount: discount,
    sellerUid: member.uid,
    created: now,
    sellNum: 0,
    forumId: post.id,
  });
}

export function postEditRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  /** The post of the path, for its author or staff; everyone else gets 403. */
  const editablePost = (ctx: RequestContext, member: Member): PostRow => {
    const post = readablePost(forum, ctx, member);
    if (member.uid !== post.authorId && !isStaff(member)) throw refuse(NO_EDIT_RIGHT, 403);
    return post;
  };

  router.get('/forum/:id/raw', (ctx) => {
    const member = requireMember(ctx, store);
    return ok(rawPostJson(forum, editablePost(ctx, member), member, store.nowSeconds()));
  });

  router.put('/forum/:id', async (ctx) => updatePost(ctx, store, forum, editablePost));
}

async function updatePost(
  ctx: RequestContext,
  store: Store,
  forum: ForumStore,
  editablePost: (ctx: RequestContext, member: Member) => PostRow,
) {
  const member = requireMember(ctx, store);
  const post = editablePost(ctx, member);
  const body = await ctx.body();
  const title = optionalString(body, 'title')?.trim() ?? '';
  const text = optionalString(body, 'text') ?? '';
  const isMd = optionalInt(body, 'isMd') ?? post.isMd;
  const shopPart = optionalObject(body, 'shopInfo');
  const bountyPart = optionalObject(body, 'bountyInfo');
  if (!title) return fail(400, '标题不能为空');
  if (!hasVisibleText(text)) return fail(400, '正文不能为空');
  if (shopPart && bountyPart) return fail(400, '付费内容和悬赏不能同时开启');

  const rules = siteRules(store.appInfo());
  const now = store.nowSeconds();
  const hasBounty = forum.bounties.bounty(post.id, now) !== undefined;
  if (shopPart && hasBounty) return fail(400, '悬赏帖不能设置付费内容');
  if (bountyPart && isPaid(post)) return fail(400, '付费帖不能设置悬赏');
  const shop = shopPart && readShop(shopPart, rules);
  const bounty = bountyPart && readBountyChange(forum, post, bountyPart, member, rules, now);

  // Checked in full before anything changes, so a refusal leaves the post as it was.
  post.title = title;
  post.text = text;
  post.isMd = isMd;
  post.images = pictureLinks(text);
  post.modified = now;
  if (shop) applyShop(forum, post, member, shop, now);
  if (bounty) {
    member.assets -= bounty.cost;
    bounty.apply();
  }
  // A rejected post always goes back to the reviewers; with review on, every edit does.
  if (rules.audit || post.status === REJECTED) post.status = WAITING;
  forum.postEdited(post.id);
  return ok(null, rules.audit ? '修改已提交，等待审核' : '修改成功');
}
