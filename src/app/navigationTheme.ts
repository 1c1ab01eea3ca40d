/*
 * Converts the app theme into a React Navigation theme, so surfaces the navigator draws match the
 * pages.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';

/** The navigator's colours from the app theme. */
export function navigationThemeOf(theme: AppTheme): Theme {
  // The library theme of the same brightness fills in what is not set below, such as its dark
  // flag.
  const base = theme.scheme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: toCssColor(theme.scheme.primary),
      background: toCssColor(theme.scheme.background),
      card: toCssColor(theme.scheme.background),
      text: toCssColor(theme.scheme.onSurface),
      border: AppPalette.css(theme, 'borderColor'),
      notification: toCssColor(theme.scheme.error),
    },
  };
}
