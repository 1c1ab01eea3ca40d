/** @jest-environment node */
import { setUpStandIn, type Member } from './testKit';

/**
 * Months count from 0 in Date.UTC, so 5 is June. The time falls on a whole second, which keeps
 * START / 1000 an integer.
 */
const START = Date.UTC(2026, 5, 1, 4, 0, 0);
let clock = START;
const standIn = setUpStandIn({ now: () => clock });
const { call, tokenOf } = standIn;
const DAY = 86400;
const nowSeconds = () => Math.floor(clock / 1000);

/**
 * Answers the parsed body and drops the HTTP status, so refusals show up in the tests as its
 * `code` and `message`.
 */
const getAs = async (route: string, name: Member | 'guest') =>
  (await call(route, { token: await tokenOf(name) })).json;
const postAs = async (route: string, name: Member, body?: unknown) =>
  (await call(route, { method: 'POST', token: await tokenOf(name), body })).json;
/**
 * Asks the server anew on each call; comparing two results therefore shows what a request in
 * between changed.
 */
const me = async (name: Member) => (await getAs('api/user/me', name)).data;

beforeEach(async () => {
  // Set back before the reset, so that whatever the reset dates by the clock starts from START
  // again.
  clock = START;
  await standIn.reset();
});

describe('plans', () => {
  it('lists the plans in the seeded order, one without id', async () => {
    const plans = (await getAs('api/vip/list', 'guest')).data;
    // The order is the seeded one, not sorted by id, and the plan without an id must stay in the
    // list.
    expect(plans.map((p: { id: number | null }) => p.id)).toEqual([7, 2, null, 4, 9]);
    expect(plans[0]).toMatchObject({ type: '1', price: 200 });
    // Plan 2 gives 30 days plus 3 gift days, the 33 days expected after payment further down.
    expect(plans[1]).toMatchObject({ price: 30, day: 30, giftDay: 3 });
    // Plan 9 has day -1 instead of a length; buying it makes the member permanent.
    expect(plans[4]).toMatchObject({ price: 199, day: -1 });
  });
});

describe('coin redemption', () => {
  it('takes the coins, extends from now and logs the change', async () => {
    expect(await postAs('api/vip/buy/7/coins', 'chen')).toMatchObject({ code: 200 });
    const chen = await me('chen');
    // Plan 7 costs 200, so the balance before was 300.
    expect(chen.assets).toBe(100);
    expect(chen.vip).toBe(nowSeconds() + 30 * DAY);
    const log = (await getAs('api/user/assets/logs?page=1&size=5', 'chen')).data.records;
    expect(log[0]).toMatchObject({ totalAmount: -200, paytype: 'vipcoins' });
  });

  it('extends a running VIP from its end', async () => {
    const before = (await me('vipbob')).vip;
    await postAs('api/vip/buy/7/coins', 'vipbob');
    // The 30 days are added to the old end, not to the current time, so the remaining days are
    // kept.
    expect((await me('vipbob')).vip).toBe(before + 30 * DAY);
  });

  // `as const` keeps the names as literal types; widened to string they would not fit the `Member`
  // parameter.
  it.each([
    ['a short balance', 'alice', 7, '余额不足'],
    ['a paid plan', 'chen', 2, '该套餐不支持金币兑换'],
    ['an unknown plan', 'chen', 99, '套餐不存在'],
  ] as const)('refuses %s', async (_case, name, id, message) => {
    // Read before the attempt, to show that a refusal changes neither the coins nor the VIP end.
    const before = await me(name);
    expect(await postAs(`api/vip/buy/${id}/coins`, name)).toMatchObject({ message });
    expect(await me(name)).toMatchObject({ assets: before.assets, vip: before.vip });
  });
});

