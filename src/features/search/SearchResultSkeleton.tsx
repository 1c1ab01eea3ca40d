/*
 * Draws a bordered card filled with plain blocks that take the places of an author row, a title,
 * two text lines and three actions. It takes no props and holds no state; its colours follow the
 * current theme.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * Larger than half the height of any block here, so the ends become full half circles and the 38
 * by 38 block becomes a circle.
 */
const ROUND = 999;

/** A grey stand-in for one result card while the first page loads. */
export function SearchResultSkeleton() {
  const theme = useAppTheme();
  // One colour is shared by all the blocks, so they read as a single placeholder.
  const color = toCssColor(softBackgroundColor(theme));
  return (
    <View
      testID="search-result-skeleton"
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.authorRow}>
        <SkeletonBlock width={38} height={38} radius={ROUND} color={color} />
        <View style={styles.authorLines}>
          <SkeletonBlock width="100%" height={12} radius={ROUND} color={color} />
          <SkeletonBlock width={120} height={10} radius={ROUND} color={color} />
        </View>
      </View>
      <View style={styles.title}>
        <SkeletonBlock width="100%" height={16} radius={ROUND} color={color} />
      </View>
      <View style={styles.line}>
        <SkeletonBlock width="100%" height={12} radius={ROUND} color={color} />
      </View>
      <View style={styles.shortLine}>
        <SkeletonBlock width={180} height={12} radius={ROUND} color={color} />
      </View>
      <View style={styles.actions}>
        <SkeletonBlock width={52} height={12} radius={ROUND} color={color} />
        <SkeletonBlock width={52} height={12} radius={ROUND} color={color} />
        <SkeletonBlock width={52} height={12} radius={ROUND} color={color} />
      </View>
    </View>
  );
}

/**
 * The card's height is fixed, and the automatic top margin pushes the actions to the bottom edge.
 * Inside padding and border there are 196 - 28 - 2 = 166 points, of which the rows above the
 * actions use 114.
 */
const styles = StyleSheet.create({
  card: { height: 196, borderRadius: 24, borderWidth: 1, padding: 14 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorLines: { flex: 1, marginLeft: 10, gap: 8 },
  title: { marginTop: 16 },
  line: { marginTop: 12 },
  shortLine: { marginTop: 8 },
  actions: { marginTop: 'auto', flexDirection: 'row', gap: 10 },
});
