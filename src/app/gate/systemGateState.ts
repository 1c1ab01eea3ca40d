import { createStore, type StoreApi } from 'zustand/vanilla';

import { probeAppInfo, type ServerProbeResult } from '@/core/config/appInfoProbe';
import type { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorTextForm } from '@/core/network/errorText';

export type SystemGateMode = 'normal' | 'maintenance' | 'offline';
export type SystemPageMode = Exclude<SystemGateMode, 'normal'>;

export const RECHECK_INTERVAL_MS = 15_000;

export interface SystemGateSnapshot {
  mode: SystemGateMode;
  /** The site configuration last seen. */
  info: AppInfo | undefined;
  checking: boolean;
  retryCount: number;
}

const inMaintenance = (info: AppInfo | undefined) => info?.maintenance === 1;

/** Whether the site can be used: follows the published configuration and checks the server itself. */
export class SystemGateState {
  readonly store: StoreApi<SystemGateSnapshot>;
  private readonly probe: () => Promise<ServerProbeResult>;
  private shown = false;
  private running = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly service: AppInfoService,
    probe?: () => Promise<ServerProbeResult>,
  ) {
    this.probe = probe ?? (() => probeAppInfo(service));
    // Read at construction so a cached maintenance shows on the very first frame.
    const info = service.info;
    this.store = createStore<SystemGateSnapshot>(() => ({
      mode: inMaintenance(info) ? 'maintenance' : 'normal',
      info,
      checking: false,
      retryCount: 0,
    }));
  }

  /** The gate is on screen: follow the configuration, and check the server once without counting it. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.onInfoChanged();
    this.service.addInfoListener(this.onInfoChanged);
    this.updateTimer();
    void this.check(false);
  }

  /** The gate is gone: nothing that finishes later changes it. */
  dispose(): void {
    this.shown = false;
    this.service.removeInfoListener(this.onInfoChanged);
    this.stopTimer();
  }

  private readonly onInfoChanged = (): void => {
    if (!this.shown) return;
    const info = this.service.info;
    const state = this.store.getState();
    if (info === state.info) return;
    // A configuration says nothing about reachability, so only a successful check ends offline.
    const mode: SystemGateMode =
      state.mode === 'offline' ? 'offline' : inMaintenance(info) ? 'maintenance' : 'normal';
    this.store.setState({ info, mode, retryCount: mode === 'normal' ? 0 : state.retryCount });
    this.updateTimer();
  };

  /** Probes the server unless a check is running; timer ticks and the retry button count as retries. */
  async check(counted = true): Promise<void> {
    if (this.running) return;
    this.running = true;
    if (this.shown) {
      const { retryCount } = this.store.getState();
      this.store.setState({ checking: true, retryCount: counted ? retryCount + 1 : retryCount });
    }
    let result: ServerProbeResult;
    try {
      result = await this.probe();
    } catch (error) {
      debugLog(`[SystemGate] 检测服务器状态失败: ${errorTextForm(error)}`);
      result = { ok: false, maintenance: false, info: this.service.info };
    } finally {
      this.running = false;
    }
    if (!this.shown) return;
    const state = this.store.getState();
    const mode: SystemGateMode = !result.ok ? 'offline' : result.maintenance ? 'maintenance' : 'normal';
    this.store.setState({
      checking: false,
      info: result.info ?? this.service.info ?? state.info,
      mode,
      retryCount: mode === 'normal' ? 0 : state.retryCount,
    });
    this.updateTimer();
  }

  /** Re-checks every 15 seconds while the site is not usable. */
  updateTimer(): void {
    if (this.store.getState().mode === 'normal' || !this.shown) {
      this.stopTimer();
      return;
    }
    this.timer ??= setInterval(() => void this.check(true), RECHECK_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
