import { firstGrapheme } from './firstGrapheme';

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
