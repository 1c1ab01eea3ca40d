/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { VipPlan } from '@/core/models/vipPlan';
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

import {
  createVipPurchaseStore,
  isLaunchablePayUrl,
  orderNoOfAnswer,
  unpaidStatusText,
  type VipPurchaseEnv,
} from './vipPurchaseState';

let server: ScriptedServer;
/**
 * May return a promise, which lets a test hold a status check open for as long as it needs.
 */
let reply: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

beforeAll(async () => {
  server = await startScriptedServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Poll timers are faked, but setImmediate, nextTick and queueMicrotask stay real: the HTTP
  // exchange with the local server and the until helper depend on them to make progress.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
});
afterEach(() => {
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
});

const ALIPAY: VipPlan = { id: 2, type: '2', price: 30 };
const COINS: VipPlan = { id: 7, type: '1', price: 200 };
const ORDER = { payUrl: 'https://pay.example/checkout/A1', orderNo: 'A1', outTradeNo: 'T1' };

const ok = (data?: unknown): ScriptedReply => ({ body: { code: 200, data } });
const statusChecks = () => server.requests.filter((r) => r.path.startsWith('/api/pay/status/'));

/** Answers orders with `order` and status checks with `status`. */
function script(
  order: unknown,
  status: () => ScriptedReply | Promise<ScriptedReply> = () => ok({ status: 0 }),
) {
  // Replaces the shared reply, so calling script again midway changes only the answers to later
  // requests.
  reply = (request) => {
    if (request.path.startsWith('/api/vip/buy/')) return ok(order);
    if (request.path.startsWith('/api/pay/status/')) return status();
    return ok(null);
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Yields real event loop turns so sockets can be served; counting 20,000 turns bounds the wait,
  // since a faked setTimeout would not fire by itself.
  for (let i = 0; i < 20_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

/**
 * Puts a real UserService over the scripted server and mocks on the page's side, so requests are
 * checked on the server and effects on the mocks. The launcher succeeds unless a test overrides
 * it.
 */
function sheet(plan: VipPlan = ALIPAY) {
  const { apiClient } = createClientGraph();
  const toasts: string[] = [];
  const env: VipPurchaseEnv = {
    users: new UserService(apiClient),
    refreshUser: jest.fn(async () => {}),
    onSuccess: jest.fn(async () => {}),
    launch: jest.fn(async () => true),
    toast: {
      success: (t) => toasts.push(`success:${t}`),
      warning: (t) => toasts.push(`warning:${t}`),
      fail: (t) => toasts.push(`fail:${t}`),
    },
    finish: jest.fn(),
  };
  const handle = createVipPurchaseStore(plan, env);
  const state = () => handle.store.getState();
  const idle = () => until(() => !state().checking && !state().submitting);
  /** One poll period, then until its check (if any) has finished. */
  const tick = async () => {
    // Fires the 3 s poll; the reply still needs real event loop turns, so the idle wait follows
    // before anything is asserted.
    await jest.advanceTimersByTimeAsync(3000);
    await idle();
  };
  return { env, toasts, handle, state, idle, tick };
}

describe('texts and addresses', () => {
  it.each([
    [{ orderNo: ' A1 ', outTradeNo: 'T1' }, 'A1'],
    [{ outTradeNo: ' T1 ' }, 'T1'],
    [{ orderNo: '', outTradeNo: 'T1' }, ''],
    [{}, undefined],
  ])('the order number of %j is %j', (answer, orderNo) => {
    // outTradeNo steps in only when orderNo is absent, and the number used is trimmed: ' T1 '
    // gives 'T1'.
    expect(orderNoOfAnswer(answer)).toBe(orderNo);
  });

  it.each([
    ['https://pay.example/x', true],
    ['alipays://platformapi/startapp?x=1', true],
    ['file:///sdcard/pay.html', false],
    ['content://x', false],
    ['intent://x#Intent;end', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('%s may be launched: %s', (url, launchable) => {
    // Of these rows only the https and alipays addresses pass; file, content, intent, script and
    // data addresses are refused, and so is text that is no URL.
    expect(isLaunchablePayUrl(url)).toBe(launchable);
  });

  it.each([
    [{ status: 2 }, '订单已退款，如有疑问请联系管理员'],
    [{ status: 0 }, '暂未检测到支付，请完成付款后重试'],
    [{}, '暂未检测到支付，请完成付款后重试'],
  ])('%j reads as unpaid: %s', (order, text) => {
    // A missing status is treated like 0, so an empty order asks the member to pay rather than
    // reporting a refund.
    expect(unpaidStatusText(order)).toBe(text);
  });
});

describe('coin plan', () => {
  it('redeems, refreshes the member then the centre, and closes', async () => {
    reply = () => ok(null);
    const s = sheet(COINS);
    const order: string[] = [];
    // Both mocks write to one list, which shows that refreshUser comes before onSuccess; two
    // separate call counts could not.
    (s.env.refreshUser as jest.Mock).mockImplementation(async () => order.push('user'));
    (s.env.onSuccess as jest.Mock).mockImplementation(async () => order.push('centre'));
    await s.state().confirmPurchase();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/vip/buy/7/coins']);
    expect(order).toEqual(['user', 'centre']);
    expect(s.toasts).toEqual(['success:兑换成功，VIP 已开通']);
    expect(s.env.finish).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its text and lets the member try again', async () => {
    reply = () => ({ body: { code: 400, message: '余额不足' } });
    const s = sheet(COINS);
    await s.state().confirmPurchase();
    expect(s.toasts).toEqual(['fail:余额不足']);
    // submitting must drop again after a refusal, or the sheet would stay busy and block the
    // retry.
    expect(s.state().submitting).toBe(false);
    expect(s.env.finish).not.toHaveBeenCalled();
  });

  it('a plan without id warns without a request', async () => {
    const s = sheet({ type: '1' });
    await s.state().confirmPurchase();
    expect(s.toasts).toEqual(['warning:套餐信息异常，请稍后重试']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('Alipay order', () => {
  it('opens the payment page silently and polls with the outTradeNo when orderNo is missing', async () => {
    script({ payUrl: ORDER.payUrl, outTradeNo: 'T1' });
    const s = sheet();
    await s.state().confirmPurchase();
    expect(s.env.launch).toHaveBeenCalledWith(ORDER.payUrl);
    expect(s.toasts).toEqual([]);
    expect(s.state()).toMatchObject({
      orderCreated: true,
      orderNo: 'T1',
      statusText: '支付链接已生成，请在支付宝完成支付',
    });
    await s.tick();
    // The polled path carries T1, the same number the state holds, because the answer has no
    // orderNo.
    expect(statusChecks().map((r) => r.path)).toEqual(['/api/pay/status/T1']);
    s.handle.dispose();
  });

  it.each([
    ['orderNo null', { payUrl: 'https://x/y', orderNo: null, outTradeNo: 'T1' }, '未获取到订单号'],
    ['no payUrl', { orderNo: 'A1' }, '未获取到支付链接'],
  ])('%s fails and stays choosing', async (_case, answer, text) => {
    // A null orderNo does not fall back to outTradeNo: the first row carries T1 and still fails,
    // unlike an answer where the key is absent.
    script(answer);
    const s = sheet();
    await s.state().confirmPurchase();
    expect(s.toasts).toEqual([`fail:${text}`]);
    expect(s.state()).toMatchObject({ orderCreated: false, submitting: false });
    expect(s.env.launch).not.toHaveBeenCalled();
  });

  it('checks at 3 s and 177 s, and shows the timeout at 180 s', async () => {
    script(ORDER);
    const s = sheet();
    await s.state().confirmPurchase();
    await s.tick();
    expect(statusChecks()).toHaveLength(1);
    // Together with the tick above this makes 59 checks, the last at 59 × 3 = 177 s.
    for (let t = 2; t <= 59; t++) await s.tick();
    expect(statusChecks()).toHaveLength(59);
    expect(s.state().statusText).toBe('暂未检测到支付，请完成付款后重试');
    // The 60th tick, at 60 × 3 = 180 s, sends no request and swaps the text to the timeout.
    await s.tick();
    expect(statusChecks()).toHaveLength(59);
    expect(s.state().statusText).toBe('支付状态同步超时，可手动刷新订单状态');
    // Two further periods add no check, so the timeout has ended the polling.
    await s.tick();
    await s.tick();
    expect(statusChecks()).toHaveLength(59);
    expect(s.toasts).toEqual([]);
  });

  it('a tick during a held check is skipped and not counted', async () => {
    let release: (() => void) | undefined;
    // release is set only once the check has reached the server, so the test must wait for the
    // request before calling it.
    script(ORDER, () => new Promise((resolve) => (release = () => resolve(ok({ status: 0 })))));
    const s = sheet();
    await s.state().confirmPurchase();
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => statusChecks().length === 1);
    // Periods end at 6 s and 9 s while the check from 3 s is held; neither counts, so pollTicks
    // stays 1.
    await jest.advanceTimersByTimeAsync(6000);
    expect(s.state().pollTicks).toBe(1);
    expect(statusChecks()).toHaveLength(1);
    release?.();
    await s.idle();
    script(ORDER);
    await s.tick();
    expect(s.state().pollTicks).toBe(2);
    expect(statusChecks()).toHaveLength(2);
    s.handle.dispose();
  });

  it('closing stops polling; a check still running changes nothing', async () => {
    let release: (() => void) | undefined;
    // The held answer says paid, the case in which a late reply would do most: toast, refresh and
    // finish.
    script(ORDER, () => new Promise((resolve) => (release = () => resolve(ok({ status: 1 })))));
    const s = sheet();
    await s.state().confirmPurchase();
    const manual = s.state().checkPaymentStatus(true);
    await until(() => statusChecks().length === 1);
    // Disposed while the check is in flight; the answer released next must find the sheet closed.
    s.handle.dispose();
    release?.();
    await manual;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(statusChecks()).toHaveLength(1);
    expect(s.toasts).toEqual([]);
    expect(s.env.finish).not.toHaveBeenCalled();
    expect(s.env.refreshUser).not.toHaveBeenCalled();
  });

  it('a paid manual check completes once and stops the timer before awaiting', async () => {
    script(ORDER, () => ok({ status: 1 }));
    const s = sheet();
    await s.state().confirmPurchase();
    // -1 can't be a timer count, so the later 0 also proves that refreshUser ran.
    let timersWhileRefreshing = -1;
    (s.env.refreshUser as jest.Mock).mockImplementation(async () => {
      // Counts pending fake timers from inside the refresh: 0 means the poll was stopped before
      // this await, so no tick can start another check and complete the purchase twice.
      timersWhileRefreshing = jest.getTimerCount();
    });
    await s.state().checkPaymentStatus(true);
    expect(timersWhileRefreshing).toBe(0);
    expect(s.toasts).toEqual(['success:支付成功，VIP 已开通']);
    expect(s.env.finish).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(statusChecks()).toHaveLength(1);
  });

  it('a silent check that finds it paid completes the same way', async () => {
    script(ORDER, () => ok({ status: 1 }));
    const s = sheet();
    await s.state().confirmPurchase();
    await s.tick();
    // tick waits only for the checking and submitting flags, so the test waits for finish itself.
    await until(() => (s.env.finish as jest.Mock).mock.calls.length > 0);
    expect(s.toasts).toEqual(['success:支付成功，VIP 已开通']);
  });

  it.each([
    ['no data', () => ok(null), 'warning:暂未检测到支付，请完成付款后重试'],
    ['a refund', () => ok({ status: 2 }), 'warning:订单已退款，如有疑问请联系管理员'],
    ['a refusal', () => ({ body: { code: 404 } }), 'fail:查询订单状态失败'],
  ])('a manual check with %s', async (_case, status, toast) => {
    script(ORDER, status);
    const s = sheet();
    await s.state().confirmPurchase();
    await s.state().checkPaymentStatus(true);
    // No data reads as an empty order and so as unpaid; unpaid and refunded orders warn, while a
    // refused request is shown as a failure.
    expect(s.toasts).toEqual([toast]);
    expect(s.env.finish).not.toHaveBeenCalled();
    s.handle.dispose();
  });

  it('a failing silent check leaves no sign', async () => {
    script(ORDER, () => ({ body: { code: 500, message: '坏了' } }));
    const s = sheet();
    await s.state().confirmPurchase();
    await s.tick();
    expect(s.toasts).toEqual([]);
    // The text from creating the order remains; the server's message shows neither here nor in a
    // toast.
    expect(s.state().statusText).toBe('支付链接已生成，请在支付宝完成支付');
    s.handle.dispose();
  });

  it('two taps make one order', async () => {
    script(ORDER);
    const s = sheet();
    // The second call starts before the first has an answer, so whatever turns it away must
    // already hold when the first call reaches its first await.
    await Promise.all([s.state().confirmPurchase(), s.state().confirmPurchase()]);
    expect(server.requests.filter((r) => r.path === '/api/vip/buy/2')).toHaveLength(1);
    s.handle.dispose();
  });

  it.each([
    ['a device address', 'javascript:alert(1)', 'fail:支付链接无效'],
    ['an address the launcher refuses', ORDER.payUrl, 'warning:未能自动打开支付页面，请稍后重试'],
  ])('%s is not opened', async (_case, payUrl, toast) => {
    script({ ...ORDER, payUrl });
    const s = sheet();
    // Set for both rows, though the first never reaches the launcher: its address is refused
    // before.
    (s.env.launch as jest.Mock).mockResolvedValue(false);
    await s.state().confirmPurchase();
    expect(s.toasts).toEqual([toast]);
    if (toast.startsWith('fail')) expect(s.env.launch).not.toHaveBeenCalled();
    s.handle.dispose();
  });

  it('the open button toasts success', async () => {
    script(ORDER);
    const s = sheet();
    await s.state().confirmPurchase();
    await s.state().openPaymentLink(true);
    // One toast though the page was opened twice: the opening inside confirmPurchase was silent.
    expect(s.toasts).toEqual(['success:已打开支付页面']);
    s.handle.dispose();
  });
});
