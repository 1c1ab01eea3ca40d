import { Image } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { EmojiItem } from '@/ui/emoji/EmojiItem';
import { emojiPicture } from '@/ui/emoji/emojiPicture';

const DEFAULT_FONT_SIZE = 14;
const MIN_SIDE = 20;
const MAX_SIDE = 36;

/** The side of an emoji in a line: twice the line's font size, held between 20 and 36. */
export function inlineEmojiSize(style: StyleProp<TextStyle>): number {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, fontSize * 2));
}

/** The picture of one emoji inside a line of text; its label when the picture cannot be loaded. */
export function InlineEmoji({ item, textStyle }: { item: EmojiItem; textStyle?: StyleProp<TextStyle> }) {
  const [failed, setFailed] = useState(false);
  const picture = emojiPicture(item.iconPath);
  if (failed || picture === undefined) return <Text style={textStyle}>{item.text}</Text>;
  const side = inlineEmojiSize(textStyle);
  const box: ViewStyle & Pick<TextStyle, 'verticalAlign'> = {
    width: side,
    height: side,
    marginHorizontal: 1,
    verticalAlign: 'middle',
  };
  return (
    <View testID="inline-emoji" style={box}>
      <Image
        source={picture}
        contentFit="contain"
        style={styles.fill}
        accessibilityLabel={item.text || item.data}
        onError={(event) => {
          debugLog(`[Emoji] 表情图片加载失败: ${item.iconPath} ${event.error}`);
          setFailed(true);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
