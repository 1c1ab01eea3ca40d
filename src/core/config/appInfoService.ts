import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import { AppInfo } from '@/core/models/appInfo';
import { ApiClient } from '@/core/network/apiClient';
import { errorTextForm } from '@/core/network/errorText';
import { asJsonMap, type JsonMap } from '@/core/network/json';
import type { KeyValueStore } from '@/core/platform/keyValue';
import { preferences as platformPreferences } from '@/core/platform/preferences';

export const CACHED_APP_INFO_KEY = 'cached_app_info';
export const APP_INFO_FRESH_MS = 300_000;

export interface AppInfoServiceOptions {
  apiClient?: ApiClient;
  preferences?: KeyValueStore;
  now?: () => number;
}

/** Fetches, caches and publishes the site configuration. */
export class AppInfoService {
  private static sharedInstance: AppInfoService | undefined;

  static shared(): AppInfoService {
    AppInfoService.sharedInstance ??= new AppInfoService();
    return AppInfoService.sharedInstance;
  }

  /** Observable current configuration. */
  readonly store: StoreApi<{ info: AppInfo | undefined }>;
  private readonly client: ApiClient;
  private readonly preferences: KeyValueStore;
  private readonly now: () => number;
  private cacheRead = false;
  private lastJson: string | undefined;
  private lastFetch: number | undefined;
  private refreshInFlight: Promise<AppInfo | undefined> | undefined;
  private readonly listeners = new Map<() => void, () => void>();

  constructor(options: AppInfoServiceOptions = {}) {
    this.client = options.apiClient ?? ApiClient.shared();
    this.preferences = options.preferences ?? platformPreferences;
    this.now = options.now ?? Date.now;
    this.store = createStore(() => ({ info: undefined as AppInfo | undefined }));
  }

  get info(): AppInfo | undefined {
    return this.store.getState().info;
  }

  /** Reads the cached configuration once per run. */
  async loadCache(): Promise<void> {
    if (this.cacheRead) return;
    this.cacheRead = true;
    const text = await this.preferences.getItem(CACHED_APP_INFO_KEY);
    if (!text) return;
    let cached: AppInfo;
    try {
      cached = AppInfo.fromJson(asJsonMap(JSON.parse(text), 'cached_app_info'));
    } catch (error) {
      // An unreadable cache is worthless; the next fetch replaces it.
      debugLog(`[AppInfo] 站点配置缓存无法读取，已删除: ${errorTextForm(error)}`);
      await this.preferences.deleteItem(CACHED_APP_INFO_KEY);
      return;
    }
    await this.apply(cached, false);
  }

  init(): Promise<void> {
    return this.loadCache();
  }

  /** Makes `info` current; an identical configuration neither notifies nor rewrites the cache. */
  async apply(info: AppInfo, persist = true): Promise<void> {
    const json = JSON.stringify(AppInfo.toJson(info));
    if (json === this.lastJson && this.info) return;
    this.lastJson = json;
    this.store.setState({ info });
    if (!persist) return;
    try {
      await this.preferences.setItem(CACHED_APP_INFO_KEY, json);
    } catch (error) {
      // The new configuration stays in use; only the next start misses it.
      debugLog(`[AppInfo] 缓存站点配置失败: ${errorTextForm(error)}`);
    }
  }

  /** Makes a configuration fetched outside `refresh` current and fresh, as `refresh` would. */
  async applyFetched(info: AppInfo): Promise<void> {
    await this.apply(info);
    this.lastFetch = this.now();
  }

  private async fetch(): Promise<AppInfo | undefined> {
    try {
      const reply = await this.client.get('/app/info', AppInfo.fromJsonItem);
      if (reply.code === 200 && reply.data) {
        await this.apply(reply.data);
        this.lastFetch = this.now();
      }
    } catch (error) {
      debugLog(`[AppInfo] 加载站点配置失败: ${errorTextForm(error)}`);
    }
    return this.info;
  }

  /** Fetches now; concurrent callers share the request in flight. */
  async refresh(): Promise<AppInfo | undefined> {
    await this.loadCache();
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this.fetch().finally(() => {
      if (this.refreshInFlight === refresh) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = refresh;
    return refresh;
  }

  async ensureLoaded(): Promise<AppInfo | undefined> {
    await this.loadCache();
    return this.info ?? this.refresh();
  }

  /** The current value while its last fetch is under 5 minutes old; configurations only cached or pushed are refetched. */
  async ensureFresh(): Promise<AppInfo | undefined> {
    await this.loadCache();
    const fetchedAt = this.lastFetch;
    if (this.info && fetchedAt !== undefined && this.now() - fetchedAt < APP_INFO_FRESH_MS) return this.info;
    return this.refresh();
  }

  /** Applies keys pushed over the realtime channel; a value of the wrong type leaves the current configuration. */
  async mergeConfig(pushed: JsonMap): Promise<void> {
    await this.loadCache();
    if (Object.keys(pushed).length === 0) return;
    const merged: JsonMap = { ...(this.info ? AppInfo.toJson(this.info) : {}), ...pushed };
    await this.apply(AppInfo.fromJson(merged));
  }

  addInfoListener(listener: () => void): void {
    if (this.listeners.has(listener)) return;
    this.listeners.set(
      listener,
      this.store.subscribe((state, previous) => {
        if (state.info !== previous.info) listener();
      }),
    );
  }

  removeInfoListener(listener: () => void): void {
    this.listeners.get(listener)?.();
    this.listeners.delete(listener);
  }
}
