/*
 * Draws one emoji as a pressable cell, with its picture when the app has one and its label
 * otherwise. The picture is looked up from the item's path on each render, and a load error
 * switches the cell to the label.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { EmojiItem } from './EmojiItem';
import { emojiPicture } from './emojiPicture';

/** One emoji of the panel's grid; a tap anywhere on it picks the emoji. */
export function EmojiCell({ item, onSelect }: { item: EmojiItem; onSelect: (item: EmojiItem) => void }) {
  const theme = useAppTheme();
  // Set by the image's error handler; the render it causes replaces the image with the label.
  const [failed, setFailed] = useState(false);
  // Undefined when no picture is found for the path, in which case the label shows at once without
  // a load attempt.
  const picture = emojiPicture(item.iconPath);
  // The accessible name uses `||` because the label may be an empty string, which `??` would let
  // through; the code then serves as the name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.text || item.data}
      onPress={() => onSelect(item)}
      style={[styles.cell, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      {failed || picture === undefined ? (
        <Text
          numberOfLines={1}
          style={[
            textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor'), weight: 600 }),
            styles.label,
          ]}
        >
          {item.text}
        </Text>
      ) : (
        <Image
          testID="emoji-cell-image"
          source={picture}
          contentFit="contain"
          style={styles.fill}
          onError={(event) => {
            debugLog(`[Emoji] 表情图片加载失败: ${item.iconPath} ${event.error}`);
            setFailed(true);
          }}
        />
      )}
    </Pressable>
  );
}

/**
 * The cell has no size of its own: it fills its parent, and the picture fills what the padding
 * leaves.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, borderRadius: 12, padding: 6, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  label: { textAlign: 'center' },
});
