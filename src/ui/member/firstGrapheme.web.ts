import { fastFirstGrapheme } from './firstGraphemeFastPath';

// Every browser the web build supports has Intl.Segmenter, so the web bundle carries no grapheme tables.
// Made on first need: creating one costs about 20 ms, which start-up should not pay for a Latin name.
let segmenter: Intl.Segmenter | undefined;

/** The first user-perceived character of `text` (a whole emoji or letter with its marks); "" for "". */
export function firstGrapheme(text: string): string {
  const fast = fastFirstGrapheme(text);
  if (fast !== undefined) return fast;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