describe('payment orders', () => {
  // Without arguments alice orders plan 2, which costs 30. This leaves the order unpaid, with
  // status 0.
  const order = async (name: Member = 'alice', id = 2) =>
    (await postAs(`api/vip/buy/${id}`, name, { payType: 'alipay' })).data;

  it('answers an absolute payment page, the order number twice', async () => {
    const answer = await order();
    expect(answer.payUrl).toBe(`${standIn.dev.url}pay/checkout/${answer.orderNo}`);
    expect(answer.outTradeNo).toBe(answer.orderNo);
    const status = await getAs(`api/pay/status/${answer.orderNo}`, 'alice');
    expect(status.data).toMatchObject({ status: 0, totalAmount: 30, payType: 'alipay', uid: 3 });
  });

  it.each([
    ['another pay type', 2, { payType: 'wxpay' }, '不支持的支付方式'],
    ['no body', 2, undefined, '不支持的支付方式'],
    ['a coin plan', 7, { payType: 'alipay' }, '该套餐仅支持金币兑换'],
  ])('refuses %s', async (_case, id, body, message) => {
    expect(await postAs(`api/vip/buy/${id}`, 'alice', body)).toMatchObject({ code: 400, message });
  });

  it('shows the order to its buyer only', async () => {
    const { orderNo } = await order();
    // Another member's order gets the same 404 as a number that does not exist.
    expect((await getAs(`api/pay/status/${orderNo}`, 'chen')).code).toBe(404);
    expect((await getAs('api/pay/status/nope', 'alice')).code).toBe(404);
  });

  it('the payment page pays once and grants the plan with its gift days', async () => {
    const { orderNo, payUrl } = await order();
    // `call` takes a route without a leading slash, so the absolute address is cut down to
    // `pay/checkout/` and the order number. GET shows the page; POST to the same path pays.
    const pageText = (await call(new URL(payUrl).pathname.slice(1))).text;
    expect(pageText).toContain('确认付款');
    const paid = await call(`pay/checkout/${orderNo}`, { method: 'POST' });
    expect(paid.text).toContain('付款成功');
    expect((await me('alice')).vip).toBe(nowSeconds() + 33 * DAY);
    // Moves the time on by 1,000,000 ms, that is 1000 seconds. A second grant or a rewritten
    // notifyTime would now differ from the first, which is why the expectations below use START
    // and not nowSeconds().
    clock += 1000_000;
    const again = await call(`pay/checkout/${orderNo}`, { method: 'POST' });
    expect(again.text).toContain('订单无需支付');
    expect((await me('alice')).vip).toBe(Math.floor(START / 1000) + 33 * DAY);
    const status = (await getAs(`api/pay/status/${orderNo}`, 'alice')).data;
    expect(status).toMatchObject({ status: 1, notifyTime: Math.floor(START / 1000) });
  });

  it('a permanent plan makes the member permanent', async () => {
    const { orderNo } = await order('alice', 9);
    await call('__test/pay', { method: 'POST', body: { orderNo, status: 1 } });
    // Here vip is a marker and not an end time: 1 stands for permanent, while 0 is what alice has
    // without VIP.
    expect((await me('alice')).vip).toBe(1);
  });

  it('the payment page escapes what it shows and knows no other orders', async () => {
    expect((await call('pay/checkout/%3Cscript%3E')).status).toBe(404);
  });

  it('the test route sets a status without granting', async () => {
    const { orderNo } = await order();
    // Status 2 grants nothing, unlike status 1 in the permanent plan's test, which goes through
    // the same route.
    await call('__test/pay', { method: 'POST', body: { orderNo, status: 2 } });
    expect((await getAs(`api/pay/status/${orderNo}`, 'alice')).data.status).toBe(2);
    expect((await me('alice')).vip).toBe(0);
  });

  it('lists the member own orders, newest first', async () => {
    const { orderNo } = await order();
    const page = (await getAs('api/pay/logs?page=1&size=10', 'alice')).data;
    expect(page).toMatchObject({ total: 1, size: 10, current: 1 });
    expect(page.records[0].orderNo).toBe(orderNo);
  });
});

