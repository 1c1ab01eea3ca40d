/*
 * Queues start-up dialogs so that one is open at a time. Info changes, pushed versions, a return
 * to the home tab and finished checks all lead to `scheduleRun`, which folds them into one run on
 * the next frame. A run offers a pending pushed version or the shared check's answer, then tries
 * the announcement. Because several runs can be waiting at once, the state is checked again after
 * each wait before a dialog opens. `start` must come first, and `stop` makes later callbacks
 * return without effect.
 */
import type { Unsubscribe } from '@/core/broadcast';
import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { errorTextForm } from '@/core/network/errorText';
import type { KeyValueStore } from '@/core/platform/keyValue';
import type { AuthStatus } from '@/core/session/sessionController';
import type { OpenerContext } from '@/features/settings/update/openerContext';
import { isUpdateShown } from '@/features/settings/update/versionCheck';

import { acceptPushedVersion } from './acceptPushedVersion';
import { announcementDayKey } from './announcementDayKey';
import { STARTUP_CHECK_LIMIT_MS, startupGateShared, withinLimit } from './startupUpdateCheck';

export const ANNOUNCEMENT_RECORD_KEY = 'startup_announcement_last_shown_record';

export interface StartupGateDeps {
  appInfo: {
    readonly info: AppInfo | undefined;
    ensureLoaded(): Promise<unknown>;
    ensureFresh(): Promise<unknown>;
    addInfoListener(listener: () => void): void;
    removeInfoListener(listener: () => void): void;
  };
  versionStream: { listen(listener: (version: AppVersionInfo) => void): Unsubscribe };
  preferences: KeyValueStore;
  session: () => { status: AuthStatus; user?: unknown } | undefined;
  updateCheck: () => Promise<AppVersionInfo | undefined>;
  /**
   * Resolves to false when the user declined, which makes the gate schedule another run.
   */
  showUpdate: (context: OpenerContext, info: AppVersionInfo) => Promise<boolean>;
  showAnnouncement: (context: OpenerContext, announcement: string) => Promise<void>;
  /** Calls back once the next frame has been drawn. */
  afterFrame: (callback: () => void) => void;
  /** Whether the shell is the top page of the navigator. */
  shellOnTop: () => boolean;
  now: () => Date;
}

/**
 * The start-up sequence of the shell: first a newer version is offered, then, on the home tab, the
 * site's announcement once per text and day. Never two dialogs at a time.
 */
