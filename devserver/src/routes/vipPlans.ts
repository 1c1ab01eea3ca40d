/*
 * Sells VIP plans in two ways that exclude each other: a plan whose type trims to "1" goes for
 * coins, every other plan through an alipay order. The coin route settles at once by taking the
 * coins, granting the plan and noting the change. The order route only opens an order at the desk
 * and answers with the checkout address.
 */
import { noteAssetChange } from '../assetLedger';
import { fail, ok, ReplyError, type RequestContext, type Router } from '../http';
import { grantPlan, type PaymentDesk, planById, type PlanRow, VIP_PLANS } from '../vipPayments';
import { requireMember, type RouteDeps } from './context';

const planJson = (plan: PlanRow) => ({ ...plan });

export function vipPlanRoutes(router: Router, deps: RouteDeps, desk: PaymentDesk): void {
  const { store } = deps;
  const planOf = (ctx: RequestContext): PlanRow => {
    const raw = ctx.params.id ?? '';
    // Tested as a whole before parsing, since parseInt alone would read "12abc" as 12.
    const plan = /^\d{1,9}$/.test(raw) ? planById(Number.parseInt(raw, 10)) : undefined;
    if (!plan) throw new ReplyError(fail(404, '套餐不存在'));
    return plan;
  };

  router.get('/vip/list', () => ok(VIP_PLANS.map(planJson)));

  router.post('/vip/buy/:id', async (ctx) => {
    const member = requireMember(ctx, store);
    const plan = planOf(ctx);
    if (plan.type.trim() === '1') return fail(400, '该套餐仅支持金币兑换');
    const body = await ctx.body();
    const payType = body && typeof body === 'object' ? (body as Record<string, unknown>).payType : undefined;
    if (payType !== 'alipay') return fail(400, '不支持的支付方式');
    const order = desk.createOrder(member, plan, 'alipay');
    const payUrl = `${deps.origin()}pay/checkout/${encodeURIComponent(order.orderNo)}`;
    return ok({ payUrl, orderNo: order.orderNo, outTradeNo: order.orderNo }, '订单已创建');
  });

  router.post('/vip/buy/:id/coins', (ctx) => {
    const member = requireMember(ctx, store);
    const plan = planOf(ctx);
    if (plan.type.trim() !== '1') return fail(400, '该套餐不支持金币兑换');
    if (member.assets < plan.price) return fail(400, '余额不足');
    // Nothing is awaited between the balance check and this line, so two requests cannot spend the
    // same coins. A price equal to the balance passes and leaves 0.
    member.assets -= plan.price;
    grantPlan(member, plan, store.nowSeconds());
    noteAssetChange(store, member.uid, -plan.price, 'vipcoins', `兑换会员：${plan.name}`);
    return ok(null, '兑换成功');
  });
}
