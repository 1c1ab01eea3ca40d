import { debugLog } from '@/core/debugLog';
import { AppVersionInfo } from '@/core/models/realtimeRecords';
import { ApiClient } from '@/core/network/apiClient';
import { errorTextForm } from '@/core/network/errorText';

/** This client's own version code and the platform it reports. */
export const APP_VERSION_CODE = 220;
export const APP_PLATFORM = 'android';

export type AppVersionCheckStatus = 'updateAvailable' | 'upToDate' | 'unsupported' | 'failed';
export const AppVersionCheckStatus = {
  values: ['updateAvailable', 'upToDate', 'unsupported', 'failed'] as readonly AppVersionCheckStatus[],
};

export interface AppVersionCheckResult {
  status: AppVersionCheckStatus;
  info?: AppVersionInfo;
}

export const FAILED_VERSION_CHECK: AppVersionCheckResult = Object.freeze({ status: 'failed' });

/** The offers whose update dialog was shown in this run of the app. */
export const shownUpdateKeys = new Set<string>();

/** "<platform>:<latestVersionCode>:<published>"; a missing platform reads "unknown", an empty one stays empty. */
export function updateShownKey(info: AppVersionInfo): string {
  const platform = info.platform === undefined ? 'unknown' : info.platform.trim().toLowerCase();
  return `${platform}:${info.latestVersionCode ?? 0}:${info.published ?? 0}`;
}

export function markUpdateShown(info: AppVersionInfo): void {
  shownUpdateKeys.add(updateShownKey(info));
}

export function isUpdateShown(info: AppVersionInfo): boolean {
  return shownUpdateKeys.has(updateShownKey(info));
}

/** Asks the server about a newer package for this client; never throws, every failure is `failed`. */
export async function checkAppVersion(
  apiClient: ApiClient = ApiClient.shared(),
): Promise<AppVersionCheckResult> {
  try {
    const reply = await apiClient.get('/app/version/check', AppVersionInfo.reader, {
      query: { platform: APP_PLATFORM, versionCode: APP_VERSION_CODE },
    });
    if (reply.code !== 200 || !reply.data) return FAILED_VERSION_CHECK;
    return { status: reply.data.hasUpdate === true ? 'updateAvailable' : 'upToDate', info: reply.data };
  } catch (error) {
    debugLog(`[VersionCheck] 检查更新失败: ${errorTextForm(error)}`);
    return FAILED_VERSION_CHECK;
  }
}
