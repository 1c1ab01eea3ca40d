/*
 * Checks the pure text helpers of the comment bar with small tables of inputs and expected
 * results.
 */
import { appendQuickPhrase, quickPhrasesOf, rewardTextOf } from './composerTexts';

describe('quick phrases', () => {
  it('trims, drops blanks and repeats, keeps ten', () => {
    // Covers both line endings at once; the second "a" is dropped and the first keeps its place.
    expect(quickPhrasesOf('a\n\nb\r\na\n  c  ')).toEqual(['a', 'b', 'c']);
    const twelve = Array.from({ length: 12 }, (_, i) => `p${i}`).join('\n');
    expect(quickPhrasesOf(twelve)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    expect(quickPhrasesOf('  \n ')).toEqual([]);
    expect(quickPhrasesOf(undefined)).toEqual([]);
  });

  // The rows cover a sentence end in Chinese and Latin punctuation, plain text, trailing blanks,
  // an empty text and a blank phrase.
  it.each([
    ['写得好。', '感谢', '写得好。\n感谢'],
    ['Nice!', '感谢', 'Nice!\n感谢'],
    ['写得好', ' 感谢 ', '写得好 感谢'],
    ['ok  ', '感谢', 'ok 感谢'],
    ['', '感谢', '感谢'],
    ['写得好  ', '  ', '写得好'],
  ])('appends to %j', (text, phrase, expected) => {
    expect(appendQuickPhrase(text, phrase)).toBe(expected);
  });
});

describe('rewardTextOf', () => {
  it.each([
    [{ coins: 5, exp: 10 }, '+5 金币 · +10 经验'],
    [{ coins: 0, exp: 3 }, '+3 经验'],
    [{ coins: 2 }, '+2 金币'],
    [{}, undefined],
  ])('%j', (reward, expected) => {
    expect(rewardTextOf(reward, '金币')).toBe(expected);
  });
});
