import { debugLog } from '@/core/debugLog';

import { owoPictures } from './generated/owoPack';

const reportedMissing = new Set<string>();

/** The bundled picture of an icon path; a path the app does not bundle is reported once. */
export function emojiPicture(iconPath: string): number | undefined {
  const picture = owoPictures[iconPath];
  if (picture === undefined && !reportedMissing.has(iconPath)) {
    reportedMissing.add(iconPath);
    debugLog(`[Emoji] 表情图片不在应用资源中: ${iconPath}`);
  }
  return picture;
}
