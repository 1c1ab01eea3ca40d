/*
 * Draws a rounded text pill that is a plain View without a handler and a button with one. Both
 * forms share the label, the style and the test id, so only the role and the touch behaviour
 * differ.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { bountyAccentColor, postTagBackground } from './postTagColors';

/** The "# circle" pill of the card's footer; a touch area only when `onPress` is given. */
export function PostCircleTag({ text, onPress }: { text: string; onPress?: () => void }) {
  const theme = useAppTheme();
  const colors = {
    background: toCssColor(postTagBackground(theme)),
    text: toCssColor(bountyAccentColor(theme)),
  };
  const label = (
    <Text numberOfLines={1} style={textStyle(theme, 'labelMedium', { color: colors.text, weight: 700 })}>
      {text}
    </Text>
  );
  const style = [styles.pill, { backgroundColor: colors.background }];
  // A Pressable without onPress would still take the touch. A plain View lets it pass to the
  // Pressable around it, so a tap on the tag then opens the post.
  if (!onPress) {
    return (
      <View testID="post-circle-tag" accessibilityLabel={text} style={style}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      testID="post-circle-tag"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={style}
    >
      {label}
    </Pressable>
  );
}

/**
 * flexShrink lets a long name give way to its neighbours and end in an ellipsis on its single
 * line.
 */
const styles = StyleSheet.create({
  pill: { flexShrink: 1, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
});
