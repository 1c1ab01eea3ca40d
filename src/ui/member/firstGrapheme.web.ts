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

function allPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (fastFirstGrapheme(text.slice(i, i + 2)) === undefined) return false;
  }
  return true;
}

/** The user-perceived characters of `text`, in order. */
export function graphemesOf(text: string): string[] {
  if (allPlain(text)) return [...text];
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}

/** How many user-perceived characters `text` has: an emoji of several code points counts once. */
export function graphemeCount(text: string): number {
  return allPlain(text) ? text.length : graphemesOf(text).length;
}

/** `text` cut after its first `limit` user-perceived characters. */
export function takeGraphemes(text: string, limit: number): string {
  if (allPlain(text)) return text.slice(0, limit);
  return graphemesOf(text).slice(0, limit).join('');
}
