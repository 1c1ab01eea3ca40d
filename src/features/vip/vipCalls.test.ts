/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { AssetLogEntry } from '@/core/models/assetLogEntry';
import { PayOrder } from '@/core/models/payOrder';
import { VipPlan, vipPlanAmountText, vipPlanDurationText } from '@/core/models/vipPlan';
import { JsonTypeError } from '@/core/network/json';
import { ShopService } from '@/core/network/shopService';
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

let server: ScriptedServer;
/**
 * The handler given to the server reads this variable on every request, so a test can swap the
 * answer between two calls.
 */
let reply: (request: RecordedRequest) => ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test; emptying its list in place keeps earlier requests out of the
  // path assertions.
  server.requests.length = 0;
  reply = () => ({ body: { code: 200 } });
  setServerBaseUrlOverride(server.url);
});
afterEach(() => setServerBaseUrlOverride(undefined));

const ok = (data?: unknown): ScriptedReply => ({ body: { code: 200, data } });
/**
 * Each call builds a new client graph, after beforeEach has pointed the base URL at the scripted
 * server.
 */
const services = () => {
  const { apiClient } = createClientGraph();
  return { users: new UserService(apiClient), shop: new ShopService(apiClient) };
};
/**
 * Drops only the leading /api; the query and percent escapes stay as recorded, which the order
 * number tests rely on.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('plan texts', () => {
  it.each([
    [{ type: ' 1 ' }, true],
    [{ type: '2' }, false],
    [{ type: '' }, false],
    [{}, false],
  ])('%j is a coin plan: %s', (plan, coins) => {
    // Surrounding blanks in type don't count, so ' 1 ' is a coin plan; a plan without a type is
    // not.
    expect(VipPlan.isCoins(plan)).toBe(coins);
  });

  it.each([
    [-1, '永久有效'],
    [0, '时长待定'],
    [undefined, '时长待定'],
    [30, '30天'],
  ])('day %s reads %s', (day, text) => {
    // -1 is the permanent mark, and a missing day reads the same as 0.
    expect(vipPlanDurationText({ day })).toBe(text);
  });

  it.each([
    [{ type: '1', price: 100 }, '100 金币'],
    [{ type: '2', price: 30 }, '¥30'],
    [{ type: '2' }, '¥0'],
  ])('%j costs %s', (plan, text) => {
    // The coin plan takes the unit passed in, the others here get ¥; a missing price is written as
    // 0.
    expect(vipPlanAmountText(plan, '金币')).toBe(text);
  });

  it('gives the intro trimmed or none', () => {
    expect(VipPlan.introText({ intro: '  好  ' })).toBe('好');
    expect(VipPlan.introText({ intro: '   ' })).toBeUndefined();
  });

  it('writes the nine keys in order, empty ones as null', () => {
    // toEqual tells null from a missing key, so this fails if an unset field is left out instead
    // of written as null.
    expect(VipPlan.toJson({ id: 2, name: 'x' })).toEqual({
      id: 2,
      orderKey: null,
      type: null,
      name: 'x',
      price: null,
      day: null,
      giftDay: null,
      giftCoins: null,
      intro: null,
    });
  });
});

describe('records', () => {
  it('an order takes any number for id and amount, only whole ones elsewhere', () => {
    // The id loses its fraction, 3.7 giving 3, whereas a fractional status is refused below.
    expect(PayOrder.fromJson({ id: 3.7, totalAmount: 30, status: 1 })).toMatchObject({
      id: 3,
      totalAmount: 30,
      status: 1,
    });
    expect(() => PayOrder.fromJson({ status: 1.5 })).toThrow(JsonTypeError);
    // A numeric orderNo is refused rather than turned into text.
    expect(() => PayOrder.fromJson({ orderNo: 12 })).toThrow(JsonTypeError);
    expect(Object.keys(PayOrder.toJson({}))).toHaveLength(12);
  });

  it('a log entry takes any amount, a whole time', () => {
    // pid is cut to 2 while the amount keeps its half.
    expect(AssetLogEntry.fromJson({ pid: 2.5, totalAmount: 12.5 })).toMatchObject({
      pid: 2,
      totalAmount: 12.5,
    });
    expect(() => AssetLogEntry.fromJson({ created: 1.5 })).toThrow(JsonTypeError);
  });
});

describe('calls', () => {
  it('reads the plan list; a fractional price fails it whole', async () => {
    reply = () => ok([{ id: 7, type: '1', price: 200 }, { name: '无编号' }]);
    expect(await services().users.fetchVipPlans()).toEqual([
      expect.objectContaining({ id: 7, price: 200 }),
      expect.objectContaining({ name: '无编号' }),
    ]);
    // Plan 7 is valid, yet price 9.9 in plan 8 rejects the whole call, so a caller gets no partial
    // list.
    reply = () => ok([{ id: 7 }, { id: 8, price: 9.9 }]);
    await expect(services().users.fetchVipPlans()).rejects.toThrow(JsonTypeError);
    reply = () => ok({ id: 7 });
    await expect(services().users.fetchVipPlans()).rejects.toThrow(JsonTypeError);
  });

  it.each([
    ['null data', ok(null), []],
    ['a refusal with a message', { body: { code: 500, message: '维护中' } }, '维护中'],
    ['a refusal without one', { body: { code: 500 } }, '加载会员套餐失败'],
  ])('plans with %s', async (_case, answer, expected) => {
    reply = () => answer as ScriptedReply;
    const call = services().users.fetchVipPlans();
    // A string in the table is the expected rejection text, an array a normal result; null data
    // therefore counts as no plans, not as a failure.
    if (typeof expected === 'string') await expect(call).rejects.toThrow(expected);
    else expect(await call).toEqual(expected);
  });

  it('the order answer is a text map, null as the empty text', async () => {
    reply = () => ok({ payUrl: 'x', orderNo: null, amount: 30 });
    // The number 30 comes back as '30' and the null keeps its key, so callers handle one value
    // type.
    expect(await services().users.createVipAlipayOrder(2)).toEqual({
      payUrl: 'x',
      orderNo: '',
      amount: '30',
    });
    expect(paths()).toEqual(['POST /vip/buy/2']);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ payType: 'alipay' });
    reply = () => ok(null);
    expect(await services().users.createVipAlipayOrder(2)).toEqual({});
    reply = () => ok(['x']);
    await expect(services().users.createVipAlipayOrder(2)).rejects.toThrow(JsonTypeError);
  });

  it('redeems with coins without a body, the server text on refusal', async () => {
    reply = () => ({ body: { code: 400, message: '余额不足' } });
    await expect(services().users.redeemVipWithCoins(7)).rejects.toThrow('余额不足');
    // Without a server message the error falls back to the call's own text.
    reply = () => ({ body: { code: 400 } });
    await expect(services().users.redeemVipWithCoins(7)).rejects.toThrow('会员兑换失败');
    expect(paths()).toEqual(['POST /vip/buy/7/coins', 'POST /vip/buy/7/coins']);
  });

  it.each([
    ['a/b?c#d', 'GET /pay/status/a%2Fb%3Fc%23d'],
    ['VIP 1', 'GET /pay/status/VIP%201'],
  ])('the order number %s goes as one segment', async (orderNo, path) => {
    // Unescaped, the ? would start a query, the # a fragment, and the slash would split the
    // segment; null data reads as the empty order.
    reply = () => ok(null);
    expect(await services().users.fetchPayOrderStatus(orderNo)).toEqual(PayOrder.empty);
    expect(paths()).toEqual([path]);
  });

  it.each(['', '.', '..'])('the order number %j fails without a request', async (orderNo) => {
    // URL parsing removes dot segments, and percent-encoding leaves dots as they are, so these
    // must be refused before a request goes out.
    await expect(services().users.fetchPayOrderStatus(orderNo)).rejects.toThrow('查询订单状态失败');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'pay logs',
      (s: ReturnType<typeof services>) => s.users.fetchPayLogs(3, 10),
      '/pay/logs',
      '加载订单记录失败',
    ],
    [
      'asset logs',
      (s: ReturnType<typeof services>) => s.users.fetchAssetLogs(3, 10),
      '/user/assets/logs',
      '加载资产明细失败',
    ],
    [
      'purchases',
      (s: ReturnType<typeof services>) => s.shop.fetchPurchased(3, 10),
      '/shop/purchased',
      '加载已购内容失败',
    ],
  ])('%s: null data is an empty page as asked; refusals have their text', async (_c, fetch, path, text) => {
    reply = () => ok(null);
    const page = await fetch(services());
    // Null data has no paging fields, so size 10 and page 3 come from the arguments.
    expect(page).toMatchObject({ items: [], total: 0, size: 10, current: 3 });
    // Checked before the second fetch, which would add another recorded request.
    expect(paths()).toEqual([`GET ${path}?page=3&size=10`]);
    reply = () => ({ body: { code: 500 } });
    await expect(fetch(services())).rejects.toThrow(text);
  });
});
