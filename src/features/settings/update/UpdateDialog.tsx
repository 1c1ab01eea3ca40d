/*
 * Presents an offered app version with its notes and runs the download inside the dialog.
 * `useUpdateDownload` turns installer events into one state with a phase. From that phase, the
 * address and the force flag, `UpdateDialog` works out the buttons, the colours and whether
 * closing is allowed. The opener learns about the last through `onClosableChange`, because taps
 * outside and back presses are handled outside this component, and it receives the user's choice
 * through `onClose`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import { errorTextForm } from '@/core/network/errorText';
import { copyText } from '@/core/platform/clipboard';
import {
  packageInstaller as platformInstaller,
  type PackageInstaller,
  type PackageInstallTask,
} from '@/core/platform/packageInstaller';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { DialogButton } from './DialogButton';
import {
  failedDownloadState,
  INITIAL_DOWNLOAD_STATE,
  otaEventToState,
  otaStatusName,
  STARTING_DOWNLOAD_STATE,
  type UpdateDownloadState,
} from './otaState';
import { ReleaseNotesCard } from './ReleaseNotesCard';
import { apkFileName, releaseNotesToHtml } from './updateFormats';
import { UpdateDialogFrame } from './UpdateDialogFrame';
import { UpdateGlyph } from './updateGlyphs';
import { ProgressRing, UpdateProgressCard } from './UpdateProgressCard';

/** What the dialog closes with; `updated` is the one answer `showUpdateDialog` reports as true. */
export type UpdateDialogAction = 'updated' | 'acknowledged' | 'later';

/**
 * Used when the offer has no notes or only blanks.
 */
export const DEFAULT_RELEASE_NOTES = '本次更新包含体验优化与已知问题修复，建议尽快升级到最新版本。';
export const LINK_COPIED_TEXT = '下载链接已复制';

export interface UpdateDialogProps {
  info: AppVersionInfo;
  /** The resolved download address, or none. */
  url: string | undefined;
  onOpenLink: (href: string) => void;
  onClose: (action: UpdateDialogAction) => void;
  /** Told whenever a tap outside or a back press may close the dialog. */
  onClosableChange: (closable: boolean) => void;
  installer?: PackageInstaller;
  copy?: (text: string) => Promise<void>;
}

/**
 * Typed over every phase, so a phase added to the state fails to compile until it has a label
 * here.
 */
const PRIMARY_LABELS: Record<UpdateDownloadState['phase'], string> = {
  idle: '立即下载',
  downloading: '下载中',
  installing: '重新下载并安装',
  installed: '重新下载并安装',
  failed: '重试下载',
  canceled: '重试下载',
};

/** The download of one open dialog; events after the dialog has gone are dropped. */
function useUpdateDownload(info: AppVersionInfo, installer: PackageInstaller) {
  const [state, setState] = useState<UpdateDownloadState>(INITIAL_DOWNLOAD_STATE);
  const task = useRef<PackageInstallTask | undefined>(undefined);
  // Set in the effect and not by the initial value, so that it becomes true again if React runs
  // the cleanup and the effect a second time in development.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the dialog stops the running task; `mounted` is already false, so an event raised
      // by the cancel itself changes nothing.
      task.current?.cancel();
      task.current = undefined;
    };
  }, []);

  const startDownload = useCallback(
    (url: string) => {
      // A restart gives up the previous task first. The reference is cleared as well, so that no
      // old task stays in it if the installer throws below.
      task.current?.cancel();
      task.current = undefined;
      // Set before the installer is called: an event it sends during the call then comes after
      // this state and isn't overwritten by it.
      setState(STARTING_DOWNLOAD_STATE);
      const apply = (next: UpdateDownloadState) => {
        if (mounted.current) setState(next);
      };
      // The installer can fail in two ways, by throwing at once or by calling `onError` later;
      // both are logged and end in the same failed state, from which a retry is possible.
      try {
        task.current = installer.downloadAndInstall(
          { url: url.trim(), fileName: apkFileName(info) },
          {
            onEvent: (event) => apply(otaEventToState(otaStatusName(event.status), event.value)),
            onError: (error) => {
              debugLog(`[UpdateDialog] 更新包下载安装失败: ${errorTextForm(error)}`);
              apply(failedDownloadState(error));
            },
          },
        );
      } catch (error) {
        debugLog(`[UpdateDialog] 无法开始下载更新包: ${errorTextForm(error)}`);
        apply(failedDownloadState(error));
      }
    },
    [info, installer],
  );

  return { state, startDownload, mounted };
}

