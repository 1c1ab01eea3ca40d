import { fail, ok, optionalInt, optionalString, ReplyError, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import {
  BOUNTY_CIRCLE_ID,
  hasVisibleText,
  POST_REWARD,
  publishPost,
  siteRules,
  validResourceList,
  type NewPost,
  type SiteRules,
} from '../newPosts';
import { refuseMuted } from '../sanctions';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

const refuse = (code: number, message: string): ReplyError => new ReplyError(fail(code, message));

function optionalObject(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw refuse(400, `参数 ${key} 类型错误`);
  return value as Record<string, unknown>;
}

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(400, `参数 ${key} 类型错误`);
  return value;
}

function checkCircle(forum: ForumStore, section: number | undefined, member: Member): number {
  const circle = section === undefined ? undefined : forum.circle(section);
  if (!circle) throw refuse(404, '圈子不存在');
  if (forum.circles().some((c) => c.parent === circle.id)) throw refuse(403, '该圈子不能发帖，请选择子圈子');
  if (!forum.canPost(circle, member)) throw refuse(403, '没有在该圈子发帖的权限');
  return circle.id;
}

function readShop(part: Record<string, unknown>, rules: SiteRules): NonNullable<NewPost['shop']> {
  const price = optionalInt(part, 'price');
  const value = optionalString(part, 'value');
  const vipDiscount = optionalNumber(part, 'vipDiscount');
  if (price === undefined || price < rules.shopMinPrice)
    throw refuse(400, `价格最低 ${rules.shopMinPrice} ${rules.currency}`);
  if (value === undefined || !validResourceList(value)) throw refuse(400, '请至少填写一个有效的资源链接');
  if (vipDiscount !== undefined && !(vipDiscount > 0 && vipDiscount < 1))
    throw refuse(400, 'VIP 折扣需在 0 到 1 之间');
  return vipDiscount === undefined ? { price, value } : { price, value, vipDiscount };
}

function readBounty(
  forum: ForumStore,
  part: Record<string, unknown>,
  section: number,
  member: Member,
  rules: SiteRules,
  now: number,
): NonNullable<NewPost['bounty']> {
  const amount = optionalInt(part, 'amount');
  const deadline = optionalInt(part, 'deadline');
  if (!rules.bountyOn) throw refuse(400, '悬赏功能暂未开放');
  if (section !== BOUNTY_CIRCLE_ID) {
    const name = forum.circle(BOUNTY_CIRCLE_ID)?.name ?? '';
    throw refuse(400, `悬赏帖子仅支持发布到${name}`);
  }
  if (amount === undefined || amount < rules.bountyMinAmount)
    throw refuse(400, `悬赏金额至少为 ${rules.bountyMinAmount} ${rules.currency}`);
  if (amount > rules.bountyMaxAmount)
    throw refuse(400, `悬赏金额不能超过 ${rules.bountyMaxAmount} ${rules.currency}`);
  if (amount > member.assets) throw refuse(400, '余额不足');
  if (deadline === undefined || deadline <= now + rules.bountyMinHours * 3600)
    throw refuse(400, `悬赏期限至少为 ${rules.bountyMinHours} 小时`);
  if (deadline > now + rules.bountyMaxDays * 86400)
    throw refuse(400, `悬赏期限不能超过 ${rules.bountyMaxDays} 天`);
  return { amount, deadline };
}

export function postCreateRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  router.post('/forum', async (ctx) => {
    const member = requireMember(ctx, store);
    refuseMuted(member, store.nowSeconds());
    const body = await ctx.body();
    const title = optionalString(body, 'title')?.trim() ?? '';
    const section = optionalInt(body, 'section');
    const text = optionalString(body, 'text') ?? '';
    const isMd = optionalInt(body, 'isMd') ?? 0;
    const shopPart = optionalObject(body, 'shopInfo');
    const bountyPart = optionalObject(body, 'bountyInfo');

    if (!title) return fail(400, '标题不能为空');
    if (!hasVisibleText(text)) return fail(400, '正文不能为空');
    const circleId = checkCircle(forum, section, member);
    if (shopPart && bountyPart) return fail(400, '付费内容和悬赏不能同时开启');

    const rules = siteRules(store.appInfo());
    const now = store.nowSeconds();
    const input: NewPost = { title, section: circleId, text, isMd };
    if (shopPart) input.shop = readShop(shopPart, rules);
    if (bountyPart) input.bounty = readBounty(forum, bountyPart, circleId, member, rules, now);

    const { rewarded } = publishPost(forum, member, input, rules, now);
    return ok(rewarded ? { ...POST_REWARD } : {}, rules.audit ? '帖子已提交，等待审核' : '发布成功');
  });
}
