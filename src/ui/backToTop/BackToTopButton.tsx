/*
 * Draws a round, themed button with an arrow icon and hands each press to the caller. It keeps no
 * state: whether it shows, how it moves and what a press scrolls are decided by the scope that
 * renders it.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "arrow-up-to-line"
const ARROW_UP_TO_LINE_GLYPH = 58459;
/**
 * The scope also derives its hidden shift from this size: 46 * 1.2 moves the button 55.2 down.
 */
export const BACK_TO_TOP_BUTTON_SIZE = 46;

/** The round button of the back-to-top scope. */
export function BackToTopButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  // Only the first card shadow is drawn, so the theme has to supply at least one.
  const shadow = AppPalette.cardShadow(theme)[0]!;
  // One translucent colour serves both kinds of tap feedback: the Android ripple and the pressed
  // background on web.
  const ripple = toCssColor(withAlpha(theme.scheme.onSurface, 0.12));
  return (
    <View
      testID="back-to-top-circle"
      style={[
        styles.circle,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
          boxShadow: `${shadow.offset.x}px ${shadow.offset.y}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${toCssColor(shadow.color)}`,
        },
      ]}
    >
      <Pressable
        testID="back-to-top-button"
        accessibilityRole="button"
        accessibilityLabel="返回顶部"
        onPress={onPress}
        android_ripple={{ color: ripple }}
        style={({ pressed }) => [
          styles.press,
          pressed && Platform.OS === 'web' ? { backgroundColor: ripple } : null,
        ]}
      >
        <AppIcon icon={ARROW_UP_TO_LINE_GLYPH} size={20} color={AppPalette.css(theme, 'textColor')} />
      </Pressable>
    </View>
  );
}

/**
 * Half the size as radius, 23 for 46, is what makes the square a circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: BACK_TO_TOP_BUTTON_SIZE,
    height: BACK_TO_TOP_BUTTON_SIZE,
    borderRadius: BACK_TO_TOP_BUTTON_SIZE / 2,
    borderWidth: 1,
    // Clips the tap feedback to the circle.
    overflow: 'hidden',
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
