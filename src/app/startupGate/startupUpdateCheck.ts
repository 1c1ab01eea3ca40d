import { debugLog } from '@/core/debugLog';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { errorTextForm } from '@/core/network/errorText';
import { type AppVersionCheckResult, checkAppVersion } from '@/features/settings/update/versionCheck';

export const STARTUP_CHECK_LIMIT_MS = 2000;

/** Shared by every gate for the whole run. */
export const startupGateShared = {
  updateCheck: undefined as Promise<AppVersionInfo | undefined> | undefined,
  /** Announcement day keys already handled in this run. */
  handledAnnouncementKeys: new Set<string>(),
};

/** The run's one update check; a check that gave no offer is dropped so the next call asks again. */
export function startupUpdateCheck(
  check: () => Promise<AppVersionCheckResult> = () => checkAppVersion(),
): Promise<AppVersionInfo | undefined> {
  if (startupGateShared.updateCheck) return startupGateShared.updateCheck;
  const future: Promise<AppVersionInfo | undefined> = check()
    .then((result) =>
      result.status === 'updateAvailable' || result.status === 'upToDate' ? result.info : undefined,
    )
    .catch((error: unknown) => {
      debugLog(`[StartupGate] 检查更新失败: ${errorTextForm(error)}`);
      return undefined;
    })
    .then((info) => {
      if (!info && startupGateShared.updateCheck === future) startupGateShared.updateCheck = undefined;
      return info;
    });
  startupGateShared.updateCheck = future;
  return future;
}

/** `future`'s value, or none once `limitMs` has passed; the future itself goes on. */
export function withinLimit<T>(future: Promise<T | undefined>, limitMs: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs);
    future.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog(`[StartupGate] 检查更新失败: ${errorTextForm(error)}`);
        resolve(undefined);
      },
    );
  });
}
