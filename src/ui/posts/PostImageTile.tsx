import type { ImageErrorEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface TileCorners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface PostImageTileProps {
  url: string;
  corners: TileCorners;
  /** Width and height of the tile: 1 for the square grid tiles. */
  aspectRatio: number;
  /** The "+N" of the pictures left out, over the last tile. */
  label?: string;
  onTap?: () => void;
}

/** One picture of a post's grid, through the disk cache, with no fade when it appears or changes. */
export function PostImageTile({ url, corners, aspectRatio, label, onTap }: PostImageTileProps) {
  const theme = useAppTheme();
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === url;

  const onError = (event: ImageErrorEventData) => {
    debugLog(`[PostImage] 图片加载失败: ${event.error}`);
    setFailedUrl(url);
  };

  const shape: ViewStyle = {
    aspectRatio,
    borderTopLeftRadius: corners.topLeft,
    borderTopRightRadius: corners.topRight,
    borderBottomLeftRadius: corners.bottomLeft,
    borderBottomRightRadius: corners.bottomRight,
    overflow: 'hidden',
  };
  const content = (
    <>
      {failed ? (
        <AppImageError iconSize={20} />
      ) : (
        <>
          {/* Under the picture: a new address keeps the previous picture on top until it has loaded.
              Gone once it has: the animation under a drawn picture would still be repainted. */}
          {loadedUrl === url ? null : <AppImageLoading overlay />}
          <CachedImage
            testID="post-image"
            url={url}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={null}
            onLoad={() => setLoadedUrl(url)}
            onError={onError}
          />
        </>
      )}
      {label ? (
        <View testID="post-image-more" style={styles.veil} pointerEvents="none">
          <Text style={[textStyle(theme, 'titleMedium', { color: '#FFFFFF', weight: 900 })]}>{label}</Text>
        </View>
      ) : null}
    </>
  );

  if (!onTap) {
    return (
      <View testID="post-image-tile" style={[styles.tile, shape]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="post-image-tile"
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, shape]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
});
