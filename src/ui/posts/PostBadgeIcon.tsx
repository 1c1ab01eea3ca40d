/*
 * Draws one badge as a square SVG, going from the badge name to an asset key and from that key to
 * the XML in the generated map. The side and the gap to the right come from the caller, so one
 * component serves badges of different sizes.
 */
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { debugLog } from '@/core/debugLog';

import { POST_BADGE_XML, type PostBadgeAsset } from './postBadges.generated';

export type PostBadge = 'top' | 'recommend' | 'bounty';

const ASSETS: Record<PostBadge, PostBadgeAsset> = {
  top: 'assets/top.svg',
  recommend: 'assets/recommend.svg',
  bounty: 'assets/bounty.svg',
};

/**
 * A badge whose XML fails to parse is just logged; the surrounding View keeps its size, so the
 * title text does not shift.
 */
const reportParseError = (error: Error) => debugLog(`[PostCard] 徽章解析失败: ${error.message}`);

/** One badge square of the title line, placed inline in the title text. */
export function PostBadgeIcon({
  badge,
  size,
  gapAfter,
}: {
  badge: PostBadge;
  size: number;
  gapAfter: number;
}) {
  return (
    <View
      testID={`post-badge-${badge}`}
      style={[styles.badge, { width: size, height: size, marginRight: gapAfter }]}
    >
      <SvgXml
        xml={POST_BADGE_XML[ASSETS[badge]]}
        width={size}
        height={size}
        onError={reportParseError}
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ badge: { borderRadius: 6, overflow: 'hidden' } });