export class StartupGateState implements OpenerContext {
  /**
   * Holds the latest pushed offer until a run takes it; a newer push replaces one still waiting.
   */
  private pending: AppVersionInfo | undefined;
  private runScheduled = false;
  private dialogOpen = false;
  private shown = false;
  private homeTab = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: StartupGateDeps) {}

  /**
   * True between `start` and `stop`; it tells nothing about whether a dialog is open.
   */
  get mounted(): boolean {
    return this.shown;
  }

  start(homeTab: boolean): void {
    if (this.shown) return;
    this.shown = true;
    this.homeTab = homeTab;
    const { appInfo } = this.deps;
    const onInfo = () => this.scheduleRun();
    appInfo.addInfoListener(onInfo);
    this.stops.push(() => appInfo.removeInfoListener(onInfo));
    this.stops.push(this.deps.versionStream.listen((version) => this.acceptPushed(version)));
    this.deps.afterFrame(() => {
      if (!this.shown) return;
      this.scheduleRun();
      void this.afterFirstFrame();
    });
  }

  stop(): void {
    this.shown = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  setHomeTab(homeTab: boolean): void {
    // Only the change from another tab to home counts, so repeating the same value starts no run.
    const returned = homeTab && !this.homeTab;
    this.homeTab = homeTab;
    if (returned) this.scheduleRun();
  }

  private async afterFirstFrame(): Promise<void> {
    try {
      await this.deps.appInfo.ensureLoaded();
    } catch (error) {
      debugLog(`[StartupGate] 加载站点配置失败: ${errorTextForm(error)}`);
    }
    // The gate may have been stopped while the info was loading.
    if (!this.shown) return;
    this.scheduleRun();
    const again = () => {
      if (this.shown) this.scheduleRun();
    };
    const failed = (what: string) => (error: unknown) => {
      debugLog(`[StartupGate] ${what}: ${errorTextForm(error)}`);
      again();
    };
    this.deps.appInfo.ensureFresh().then(again, failed('刷新站点配置失败'));
    // A run stops waiting at the time limit, but this callback fires whenever the answer comes, so
    // a late offer still gets a run.
    this.deps.updateCheck().then(again, failed('检查更新失败'));
  }

  private acceptPushed(version: AppVersionInfo): void {
    const offer = acceptPushedVersion(version);
    if (!offer) return;
    this.pending = offer;
    // A run that starts later sees the pushed offer rather than the server's older answer.
    startupGateShared.updateCheck = Promise.resolve(offer);
    this.scheduleRun();
  }

  /** One run after the next frame, however often it is asked for before then. */
  scheduleRun(): void {
    if (!this.shown || this.runScheduled) return;
    this.runScheduled = true;
    this.deps.afterFrame(() => {
      // Cleared before the run starts, so a trigger that arrives during the run can schedule the
      // next one.
      this.runScheduled = false;
      if (!this.shown) return;
      this.run().catch((error: unknown) => debugLog(`[StartupGate] 启动弹窗失败: ${errorTextForm(error)}`));
    });
  }

  private get busy(): boolean {
    return !this.shown || this.dialogOpen;
  }

  async run(): Promise<void> {
    if (this.busy) return;
    // Taken after the busy check, so a version pushed during an open dialog stays pending for a
    // later run.
    const pushed = this.pending;
    if (pushed) {
      this.pending = undefined;
      await this.promptUpdate(pushed);
      if (this.busy) return;
    }
    // A pushed version is offered over any page; the server's answer and the announcement need the
    // shell on top.
    if (!this.deps.shellOnTop()) return;
    if (pushed) {
      await this.showAnnouncementIfNeeded();
      return;
    }
    // A slow check gives no offer now; its completion schedules another run.
    const offer = await withinLimit(this.deps.updateCheck(), STARTUP_CHECK_LIMIT_MS);
    // Another run may have opened a dialog, or the gate may have stopped, during the wait of up to
    // 2 s.
    if (this.busy) return;
    await this.promptUpdate(offer);
    if (this.busy) return;
    await this.showAnnouncementIfNeeded();
  }

  async promptUpdate(offer: AppVersionInfo | undefined): Promise<void> {
    if (!offer || offer.hasUpdate !== true || isUpdateShown(offer)) return;
    // Set before the first wait, so other runs see the dialog at once; `finally` resets it even
    // when showing fails, or no later run could get through.
    this.dialogOpen = true;
    let updated: boolean;
    try {
      updated = await this.deps.showUpdate(this, offer);
    } finally {
      this.dialogOpen = false;
    }
    // A version pushed while the dialog was open is still pending, and this run picks it up. The
    // offer just declined is held back by `isUpdateShown`.
    if (!updated) this.scheduleRun();
  }

  async showAnnouncementIfNeeded(): Promise<void> {
    if (!this.homeTab) return;
    const session = this.deps.session();
    if (!session || session.status !== 'authenticated' || !session.user) return;
    const announcement = (this.deps.appInfo.info?.announcement ?? '').trim();
    if (!announcement) return;
    const key = announcementDayKey(announcement, this.deps.now());
    const handled = startupGateShared.handledAnnouncementKeys;
    if (handled.has(key)) return;
    let stored: string | undefined;
    try {
      stored = (await this.deps.preferences.getItem(ANNOUNCEMENT_RECORD_KEY))?.trim() || undefined;
    } catch (error) {
      debugLog(`[StartupGate] 读取公告记录失败: ${errorTextForm(error)}`);
    }
    // Not marked yet, so a later run tries again.
    if (this.busy) return;
    // Nothing is awaited between the busy check and this mark, so of two runs returning from the
    // read together just one goes on. The mark also covers a key found in storage, which saves
    // later runs the read.
    handled.add(key);
    if (stored === key) return;
    this.dialogOpen = true;
    try {
      await this.deps.showAnnouncement(this, announcement);
    } finally {
      this.dialogOpen = false;
    }
    // Written after the dialog has closed, so an app ended while it is open can show the text
    // again that day.
    try {
      await this.deps.preferences.setItem(ANNOUNCEMENT_RECORD_KEY, key);
    } catch (error) {
      // It may show once more after a restart.
      debugLog(`[StartupGate] 保存公告记录失败: ${errorTextForm(error)}`);
    }
  }
}
