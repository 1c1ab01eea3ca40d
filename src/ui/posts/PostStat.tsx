/*
 * Draws the counts of a post card's footer as an icon beside a compact number, both in one colour.
 * The plain count and the likes count share the same pair, and the likes count wraps it in a
 * button when a toggle handler is given. No like state is kept here: a press calls the handler,
 * and the heart changes once the parent passes new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightHaptic } from '@/core/platform/haptics';
import { formatCompactCount } from '@/ui/format/formats';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostGlyph } from './postGlyphs';

export const LIKE_LABEL = '点赞';
export const UNLIKE_LABEL = '取消点赞';

function StatPair({ icon, count, color }: { icon: IconSpec; count?: number; color: string }) {
  const theme = useAppTheme();
  return (
    <>
      <AppIcon icon={icon} size={16} color={color} />
      <Text style={[styles.count, textStyle(theme, 'labelSmall', { color, weight: 700 })]} numberOfLines={1}>
        {formatCompactCount(count)}
      </Text>
    </>
  );
}

/** One count of the card's footer: its icon and the compact number. */
export function PostStat({ icon, count }: { icon: IconSpec; count?: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <StatPair icon={icon} count={count} color={AppPalette.css(theme, 'secondaryTextColor')} />
    </View>
  );
}

/** The likes count; a pill that toggles the like when the list allows it. */
export function PostLikeStat({
  liked,
  likes,
  onToggleLike,
}: {
  liked: boolean;
  likes?: number;
  onToggleLike?: () => void;
}) {
  const theme = useAppTheme();
  // The two heart glyphs share one code point, so this colour is what tells a liked post from one
  // that is not.
  const color = AppPalette.css(theme, liked ? 'likeColor' : 'secondaryTextColor');
  const pair = (
    <StatPair icon={liked ? PostGlyph.heart : PostGlyph.heartOutline} count={likes} color={color} />
  );
  // Without a handler there is no button role, no haptic and no pill padding, just the same row as
  // `PostStat`.
  if (!onToggleLike) return <View style={styles.row}>{pair}</View>;
  // The spoken label names what a press will do, not the current state: a liked post reads
  // `UNLIKE_LABEL`, while `aria-selected` carries the state.
  return (
    <Pressable
      testID="post-like-stat"
      accessibilityRole="button"
      accessibilityLabel={liked ? UNLIKE_LABEL : LIKE_LABEL}
      aria-selected={liked}
      onPress={() => {
        lightHaptic();
        onToggleLike();
      }}
      style={[styles.row, styles.pill]}
    >
      {pair}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { padding: 2, borderRadius: 999 },
  count: { marginLeft: 4 },
});
