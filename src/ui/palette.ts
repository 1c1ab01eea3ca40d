/*
 * Turns a theme into the colours that pages draw with, one function per role. A role takes its
 * colour from the theme's scheme, from a kit token with a fallback, or from a fixed light and dark
 * pair. Colours stay 0xAARRGGBB numbers while alpha is set and layers are mixed; `css` and
 * `cardDecoration` make the CSS text at the end. Nothing is cached here, so a role follows
 * whatever theme it is given.
 */
import type { ViewStyle } from 'react-native';

import type { AppTheme } from './theme/appTheme';
import { BLACK, type Color, over, toCssColor, withAlpha } from './theme/color';
import { tokenColorOr } from './theme/kitTheme';

// Token fallbacks of the palette.
const FALLBACK = {
  brandColor3: 0xffb5c7ff,
  brandColor7: 0xff0052d9,
  brandColor9: 0xff002a7c,
  brandColor10: 0xff001a57,
  grayColor2: 0xffeeeeee,
  grayColor4: 0xffdcdcdc,
  grayColor5: 0xffc5c5c5,
  grayColor10: 0xff4b4b4b,
  grayColor11: 0xff383838,
  grayColor12: 0xff2c2c2c,
  successColor5: 0xff2ba471,
  successColor7: 0xff006c45,
  fontGyColor1: 0xe6000000,
} as const;

/**
 * Tying the names to `FALLBACK` makes the compiler refuse a token that has no fallback.
 */
type TokenName = keyof typeof FALLBACK;

const token = (theme: AppTheme, name: TokenName): Color => tokenColorOr(theme.kit, [name], FALLBACK[name]);
/**
 * The names are tried in order: `brandNormalColor`, then `brandColor7`, then the fallback
 * 0xff0052d9.
 */
const brandNormal = (theme: AppTheme): Color =>
  tokenColorOr(theme.kit, ['brandNormalColor', 'brandColor7'], FALLBACK.brandColor7);

const isDark = (theme: AppTheme) => theme.scheme.dark;
/**
 * The light alpha comes first, then the dark one. The pairs below give dark mode 0.08 more, as
 * with 0.72 and 0.8 for muted text.
 */
const onSurfaceAt = (theme: AppTheme, light: number, dark: number) =>
  withAlpha(theme.scheme.onSurface, isDark(theme) ? dark : light);
/**
 * Mixes the colour into the surface now, so over an opaque surface the result is opaque too and
 * content beneath cannot show through, as it would with a bare `withAlpha`.
 */
const overSurface = (theme: AppTheme, color: Color) => over(color, theme.scheme.surface);

