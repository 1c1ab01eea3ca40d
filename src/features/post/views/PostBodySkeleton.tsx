/*
 * Holds the place of a post's text and image with grey blocks, without state or props; the shorter
 * third bar looks like the last line of a paragraph.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';

/** Three text bars and a picture while the full post loads. */
export function PostBodySkeleton() {
  return (
    <View testID="post-detail-content-skeleton" style={styles.column}>
      <SkeletonBlock width="100%" height={16} radius={8} />
      <SkeletonBlock width="100%" height={16} radius={8} />
      <SkeletonBlock width={220} height={16} radius={8} />
      <SkeletonBlock width="100%" height={176} radius={16} />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 12 } });
