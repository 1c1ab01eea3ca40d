/*
 * Holds the state behind a settings page: the account load, the cache size, cache clearing, the
 * update check and sign-out, with every outside effect reached through the injected env. The load
 * and the cache measure keep separate flags and can run side by side; a refresh awaits the user
 * first and then reruns both quietly, and clearing ends with a new measure. A shared closed flag
 * keeps late answers from touching the store or showing toasts. Opening only lowers that flag, so
 * the caller starts the load and the measure itself.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AccountProfile } from '@/core/models/accountProfile';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { debugLog } from '@/core/debugLog';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { AppVersionCheckResult } from '@/features/settings/update/versionCheck';

export const CACHE_MEASURE_LIMIT_MS = 4000;
const UPDATE_CHECK_FAILED = '检查更新失败，请稍后再试';

export interface SettingsEnv {
  fetchAccountProfile(): Promise<AccountProfile>;
  ensureAppInfo(): Promise<unknown>;
  refreshUser(): Promise<void>;
  logout(): Promise<void>;
  clearSavedLogin(): Promise<void>;
  /** The image cache's size in bytes. */
  computeCacheSize(): Promise<number>;
  clearImageMemory(): Promise<void>;
  clearImageCacheStorage(): Promise<void>;
  /** Drops the held circle list and carousel posts, so both are fetched again. */
  clearForumCaches(): void;
  checkAppVersion(): Promise<AppVersionCheckResult>;
  showUpdateDialog(info: AppVersionInfo): Promise<unknown>;
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  openLogin(): void;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  /** Rejects after `ms`; the page's timers are fakeable in tests. */
  timeout?(ms: number): Promise<never>;
}

export interface SettingsFields {
  account: AccountProfile | undefined;
  loading: boolean;
  clearing: boolean;
  checking: boolean;
  measuring: boolean;
  cacheSize: number | undefined;
  loadError: string | undefined;
}

export interface SettingsOperations {
  load(showLoading: boolean): Promise<void>;
  refresh(): Promise<void>;
  measureCacheSize(showLoading?: boolean): Promise<void>;
  /** Runs after the confirmation given by `cacheClearMessage`. */
  clearCache(message: string): Promise<void>;
  checkForUpdate(): Promise<void>;
  logout(): Promise<void>;
}

export type SettingsState = SettingsFields & SettingsOperations;

export interface SettingsHandle {
  readonly store: StoreApi<SettingsState>;
  /** The page is shown (again, after a close in a development double mount). */
  open(): void;
  close(): void;
}

/**
 * Typed as a promise of never because it can only reject, which lets the race with the size keep
 * the type number.
 */
const defaultTimeout = (ms: number) =>
  new Promise<never>((_, reject) => setTimeout(() => reject(new Error('统计缓存超时')), ms));

export function createSettingsStore(env: SettingsEnv): SettingsHandle {
  let closed = false;
  // Numbers the loads so that only the latest may write. If load 1 answers after load 2 has
  // started, 1 no longer equals 2 and its result is dropped.
  let generation = 0;
  const timeout = env.timeout ?? defaultTimeout;

  const store = createStore<SettingsState>()((set, get) => ({
    account: undefined,
    loading: true,
    clearing: false,
    checking: false,
    measuring: true,
    cacheSize: undefined,
    loadError: undefined,

    async load(showLoading) {
      const mine = ++generation;
      if (showLoading && !closed) set({ loading: true, loadError: undefined });
      try {
        // Both calls must succeed before the page counts as loaded, though only the account is
        // stored from here.
        const [, account] = await Promise.all([env.ensureAppInfo(), env.fetchAccountProfile()]);
        if (closed || mine !== generation) return;
        set({ account, loading: false, loadError: undefined });
      } catch (error) {
        // A failure of an older load is dropped too, or it would put an error over the newer
        // load's result. An account that is already held stays when the latest load fails.
        if (closed || mine !== generation) return;
        set({ loading: false, loadError: errorMessageOf(error, '加载系统设置失败') });
      }
    },

    async refresh() {
      await env.refreshUser();
      await Promise.all([get().load(false), get().measureCacheSize(false)]);
    },

    async measureCacheSize(showLoading = true) {
      if (showLoading && !closed) set({ measuring: true });
      try {
        // Losing the race does not stop the size computation; its late result is simply ignored.
        const size = await Promise.race([env.computeCacheSize(), timeout(CACHE_MEASURE_LIMIT_MS)]);
        if (closed) return;
        set({ cacheSize: Math.max(0, size), measuring: false });
      } catch {
        // Undefined means the size is unknown, unlike 0 for an empty cache. Nothing is rethrown,
        // so a clear still reports success when only the measure after it fails.
        if (!closed) set({ cacheSize: undefined, measuring: false });
      }
    },

    async clearCache(message) {
      if (get().clearing) return;
      const confirmed = await env.confirm('清除缓存', message, '立即清理', false);
      if (!confirmed || closed) return;
      set({ clearing: true });
      try {
        // The steps run in order, and the first one that throws skips the rest and goes to the
        // fail toast.
        await env.clearImageMemory();
        await env.clearImageCacheStorage();
        env.clearForumCaches();
        await get().measureCacheSize(false);
        if (!closed) env.toast.success('缓存已清理');
      } catch (error) {
        if (!closed) env.toast.fail(errorMessageOf(error, '清除缓存失败'));
      } finally {
        if (!closed) set({ clearing: false });
      }
    },

    async checkForUpdate() {
      if (get().checking) return;
      set({ checking: true });
      try {
        const result = await env.checkAppVersion();
        if (closed) return;
        // The dialog is awaited, so checking stays true and blocks a second check until it
        // settles. An available update without info falls through to the failure toast.
        if (result.status === 'updateAvailable' && result.info) await env.showUpdateDialog(result.info);
        else if (result.status === 'upToDate') env.toast.success('当前已是最新版本');
        else if (result.status === 'unsupported') env.toast.warning('当前平台暂不支持检查更新');
        else env.toast.fail(UPDATE_CHECK_FAILED);
      } catch (error) {
        debugLog(`[Settings] 检查更新失败: ${errorTextForm(error)}`);
        if (!closed) env.toast.fail(UPDATE_CHECK_FAILED);
      } finally {
        if (!closed) set({ checking: false });
      }
    },

    async logout() {
      const confirmed = await env.confirm(
        '退出登录',
        '将退出当前账号，并清除本机记住的登录信息。',
        '退出登录',
        true,
      );
      if (!confirmed) return;
      // A failed clear is swallowed so that the sign-out still goes ahead.
      await env.clearSavedLogin().catch(() => undefined);
      await env.logout();
      // Closing the page after confirming does not cancel the sign-out; only the move to the login
      // page is skipped.
      if (!closed) env.openLogin();
    },
  }));

  return {
    store,
    open() {
      closed = false;
    },
    close() {
      closed = true;
    },
  };
}
