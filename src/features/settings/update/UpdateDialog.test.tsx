/*
 * Drives the update dialog through `showUpdateDialog` inside a real `OverlayHost`, with the
 * installer and the clipboard replaced by fakes. `open` renders the host, asks for the dialog and
 * returns the pending answer together with the fake's controls. A case then presses buttons, plays
 * installer events by hand with `emit`, and checks the texts shown or the value the answer
 * resolves to. Overlay entries, shown offers and the server address live in modules, so they are
 * reset after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppInfoService } from '@/core/config/appInfoService';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import type { ApiClient } from '@/core/network/apiClient';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import type { PackageInstaller, PackageInstallListener } from '@/core/platform/packageInstaller';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { preloadUpdateDialog, showUpdateDialog } from './showUpdateDialog';
import { isUpdateShown, shownUpdateKeys } from './versionCheck';

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * The version and the address carry surrounding spaces, so the cases also cover trimming: the
 * title must read `发现新版本 2.3.0`, and the resolved address must contain no blanks.
 */
const OFFER: AppVersionInfo = {
  platform: 'android',
  latestVersion: ' 2.3.0 ',
  latestVersionCode: 221,
  hasUpdate: true,
  forceUpdate: false,
  releaseNotes: '修复闪退',
  downloadUrl: ' files/app.apk ',
  published: 1767225600,
};

/**
 * Stands in for the platform installer: it records each request and remembers the listener of the
 * latest one. All tasks share one `cancel` mock, so its call count adds up over every download of
 * a case.
 */
function fakeInstaller() {
  const starts: { url: string; fileName: string }[] = [];
  let listener: PackageInstallListener | undefined;
  const cancel = jest.fn();
  const installer: PackageInstaller = {
    downloadAndInstall(request, next) {
      starts.push(request);
      listener = next;
      return { cancel };
    },
  };
  // The status is cast so that raw strings, with or without the `OtaStatus.` prefix, can be sent
  // as a platform might deliver them. `act` flushes the resulting state change before the next
  // query.
  const emit = (status: string, value = '') =>
    act(() => listener?.onEvent({ status: status as never, value }));
  return { installer, starts, cancel, emit, fail: (error: Error) => act(() => listener?.onError(error)) };
}

/**
 * Puts the site information straight into the store, so no request is needed and the dialog is
 * already on screen when `open` returns; the cases query it without waiting.
 */
function loadedSite() {
  const appInfo = new AppInfoService({ apiClient: {} as ApiClient, preferences: createMemoryKeyValue() });
  appInfo.store.setState({ info: { name: 'Tarnwick社区' } });
  return appInfo;
}

/**
 * `mounted` plays the opener's own flag, which is how a case pretends that the opener has gone.
 * The answer is returned unresolved, because it settles only once the dialog closes.
 */
function open(info: AppVersionInfo, options: { mounted?: boolean; appInfo?: AppInfoService } = {}) {
  render(
    <StaticThemeProvider theme={theme}>
      <OverlayHost />
    </StaticThemeProvider>,
  );
  const fake = fakeInstaller();
  const copy = jest.fn(async () => {});
  let answer!: Promise<boolean>;
  act(() => {
    answer = showUpdateDialog({ mounted: options.mounted ?? true }, info, {
      appInfo: options.appInfo ?? loadedSite(),
      installer: fake.installer,
      copy,
    });
  });
  return { answer, copy, ...fake };
}

const barrier = () => fireEvent.press(screen.getByTestId('update-dialog-barrier'));
const back = () => act(() => void handleOverlayBackPress());
const dialogShown = () => screen.queryByTestId('update-dialog-frame') !== null;

// The dialog's code is fetched on first use; here it is fetched once, before the cases.
beforeAll(() => preloadUpdateDialog());
// The relative `files/app.apk` of the offer is resolved below this base, whose path `/community/`
// must be kept in the result.
beforeEach(() => setServerBaseUrlOverride('http://127.0.0.1:8787/community/'));
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  // A dialog left open, or an offer still marked as shown, would otherwise carry over into the
  // next case.
  overlayStore.setState({ entries: [] });
  shownUpdateKeys.clear();
});

