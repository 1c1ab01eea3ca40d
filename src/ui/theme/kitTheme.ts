import { type Color, parseColor } from './color';

export interface TextToken {
  fontSize: number;
  lineHeight?: number;
  fontWeight?: number;
}

/** The token theme of one brightness: colours, radii and the type scale, looked up by name. */
export interface KitTheme {
  colors: Record<string, string>;
  radii: Record<string, number>;
  fonts: Record<string, TextToken>;
}

/** The built-in theme has no tokens: every lookup falls back to the value its caller gives. */
export const builtInKitTheme: KitTheme = { colors: {}, radii: {}, fonts: {} };

/** A colour token, or none when the theme lacks it (or holds no colour under that name). */
export function tokenColor(kit: KitTheme, name: string): Color | undefined {
  return parseColor(kit.colors[name]);
}

/** The first token present of `names`, else the fallback. */
export function tokenColorOr(kit: KitTheme, names: string[], fallback: Color): Color {
  for (const name of names) {
    const color = tokenColor(kit, name);
    if (color !== undefined) return color;
  }
  return fallback;
}

export function tokenRadius(kit: KitTheme, name: string, fallback: number): number {
  const value = kit.radii[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One entry of the theme file; a malformed group or token is left out, so its fallback applies. */
export function readKitTheme(entry: unknown): KitTheme | undefined {
  if (!isRecord(entry)) return undefined;
  const theme: KitTheme = { colors: {}, radii: {}, fonts: {} };
  if (isRecord(entry.color)) {
    for (const [name, value] of Object.entries(entry.color)) {
      if (parseColor(value) !== undefined) theme.colors[name] = value as string;
    }
  }
  if (isRecord(entry.radius)) {
    for (const [name, value] of Object.entries(entry.radius)) {
      if (typeof value === 'number' && Number.isFinite(value)) theme.radii[name] = value;
    }
  }
  if (isRecord(entry.font)) {
    for (const [name, value] of Object.entries(entry.font)) {
      if (isRecord(value) && typeof value.fontSize === 'number') {
        theme.fonts[name] = {
          fontSize: value.fontSize,
          lineHeight: typeof value.lineHeight === 'number' ? value.lineHeight : undefined,
          fontWeight: typeof value.fontWeight === 'number' ? value.fontWeight : undefined,
        };
      }
    }
  }
  return theme;
}
