import Graphemer from 'graphemer';

import { fastFirstGrapheme } from './firstGraphemeFastPath';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let segmenter: Segmenter | undefined;
let graphemer: Graphemer | undefined;

// Hermes builds without Intl.Segmenter exist, so the table-driven splitter stands in.
function segmenterOrUndefined(): Segmenter | undefined {
  const Ctor = (Intl as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (!Ctor) return undefined;
  segmenter ??= new Ctor(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** The first user-perceived character of `text` (a whole emoji or letter with its marks); "" for "". */
export function firstGrapheme(text: string): string {
  const fast = fastFirstGrapheme(text);
  if (fast !== undefined) return fast;
  const native = segmenterOrUndefined();
  if (native) {
    for (const { segment } of native.segment(text)) return segment;
    return '';
  }
  graphemer ??= new Graphemer();
  const next = graphemer.iterateGraphemes(text).next();
  return next.done ? '' : next.value;
}

/** Whether every code unit of `text` stands alone, so its length is its count of characters. */
function allPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (fastFirstGrapheme(text.slice(i, i + 2)) === undefined) return false;
  }
  return true;
}

/** The user-perceived characters of `text`, in order. */
export function graphemesOf(text: string): string[] {
  if (allPlain(text)) return [...text];
  const native = segmenterOrUndefined();
  if (native) return Array.from(native.segment(text), ({ segment }) => segment);
  graphemer ??= new Graphemer();
  return graphemer.splitGraphemes(text);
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
