/*
 * Holds the my page's state and operations in a vanilla zustand store, which works without React
 * and reaches the outside through the injected MyPageEnv. Loads fetch the check-in, VIP and
 * permission answers together and store them as one set. A successful check-in, like a refresh,
 * reloads the member first and then the status. Two variables beside the store guard late answers:
 * closed, set through the handle when the page goes away, and generation, which marks the newest
 * load.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CheckInResult, CheckInStatus } from '@/core/models/checkIn';
import type { ModeratorScope } from '@/core/models/moderatorScope';
import type { User } from '@/core/models/user';
import type { VipStatus } from '@/core/models/vipStatus';
import { debugLog } from '@/core/debugLog';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';

export interface MyPageEnv {
  users: {
    fetchCheckInStatus(): Promise<CheckInStatus>;
    fetchVipStatus(): Promise<VipStatus>;
    fetchPermissions(): Promise<ModeratorScope>;
    checkIn(): Promise<CheckInResult>;
  };
  refreshUser(): Promise<void>;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  openCheckInPage(): void;
  currentUser(): User | undefined;
  openUserHome(uid: number, user: User): void;
  setThemeMode(mode: 'light' | 'dark'): Promise<void>;
  logout(): Promise<void>;
  openLogin(): void;
}

export interface MyPageFields {
  loading: boolean;
  checkingIn: boolean;
  /**
   * Set by a failed load. The three answers below keep their last good values then, and are
   * undefined until the first load succeeds.
   */
  errorText: string | undefined;
  checkInStatus: CheckInStatus | undefined;
  vipStatus: VipStatus | undefined;
  moderatorScope: ModeratorScope | undefined;
  signingOut: boolean;
}

export interface MyPageOperations {
  loadStatus(withLoading: boolean): Promise<void>;
  refresh(): Promise<void>;
  checkIn(): Promise<void>;
  openOwnHome(): void;
  /** To light when the theme shown is dark, else to dark. */
  toggleThemeMode(shownDark: boolean): Promise<void>;
  logout(): Promise<void>;
}

export type MyPageState = MyPageFields & MyPageOperations;

export interface MyPageHandle {
  readonly store: StoreApi<MyPageState>;
  close(): void;
}

/**
 * The order of the checks matters: a running check-in hides everything else, and a known status is
 * shown even during a reload. 同步中 appears just while loading with no status yet.
 */
export function checkInLabel(state: MyPageFields): string {
  if (state.checkingIn) return '签到中';
  if (!state.checkInStatus) return state.loading ? '同步中' : '立即签到';
  return state.checkInStatus.signedToday ? '签到详情' : '立即签到';
}

export function createMyPageStore(env: MyPageEnv): MyPageHandle {
  let closed = false;
  // Raised by each load. With two loads running, the first holds 1 and the counter stands at 2, so
  // the first one's result or error is dropped.
  let generation = 0;

  const store = createStore<MyPageState>()((set, get) => ({
    loading: true,
    checkingIn: false,
    errorText: undefined,
    checkInStatus: undefined,
    vipStatus: undefined,
    moderatorScope: undefined,
    signingOut: false,

    async loadStatus(withLoading) {
      const mine = ++generation;
      if (withLoading && !closed) set({ loading: true, errorText: undefined });
      // All three requests start before the first await, so they run side by side.
      const checkIn = env.users.fetchCheckInStatus();
      const vip = env.users.fetchVipStatus();
      const scope = env.users.fetchPermissions();
      // Awaited one after another; the others' failures are not to go unhandled meanwhile.
      for (const pending of [checkIn, vip, scope]) pending.catch(() => undefined);
      try {
        const checkInStatus = await checkIn;
        const vipStatus = await vip;
        const moderatorScope = await scope;
        // Checked after the last await, since the page may have closed or a newer load begun
        // during any of them.
        if (closed || mine !== generation) return;
        set({ checkInStatus, vipStatus, moderatorScope, loading: false, errorText: undefined });
      } catch (error) {
        if (closed || mine !== generation) return;
        set({ loading: false, errorText: errorMessageOf(error) });
      }
    },

    async refresh() {
      await env.refreshUser();
      await get().loadStatus(false);
    },

    async checkIn() {
      const state = get();
      // A second tap while a check-in is running is ignored.
      if (state.checkingIn) return;
      if (state.checkInStatus?.signedToday === true) {
        env.openCheckInPage();
        return;
      }
      set({ checkingIn: true });
      try {
        const result = await env.users.checkIn();
        if (closed) return;
        const message = result.message?.trim();
        // An explicit false alone is a refusal; a missing success counts as done. A blank message
        // trims to an empty string, so the fixed text takes over.
        if (result.success === false) {
          env.toast.warning(message || '今日已经签到过了');
          env.openCheckInPage();
        } else {
          env.toast.success(message || '签到成功');
          // The busy flag stays set until both reloads are over, as it is cleared in the finally
          // block.
          await env.refreshUser();
          await get().loadStatus(false);
        }
      } catch (error) {
        if (!closed) env.toast.fail(errorMessageOf(error));
      } finally {
        if (!closed) set({ checkingIn: false });
      }
    },

    openOwnHome() {
      const user = env.currentUser();
      const uid = user?.uid;
      // Covers a missing member, a missing uid and a uid of 0 or less.
      if (!user || uid === undefined || uid < 1) {
        env.toast.warning('用户信息异常，暂时无法查看主页');
        return;
      }
      env.openUserHome(uid, user);
    },

    async toggleThemeMode(shownDark) {
      try {
        await env.setThemeMode(shownDark ? 'light' : 'dark');
      } catch (error) {
        // The mode has switched already; only remembering it failed.
        debugLog(`[MyPage] 保存主题模式失败: ${errorTextForm(error)}`);
      }
    },

    async logout() {
      if (get().signingOut) return;
      set({ signingOut: true });
      try {
        await env.logout();
      } catch (error) {
        debugLog(`[MyPage] 退出登录失败: ${errorTextForm(error)}`);
        if (!closed) {
          env.toast.fail(errorMessageOf(error, '退出登录失败'));
          set({ signingOut: false });
        }
        // A failed sign-out ends here, so the login page isn't opened.
        return;
      }
      if (!closed) set({ signingOut: false });
      // Runs even when the page has closed meanwhile: the session has ended either way.
      env.openLogin();
    },
  }));

  return {
    store,
    // Doesn't cancel requests; it makes their late answers and failures leave the load and
    // check-in state and toasts alone.
    close() {
      closed = true;
    },
  };
}
