/*
 * Draws three fixed placeholder rows, each a round block beside three bars, and holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';

/** Three comment-shaped rows while the first comment page loads. */
export function PostCommentsSkeleton({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.list}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          <SkeletonBlock width={36} height={36} radius={18} />
          <View style={styles.bars}>
            <SkeletonBlock width={160} height={14} radius={7} />
            <SkeletonBlock width="100%" height={14} radius={7} />
            <SkeletonBlock width={220} height={14} radius={7} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `bars` takes the width left beside the 36-wide circle, so the "100%" bar fills that column and
 * not the whole row.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 12, gap: 18 },
  row: { flexDirection: 'row', gap: 10 },
  bars: { flex: 1, gap: 8 },
});
