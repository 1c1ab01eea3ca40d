/*
 * Shows a centred card with a glyph, a short title, a hint and a reload button. It keeps no state
 * of its own: each press calls onRetry, and what appears while loading is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CircleGlyph } from './circleGlyphs';

/** Shown when the page has no circle to list; its button loads again. */
export function SectionsEmptyCard({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  // Shared by the button's glyph and label so that they match; it comes straight from the colour
  // scheme, while the card's other colours come from the palette.
  const primary = toCssColor(theme.scheme.primary);
  // The outer element is a plain view, so a tap beside the button does nothing. The hint also
  // mentions pulling down, a gesture that belongs to the page around this card. The button's style
  // is a function because its fill depends on the pressed state: a brand tint while held,
  // transparent otherwise.
  return (
    <View
      testID="sections-empty-card"
      style={[
        AppPalette.cardDecoration(theme),
        styles.card,
        { borderColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        <AppIcon icon={CircleGlyph.circle} size={34} color={AppPalette.css(theme, 'accentColor')} />
      </View>
      <Text
        style={[
          styles.title,
          textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 800 }),
        ]}
      >
        暂时没有圈子数据
      </Text>
      <Text
        style={[
          styles.message,
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.5 }),
        ]}
      >
        下拉或点击按钮重新加载。
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          {
            borderColor: AppPalette.css(theme, 'borderColor'),
            backgroundColor: pressed ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent',
          },
        ]}
      >
        <AppIcon icon={CircleGlyph.refresh} size={18} color={primary} />
        <Text style={textStyle(theme, 'labelLarge', { color: primary })}>重新加载</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge radius of 34 is half its 68 side, which makes it a circle. The button uses a minimum
 * height instead of a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    alignItems: 'center',
  },
  badge: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 16,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 999,
  },
});
