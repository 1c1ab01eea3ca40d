import type { TextStyle } from 'react-native';

/** The text properties both renderers take from the caller's style; the rest of it is ignored alike. */
export function htmlBaseStyle(style: TextStyle): TextStyle {
  const base: TextStyle = {};
  if (style.color !== undefined) base.color = style.color;
  if (style.fontSize !== undefined) base.fontSize = style.fontSize;
  if (style.lineHeight !== undefined) base.lineHeight = style.lineHeight;
  if (style.fontWeight !== undefined) base.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) base.fontFamily = style.fontFamily;
  return base;
}

/** Links in the link colour (the text colour by default), underlined in the same colour unless told not. */
export function htmlLinkStyle(base: TextStyle, linkColor: string | undefined, underline = true): TextStyle {
  const color = linkColor ?? base.color;
  return underline
    ? { color, textDecorationLine: 'underline', textDecorationColor: color }
    : { color, textDecorationLine: 'none' };
}
