/*
 * Filters a pushed version by platform and version code, then rebuilds it as a complete offer with
 * `hasUpdate` set, which the gate requires before it shows a dialog.
 */
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { APP_PLATFORM, APP_VERSION_CODE } from '@/features/settings/update/versionCheck';

/** A pushed version as an offer for this client, or none when it is not meant for it. */
export function acceptPushedVersion(pushed: AppVersionInfo): AppVersionInfo | undefined {
  // Trimming and lowercasing let " ANDROID " match; a blank platform passes as this client's own.
  const platform = (pushed.platform ?? '').trim().toLowerCase();
  if (platform && platform !== APP_PLATFORM) return undefined;
  const firstNewer = APP_VERSION_CODE + 1;
  const newer = pushed.latestVersionCode !== undefined && pushed.latestVersionCode >= firstNewer;
  // With version code 220, a minimum of 221 makes the update required and so forced, while 220
  // does not.
  const required = pushed.minSupportedCode !== undefined && pushed.minSupportedCode >= firstNewer;
  if (pushed.hasUpdate !== true && !newer && !required) return undefined;
  return {
    platform: platform || APP_PLATFORM,
    currentVersionCode: APP_VERSION_CODE,
    latestVersion: pushed.latestVersion,
    latestVersionCode: pushed.latestVersionCode,
    minSupportedCode: pushed.minSupportedCode,
    hasUpdate: true,
    forceUpdate: pushed.forceUpdate === true || required,
    releaseNotes: pushed.releaseNotes,
    downloadUrl: pushed.downloadUrl,
    published: pushed.published,
  };
}
