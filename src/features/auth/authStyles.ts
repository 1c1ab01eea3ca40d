import type { TextStyle } from 'react-native';

import type { AppTheme } from '@/ui/theme/appTheme';
import { type Color, WHITE } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';

export type HeadlineName = 'headlineSmall' | 'headlineMedium';

// The app's type scale stops at titles; the theme may still carry headline tokens.
const HEADLINE_DEFAULTS: Record<HeadlineName, { fontSize: number; lineHeight: number }> = {
  headlineSmall: { fontSize: 24, lineHeight: 32 },
  headlineMedium: { fontSize: 28, lineHeight: 36 },
};

export function headlineStyle(
  theme: AppTheme,
  name: HeadlineName,
  changes: { color: string; weight: number },
): TextStyle {
  const token = theme.kit.fonts[name === 'headlineSmall' ? 'fontHeadlineSmall' : 'fontHeadlineMedium'];
  const base = HEADLINE_DEFAULTS[name];
  return {
    fontSize: token?.fontSize ?? base.fontSize,
    lineHeight: token?.lineHeight ?? base.lineHeight,
    fontWeight: String(changes.weight) as TextStyle['fontWeight'],
    color: changes.color,
  };
}

const KIT_FALLBACK = {
  brandNormalColor: 0xff0052d9,
  brandColor1: 0xfff2f3ff,
  brandColor2: 0xffd9e1ff,
  brandColor3: 0xffb5c7ff,
  brandColor8: 0xff003cab,
  brandColor9: 0xff002a7c,
  whiteColor1: WHITE,
} as const;

export type KitColorName = keyof typeof KIT_FALLBACK;

/** A colour token of the sign-in pages, with the kit's own value when the theme lacks it. */
export function kitColor(theme: AppTheme, name: KitColorName): Color {
  return tokenColorOr(theme.kit, [name], KIT_FALLBACK[name]);
}
