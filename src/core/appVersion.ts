import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { packageVersion } from '@/core/platform/appVersion';

export const FALLBACK_VERSION_NAME = '2.2.0';

let versionName: Promise<string> | undefined;

/** The app's version text, read once; "2.2.0" when it cannot be read or is blank. */
export function appVersionName(read: () => string | null = packageVersion): Promise<string> {
  versionName ??= Promise.resolve()
    .then(read)
    .then((version) => version?.trim() || FALLBACK_VERSION_NAME)
    .catch((error: unknown) => {
      debugLog(`[App] 读取版本号失败: ${errorTextForm(error)}`);
      return FALLBACK_VERSION_NAME;
    });
  return versionName;
}

/** For tests: forget the version read. */
export function resetAppVersionName(): void {
  versionName = undefined;
}
