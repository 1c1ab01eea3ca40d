/*
 * Lays out a post's pictures as rounded tiles, either one wide tile or rows of square ones.
 * Unusable addresses are dropped before the list is cut to `maxCount`, and the difference becomes
 * the "+N" on the last tile. The row sizes then fix where each row starts in the cut list, which
 * gives a tile its index, corners and tap handler.
 */
import { StyleSheet, View } from 'react-native';

import { usableImageUrls } from './postMedia';
import { PostImageTile, type TileCorners } from './PostImageTile';

export { PostImageTile } from './PostImageTile';

export interface PostImageGridProps {
  images: readonly string[];
  maxCount: number;
  /**
   * The index counts usable pictures, not entries of `images`: with ['', 'a.png'] a tap on a.png
   * reports 0.
   */
  onImageTap?: (index: number) => void;
}

const GAP = 8;
const OUTER_RADIUS = 18;
const SINGLE_RADIUS = 14;

/** How many tiles each row holds, for two to six pictures. */
export function gridRowSizes(count: number): number[] {
  if (count <= 3) return [count];
  if (count === 4) return [2, 2];
  return [3, count - 3];
}

/**
 * Rounds the grid as one block: with rows [3, 2], tile 2 gets just its top right corner and tile 3
 * just its bottom left.
 */
function cornersOf(first: boolean, last: boolean, firstRow: boolean, lastRow: boolean): TileCorners {
  return {
    topLeft: firstRow && first ? OUTER_RADIUS : 0,
    topRight: firstRow && last ? OUTER_RADIUS : 0,
    bottomLeft: lastRow && first ? OUTER_RADIUS : 0,
    bottomRight: lastRow && last ? OUTER_RADIUS : 0,
  };
}

/** A post's pictures: one wide tile, or rows of square tiles with "+N" for those left out. */
export function PostImageGrid({ images, maxCount, onImageTap }: PostImageGridProps) {
  const usable = usableImageUrls(images);
  // Without the clamp, a negative `maxCount` would make slice cut from the end of the list instead
  // of showing nothing.
  const shown = usable.slice(0, Math.max(0, maxCount));
  const remainder = usable.length - shown.length;
  if (shown.length === 0) return null;
  const tapAt = (index: number) => (onImageTap ? () => onImageTap(index) : undefined);
  // Eight usable pictures with a `maxCount` of 6 put "+2" on the tile at index 5.
  const labelAt = (index: number) =>
    remainder > 0 && index === shown.length - 1 ? `+${remainder}` : undefined;

  if (shown.length === 1) {
    const all = SINGLE_RADIUS;
    return (
      <View testID="post-image-grid">
        <PostImageTile
          url={shown[0]!}
          aspectRatio={16 / 9}
          corners={{ topLeft: all, topRight: all, bottomLeft: all, bottomRight: all }}
          label={labelAt(0)}
          onTap={tapAt(0)}
        />
      </View>
    );
  }

  const sizes = gridRowSizes(shown.length);
  const rows = sizes.map((size, rowIndex) => {
    // For five pictures the sizes are [3, 2], so the second row starts at 3 and its tiles get
    // indexes 3 and 4.
    const rowStart = sizes.slice(0, rowIndex).reduce((sum, count) => sum + count, 0);
    return (
      <View key={rowStart} testID="post-image-row" style={styles.row}>
        {shown.slice(rowStart, rowStart + size).map((url, position) => {
          const index = rowStart + position;
          // Keyed by position, so a changed address reuses the tile, which can keep the old
          // picture up until the new one has loaded.
          return (
            <PostImageTile
              key={index}
              url={url}
              aspectRatio={1}
              corners={cornersOf(
                position === 0,
                position === size - 1,
                rowIndex === 0,
                rowIndex === sizes.length - 1,
              )}
              label={labelAt(index)}
              onTap={tapAt(index)}
            />
          );
        })}
      </View>
    );
  });
  return (
    <View testID="post-image-grid" style={styles.grid}>
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { rowGap: GAP },
  row: { flexDirection: 'row', columnGap: GAP },
});
