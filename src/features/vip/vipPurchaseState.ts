/*
 * Runs the purchase of one VIP plan, either settled at once with coins or paid in an outside app
 * and then confirmed by polling. The zustand store holds what the sheet shows, while the mounted
 * flag and the interval handle stay in the closure of createVipPurchaseStore. On the payment path
 * confirmPurchase stores the address and order number, opens the address and starts the timer.
 * Each counted tick before the last goes through checkPaymentStatus, and an order with status 1
 * leads on to completePaidOrder. The operations call each other through get(), so they work on the
 * current state.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PayOrder } from '@/core/models/payOrder';
import { VipPlan } from '@/core/models/vipPlan';
import { errorMessageOf, ServiceError } from '@/core/network/errorText';
import { outsideLinkScheme } from '@/ui/links/openOutsideLink';

export const POLL_INTERVAL_MS = 3000;
/** The tick that ends polling; the ticks before it check. */
export const POLL_LAST_TICK = 60;

// Schemes that act on the device itself rather than open a payment app.
const DEVICE_SCHEMES = new Set(['file', 'content', 'intent', 'javascript', 'data']);

/** Whether the payment address may go to the system, which picks the app that opens it. */
export function isLaunchablePayUrl(url: string): boolean {
  // An address for which no scheme is found is refused too. Schemes outside the set pass, which
  // lets a payment app's own scheme through.
  const scheme = outsideLinkScheme(url);
  return scheme !== undefined && !DEVICE_SCHEMES.has(scheme);
}

/** The order number polled with: "orderNo" when the key is there (even blank), else "outTradeNo". */
export function orderNoOfAnswer(answer: Record<string, string>): string | undefined {
  // A blank orderNo does not fall back: { orderNo: ' ', outTradeNo: 'A1' } gives '', which
  // confirmPurchase then rejects as a missing order number.
  if (Object.prototype.hasOwnProperty.call(answer, 'orderNo')) return answer.orderNo?.trim();
  return answer.outTradeNo?.trim();
}

export function unpaidStatusText(order: PayOrder): string {
  // Status 1 is handled by the caller beforehand, so apart from 2 every status reads as not yet
  // paid.
  return order.status === 2 ? '订单已退款，如有疑问请联系管理员' : '暂未检测到支付，请完成付款后重试';
}

export interface VipPurchaseEnv {
  users: {
    redeemVipWithCoins(planId: number): Promise<void>;
    createVipAlipayOrder(planId: number): Promise<Record<string, string>>;
    fetchPayOrderStatus(orderNo: string): Promise<PayOrder>;
  };
  refreshUser(): Promise<void>;
  /** The VIP centre's reload after a completed purchase. */
  onSuccess(): Promise<void>;
  /** Opens an address in an outside app; answers whether it did. */
  launch(url: string): Promise<boolean>;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  /** Closes the sheet with true. */
  finish(): void;
}

export interface VipPurchaseFields {
  submitting: boolean;
  checking: boolean;
  orderCreated: boolean;
  opening: boolean;
  payUrl: string | undefined;
  orderNo: string | undefined;
  statusText: string | undefined;
  pollTicks: number;
}

export interface VipPurchaseOperations {
  confirmPurchase(): Promise<void>;
  openPaymentLink(showSuccessToast?: boolean): Promise<void>;
  /**
   * With manual true the outcome is also shown as a toast; polling passes false and only updates
   * statusText.
   */
  checkPaymentStatus(manual: boolean): Promise<void>;
  startPaymentPolling(): void;
  onPollTick(): Promise<void>;
  completePaidOrder(): Promise<void>;
}

export type VipPurchaseState = VipPurchaseFields & VipPurchaseOperations;

export interface VipPurchaseHandle {
  readonly store: StoreApi<VipPurchaseState>;
  /** The sheet has closed: stops polling; running requests change nothing any more. */
  dispose(): void;
}

