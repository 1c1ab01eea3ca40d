/** A colour as a 32-bit ARGB value. */
export type Color = number;

export const argb = (a: number, r: number, g: number, b: number): Color =>
  (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;

export const alphaOf = (c: Color) => (c >>> 24) & 255;
export const redOf = (c: Color) => (c >>> 16) & 255;
export const greenOf = (c: Color) => (c >>> 8) & 255;
export const blueOf = (c: Color) => c & 255;

/** "#RRGGBB" or "#AARRGGBB" (alpha first); anything else is not a colour. */
export function parseColor(text: unknown): Color | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!match) return undefined;
  const hex = match[1]!;
  const value = parseInt(hex, 16);
  return (hex.length === 6 ? (0xff000000 | value) >>> 0 : value) >>> 0;
}

/** The colour with its alpha replaced by `alpha` (0 to 1). */
export function withAlpha(color: Color, alpha: number): Color {
  return argb(Math.round(Math.min(1, Math.max(0, alpha)) * 255), redOf(color), greenOf(color), blueOf(color));
}

/** `top` composited source-over onto `bottom`. */
export function over(top: Color, bottom: Color): Color {
  const ta = alphaOf(top) / 255;
  const ba = alphaOf(bottom) / 255;
  const outA = ta + ba * (1 - ta);
  if (outA === 0) return 0;
  const channel = (t: number, b: number) => Math.round((t * ta + b * ba * (1 - ta)) / outA);
  return argb(
    Math.round(outA * 255),
    channel(redOf(top), redOf(bottom)),
    channel(greenOf(top), greenOf(bottom)),
    channel(blueOf(top), blueOf(bottom)),
  );
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** "#rrggbb" when opaque, else "rgba(r, g, b, a)" with three decimals; also what styles take. */
export function toCssColor(color: Color): string {
  const a = alphaOf(color);
  if (a === 255) return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${(a / 255).toFixed(3)})`;
}

export const BLACK: Color = 0xff000000;
export const WHITE: Color = 0xffffffff;
