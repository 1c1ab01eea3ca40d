import type { TextStyle } from 'react-native';

import { type Color, WHITE } from './color';
import { builtInKitTheme, type KitTheme, type TextToken, tokenColorOr } from './kitTheme';

export interface ColorScheme {
  dark: boolean;
  surface: Color;
  onSurface: Color;
  primary: Color;
  onPrimary: Color;
  error: Color;
  onError: Color;
}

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

const tokenNameOf = (name: TypeScaleName) => `font${name[0]!.toUpperCase()}${name.slice(1)}`;

export function buildAppTheme(kit: KitTheme = builtInKitTheme, dark = false): AppTheme {
  const type = {} as Record<TypeScaleName, TypeStyle>;
  for (const name of Object.keys(DEFAULT_TYPE) as TypeScaleName[]) {
    const base = DEFAULT_TYPE[name];
    const token = kit.fonts[tokenNameOf(name)];
    const fontSize = token?.fontSize ?? base.fontSize;
    type[name] = {
      fontSize,
      lineHeight: token?.lineHeight ?? base.lineHeight ?? Math.round(fontSize * 1.4),
      fontWeight: token?.fontWeight ?? base.fontWeight ?? 400,
    };
  }
  const scheme: ColorScheme = {
    dark,
    surface: tokenColorOr(kit, ['surfaceColor'], dark ? 0xff141519 : WHITE),
    onSurface: tokenColorOr(kit, ['onSurfaceColor'], dark ? 0xffe7e9ee : 0xff1b1d22),
    primary: tokenColorOr(kit, ['brandNormalColor', 'brandColor7'], 0xff0052d9),
    onPrimary: WHITE,
    error: tokenColorOr(kit, ['errorNormalColor', 'errorColor6'], 0xffd54941),
    onError: WHITE,
  };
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
  const base = theme.type[name];
  return {
    fontSize: base.fontSize,
    lineHeight: changes.height ? base.fontSize * changes.height : base.lineHeight,
    fontWeight: String(changes.weight ?? base.fontWeight) as TextStyle['fontWeight'],
    color: changes.color,
  };
}
