// Every browser the web build supports has Intl.Segmenter, so the web bundle carries no grapheme tables.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of `text` (a whole emoji or letter with its marks); "" for "". */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
