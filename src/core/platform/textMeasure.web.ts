import { debugLog } from '@/core/debugLog';

import type { MeasureFont, TextDirection } from './textMeasure';

export type { MeasureFont, TextDirection } from './textMeasure';

// What react-native-web puts in place of the "System" family, which is also the default of Text.
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  } catch (error) {
    context = null;
    debugLog(`[TextMeasure] 无法创建画布: ${String(error)}`);
  }
  if (context === null) debugLog('[TextMeasure] 画布不可用, 文本按放不下处理');
  return context;
}

/** The width of `text` laid out in one line, measured by the browser; unmeasurable text never fits. */
export function measureTextWidth(text: string, font: MeasureFont, direction: TextDirection = 'ltr'): number {
  const ctx = canvasContext();
  if (!ctx) return Number.POSITIVE_INFINITY;
  const family = !font.fontFamily || font.fontFamily === 'System' ? SYSTEM_FONT_STACK : font.fontFamily;
  ctx.font = `${font.fontWeight ?? 400} ${font.fontSize}px ${family}`;
  ctx.direction = direction;
  return ctx.measureText(text).width;
}
