/*
 * Pins down how raw installer events become the state the interface shows. The first tables cover
 * the parsing of status names, percents and messages; the later ones cover whole states, including
 * the fixed failure texts and the fallback for names without an entry.
 */
import {
  failedDownloadState,
  otaEventToState,
  otaPercent,
  otaStatusName,
  shortenOtaMessage,
} from './otaState';

describe('installer events', () => {
  // Just the part up to the first dot is dropped, so "a.b.c" keeps its second dot.
  it.each([
    [' OtaStatus.downloading ', 'DOWNLOADING'],
    ['a.b.c', 'B.C'],
    ['installing', 'INSTALLING'],
    ['  ', ''],
    [undefined, ''],
  ])('reads the status %p as %p', (status, name) => {
    expect(otaStatusName(status)).toBe(name);
  });

  // Whole numbers out of range are pulled to 0 or 100, while "12.5" and blank text are no percent
  // at all.
  it.each([
    ['42', 42],
    [' 150 ', 100],
    ['-3', 0],
    ['12.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the percent %p as %p', (value, percent) => {
    expect(otaPercent(value)).toBe(percent);
  });

  // 120 is the last length kept whole; a longer text is cut there and the three dots come on top.
  it('shortens messages longer than 120 code units', () => {
    expect(shortenOtaMessage('  ')).toBeUndefined();
    expect(shortenOtaMessage('x'.repeat(120))).toBe('x'.repeat(120));
    expect(shortenOtaMessage('y'.repeat(200))).toBe(`${'y'.repeat(120)}...`);
  });

  // The "HTTP 404" row shows that a status with its own text ignores the event's value. The last
  // row has a name without an entry, so its value is shown, cut to 120.
  it.each([
    ['DOWNLOADING', '150', { phase: 'downloading', title: '正在下载更新包 100%', percent: 100 }],
    ['DOWNLOADING', '', { phase: 'downloading', title: '正在下载更新包', percent: undefined }],
    [
      'INSTALLING',
      '',
      { phase: 'installing', title: '系统安装器已打开，请按提示完成安装', percent: undefined },
    ],
    ['INSTALLATION_DONE', '', { phase: 'installed', title: '安装已完成', percent: 100 }],
    ['CANCELED', '', { phase: 'canceled', title: '下载已取消', message: '下载已取消，可重新下载更新包。' }],
    [
      'PERMISSION_NOT_GRANTED_ERROR',
      '',
      { phase: 'failed', title: '安装权限未开启', message: '请允许安装来自本应用的更新包后重试。' },
    ],
    [
      'DOWNLOAD_ERROR',
      'HTTP 404',
      { phase: 'failed', title: '下载失败', message: '更新包下载失败，请检查网络后重试。' },
    ],
    [
      'CHECKSUM_ERROR',
      '',
      { phase: 'failed', title: '更新包校验失败', message: '更新包校验失败，请重新下载。' },
    ],
    [
      'INSTALLATION_ERROR',
      '',
      { phase: 'failed', title: '安装失败', message: '安装未完成，请重新打开安装器或重新下载。' },
    ],
    [
      'ALREADY_RUNNING_ERROR',
      '',
      { phase: 'failed', title: '更新任务正在进行', message: '已有更新下载任务正在进行，请稍后再试。' },
    ],
    ['INTERNAL_ERROR', '', { phase: 'failed', title: '更新失败', message: '更新失败，请稍后重试。' }],
    [
      'CONSTRUCTOR',
      'z'.repeat(200),
      { phase: 'failed', title: '更新失败', message: `${'z'.repeat(120)}...` },
    ],
  ])('turns %s with %p into its state', (name, value, state) => {
    expect(otaEventToState(name, value)).toEqual(state);
  });

  // Six characters repeated 30 times make 180, well over the event limit, yet a stream error must
  // come through uncut.
  it('shows a stream error in full, or the fixed text when it is blank', () => {
    const long = '磁盘空间不足'.repeat(30);
    expect(failedDownloadState(new Error(long))).toEqual({
      phase: 'failed',
      title: '更新失败',
      message: long,
    });
    expect(failedDownloadState(new Error(' '))).toEqual({
      phase: 'failed',
      title: '更新失败',
      message: '更新失败，请稍后重试。',
    });
  });
});
