/*
 * Lays out one line of post facts: an optional circle name and three counters. The counters arrive
 * as finished strings, so any shortening of large numbers happens in the caller. Each counter goes
 * through PostStatItem, which gives them the same size and colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { bountyAccentColor, postTagBackground } from '@/ui/posts/postTagColors';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostDetailGlyph } from './postDetailGlyphs';

/**
 * Icon and text share one theme colour, so a counter reads as a single unit.
 */
export function PostStatItem({ icon, text }: { icon: IconSpec; text: string }) {
  const theme = useAppTheme();
  const color = AppPalette.css(theme, 'secondaryTextColor');
  return (
    <View style={styles.item}>
      <AppIcon icon={icon} size={14} color={color} />
      <Text style={textStyle(theme, 'labelMedium', { color })}>{text}</Text>
    </View>
  );
}

export interface PostStatsRowProps {
  circleName?: string;
  views: string;
  likes: string;
  comments: string;
}

/** The circle pill on the left, views, likes and comments on the right. */
export function PostStatsRow({ circleName, views, likes, comments }: PostStatsRowProps) {
  const theme = useAppTheme();
  // Trimming makes a name of nothing but spaces count as missing, so no pill with a bare "# "
  // appears. A name of " Travel " shows as "# Travel".
  const name = circleName?.trim() ?? '';
  return (
    <View style={styles.row}>
      {name ? (
        <View
          testID="post-stats-circle"
          style={[styles.pill, { backgroundColor: toCssColor(postTagBackground(theme)) }]}
        >
          <Text
            numberOfLines={2}
            style={textStyle(theme, 'labelMedium', {
              weight: 700,
              color: toCssColor(bountyAccentColor(theme)),
            })}
          >
            {`# ${name}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.stats}>
        <PostStatItem icon={PostDetailGlyph.eye} text={views} />
        <PostStatItem icon={PostDetailGlyph.thumbsUp} text={likes} />
        <PostStatItem icon={PostDetailGlyph.message} text={comments} />
      </View>
    </View>
  );
}

/**
 * The pill may shrink and wraps to two lines at most, while the counters take the remaining width
 * and stay right-aligned even without a pill. On a narrow screen they wrap to further rows.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: { flexShrink: 1, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
  stats: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 14,
    rowGap: 6,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
