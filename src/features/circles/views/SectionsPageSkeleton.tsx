/*
 * Stacks grey blocks in the order of the page: carousel, recommended cards, then a grid of tiles,
 * each under a short heading bar. The sizes are copied from the real views as plain numbers, so
 * they have to be kept equal by hand or the content shifts when it replaces them.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';

/**
 * Equal to the gap in the block of circles.
 */
const GRID_GAP = 12;

/** The carousel's stand-in while its first load runs. */
export function CarouselSkeleton() {
  // Takes its height from the real carousel and its radius from the slide's card.
  return <SkeletonBlock width="100%" height={136} radius={24} />;
}

/** The circles page's shape in grey while the first circle load runs. */
export function SectionsPageSkeleton() {
  return (
    <View testID="sections-page-skeleton">
      <SkeletonBlock width={88} height={18} radius={9} />
      <View style={styles.gap10} />
      <CarouselSkeleton />
      <View style={styles.gap18} />
      <SkeletonBlock width={88} height={18} radius={9} />
      <View style={styles.gap10} />
      <View style={styles.cards}>
        <SkeletonBlock width={156} height={168} radius={22} />
        <SkeletonBlock width={156} height={168} radius={22} />
      </View>
      <View style={styles.gap18} />
      <SkeletonBlock width={96} height={18} radius={9} />
      <View style={styles.gap10} />
      <View style={styles.grid}>
        {[0, 1].map((row) => (
          <View key={row} style={styles.gridRow}>
            <View style={styles.cell}>
              <SkeletonBlock width="100%" height={72} radius={18} />
            </View>
            <View style={styles.cell}>
              <SkeletonBlock width="100%" height={72} radius={18} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two cards and their gap need 156 + 10 + 156 = 322; on a narrower page the hidden overflow cuts
 * the second one off, much as the sideways strip does.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap18: { height: 18 },
  cards: { flexDirection: 'row', gap: 10, overflow: 'hidden' },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1 },
});
