import type { TextStyle } from 'react-native';

import { measureTextWidth, type MeasureFont, type TextDirection } from '@/core/platform/textMeasure';

import { type AppTheme, textStyle } from '../theme/appTheme';

/** What the single/multi-line choice is made against: the screen, the theme and the text direction. */
export interface ToastMeasureContext {
  screenWidth: number;
  theme: AppTheme;
  direction: TextDirection;
}

export type MeasureText = (text: string, font: MeasureFont, direction: TextDirection) => number;

const CARD_PADDING_X = 18;
const ICON_AND_GAP = 28;

export const singleLineCardMaxWidth = (screenWidth: number) => Math.min(260, screenWidth - 40);
export const multiLineCardMaxWidth = (screenWidth: number) => Math.min(236, screenWidth - 32);

/** The room the message has in a single-line toast, W. */
export function toastTextWidth(screenWidth: number): number {
  return Math.max(96, singleLineCardMaxWidth(screenWidth) - CARD_PADDING_X * 2 - ICON_AND_GAP);
}

export function toastTextStyle(theme: AppTheme, color?: string): TextStyle {
  return textStyle(theme, 'bodyMedium', { weight: 500, height: 1.35, color });
}

/** A message breaks into the column layout when it has a line break or does not fit one line of W. */
export function isMultiLineToast(
  message: string,
  context: ToastMeasureContext,
  measure: MeasureText = measureTextWidth,
): boolean {
  if (message.includes('\n')) return true;
  const style = toastTextStyle(context.theme);
  const font: MeasureFont = { fontSize: style.fontSize!, fontWeight: style.fontWeight };
  return measure(message, font, context.direction) > toastTextWidth(context.screenWidth);
}
