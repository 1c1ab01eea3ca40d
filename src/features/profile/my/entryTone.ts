import { toCssColor, withAlpha } from '@/ui/theme/color';

interface ToneColors {
  readonly foreground: number;
  readonly background: number;
  readonly darkAlpha: number;
  readonly lightAlpha: number;
}

const tone = (foreground: number, background = foreground, darkAlpha = 0.22, lightAlpha = 0.12) =>
  ({ foreground, background, darkAlpha, lightAlpha }) as ToneColors;

/** The colour tones of the my page's tiles, rows and chips, in declaration order. */
export const _EntryTone = {
  blue: tone(0xff4b6ef5),
  rose: tone(0xffe45b6b),
  green: tone(0xff27ae60),
  amber: tone(0xffd08800, 0xfff5a623),
  purple: tone(0xff8b5cf6),
  teal: tone(0xff0f9e90, 0xff14b8a6),
  orange: tone(0xffff7a1a),
  pink: tone(0xffec4899),
  gold: tone(0xffb87400, 0xffffb648, 0.24, 0.16),
} as const;

export type EntryToneName = keyof typeof _EntryTone;

/** Icon, chip text and border colour. */
export function entryToneColor(name: EntryToneName): string {
  return toCssColor(_EntryTone[name].foreground);
}

/** Tile box and chip fill. */
export function entryToneBackground(name: EntryToneName, dark: boolean): string {
  const colors = _EntryTone[name];
  return toCssColor(withAlpha(colors.background, dark ? colors.darkAlpha : colors.lightAlpha));
}

/** The chip border: the tone colour at 22 %. */
export function entryToneBorder(name: EntryToneName): string {
  return toCssColor(withAlpha(_EntryTone[name].foreground, 0.22));
}
