/*
 * Draws fixed grey blocks in the outline of a post: author row, short tag, two text lines, a
 * picture and an action row. It takes no props, so each copy has the same height and a list of
 * them stays even.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { homeBoxLook } from './homeBoxLook';

/** The stand-in of one post card while a fresh load of the feed runs. */
export function HomeFeedPostSkeleton() {
  const theme = useAppTheme();
  // The heights add up to 42 + 14 + 24 + 10 + 16 + 8 + 16 + 14 + 170 + 14 + 30 = 358, or 390 with
  // the card's padding.
  return (
    <View testID="home-feed-post-skeleton" style={[homeBoxLook(theme, 24, false), styles.card]}>
      <View style={styles.row}>
        <SkeletonBlock width={42} height={42} radius={21} />
        <View style={styles.author}>
          <SkeletonBlock width={120} height={14} radius={12} />
          <View style={styles.gap8} />
          <SkeletonBlock width={84} height={12} radius={12} />
        </View>
        <SkeletonBlock width={36} height={36} radius={12} />
      </View>
      <View style={styles.gap14} />
      <SkeletonBlock width={88} height={24} radius={12} />
      <View style={styles.gap10} />
      <SkeletonBlock width="100%" height={16} radius={12} />
      <View style={styles.gap8} />
      <SkeletonBlock width={220} height={16} radius={12} />
      <View style={styles.gap14} />
      <SkeletonBlock width="100%" height={170} radius={18} />
      <View style={styles.gap14} />
      <View style={styles.actions}>
        <View style={styles.stat}>
          <SkeletonBlock width="100%" height={30} radius={15} />
        </View>
        <View style={styles.buttons}>
          <SkeletonBlock width={58} height={30} radius={12} />
          <SkeletonBlock width={58} height={30} radius={12} />
          <SkeletonBlock width={58} height={30} radius={12} />
        </View>
      </View>
    </View>
  );
}

/**
 * The three buttons take 3 * 58 + 2 * 6 = 186 and the stat block gets what is left after a gap of
 * 8, up to 90. An inner width of 250 leaves it 56.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flex: 1 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap14: { height: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stat: { flex: 1, maxWidth: 90 },
  buttons: { flexDirection: 'row', gap: 6 },
});
