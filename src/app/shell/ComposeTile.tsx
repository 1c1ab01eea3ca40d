/*
 * Draws the raised button in the middle of the bottom bar, with colours worked out from the
 * current kit theme. composeTileColors is a plain function of the theme, so the colours can be
 * computed without rendering; the component reads the theme and passes the results to the gradient
 * and the shadow.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import type { AppTheme } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ShellIcon } from '@/ui/icons/ShellIcon';

// Token fallbacks: the brand ramp of the built-in light and dark themes.
const FALLBACK = {
  brandColor5: 0xff6690ff,
  brandColor8: 0xff7d9df8,
  brandColor10: 0xffb3c6ff,
  brandNormalLight: 0xff2d5be3,
  brandNormalDark: 0xff5b82f5,
} as const;

/** The tile's gradient ends and shadow colour, from the kit theme of the current brightness. */
export function composeTileColors(theme: AppTheme): { start: string; end: string; shadow: string } {
  const dark = theme.scheme.dark;
  // Needed in both brightnesses: it tints the shadow either way, and in light mode it is also the
  // gradient's end.
  const brandNormal = tokenColorOr(
    theme.kit,
    ['brandNormalColor', 'brandColor7'],
    dark ? FALLBACK.brandNormalDark : FALLBACK.brandNormalLight,
  );
  // Dark mode runs from brandColor8 to brandColor10, light mode from brandColor5 to the normal
  // brand colour. Each lookup has a fallback from the table above.
  const start = dark
    ? tokenColorOr(theme.kit, ['brandColor8'], FALLBACK.brandColor8)
    : tokenColorOr(theme.kit, ['brandColor5'], FALLBACK.brandColor5);
  const end = dark ? tokenColorOr(theme.kit, ['brandColor10'], FALLBACK.brandColor10) : brandNormal;
  // The shadow is nearly twice as opaque in dark mode, 0.3 against 0.16.
  return {
    start: toCssColor(start),
    end: toCssColor(end),
    shadow: toCssColor(withAlpha(brandNormal, dark ? 0.3 : 0.16)),
  };
}

/** The bar's centre button: a gradient tile with a plus. */
export function ComposeTile({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const colors = composeTileColors(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发帖"
      onPress={onPress}
      style={[styles.tile, { boxShadow: `0px 4px 12px 0px ${colors.shadow}` }]}
      testID="root-tab-compose"
    >
      <LinearGradient
        colors={[colors.start, colors.end]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        <ShellIcon asset="assets/icons/lucide/plus.svg" size={24} color="#ffffff" />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius is repeated on the fill because the tile does not clip its children; without it, the
 * gradient would show square corners.
 */
const styles = StyleSheet.create({
  tile: { width: 60, height: 46, borderRadius: 15 },
  fill: { flex: 1, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