/** The update offer: version, notes, and the in-app download when the offer has an address. */
export function UpdateDialog({
  info,
  url,
  onOpenLink,
  onClose,
  onClosableChange,
  installer = platformInstaller,
  copy = copyText,
}: UpdateDialogProps) {
  const theme = useAppTheme();
  const forced = info.forceUpdate === true;
  const hasUrl = url !== undefined;
  // A forced offer locks the dialog only if there is something to download. Forced without an
  // address stays closable, or the user would be stuck with no action to take.
  const locked = forced && hasUrl;
  const { state, startDownload, mounted } = useUpdateDownload(info, installer);
  const downloading = state.phase === 'downloading';
  // A running download blocks closing even for an optional offer; once it fails, is cancelled or
  // reaches the installer, an optional offer can be closed again.
  const closable = !locked && !downloading;

  // Runs after the first render as well, so the opener gets the starting value. It should pass a
  // stable callback, because a new one on each render repeats the report.
  useEffect(() => onClosableChange(closable), [closable, onClosableChange]);

  const accent = locked ? theme.scheme.error : AppPalette.accentColor(theme);
  const version = (info.latestVersion ?? '').trim();
  const notes = (info.releaseNotes ?? '').trim() || DEFAULT_RELEASE_NOTES;

  // Copying may finish after the dialog has gone, in which case no toast appears; a failed copy is
  // only logged.
  const copyLink = () => {
    copy((url ?? '').trim())
      .then(() => {
        if (mounted.current) AppToast.success(LINK_COPIED_TEXT);
      })
      .catch((error: unknown) => debugLog(`[UpdateDialog] 复制下载链接失败: ${errorTextForm(error)}`));
  };

  const primary = (
    <DialogButton
      variant="filled"
      label={PRIMARY_LABELS[state.phase]}
      fill={accent}
      onFill={locked ? theme.scheme.onError : theme.scheme.onPrimary}
      disabled={downloading}
      leading={
        downloading ? (
          <ProgressRing color={toCssColor(locked ? theme.scheme.onError : theme.scheme.onPrimary)} />
        ) : undefined
      }
      onPress={() => {
        if (!downloading && url !== undefined) startDownload(url);
      }}
    />
  );

  let actions;
  // The order of the branches matters. A missing address comes first, as the other buttons need
  // one; a failed or cancelled download comes before `locked`, so that a forced offer can also
  // copy the link. Example: forced with an address shows one button while idle, and two after a
  // failure.
  if (!hasUrl) {
    actions = (
      <DialogButton variant="filled" label="我知道了" fill={accent} onPress={() => onClose('acknowledged')} />
    );
  } else if (state.phase === 'failed' || state.phase === 'canceled') {
    actions = (
      <View style={styles.row}>
        <DialogButton variant="outlined" label="复制链接" fill={accent} onPress={copyLink} />
        {primary}
      </View>
    );
  } else if (locked) {
    actions = primary;
  } else {
    actions = (
      <View style={styles.row}>
        <DialogButton
          variant="outlined"
          label="稍后再说"
          fill={accent}
          disabled={downloading}
          onPress={() => onClose('later')}
        />
        {primary}
      </View>
    );
  }

  // The frame hides its close button when `onClose` is undefined, so the button follows the same
  // `closable` rule that the opener is told.
  return (
    <UpdateDialogFrame
      title={`发现新版本 ${version || '最新版本'}`}
      subtitle={forced ? '当前版本已停止支持，请尽快完成升级' : '建议升级到最新版本，获得更好的体验'}
      icon={UpdateGlyph.circleArrowUp}
      accent={accent}
      onClose={closable ? () => onClose('later') : undefined}
      body={
        <>
          <ReleaseNotesCard html={releaseNotesToHtml(notes)} onLinkTap={onOpenLink} />
          {!hasUrl ? (
            <View style={styles.notice}>
              <AppIcon icon={UpdateGlyph.circleAlert} size={16} color={toCssColor(accent)} />
              <Text
                style={[
                  styles.noticeText,
                  textStyle(theme, 'bodySmall', {
                    height: 1.5,
                    color: AppPalette.css(theme, 'mutedTextColor'),
                  }),
                ]}
              >
                {forced
                  ? '当前版本需要升级，但暂未配置下载地址，请联系管理员获取安装包。'
                  : '暂未配置下载地址，可稍后再试或联系管理员。'}
              </Text>
            </View>
          ) : state.phase !== 'idle' ? (
            <UpdateProgressCard state={state} />
          ) : null}
        </>
      }
      actions={actions}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noticeText: { flex: 1 },
});
