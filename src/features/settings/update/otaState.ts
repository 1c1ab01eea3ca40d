/**
 * Turns the installer's raw events and errors into the state that the progress display draws. A
 * status is first reduced to an upper-case name, which then selects a progress state, a fixed
 * failure text or a general failure carrying the event's own message. Percents are parsed
 * leniently, with undefined standing for an unknown one. Errors raised outside the event flow take
 * a separate path that keeps their whole text.
 */
export type AppUpdateOtaPhase = 'idle' | 'downloading' | 'installing' | 'installed' | 'canceled' | 'failed';

/**
 * Percents built here lie between 0 and 100; undefined means unknown, which is not the same as 0.
 */
export interface UpdateDownloadState {
  phase: AppUpdateOtaPhase;
  title: string;
  percent?: number;
  message?: string;
}

export const INITIAL_DOWNLOAD_STATE: UpdateDownloadState = { phase: 'idle', title: '准备下载更新包' };
export const STARTING_DOWNLOAD_STATE: UpdateDownloadState = {
  phase: 'downloading',
  title: '正在准备下载更新包',
  percent: 0,
};

export const UPDATE_FAILED_TITLE = '更新失败';
export const UPDATE_FAILED_MESSAGE = '更新失败，请稍后重试。';
/**
 * Counted in UTF-16 code units without the dots, so a shortened message is 123 long.
 */
const MESSAGE_LIMIT = 120;

/** The status word of an installer event: the part after the first ".", upper-cased. */
export function otaStatusName(status: unknown): string {
  const text = String(status ?? '').trim();
  if (!text) return '';
  const dot = text.indexOf('.');
  return (dot >= 0 ? text.slice(dot + 1) : text).trim().toUpperCase();
}

/**
 * Accepts an optional sign and digits, then clamps: "150" gives 100 and "-3" gives 0. Anything
 * else, "12.5" included, gives undefined rather than a guess.
 */
export function otaPercent(value: string | null | undefined): number | undefined {
  const text = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  return Math.min(100, Math.max(0, Number.parseInt(text, 10)));
}

export function shortenOtaMessage(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (!text) return undefined;
  return text.length <= MESSAGE_LIMIT ? text : `${text.slice(0, MESSAGE_LIMIT)}...`;
}

/**
 * Keys are in the upper-case form that the status parser returns. The phase is stored with the
 * texts because a cancel is not a failure.
 */
const FAILURES = new Map<string, [phase: AppUpdateOtaPhase, title: string, message: string]>([
  ['CANCELED', ['canceled', '下载已取消', '下载已取消，可重新下载更新包。']],
  ['PERMISSION_NOT_GRANTED_ERROR', ['failed', '安装权限未开启', '请允许安装来自本应用的更新包后重试。']],
  ['DOWNLOAD_ERROR', ['failed', '下载失败', '更新包下载失败，请检查网络后重试。']],
  ['CHECKSUM_ERROR', ['failed', '更新包校验失败', '更新包校验失败，请重新下载。']],
  ['INSTALLATION_ERROR', ['failed', '安装失败', '安装未完成，请重新打开安装器或重新下载。']],
  ['ALREADY_RUNNING_ERROR', ['failed', '更新任务正在进行', '已有更新下载任务正在进行，请稍后再试。']],
]);

/**
 * Expects a name already passed through the status parser: the match is case-sensitive, and a
 * lower-case "downloading" would end as a failure.
 */
export function otaEventToState(statusName: string, value: string | null | undefined): UpdateDownloadState {
  switch (statusName) {
    case 'DOWNLOADING': {
      const percent = otaPercent(value);
      return {
        phase: 'downloading',
        title: percent === undefined ? '正在下载更新包' : `正在下载更新包 ${percent}%`,
        percent,
      };
    }
    case 'INSTALLING':
      return { phase: 'installing', title: '系统安装器已打开，请按提示完成安装', percent: otaPercent(value) };
    case 'INSTALLATION_DONE':
      return { phase: 'installed', title: '安装已完成', percent: 100 };
  }
  // A known failure shows its fixed text and drops the event's value.
  const known = FAILURES.get(statusName);
  if (known) return { phase: known[0], title: known[1], message: known[2] };
  return {
    phase: 'failed',
    title: UPDATE_FAILED_TITLE,
    message: shortenOtaMessage(value) ?? UPDATE_FAILED_MESSAGE,
  };
}

/** A stream error or a start that failed at once; the error text is shown in full. */
export function failedDownloadState(error: unknown): UpdateDownloadState {
  // The text is an empty string when blank, not null, so the fallback below needs `||`.
  const text = (error instanceof Error ? error.message : String(error ?? '')).trim();
  return { phase: 'failed', title: UPDATE_FAILED_TITLE, message: text || UPDATE_FAILED_MESSAGE };
}
