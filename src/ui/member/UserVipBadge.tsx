import { Image } from 'expo-image';

import { debugLog } from '@/core/debugLog';

const VIP_PICTURE = require('../../../assets/localpic/vip.gif');

/** Width over height of the VIP mark (scripts/generatePictures.ts draws it 65 × 33). */
export const VIP_PICTURE_ASPECT = 65 / 33;

/** The animated VIP mark of the name line. */
export function UserVipBadge({ height }: { height: number }) {
  return (
    <Image
      testID="user-vip-badge"
      accessibilityLabel="VIP"
      source={VIP_PICTURE}
      contentFit="contain"
      style={{ height, width: height * VIP_PICTURE_ASPECT }}
      onError={(event) => debugLog(`[VipBadge] VIP 图片加载失败: ${event.error}`)}
    />
  );
}
