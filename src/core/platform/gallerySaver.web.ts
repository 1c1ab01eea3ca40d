import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import type { GallerySaver } from './gallerySaver';

export type { GallerySaveAnswer, GallerySaveOptions, GallerySaver } from './gallerySaver';

// Revoked late: the browser may still be reading the Blob when the click returns.
const REVOKE_DELAY_MS = 40_000;

/** The browser has no photo gallery: the picture is downloaded as a file under its name. */
export const saveImageToGallery: GallerySaver = async (bytes, options) => {
  const document = globalThis.document;
  if (!document?.body || typeof URL.createObjectURL !== 'function') {
    debugLog('[GallerySaver] 当前环境无法下载文件');
    return false;
  }
  try {
    const href = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: options.mimeType }));
    const link = document.createElement('a');
    link.href = href;
    link.download = options.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_DELAY_MS);
    }
    return true;
  } catch (error) {
    debugLog(`[GallerySaver] 下载图片失败: ${errorTextForm(error)}`);
    return false;
  }
};
