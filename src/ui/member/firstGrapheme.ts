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