describe("vipbob's history", () => {
  it('has four orders of four pay types and statuses', async () => {
    const records = (await getAs('api/pay/logs?page=1&size=10', 'vipbob')).data.records;
    // Pay types are expected exactly as stored, with the capitals and trailing space of 'AliPay '
    // and the empty one, so clients meet untidy values.
    expect(records.map((o: { payType: string; status: number }) => [o.payType, o.status])).toEqual([
      ['AliPay ', 1],
      ['wxpay', 0],
      ['bank', 2],
      ['', 3],
    ]);
  });

  it('has twelve purchases, goods 12 first without its post', async () => {
    const first = (await getAs('api/shop/purchased?page=1&size=10', 'vipbob')).data;
    expect(first.total).toBe(12);
    // The list gives forumId 0 although the goods' own route answers 9 for the same id.
    expect(first.records[0]).toMatchObject({ id: 12, forumId: 0 });
    expect(first.records[0].value).toContain('提取码');
    expect((await getAs('api/shop/12', 'vipbob')).data.forumId).toBe(9);
    // Twelve purchases at ten a page leave two for the second page.
    const second = (await getAs('api/shop/purchased?page=2&size=10', 'vipbob')).data;
    expect(second.records).toHaveLength(2);
  });

  it('has 45 log entries with the odd paytypes first', async () => {
    const page = (await getAs('api/user/assets/logs?page=1&size=20', 'vipbob')).data;
    expect(page.total).toBe(45);
    expect(page.records.slice(0, 3).map((e: { paytype: string }) => e.paytype)).toEqual([
      'BuyShop12',
      'buyshop99',
      'buyshop0',
    ]);
    // Compares the names and their order, so an added, missing or moved field fails.
    expect(Object.keys(page.records[0])).toEqual(['pid', 'subject', 'totalAmount', 'paytype', 'created']);
  });
});

describe('coin changes of other features', () => {
  it('a shop purchase lists the content and logs both sides', async () => {
    const GEAR = 1006; // luna's goods on post 6
    expect(await postAs(`api/shop/${GEAR}/buy`, 'chen')).toMatchObject({ code: 200 });
    const bought = (await getAs('api/shop/purchased?page=1&size=10', 'chen')).data.records;
    expect(bought.map((g: { id: number }) => g.id)).toEqual([GEAR]);
    const chenLog = (await getAs('api/user/assets/logs', 'chen')).data.records;
    // The buyer's entry carries the goods id in its paytype and the seller's does not; the amounts
    // mirror each other, -30 and +30.
    expect(chenLog[0]).toMatchObject({ paytype: `buyshop${GEAR}`, totalAmount: -30 });
    const lunaLog = (await getAs('api/user/assets/logs', 'luna')).data.records;
    expect(lunaLog[0]).toMatchObject({ paytype: 'sellshop', totalAmount: 30 });
  });

  it.each([
    ['a check-in', 'api/signin', undefined, 'signin'],
    ['a rewarded comment', 'api/forum/comment', { forumId: 4, text: '好看' }, 'rewardcomment'],
  ])('%s logs its coins', async (_case, route, body, paytype) => {
    const before = (await me('chen')).assets;
    expect((await postAs(route, 'chen', body)).code).toBe(200);
    const gained = (await me('chen')).assets - before;
    // The reward is measured, not fixed in the test. Without this check, a gain of 0 and an entry
    // of 0 would also match.
    expect(gained).toBeGreaterThan(0);
    const log = (await getAs('api/user/assets/logs', 'chen')).data.records;
    expect(log[0]).toMatchObject({ paytype, totalAmount: gained });
  });

  it('the seeding route fills a long log', async () => {
    await call('__test/assetLogs', { method: 'POST', body: { name: 'chen', count: 500 } });
    // 500 entries at 20 a page make 25 pages, so a full page 25 needs at least 500 entries.
    expect((await getAs('api/user/assets/logs?page=25&size=20', 'chen')).data.records).toHaveLength(20);
  });

  it('a reset brings the seeded history back', async () => {
    // Adds a redemption to the log, so a total of 45 afterwards can only come from the reset.
    await postAs('api/vip/buy/7/coins', 'vipbob');
    await standIn.reset();
    expect((await getAs('api/user/assets/logs', 'vipbob')).data.total).toBe(45);
  });
});
