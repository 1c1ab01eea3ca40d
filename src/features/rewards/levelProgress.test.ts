/*
 * Checks the level figures that rules and experience give, from the progress record through to the
 * helpers that read it. Each table row runs computeLevelProgress, then flattens the record and the
 * three helper results into one array, so a row pins the raw values and what is derived from them
 * together. Hand-made records cover values outside the usual range. The badge text is tested on
 * the same rules, because its level differs from the progress below the lowest rule.
 */
import type { LevelRule } from '@/core/models/appInfo';
import { levelBadgeText } from '@/features/profile/profileText';

import { computeLevelProgress, LevelProgress } from './levelProgress';

/**
 * Out of order, so the rows hold only if the rules are sorted before the walk: unsorted, 50 would
 * stop at 300 and name level 3 as next.
 */
const steps: LevelRule[] = [
  { level: 3, experience: 300 },
  { level: 1, experience: 0 },
  { level: 2, experience: 100 },
];
/**
 * The lowest threshold is 100, so 40 meets no rule: level 0 from 0, next level 1, fraction 40 /
 * 100 = 0.4 and 60 to go.
 */
const fromHundred: LevelRule[] = [
  { level: 2, experience: 300 },
  { level: 1, experience: 100 },
];

// What the level card shows: [level, next level, current threshold, next threshold, fraction, to go, right end].
const shown = (p: LevelProgress) => [
  p.currentLevel,
  p.nextLevel,
  p.currentThreshold,
  p.nextThreshold,
  LevelProgress.fraction(p),
  LevelProgress.experienceToNextLevel(p),
  LevelProgress.displayNextLevel(p),
];

describe('computeLevelProgress', () => {
  it.each<[string, number | undefined, LevelRule[] | undefined, unknown[]]>([
    ['half way from level 1', 50, steps, [1, 2, 0, 100, 0.5, 50, 2]],
    ['on a threshold: that level, nothing of the next', 100, steps, [2, 3, 100, 300, 0, 200, 3]],
    ['at the top', 300, steps, [3, 3, 300, undefined, 1, 0, 3]],
    [
      'far above the top: no cap',
      1_000_000,
      [{ level: 42, experience: 10 }],
      [42, 42, 10, undefined, 1, 0, 42],
    ],
    ['below the lowest rule: level 0 from 0', 40, fromHundred, [0, 1, 0, 100, 0.4, 60, 1]],
    ['absent experience counts as 0', undefined, fromHundred, [0, 1, 0, 100, 0, 100, 1]],
    ['no rules', 50, undefined, [0, 1, 0, undefined, 1, 0, 0]],
    ['only incomplete rules', 50, [{ level: 1 }, { experience: 10 }], [0, 1, 0, undefined, 1, 0, 0]],
    [
      'a next rule not above the current level counts as the top',
      50,
      [
        { level: 2, experience: 0 },
        { level: 1, experience: 100 },
      ],
      [2, 1, 0, 100, 1, 0, 2],
    ],
    [
      'equal thresholds: the first of them is next',
      5,
      [
        { level: 1, experience: 10 },
        { level: 2, experience: 10 },
      ],
      [0, 1, 0, 10, 0.5, 5, 1],
    ],
  ])('%s', (_name, experience, rules, expected) => {
    expect(shown(computeLevelProgress(experience, rules))).toEqual(expected);
  });

  it('keeps the distance to 2^30 and the fraction to 0 … 1', () => {
    const far = {
      experience: -5,
      currentLevel: 0,
      nextLevel: 1,
      currentThreshold: 0,
      nextThreshold: 2 ** 31,
    };
    // The raw distance is 2^31 + 5, cut to 2^30.
    expect(LevelProgress.experienceToNextLevel(far)).toBe(2 ** 30);
    expect(LevelProgress.fraction(far)).toBe(0);
    // The span is 10 - 10 = 0 below the top level, so the fraction is 0 without a division.
    const flat = { experience: 5, currentLevel: 1, nextLevel: 2, currentThreshold: 10, nextThreshold: 10 };
    expect(LevelProgress.fraction(flat)).toBe(0);
  });
});

describe('levelBadgeText', () => {
  it.each<[number | undefined, LevelRule[] | undefined, string]>([
    [0, fromHundred, 'Lv0'],
    [undefined, fromHundred, 'Lv0'],
    [40, fromHundred, 'Lv1'],
    [300, fromHundred, 'Lv2'],
    [300, [], 'Lv0'],
    [500, [{ level: 12, experience: 100 }], 'Lv10'],
  ])('%p under the rules gives %s', (experience, rules, text) => {
    expect(levelBadgeText(experience, rules)).toBe(text);
  });

  it('names another level than the progress below the lowest rule', () => {
    // Same input, two answers: the badge already reads level 1 while the progress stays at 0 until
    // 100.
    expect(levelBadgeText(40, fromHundred)).toBe('Lv1');
    expect(computeLevelProgress(40, fromHundred).currentLevel).toBe(0);
  });
});