export function createVipPurchaseStore(plan: VipPlan, env: VipPurchaseEnv): VipPurchaseHandle {
  // Goes false once, in dispose, and never back. Code that resumes after an await tests it before
  // showing a toast or closing the sheet.
  let mounted = true;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  const cancelTimer = () => {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  };

  const store = createStore<VipPurchaseState>()((set, get) => ({
    submitting: false,
    checking: false,
    orderCreated: false,
    opening: false,
    payUrl: undefined,
    orderNo: undefined,
    statusText: undefined,
    pollTicks: 0,

    async confirmPurchase() {
      // The flag is tested and set with no await in between, so a second tap cannot create another
      // order while the first is running.
      if (get().submitting) return;
      // A plan without id counts as 0 and stops here, before any request is sent.
      const planId = plan.id ?? 0;
      if (planId < 1) {
        env.toast.warning('套餐信息异常，请稍后重试');
        return;
      }
      set({ submitting: true });
      try {
        if (VipPlan.isCoins(plan)) {
          await env.users.redeemVipWithCoins(planId);
          await env.refreshUser();
          await env.onSuccess();
          if (!mounted) return;
          env.toast.success('兑换成功，VIP 已开通');
          env.finish();
        } else {
          const answer = await env.users.createVipAlipayOrder(planId);
          const payUrl = answer.payUrl?.trim();
          const orderNo = orderNoOfAnswer(answer);
          // Both checks throw into the catch below, so the user gets a toast and orderCreated
          // stays unset unless address and number are both there.
          if (!payUrl) throw new ServiceError('未获取到支付链接');
          if (!orderNo) throw new ServiceError('未获取到订单号');
          if (!mounted) return;
          // Must come before openPaymentLink, which reads payUrl from the store rather than taking
          // it as an argument.
          set({ orderCreated: true, payUrl, orderNo, statusText: '支付链接已生成，请在支付宝完成支付' });
          // A failed launch is caught inside openPaymentLink, so polling starts even when no app
          // opened and the user may still pay after trying again.
          await get().openPaymentLink(false);
          get().startPaymentPolling();
        }
      } catch (error) {
        if (mounted) env.toast.fail(errorMessageOf(error));
      } finally {
        if (mounted) set({ submitting: false });
      }
    },

    async openPaymentLink(showSuccessToast = true) {
      const url = get().payUrl?.trim();
      if (!url) {
        env.toast.warning('支付链接为空，请重新创建订单');
        return;
      }
      if (!isLaunchablePayUrl(url)) {
        env.toast.fail('支付链接无效');
        return;
      }
      set({ opening: true });
      try {
        const opened = await env.launch(url);
        if (!mounted) return;
        if (!opened) env.toast.warning('未能自动打开支付页面，请稍后重试');
        else if (showSuccessToast) env.toast.success('已打开支付页面');
      } catch (error) {
        if (mounted) env.toast.fail(errorMessageOf(error));
      } finally {
        if (mounted) set({ opening: false });
      }
    },

    async checkPaymentStatus(manual) {
      const { orderNo, checking } = get();
      // Manual checks and ticks share this flag, so one status request runs at a time.
      if (!orderNo || checking) return;
      set({ checking: true });
      try {
        const order = await env.users.fetchPayOrderStatus(orderNo);
        if (!mounted) return;
        if (order.status === 1) {
          // Awaited inside the try, so checking stays true until the member data is reloaded and
          // no second check can complete the same order meanwhile.
          await get().completePaidOrder();
        } else {
          const text = unpaidStatusText(order);
          set({ statusText: text });
          if (manual) env.toast.warning(text);
        }
      } catch (error) {
        if (mounted && manual) env.toast.fail(errorMessageOf(error));
      } finally {
        if (mounted) set({ checking: false });
      }
    },

    startPaymentPolling() {
      // Without this, a second start would leave the earlier interval running with nothing holding
      // its handle.
      cancelTimer();
      set({ pollTicks: 0 });
      pollTimer = setInterval(() => void get().onPollTick(), POLL_INTERVAL_MS);
    },

    async onPollTick() {
      const { checking, orderNo } = get();
      if (!mounted || checking || orderNo === undefined) return;
      // Counted only after the guards, so a tick skipped during a check uses up nothing. If the
      // check begun at 3 s takes 7 s, the ticks at 6 s and 9 s are skipped and the one at 12 s is
      // number 2.
      const pollTicks = get().pollTicks + 1;
      set({ pollTicks });
      // Ticks 1 to 59 check and tick 60 gives up, which is 60 × 3 s = 180 s when no tick is
      // skipped.
      if (pollTicks < POLL_LAST_TICK) {
        await get().checkPaymentStatus(false);
        return;
      }
      cancelTimer();
      // orderNo is kept, so a manual check still works after the timeout.
      if (mounted) set({ statusText: '支付状态同步超时，可手动刷新订单状态' });
    },

    async completePaidOrder() {
      // Before anything is awaited, so no later tick starts a check.
      cancelTimer();
      set({ statusText: '支付成功，正在刷新会员状态' });
      await env.refreshUser();
      await env.onSuccess();
      if (!mounted) return;
      env.toast.success('支付成功，VIP 已开通');
      env.finish();
    },
  }));

  return {
    store,
    dispose() {
      mounted = false;
      cancelTimer();
    },
  };
}
