import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

/** What the installer reports; the value is the percent while downloading, else an error description. */
export type PackageInstallStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'INSTALLATION_DONE'
  | 'CANCELED'
  | 'DOWNLOAD_ERROR'
  | 'INSTALLATION_ERROR'
  | 'ALREADY_RUNNING_ERROR'
  | 'INTERNAL_ERROR';

export interface PackageInstallEvent {
  status: PackageInstallStatus;
  value: string;
}

export interface PackageInstallListener {
  onEvent(event: PackageInstallEvent): void;
  onError(error: unknown): void;
}

export interface PackageInstallTask {
  /** Stops the reports and a download still running. */
  cancel(): void;
}

export interface PackageInstaller {
  /**
   * Downloads an http(s) `url` into the cache as `fileName` and hands the file to the system installer.
   * Throws at once for an address or a name it will not use.
   */
  downloadAndInstall(
    request: { url: string; fileName: string },
    listener: PackageInstallListener,
  ): PackageInstallTask;
}

/** The two native steps, replaced by fakes in tests. */
export interface InstallerNative {
  /** Resolves with the content URI of the finished file. */
  download(
    url: string,
    fileName: string,
    onProgress: (written: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<string>;
  /** Starts an activity and resolves with its result code when the member comes back. */
  launch(
    action: string,
    params: { data: string; type: string; flags: number; extra?: object },
  ): Promise<number>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
export const INSTALL_PACKAGE_ACTION = 'android.intent.action.INSTALL_PACKAGE';
export const VIEW_ACTION = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]/i;
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createPackageInstaller(native: InstallerNative): PackageInstaller {
  let running = false;

  return {
    downloadAndInstall({ url, fileName }, listener) {
      const address = url.trim();
      // Only web downloads; the file goes nowhere but the system installer, which checks its signature.
      if (!HTTP_ADDRESS.test(address)) throw new Error('下载地址无效，仅支持 http 或 https 地址');
      if (!PACKAGE_NAME.test(fileName)) throw new Error(`更新包文件名无效: ${fileName}`);

      let active = true;
      const emit = (status: PackageInstallStatus, value = '') => {
        if (active) listener.onEvent({ status, value });
      };
      if (running) {
        queueMicrotask(() => emit('ALREADY_RUNNING_ERROR'));
        return { cancel: () => void (active = false) };
      }

      running = true;
      const abort = new AbortController();
      let lastPercent: string | undefined;
      const onProgress = (written: number, total: number) => {
        const percent = total > 0 ? String(Math.floor((written * 100) / total)) : '';
        if (percent === lastPercent) return;
        lastPercent = percent;
        emit('DOWNLOADING', percent);
      };

      const work = async () => {
        let contentUri: string;
        try {
          contentUri = await native.download(address, fileName, onProgress, abort.signal);
        } catch (error) {
          if (abort.signal.aborted) emit('CANCELED');
          else emit('DOWNLOAD_ERROR', reasonOf(error));
          return;
        }
        if (!active) return;
        emit('INSTALLING');
        const base = { data: contentUri, type: PACKAGE_MIME_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION };
        let resultCode: number;
        try {
          resultCode = await native.launch(INSTALL_PACKAGE_ACTION, {
            ...base,
            extra: { [EXTRA_RETURN_RESULT]: true },
          });
        } catch (error) {
          // Some systems route only the plain view action to their installer; it reports no result.
          debugLog(`[PackageInstaller] 安装器不接受安装请求，改用查看方式: ${errorTextForm(error)}`);
          try {
            await native.launch(VIEW_ACTION, base);
          } catch (viewError) {
            emit('INSTALLATION_ERROR', reasonOf(viewError));
          }
          return;
        }
        if (resultCode === RESULT_OK) emit('INSTALLATION_DONE');
        else if (resultCode === RESULT_CANCELED) emit('CANCELED');
        else emit('INSTALLATION_ERROR');
      };

      work()
        .catch((error: unknown) => {
          if (active) listener.onError(error);
          else debugLog(`[PackageInstaller] 更新任务失败: ${errorTextForm(error)}`);
        })
        .finally(() => {
          running = false;
        });

      return {
        cancel() {
          active = false;
          abort.abort();
        },
      };
    },
  };
}

const expoNative: InstallerNative = {
  async download(url, fileName, onProgress, signal) {
    const file = new File(Paths.cache, fileName);
    try {
      if (file.exists) file.delete();
      await File.downloadFileAsync(url, file, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
    } catch (error) {
      // A partly written package is worthless.
      try {
        if (file.exists) file.delete();
      } catch (cleanup) {
        debugLog(`[PackageInstaller] 删除未完成的更新包失败: ${errorTextForm(cleanup)}`);
      }
      throw error;
    }
    const contentUri = file.contentUri;
    if (!contentUri) throw new Error('无法获取更新包的共享地址');
    return contentUri;
  },
  async launch(action, params) {
    return (await startActivityAsync(action, params)).resultCode;
  },
};

export const packageInstaller: PackageInstaller = createPackageInstaller(expoNative);
