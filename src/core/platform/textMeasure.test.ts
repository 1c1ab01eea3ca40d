/*
 * Checks both one-line width measurers: the native estimate against hand-counted ems, and the web
 * one against a fake `document` whose canvas context each test supplies.
 */
import { measureTextWidth } from './textMeasure';

describe('native one-line width estimate', () => {
  // Mixed text adds up per character: "保存 ok" is two wide glyphs plus space, o and k, so 2 + 3 *
  // 0.55 = 3.65 em, or 51.1 at size 14.
  it.each([
    ['abc', 3 * 0.55],
    ['已保存', 3],
    ['ＡＢ', 2],
    ['保存 ok', 2 + 3 * 0.55],
    ['', 0],
  ])('%j is %s em', (text, ems) => {
    expect(measureTextWidth(text, { fontSize: 14 })).toBeCloseTo(ems * 14);
  });
});

describe('web one-line width', () => {
  const original = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = original;
  });

  // The fake document must stand before the first measurement, because the web module asks for its
  // context then and keeps the answer, even a null one.
  function loadWith(context: object | null) {
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ getContext: () => context }),
    };
    const log: string[] = [];
    let web!: typeof import('./textMeasure.web');
    // A fresh module each time: it keeps the canvas it made first.
    jest.isolateModules(() => {
      // The sink is set on the debugLog instance of this isolated registry, the one the web module
      // loads next.
      jest
        .requireActual<typeof import('@/core/debugLog')>('@/core/debugLog')
        .setDebugLogSink((line) => log.push(line));
      web = jest.requireActual('./textMeasure.web');
    });
    return { web, log };
  }

  it('measures in the font of the style, with the system stack for the default family', () => {
    const context = { font: '', direction: '', measureText: jest.fn(() => ({ width: 42 })) };
    const { web } = loadWith(context);
    expect(web.measureTextWidth('你好', { fontSize: 14, fontWeight: '500' }, 'rtl')).toBe(42);
    expect(context.font).toBe(
      '500 14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
    );
    expect(context.direction).toBe('rtl');
    expect(context.measureText).toHaveBeenCalledWith('你好');
  });

  it('treats text as not fitting when the browser has no 2D canvas', () => {
    const { web, log } = loadWith(null);
    expect(web.measureTextWidth('ok', { fontSize: 14 })).toBe(Number.POSITIVE_INFINITY);
    expect(log).toEqual(['[TextMeasure] 画布不可用, 文本按放不下处理']);
  });
});
