import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

export type OutsideLaunchMode = 'platformDefault' | 'externalApplication';

/** Opens `url` in a new browser tab; answers whether it could, never throws. */
export async function launchOutsideUrl(url: string, _mode: OutsideLaunchMode): Promise<boolean> {
  const open = globalThis.window?.open;
  if (typeof open !== 'function') return false;
  try {
    // With "noopener" the browser answers null even when the tab opened, so only a throw counts as failure.
    open.call(globalThis.window, url, '_blank', 'noopener');
    return true;
  } catch (error) {
    debugLog(`[OutsideLinks] 打开链接失败: ${errorTextForm(error)}`);
    return false;
  }
}
