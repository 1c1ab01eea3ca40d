import type { PackageInstaller } from './packageInstaller';

export type {
  PackageInstallEvent,
  PackageInstaller,
  PackageInstallListener,
  PackageInstallStatus,
  PackageInstallTask,
} from './packageInstaller';

// Browsers cannot install Android packages; the dialog shows this as the reason of the failure.
export const packageInstaller: PackageInstaller = {
  downloadAndInstall() {
    throw new Error('当前平台不支持应用内更新');
  },
};
