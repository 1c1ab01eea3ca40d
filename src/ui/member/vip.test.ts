/*
 * Checks when a VIP value is in force and which level an amount of experience reaches. The tables
 * pass in the time and the rules; one test fakes the clock to reach the default argument.
 */
import type { LevelRule } from '@/core/models/appInfo';

import { isVipActive, levelFromExperience } from './vip';

describe('isVipActive', () => {
  // 500 ms into the second 1_700_000_000: whole seconds are what counts.
  const NOW_MS = 1_700_000_000_500;

  // NOW_MS floors to second 1_700_000_000 and the comparison is strict, so an expiry in that very
  // second is already over, while 1_700_000_001 still counts.
  it.each<[string, number | null | undefined, boolean]>([
    ['none', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['1, VIP without expiry', 1, true],
    ['an expiry equal to the current second', 1_700_000_000, false],
    ['an expiry one second ahead', 1_700_000_001, true],
    ['an expiry in the past', 1_600_000_000, false],
    ['an expiry years ahead', 2_000_000_000, true],
    ['a negative value', -1, false],
  ])('%s → %s', (_label, vip, expected) => {
    expect(isVipActive(vip, NOW_MS)).toBe(expected);
  });

  // The value 1 is decided before the clock is compared; read as an expiry in epoch seconds it
  // would have ended in 1970.
  it('keeps 1 active however late it gets', () => {
    expect(isVipActive(1, 9_999_999_999_999)).toBe(true);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now: NOW_MS });
    // The real timers return even when an expectation throws, so a failure does not leave later
    // tests on the faked clock.
    try {
      expect(isVipActive(1_700_000_000)).toBe(false);
      expect(isVipActive(1_700_000_001)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('levelFromExperience', () => {
  // Deliberately out of order: thresholds decide, not the order the server sends.
  const rules: LevelRule[] = [
    { level: 1, experience: 100 },
    { level: 3, experience: 500 },
    { level: 2, experience: 200 },
  ];

  // Sorted, the thresholds are 100, 200 and 500. Experience 499 passes the first two and stops at
  // 500, which gives level 2; 50 stops at once and keeps the first rule's level 1. The result is
  // then held between 0 and 10, so level 15 becomes 10 and -3 becomes 0.
  it.each<[string, number | null | undefined, readonly LevelRule[] | null | undefined, number]>([
    ['no experience', undefined, rules, 0],
    ['experience 0', 0, rules, 0],
    ['negative experience', -20, rules, 0],
    ['no rules', 300, undefined, 0],
    ['an empty rule list', 300, [], 0],
    ['below every threshold: the first rule', 50, rules, 1],
    ['exactly on the first threshold', 100, rules, 1],
    ['between thresholds', 499, rules, 2],
    ['exactly on a threshold', 500, rules, 3],
    ['above every threshold: the highest rule', 1_000_000, rules, 3],
    [
      'rules missing a level or a threshold are ignored',
      400,
      [{ level: 7 }, { experience: 10 }, { level: 2, experience: 300 }],
      2,
    ],
    ['no usable rule', 400, [{ level: 4 }, { experience: 10 }], 0],
    [
      'a level above 10 is capped',
      5000,
      [
        { level: 8, experience: 1 },
        { level: 15, experience: 1000 },
      ],
      10,
    ],
    ['a negative level gives 0', 50, [{ level: -3, experience: 10 }], 0],
    [
      'below the lowest of (1 from 100), (2 from 300)',
      40,
      [
        { level: 1, experience: 100 },
        { level: 2, experience: 300 },
      ],
      1,
    ],
    [
      'on the second of (1 from 100), (2 from 300)',
      300,
      [
        { level: 1, experience: 100 },
        { level: 2, experience: 300 },
      ],
      2,
    ],
    ['a reached rule naming level 12', 50, [{ level: 12, experience: 10 }], 10],
  ])('%s', (_label, experience, levelRules, expected) => {
    expect(levelFromExperience(experience, levelRules)).toBe(expected);
  });

  // Sorting works on the new array that filtering makes. `given` is a separate copy, so an
  // in-place sort would show as a difference from `rules`.
  it('leaves the caller’s rule list in its order', () => {
    const given = [...rules];
    levelFromExperience(300, given);
    expect(given).toEqual(rules);
  });
});
