/*
 * Shows a centred card with an alert glyph, one text and a retry button. It neither knows the
 * error nor loads anything: the parent supplies the text, and a press only calls onRetry. The card
 * keeps no state, so it looks the same during a retry until the parent renders something else in
 * its place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { homeBoxLook } from './homeBoxLook';
import { HomeGlyph } from './homeGlyphs';

/**
 * Used for both the visible text and the accessibility label, which keeps the two equal.
 */
export const RETRY_LABEL = '重试';

export interface HomeFeedErrorCardProps {
  text: string;
  /**
   * Runs on each press, with no lock while an earlier retry is still going.
   */
  onRetry: () => void;
}

/** What the feed shows when its posts could not be loaded and none are held. */
export function HomeFeedErrorCard({ text, onRetry }: HomeFeedErrorCardProps) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  // The pressed entry comes last in the button's style list, so its opacity wins; when not pressed
  // it is false, which React Native skips.
  return (
    <View testID="home-feed-error" style={[homeBoxLook(theme, 24), styles.card]}>
      <View style={[styles.disc, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        <AppIcon icon={HomeGlyph.circleAlert} size={32} color={accent} />
      </View>
      <Text
        style={[
          styles.text,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
            borderColor: AppPalette.css(theme, 'brandSoftBorder'),
          },
          pressed && styles.pressed,
        ]}
      >
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: accent })}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radii are half the heights, 34 of 68 and 21 of 42, for a round disc and a button with round
 * ends; a new height needs a new radius.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28 },
  disc: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, textAlign: 'center' },
  button: {
    marginTop: 18,
    alignItems: 'center',
    justifyContent: 'center',
    height: 42,
    paddingHorizontal: 24,
    borderRadius: 21,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
});
