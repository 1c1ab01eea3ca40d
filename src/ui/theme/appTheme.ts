/*
 * Builds the theme that views read from a kit's raw tokens, filling each gap with a default.
 * buildAppTheme resolves the type scale and the colour scheme separately, so a kit with no tokens
 * still gives a complete theme. textStyle then turns one entry of that scale into a React Native
 * style, adding the platform's font family where one is set.
 */
import type { TextStyle } from 'react-native';

import { APP_FONT_FAMILY } from './appFontFamily';
import { type Color, WHITE } from './color';
import { builtInKitTheme, type KitTheme, type TextToken, tokenColorOr } from './kitTheme';

export interface ColorScheme {
  dark: boolean;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  outline: Color;
  /** Page and app-bar background. */
  background: Color;
}

// The kit's own values of the tokens the colour scheme reads, for themes that lack them.
const KIT_DEFAULTS: Record<string, Color> = {
  brandNormalColor: 0xff0052d9,
  brandColor5: 0xff618dff,
  brandColor8: 0xff003cab,
  brandColor9: 0xff002a7c,
  errorNormalColor: 0xffd54941,
  whiteColor1: WHITE,
  fontGyColor1: 0xe6000000,
  grayColor3: 0xffe7e7e7,
  grayColor5: 0xffc5c5c5,
  grayColor11: 0xff383838,
  grayColor13: 0xff242424,
  grayColor14: 0xff181818,
};

/**
 * Token names as [light, dark]: `primary` reads brandNormalColor in light and brandColor8 in dark.
 * Each name used here also needs an entry in KIT_DEFAULTS, because buildAppTheme asserts that the
 * fallback exists. A role added to ColorScheme fails type checking until it is listed here.
 */
const SCHEME_TOKENS: Record<Exclude<keyof ColorScheme, 'dark'>, [string, string]> = {
  primary: ['brandNormalColor', 'brandColor8'],
  onPrimary: ['whiteColor1', 'whiteColor1'],
  secondary: ['brandColor5', 'brandColor9'],
  error: ['errorNormalColor', 'errorNormalColor'],
  onError: ['whiteColor1', 'whiteColor1'],
  surface: ['whiteColor1', 'grayColor13'],
  onSurface: ['fontGyColor1', 'whiteColor1'],
  outline: ['grayColor5', 'grayColor11'],
  background: ['grayColor3', 'grayColor14'],
};

export type TypeScaleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Unlike TextToken, every field is required, so readers of the finished theme need no fallbacks.
 */
export interface TypeStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight: number;
}

/** The app theme of one brightness: its colour scheme, its type scale and the token theme attached to it. */
export interface AppTheme {
  scheme: ColorScheme;
  kit: KitTheme;
  type: Record<TypeScaleName, TypeStyle>;
}

const DEFAULT_TYPE: Record<TypeScaleName, TextToken> = {
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 20, fontWeight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 16, fontWeight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 16, fontWeight: 500 },
};

/**
 * Maps a scale name to its kit token: "titleLarge" becomes "fontTitleLarge".
 */
const tokenNameOf = (name: TypeScaleName) => `font${name[0]!.toUpperCase()}${name.slice(1)}`;

export function buildAppTheme(kit: KitTheme = builtInKitTheme, dark = false): AppTheme {
  const type = {} as Record<TypeScaleName, TypeStyle>;
  for (const name of Object.keys(DEFAULT_TYPE) as TypeScaleName[]) {
    const base = DEFAULT_TYPE[name];
    const token = kit.fonts[tokenNameOf(name)];
    // Size, line height and weight fall back one by one: a fontBodyLarge token holding only
    // fontSize 18 keeps the default line height 24 and weight 400.
    const fontSize = token?.fontSize ?? base.fontSize;
    type[name] = {
      fontSize,
      lineHeight: token?.lineHeight ?? base.lineHeight ?? Math.round(fontSize * 1.4),
      fontWeight: token?.fontWeight ?? base.fontWeight ?? 400,
    };
  }
  // Starts with `dark` alone; the loop below fills in the remaining roles, which is what makes the
  // cast hold.
  const scheme = { dark } as ColorScheme;
  for (const [role, [light, darkToken]] of Object.entries(SCHEME_TOKENS)) {
    const token = dark ? darkToken : light;
    // A kit without brandColor8 gives a dark `primary` of 0xff003cab, the default under the same
    // token name.
    scheme[role as keyof typeof SCHEME_TOKENS] = tokenColorOr(kit, [token], KIT_DEFAULTS[token]!);
  }
  return { scheme, kit, type };
}

/**
 * A type-scale style changed only in colour, weight and line height (a factor of the font size, as the
 * pages give it).
 */
export function textStyle(
  theme: AppTheme,
  name: TypeScaleName,
  changes: { color?: string; weight?: number; height?: number } = {},
): TextStyle {
  // A height of 1.5 on default bodyMedium gives 14 * 1.5 = 21 instead of 20. A height of 0 counts
  // as not given and keeps the scale's line height.
  const base = theme.type[name];
  return {
    fontSize: base.fontSize,
    lineHeight: changes.height ? base.fontSize * changes.height : base.lineHeight,
    fontWeight: String(changes.weight ?? base.fontWeight) as TextStyle['fontWeight'],
    color: changes.color,
    ...(APP_FONT_FAMILY === undefined ? {} : { fontFamily: APP_FONT_FAMILY }),
  };
}
