/*
 * Runs one table of names through the splitter twice, once with the platform's Intl.Segmenter and
 * once with the table-driven fallback, then checks how many segmenters get built and how texts are
 * counted and cut. The splitter keeps its segmenter in module state, so the suites that alter Intl
 * load a private copy with jest.isolateModules and put the real constructor back afterwards.
 */
import { firstGrapheme, graphemeCount, takeGraphemes } from './firstGrapheme';

type Loaded = typeof import('./firstGrapheme');

const CASES: [string, string, string][] = [
  ['a plain letter', 'alice', 'a'],
  ['a CJK character', '张三', '张'],
  ['an emoji with a skin tone', '👍🏽 ok', '👍🏽'],
  ['a joined emoji family', '👨‍👩‍👧 home', '👨‍👩‍👧'],
  ['a flag', '🇨🇳china', '🇨🇳'],
  ['a letter with a combining accent', 'e\u0301cole', 'e\u0301'],
  ['the empty text', '', ''],
];

describe('firstGrapheme with Intl.Segmenter', () => {
  it.each(CASES)('%s', (_label, text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });
});

// Hermes builds without Intl.Segmenter take the fallback splitter.
describe('firstGrapheme without Intl.Segmenter', () => {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  let fallback: Loaded['firstGrapheme'];

  beforeAll(() => {
    // The constructor is looked up on each call that misses the fast path, so it must stay deleted
    // while the cases run, not only while the module loads.
    delete intl.Segmenter;
    jest.isolateModules(() => {
      fallback = jest.requireActual<Loaded>('./firstGrapheme').firstGrapheme;
    });
  });

  afterAll(() => {
    intl.Segmenter = saved;
  });

  it.each(CASES)('%s', (_label, text, expected) => {
    expect(fallback(text)).toBe(expected);
  });
});

// Making a segmenter costs tens of milliseconds: start-up and plain names must not pay for one.
describe.each(['./firstGrapheme', './firstGrapheme.web'])('the segmenter of %s', (path) => {
  const intl = Intl as { Segmenter: typeof Intl.Segmenter };
  const Real = intl.Segmenter;
  let made = 0;

  beforeAll(() => {
    // The subclass still segments for real, so results can be checked while `made` counts the
    // constructions.
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        made += 1;
      }
    };
  });

  afterAll(() => {
    intl.Segmenter = Real;
  });

  it('is made on the first name the fast path cannot answer, and once', () => {
    let split!: Loaded['firstGrapheme'];
    jest.isolateModules(() => {
      split = jest.requireActual<Loaded>(path).firstGrapheme;
    });
    expect(made).toBe(0);
    expect(['alice', '张三', ''].map(split)).toEqual(['a', '张', '']);
    expect(made).toBe(0);
    // A surrogate pair and a combining mark both miss the fast path; the second text must reuse
    // the segmenter made for the first.
    expect(['👍🏽 ok', 'e\u0301cole'].map(split)).toEqual(['👍🏽', 'e\u0301']);
    expect(made).toBe(1);
  });
});

describe('counting characters', () => {
  // A family emoji is seven code points joined; a flag two; an accent a mark after its letter.
  it.each([
    ['abc', 3],
    ['举报原因', 4],
    ['👨‍👩‍👧‍👦', 1],
    ['a🇨🇳b', 3],
    ['e\u0301', 1],
    ['', 0],
  ])('%j has %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
    // The tail shows that the cut falls exactly at the end of `text`: with limit 3, "a🇨🇳bxyz"
    // keeps the letter, the whole flag and "b".
    expect(takeGraphemes(text + 'xyz', count)).toBe(text);
  });
});
