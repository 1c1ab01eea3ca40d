/*
 * Draws one line of bold white text in a translucent white pill; the colours are fixed, and the
 * theme supplies just the text style.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** A small light pill that stays readable on the dark band of a slide. */
export function CarouselTag({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID="carousel-tag"
      style={[
        styles.pill,
        {
          backgroundColor: toCssColor(withAlpha(WHITE, 0.2)),
          borderColor: toCssColor(withAlpha(WHITE, 0.28)),
        },
      ]}
    >
      <Text numberOfLines={1} style={textStyle(theme, 'labelSmall', { color: '#FFFFFF', weight: 700 })}>
        {text}
      </Text>
    </View>
  );
}

/**
 * In a row, flexShrink lets a long tag give up width and be cut short instead of pushing its
 * neighbour out.
 */
const styles = StyleSheet.create({
  pill: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
