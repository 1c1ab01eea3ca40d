/**
 * Single code units that never form a grapheme with their neighbour: printable ASCII, Latin, Greek and
 * Cyrillic letters, general and CJK punctuation, kana, ideographs, Hangul syllables and full-width forms.
 * Combining marks, variation selectors, joiners, Hangul jamo, prefix marks, surrogates (so emoji, their
 * modifiers and flag letters) and the half-width voiced marks all lie outside, in the gaps.
 */
const PLAIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x4e00, 0x9fff],
  [0x00a0, 0x02ff],
  [0x3041, 0x3096],
  [0x309b, 0x30ff],
  [0xac00, 0xd7a3],
  [0x3400, 0x4dbf],
  [0xff01, 0xff9d],
  [0x3000, 0x3029],
  [0x3030, 0x303f],
  [0x2010, 0x2027],
  [0x0370, 0x0482],
  [0x048a, 0x052f],
];

function isPlain(unit: number): boolean {
  for (const [low, high] of PLAIN_RANGES) if (unit >= low && unit <= high) return true;
  return false;
}

/**
 * The first grapheme of `text` when the first two code units settle it without a segmenter: when both
 * are plain, the first stands alone. Undefined when only a segmenter can tell.
 */
export function fastFirstGrapheme(text: string): string | undefined {
  if (text.length < 2) return text;
  return isPlain(text.charCodeAt(0)) && isPlain(text.charCodeAt(1)) ? text[0] : undefined;
}
