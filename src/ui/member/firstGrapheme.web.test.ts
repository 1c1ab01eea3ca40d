/*
 * Runs the web splitter over names the fast path settles and names that need Intl.Segmenter.
 */
import { firstGrapheme } from './firstGrapheme.web';

describe('firstGrapheme on web', () => {
  it.each([
    ['alice', 'a'],
    ['张三', '张'],
    ['👍🏽 ok', '👍🏽'],
    ['👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['🇨🇳china', '🇨🇳'],
    ['e\u0301cole', 'e\u0301'],
    ['', ''],
  ])('%j starts with %j', (text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });
});
