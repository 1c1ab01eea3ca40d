/** The font a one-line width is measured in. */
export interface MeasureFont {
  fontSize: number;
  fontWeight?: string | number;
  fontFamily?: string;
}

export type TextDirection = 'ltr' | 'rtl';

// East Asian wide and full-width ranges; everything else counts as a narrow glyph.
const WIDE_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1f64f],
  [0x1f900, 0x1f9ff],
  [0x20000, 0x3fffd],
];

const isWide = (codePoint: number) => WIDE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * The width of `text` laid out in one line. Native platforms have no synchronous text measurement, so
 * this is an estimate: wide characters take 1 em, the rest about 0.55 em.
 */
export function measureTextWidth(text: string, font: MeasureFont, _direction: TextDirection = 'ltr'): number {
  let ems = 0;
  for (const char of text) ems += isWide(char.codePointAt(0)!) ? 1 : 0.55;
  return ems * font.fontSize;
}
