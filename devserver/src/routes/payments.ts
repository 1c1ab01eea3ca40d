import type { IncomingMessage, ServerResponse } from 'node:http';

import { assetLedgerOf, purchaseLedgerOf } from '../assetLedger';
import type { ForumStore } from '../forumStore';
import { fail, ok, plain, readJsonBody, ReplyError, type RequestContext, type Router } from '../http';
import type { Store } from '../store';
import { type OrderRow, type PaymentDesk, seedLongAssetLog } from '../vipPayments';
import { requireMember, type RouteDeps } from './context';
import { goodsJson } from './shop';

const DEFAULT_SIZE = 10;
const MAX_SIZE = 100;

function pageParam(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = /^\d{1,9}$/.test(raw) ? Number.parseInt(raw, 10) : 0;
  if (value < 1 || value > max) throw new ReplyError(fail(400, '参数错误'));
  return value;
}

function pageOf<T, R>(ctx: RequestContext, rows: T[], toJson: (row: T) => R) {
  const current = pageParam(ctx.query, 'page', 1, 1_000_000);
  const size = pageParam(ctx.query, 'size', DEFAULT_SIZE, MAX_SIZE);
  const records = rows.slice((current - 1) * size, current * size).map(toJson);
  return ok({ records, total: rows.length, size, current });
}

const orderJson = (order: OrderRow) => ({ ...order });

export function paymentRoutes(
  router: Router,
  { store }: RouteDeps,
  desk: PaymentDesk,
  forum: ForumStore,
): void {
  router.get('/pay/status/:orderNo', (ctx) => {
    const member = requireMember(ctx, store);
    const order = desk.order(ctx.params.orderNo ?? '');
    // Someone else's order is not there at all.
    if (!order || order.uid !== member.uid) return fail(404, '订单不存在');
    return ok(orderJson(order));
  });

  router.get('/pay/logs', (ctx) => {
    const member = requireMember(ctx, store);
    return pageOf(ctx, desk.ordersOf(member.uid), orderJson);
  });

  router.get('/shop/purchased', (ctx) => {
    const member = requireMember(ctx, store);
    const rows = purchaseLedgerOf(store)
      .of(member.uid)
      .flatMap((purchase) => {
        const goods = forum.shop.goodsRow(purchase.goodsId);
        if (!goods) return [];
        const json = goodsJson(store, goods, forum.post(goods.forumId)?.title ?? null, true);
        return [{ ...json, ...purchase.shown }];
      });
    return pageOf(ctx, rows, (row) => row);
  });

  router.get('/user/assets/logs', (ctx) => {
    const member = requireMember(ctx, store);
    return pageOf(ctx, assetLedgerOf(store).of(member.uid), (row) => ({
      pid: row.pid,
      subject: row.subject,
      totalAmount: row.totalAmount,
      paytype: row.paytype,
      created: row.created,
    }));
  });
}

export function paymentTestRoutes(router: Router, store: Store, desk: PaymentDesk): void {
  router.post('/pay', async (ctx) => {
    const { orderNo, status } = await ctx.body();
    const order = typeof orderNo === 'string' ? desk.order(orderNo) : undefined;
    if (!order) return plain({ error: 'no such order' }, 404);
    if (!Number.isInteger(status)) return plain({ error: 'status must be an integer' }, 400);
    if (typeof status !== 'number') return plain({ error: 'status must be an integer' }, 400);
    if (status === 1) desk.pay(order);
    else order.status = status;
    return plain({ ok: true, order: orderJson(order) });
  });

  router.post('/assetLogs', async (ctx) => {
    const { name, count } = await ctx.body();
    const member = typeof name === 'string' ? store.memberByName(name) : undefined;
    if (!member) return plain({ error: 'no such member' }, 404);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000)
      return plain({ error: 'count 0..5000' }, 400);
    seedLongAssetLog(store, member.uid, count);
    return plain({ ok: true, count });
  });
}

const CHECKOUT_PREFIX = '/pay/checkout/';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button{font-size:18px;padding:12px 24px}</style></head><body>${body}</body></html>`;
}

/** The stand-in payment app: a page per order whose button pays it once. */
export function servePayPage(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  desk: PaymentDesk,
): Promise<void> | false {
  if (!urlPath.startsWith(CHECKOUT_PREFIX)) return false;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'POST') return false;
  let orderNo: string;
  try {
    orderNo = decodeURIComponent(urlPath.slice(CHECKOUT_PREFIX.length));
  } catch {
    orderNo = '';
  }
  const order = desk.order(orderNo);
  const send = (status: number, html: string) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    );
    res.end(html);
  };
  const work = async () => {
    if (!order) return send(404, page('订单不存在', '<h1>订单不存在</h1>'));
    const no = escapeHtml(order.orderNo);
    if (method === 'POST') {
      await readJsonBody(req).catch(() => undefined);
      const paid = desk.pay(order);
      return send(
        200,
        page(
          '支付结果',
          `<h1>${paid ? '付款成功' : '订单无需支付'}</h1><p>订单号：${no}</p><p>请返回应用查看。</p>`,
        ),
      );
    }
    const action = `${CHECKOUT_PREFIX}${encodeURIComponent(order.orderNo)}`;
    const form =
      order.status === 0
        ? `<form method="post" action="${escapeHtml(action)}"><button type="submit">确认付款</button></form>`
        : '<p>订单已处理</p>';
    return send(
      200,
      page(
        '支付宝收银台',
        `<h1>支付宝收银台</h1><p>${escapeHtml(order.subject)}</p><p>订单号：${no}</p><p>¥${order.totalAmount}</p>${form}`,
      ),
    );
  };
  return work();
}
