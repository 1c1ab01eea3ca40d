/*
 * Holds the fast path against Intl.Segmenter as the reference. While loading, it probes all 65,536
 * code units to learn which ones the fast path accepts, so the comparison follows the ranges
 * without a copy of them here. The tests then check that accepted units give the segmenter's
 * answer, that longer sequences are refused, and that texts under two units come back unchanged.
 */
import { fastFirstGrapheme } from './firstGraphemeFastPath';

const reference = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmented = (text: string) => {
  for (const { segment } of reference.segment(text)) return segment;
  return '';
};

// Each range of code units the fast path takes, and the edges just outside it.
const TAKEN: [number, number][] = [];
for (let unit = 0; unit <= 0xffff; unit += 1) {
  // The "a" is plain itself, so undefined here means that `unit` is not.
  if (fastFirstGrapheme(`${String.fromCharCode(unit)}a`) === undefined) continue;
  const last = TAKEN.at(-1);
  // A unit right after the last run extends it, any other starts a new one: 0x20 to 0x7e grow a
  // single pair, and 0xa0 opens the next.
  if (last && last[1] === unit - 1) last[1] = unit;
  else TAKEN.push([unit, unit]);
}
const takenUnits = TAKEN.flatMap(([low, high]) =>
  Array.from({ length: high - low + 1 }, (_, index) => low + index),
);

describe('fastFirstGrapheme', () => {
  it('takes Latin, CJK, kana and Hangul names', () => {
    expect(['alice', '张三', 'さくら', '김철수', 'Zoë', 'Ωmega', '（笑）'].map(fastFirstGrapheme)).toEqual([
      'a',
      '张',
      'さ',
      '김',
      'Z',
      'Ω',
      '（',
    ]);
  });

  // Every unit the fast path takes, first and second, beside a Latin, a CJK and a Hangul neighbour.
  it('agrees with the segmenter on every unit it takes', () => {
    // Mismatches are collected and compared once, so a failure lists the offending texts together.
    const wrong: string[] = [];
    for (const unit of takenUnits) {
      const char = String.fromCharCode(unit);
      for (const neighbour of ['a', '张', '가']) {
        for (const text of [char + neighbour, neighbour + char]) {
          const fast = fastFirstGrapheme(text);
          if (fast !== undefined && fast !== segmented(text)) wrong.push(text);
        }
      }
    }
    // Without this floor, a probe that found few or no units would leave `wrong` empty and pass.
    expect(takenUnits.length).toBeGreaterThan(40_000);
    expect(wrong).toEqual([]);
  });

  it.each<[string, string]>([
    ['a combining accent', 'e\u0301cole'],
    ['an enclosing keycap after a variation selector', '1\ufe0f\u20e3'],
    ['a variation selector on an ideograph', '葛\udb40\udd00城'],
    ['an emoji presentation selector', '\u263a\ufe0f好'],
    ['a zero-width joiner', '\u0928\u094d\u200d\u0937'],
    ['a zero-width non-joiner', 'a\u200cb'],
    ['an emoji with a skin tone', '👍🏽 ok'],
    ['a joined emoji family', '👨‍👩‍👧 home'],
    ['a flag of two regional indicators', '🇨🇳china'],
    ['a vowel sign that spaces', '\u0915\u093f\u0924'],
    ['a Thai sign that spaces', '\u0e01\u0e33'],
    ['a half-width voiced mark', '\uff76\uff9e'],
    ['Hangul jamo', '\u1100\u1161\u11a8'],
    ['a Hangul syllable after a leading jamo', '\u1100가'],
    ['a syllable and a trailing jamo', '가\u11a8'],
    ['a prefix mark', '\u0600\u0661'],
    ['CR LF', '\r\nx'],
    ['combining kana marks', 'か\u3099'],
    ['a tag sequence', '🏴\udb40\udc67\udb40\udc62\udb40\udc65\udb40\udc6e\udb40\udc67\udb40\udc7f!'],
  ])('leaves %s to the segmenter, whose first grapheme is more than one unit', (_label, text) => {
    expect(fastFirstGrapheme(text)).toBeUndefined();
    // Shows that the refusal is needed: answering with the first unit alone would split this
    // grapheme.
    expect(segmented(text).length).toBeGreaterThan(1);
  });

  // A lone unit has no neighbour to join, so even half a surrogate pair is returned.
  it.each([
    ['', ''],
    ['a', 'a'],
    ['\ud83d', '\ud83d'],
  ])('gives a text shorter than two units as it stands: %j', (text, expected) => {
    expect(fastFirstGrapheme(text)).toBe(expected);
  });
});