describe('showUpdateDialog', () => {
  // Every way of dismissing an optional offer must give the same result: the answer is false, the
  // dialog is gone and the offer counts as shown.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('update-dialog-close'))],
    ['"稍后再说"', () => fireEvent.press(screen.getByText('稍后再说'))],
    ['a tap outside', barrier],
    ['a back press', back],
  ])('closed by %s answers false and marks the offer shown', async (_, close) => {
    const { answer } = open(OFFER);
    expect(screen.getByText('发现新版本 2.3.0')).toBeTruthy();
    expect(screen.getByText('建议升级到最新版本，获得更好的体验')).toBeTruthy();
    close();
    await expect(answer).resolves.toBe(false);
    expect(dialogShown()).toBe(false);
    expect(isUpdateShown(OFFER)).toBe(true);
  });

  it.each([
    ['"我知道了"', () => fireEvent.press(screen.getByText('我知道了'))],
    ['a tap outside', barrier],
  ])('without an address, even forced, can be closed by %s', async (_, close) => {
    // A blank address counts as none. Being forced doesn't lock the dialog then, since there would
    // be nothing to download, and the blank version falls back to `最新版本`.
    const { answer } = open({ ...OFFER, downloadUrl: '  ', forceUpdate: true, latestVersion: '' });
    expect(screen.getByText('发现新版本 最新版本')).toBeTruthy();
    expect(screen.getByText('当前版本已停止支持，请尽快完成升级')).toBeTruthy();
    expect(screen.getByText('当前版本需要升级，但暂未配置下载地址，请联系管理员获取安装包。')).toBeTruthy();
    expect(screen.queryByText('立即下载')).toBeNull();
    close();
    await expect(answer).resolves.toBe(false);
  });

  it('forced with an address offers no way out, downloads from the resolved address and retries after a failure', async () => {
    const { starts, emit, copy } = open({ ...OFFER, forceUpdate: true });
    expect(screen.queryByTestId('update-dialog-close')).toBeNull();
    expect(screen.queryByText('稍后再说')).toBeNull();
    expect(screen.getByRole('button', { name: '立即下载' })).toHaveStyle({
      backgroundColor: toCssColor(theme.scheme.error),
    });
    // With an address, a forced offer must survive both a tap outside and a back press.
    barrier();
    back();
    expect(dialogShown()).toBe(true);

    fireEvent.press(screen.getByText('立即下载'));
    // The file name is built with the version code of the offer, 221.
    expect(starts).toEqual([
      { url: 'http://127.0.0.1:8787/community/files/app.apk', fileName: 'community-update-221.apk' },
    ]);
    expect(screen.getByText('正在准备下载更新包')).toBeTruthy();
    emit('DOWNLOAD_ERROR', 'HTTP 404');
    expect(screen.getByText('下载失败')).toBeTruthy();
    expect(screen.getByText('更新包下载失败，请检查网络后重试。')).toBeTruthy();

    const success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
    fireEvent.press(screen.getByText('复制链接'));
    // The empty `act` lets the copy promise and its follow-up run, since the toast appears only
    // after copying has finished.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith('http://127.0.0.1:8787/community/files/app.apk');
    expect(success).toHaveBeenCalledWith('下载链接已复制');
    success.mockRestore();

    fireEvent.press(screen.getByText('重试下载'));
    expect(starts).toHaveLength(2);
    expect(dialogShown()).toBe(true);
  });

  it('follows the download: no closing while it runs, the percent in the title, a new download after the installer opened', () => {
    const { starts, emit, cancel } = open(OFFER);
    fireEvent.press(screen.getByText('立即下载'));
    // A value above the range is limited, so 150 shows as 100%.
    emit('OtaStatus.DOWNLOADING', '150');
    expect(screen.getByText('正在下载更新包 100%')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下载中' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '稍后再说' })).toBeDisabled();
    expect(screen.queryByTestId('update-dialog-close')).toBeNull();
    barrier();
    back();
    expect(dialogShown()).toBe(true);

    // Without a number the title drops the percentage and the bar switches to its running form.
    emit('DOWNLOADING', '');
    expect(screen.getByText('正在下载更新包')).toBeTruthy();
    expect(screen.getByTestId('update-progress-bar-running')).toBeTruthy();

    emit('INSTALLING');
    expect(screen.getByText('系统安装器已打开，请按提示完成安装')).toBeTruthy();
    fireEvent.press(screen.getByText('重新下载并安装'));
    // The second start cancels the first task before it asks the installer again, hence one cancel
    // and two starts.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(starts).toHaveLength(2);
  });

  it('a cancelled download offers the link and a new download instead of "稍后再说", and may be closed', async () => {
    const { answer, starts, emit } = open(OFFER);
    fireEvent.press(screen.getByText('立即下载'));
    emit('OtaStatus.CANCELED');
    expect(screen.getByText('下载已取消')).toBeTruthy();
    expect(screen.getByText('下载已取消，可重新下载更新包。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制链接' })).toBeTruthy();
    expect(screen.queryByText('稍后再说')).toBeNull();

    fireEvent.press(screen.getByText('重试下载'));
    expect(starts).toHaveLength(2);
    // The second cancel arrives without the prefix and must be understood in the same way; the
    // close button is back because nothing is running.
    emit('CANCELED');
    fireEvent.press(screen.getByTestId('update-dialog-close'));
    await expect(answer).resolves.toBe(false);
  });

  it('shows a start that fails at once as a failed update with its reason', () => {
    // Rendered by hand instead of through `open`, because this installer has to throw during the
    // call, before any task or listener exists.
    render(
      <StaticThemeProvider theme={theme}>
        <OverlayHost />
      </StaticThemeProvider>,
    );
    act(() => {
      void showUpdateDialog({ mounted: true }, OFFER, {
        appInfo: loadedSite(),
        installer: {
          downloadAndInstall() {
            throw new Error('当前平台不支持应用内更新');
          },
        },
      });
    });
    fireEvent.press(screen.getByText('立即下载'));
    expect(screen.getByText('更新失败')).toBeTruthy();
    expect(screen.getByText('当前平台不支持应用内更新')).toBeTruthy();
    expect(screen.getByText('重试下载')).toBeTruthy();
  });

  it('drops installer events once the dialog has gone', () => {
    const { emit, cancel } = open(OFFER);
    fireEvent.press(screen.getByText('立即下载'));
    // Emptying the overlay unmounts the dialog without an answer; its cleanup must cancel the
    // running task.
    act(() => overlayStore.setState({ entries: [] }));
    expect(cancel).toHaveBeenCalledTimes(1);
    const errors = jest.spyOn(console, 'error');
    // The fake still holds the listener after the cancel, so these events do reach the dialog's
    // callbacks and must be ignored there.
    emit('DOWNLOADING', '40');
    emit('INSTALLATION_DONE');
    expect(errors).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
  });

  it('waits for a configuration first and shows nothing when the opener has gone meanwhile', async () => {
    // This service has no information yet, so `showUpdateDialog` has to call `ensureLoaded` first,
    // and it finds the opener unmounted afterwards.
    const appInfo = new AppInfoService({ apiClient: {} as ApiClient, preferences: createMemoryKeyValue() });
    const ensureLoaded = jest.spyOn(appInfo, 'ensureLoaded').mockResolvedValue(undefined);
    const { answer } = open(OFFER, { mounted: false, appInfo });
    await expect(answer).resolves.toBe(false);
    expect(ensureLoaded).toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    // An offer that never appeared must not be recorded as shown.
    expect(isUpdateShown(OFFER)).toBe(false);
  });
});
