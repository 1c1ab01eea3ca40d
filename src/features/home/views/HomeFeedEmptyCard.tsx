/*
 * Shows a centred card with a glyph, a title, a message and one button that calls back to the
 * parent. The wording comes from the parent, while the button's label is fixed here. The card
 * holds no state and does not decide when it appears; it stays until the parent stops rendering
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { homeBoxLook } from './homeBoxLook';
import { HomeGlyph } from './homeGlyphs';

/**
 * Serves as both the visible text and the accessibility label, so what is read aloud cannot drift
 * from what is seen.
 */
export const COMPOSE_LABEL = '发布帖子';

export interface HomeFeedEmptyCardProps {
  title: string;
  message: string;
  /**
   * The button is never disabled, so each press calls this again; guarding against a double press
   * is up to the parent.
   */
  onCompose: () => void;
}

/** What the feed shows when its current tab has no posts, with a way to write the first one. */
export function HomeFeedEmptyCard({ title, message, onCompose }: HomeFeedEmptyCardProps) {
  const theme = useAppTheme();
  // Shared by the glyph, the plus sign and the button text, so the three keep one colour.
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View testID="home-feed-empty" style={[homeBoxLook(theme, 24), styles.card]}>
      <View style={[styles.disc, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        <AppIcon icon={HomeGlyph.messagesSquare} size={32} color={accent} />
      </View>
      <Text
        style={[
          styles.title,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.message,
          textStyle(theme, 'bodyMedium', { height: 1.55, color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={COMPOSE_LABEL}
        onPress={onCompose}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
            borderColor: AppPalette.css(theme, 'brandSoftBorder'),
          },
          pressed && styles.pressed,
        ]}
      >
        <AppIcon icon={HomeGlyph.circlePlus} size={18} color={accent} />
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: accent })}>{COMPOSE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each radius is half the height: 34 of 68 makes the disc a circle, 21 of 42 gives the button
 * round ends. Change them together. The card centres its children, so the button is only as wide
 * as its content and padding.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28 },
  disc: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 18,
    borderRadius: 21,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
});