/** The colour roles of every page, for the brightness of the theme given; styles take the CSS text. */
const roles = {
  textColor: (t: AppTheme) => t.scheme.onSurface,
  mutedTextColor: (t: AppTheme) => onSurfaceAt(t, 0.72, 0.8),
  secondaryTextColor: (t: AppTheme) => onSurfaceAt(t, 0.56, 0.64),
  placeholderColor: (t: AppTheme) => onSurfaceAt(t, 0.38, 0.46),
  pageBackground: (t: AppTheme) =>
    isDark(t) ? overSurface(t, withAlpha(token(t, 'grayColor11'), 0.22)) : t.scheme.surface,
  borderColor: (t: AppTheme) =>
    isDark(t) ? withAlpha(token(t, 'grayColor10'), 0.92) : withAlpha(token(t, 'grayColor5'), 0.96),
  // Dark mode reads `brandColor10` alone, so a kit that sets just `brandNormalColor` changes the
  // light accent only.
  accentColor: (t: AppTheme) => (isDark(t) ? token(t, 'brandColor10') : brandNormal(t)),
  inlineCodeBackground: (t: AppTheme) =>
    isDark(t) ? overSurface(t, withAlpha(token(t, 'grayColor12'), 0.52)) : token(t, 'grayColor2'),
  codeBlockBackground: (t: AppTheme) =>
    isDark(t) ? withAlpha(token(t, 'grayColor11'), 0.92) : withAlpha(token(t, 'grayColor4'), 0.92),
  // Stays on the normal brand colour in both modes, unlike `accentColor`; only the strength
  // changes, from 0.1 to 0.24.
  markBackground: (t: AppTheme) => withAlpha(brandNormal(t), isDark(t) ? 0.24 : 0.1),
  brandTintBackground: (t: AppTheme) =>
    isDark(t) ? overSurface(t, withAlpha(token(t, 'brandColor9'), 0.24)) : withAlpha(brandNormal(t), 0.1),
  brandSelectedFill: (t: AppTheme) => withAlpha(brandNormal(t), isDark(t) ? 0.22 : 0.08),
  brandSoftBorder: (t: AppTheme) =>
    isDark(t) ? withAlpha(token(t, 'brandColor10'), 0.86) : withAlpha(token(t, 'brandColor3'), 0.9),
  mutedFill: (t: AppTheme) =>
    isDark(t) ? overSurface(t, withAlpha(token(t, 'grayColor11'), 0.56)) : token(t, 'grayColor2'),
  mutedSurface: (t: AppTheme) =>
    isDark(t) ? withAlpha(token(t, 'grayColor11'), 0.88) : withAlpha(token(t, 'grayColor2'), 0.96),
  successColor: (t: AppTheme) => (isDark(t) ? token(t, 'successColor5') : token(t, 'successColor7')),
  toastBackground: (t: AppTheme) =>
    isDark(t) ? withAlpha(token(t, 'grayColor10'), 0.96) : withAlpha(token(t, 'fontGyColor1'), 0.96),
  // This and the four roles after it read no token, so a kit cannot recolour them; only the
  // brightness picks the value.
  likeColor: (t: AppTheme): Color => (isDark(t) ? 0xffff8c99 : 0xffe45b6b),
  amberAccent: (t: AppTheme): Color => (isDark(t) ? 0xffffc95c : 0xffb87400),
  amberBackground: (t: AppTheme): Color => (isDark(t) ? 0xff3d2b0d : 0xfffff3d1),
  violetAccent: (t: AppTheme): Color => (isDark(t) ? 0xffd3beff : 0xff7b57c5),
  violetBackground: (t: AppTheme): Color => (isDark(t) ? 0xff31224b : 0xfff1eafe),
};

/**
 * Derived from `roles`, so a role added there is accepted by `css` without a second list to
 * update.
 */
export type PaletteRole = keyof typeof roles;

export const AppPalette = {
  ...roles,
  /** A role as the CSS text that styles take. */
  css: (theme: AppTheme, role: PaletteRole): string => toCssColor(roles[role](theme)),
  isDark,
  toCssColor,

  // Gives the shadow as numbers in a one-item list, which `cardDecoration` writes out as CSS; in
  // light mode that is `0px 6px 12px 0px` and a faint black.
  cardShadow(theme: AppTheme) {
    const dark = isDark(theme);
    return [
      {
        color: withAlpha(BLACK, dark ? 0.1 : 0.025),
        offset: { x: 0, y: dark ? 4 : 6 },
        blurRadius: dark ? 10 : 12,
        spreadRadius: 0,
      },
    ];
  },

  /** The card look of the loading and empty cards and of many page cards. */
  cardDecoration(theme: AppTheme): ViewStyle {
    // `cardShadow` returns exactly one item, which is what the `!` relies on; further shadows
    // added there would not be drawn by this method.
    const shadow = AppPalette.cardShadow(theme)[0]!;
    return {
      backgroundColor: toCssColor(roles.pageBackground(theme)),
      borderWidth: 1,
      borderColor: toCssColor(roles.borderColor(theme)),
      borderRadius: 24,
      boxShadow: `${shadow.offset.x}px ${shadow.offset.y}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${toCssColor(shadow.color)}`,
    };
  },
};

/** The soft chip fill of the member pages. */
export function softBackgroundColor(theme: AppTheme): Color {
  // Only the dark fill follows the kit; the light one is a constant.
  return isDark(theme) ? token(theme, 'grayColor11') : 0xfff4f5f7;
}
