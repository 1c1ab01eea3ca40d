/*
 * Table-driven checks of how circles are filtered, ordered, grouped into titled blocks and turned
 * into display text. The grouping cases boil each result down to titles and circle names, so an
 * expected value reads like the page from top to bottom. Circles are plain objects holding just
 * the fields a case needs, which also exercises the fallbacks for absent ones. Titles and
 * placeholder texts are spelled out literally, so rewording one in the code breaks a case here.
 */
import type { ForumSection } from '@/core/models/forumSection';

import {
  compareSections,
  groupSections,
  listedSections,
  RECOMMENDED_STRIP_LIMIT,
  recommendedSections,
} from './sectionGroups';
import { formatSectionPostCount, sectionDisplayName } from './sectionTexts';

const names = (sections: readonly ForumSection[]) => sections.map((s) => s.name ?? '<none>');
/**
 * Block titles arrive already resolved by groupSections while circle names stay raw, and toEqual
 * compares the order of both as well as their content.
 */
const blocks = (sections: ForumSection[]) =>
  groupSections(sections).map((group) => [group.title, names(group.sections)]);

describe('groupSections', () => {
  it.each<[string, ForumSection[], [string, string[]][]]>([
    [
      'a parent with a child and a circle whose parent does not exist',
      [
        { id: 1, name: 'A', type: 'section', parent: 0 },
        { id: 2, name: 'B', parent: 1 },
        { id: 3, name: 'C', parent: 99 },
      ],
      [
        ['A', ['B']],
        ['其他圈子', ['C']],
      ],
    ],
    [
      'only top-level circles',
      [
        { id: 1, name: 'X' },
        { id: 2, name: 'Y' },
      ],
      [['全部圈子', ['X', 'Y']]],
    ],
    [
      'a parent of another type still naming its block',
      [
        { id: 1, name: 'Hub', type: 'category' },
        { id: 2, name: 'Kid', type: ' SECTION ', parent: 1 },
        { id: 3, name: 'Odd', type: 'link' },
      ],
      [['Hub', ['Kid']]],
    ],
    ['a circle that is its own parent', [{ id: 5, name: 'Self', parent: 5 }], [['全部圈子', ['Self']]]],
    [
      'a child parent that has its own parent is listed too',
      [
        { id: 1, name: 'Top' },
        { id: 2, name: 'Mid', parent: 1 },
        { id: 3, name: 'Leaf', parent: 2 },
      ],
      [
        ['Mid', ['Leaf']],
        ['Top', ['Mid']],
      ],
    ],
    [
      'a blank parent name',
      [
        { id: 1, name: '  ' },
        { id: 2, name: 'B', parent: 1 },
      ],
      [['未命名圈子', ['B']]],
    ],
    ['nothing listed', [{ id: 1, name: 'Hub', type: 'category' }], []],
  ])('%s', (_label, sections, expected) => {
    expect(blocks(sections)).toEqual(expected);
  });

  it('orders blocks by their parents and circles inside a block', () => {
    // High has order 5 against 0 for Low, so its block comes first although Low leads the input;
    // inside it h2 beats h1 with 9 posts against 1.
    const sections: ForumSection[] = [
      { id: 1, name: 'Low' },
      { id: 2, name: 'High', order: 5 },
      { id: 3, name: 'l1', parent: 1 },
      { id: 4, name: 'h1', parent: 2, postCount: 1 },
      { id: 5, name: 'h2', parent: 2, postCount: 9 },
    ];
    expect(blocks(sections)).toEqual([
      ['High', ['h2', 'h1']],
      ['Low', ['l1']],
    ]);
  });

  it('takes the later of two circles with the same id as the parent', () => {
    // The id lookup is filled in input order, so New replaces Old under id 1. Both are top-level
    // and named as a parent, so neither is listed as a circle itself.
    const sections: ForumSection[] = [
      { id: 1, name: 'Old' },
      { id: 1, name: 'New' },
      { id: 2, name: 'Kid', parent: 1 },
    ];
    expect(blocks(sections)).toEqual([['New', ['Kid']]]);
  });
});

describe('listedSections and recommendedSections', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['  ', true],
    ['section', true],
    ['Section ', true],
    ['category', false],
  ])('type %p listed: %p', (type, listed) => {
    // The lone circle has no parent and no children, so its type alone decides the result.
    expect(listedSections([{ id: 1, name: 'A', type }])).toHaveLength(listed ? 1 : 0);
  });

  it('keeps only listed circles marked 1, in order, and the strip takes 8 of ten', () => {
    const ten: ForumSection[] = Array.from({ length: 10 }, (_unused, i) => ({
      id: i + 1,
      name: `R${i}`,
      isRecommend: 1,
    }));
    // Two fails on the mark, since 2 is not 1, and Hidden fails on its type, so each filter is
    // tested by its own circle.
    const other: ForumSection[] = [
      { id: 20, name: 'Two', isRecommend: 2 },
      { id: 21, name: 'Hidden', isRecommend: 1, type: 'link' },
    ];
    // All ten come back here; cutting to 8 is left to whoever shows the strip.
    const recommended = recommendedSections([...ten, ...other]);
    expect(names(recommended)).toEqual(names(ten));
    expect(recommended.slice(0, RECOMMENDED_STRIP_LIMIT)).toHaveLength(8);
  });
});

describe('compareSections', () => {
  it.each<[string, ForumSection, ForumSection]>([
    ['recommended first', { name: 'z', isRecommend: 1 }, { name: 'a' }],
    ['then higher order', { name: 'z', order: 2 }, { name: 'a', order: 1 }],
    ['then more posts', { name: 'z', postCount: 3 }, { name: 'a' }],
    ['then name by code units', { name: 'B' }, { name: 'a' }],
    ['a trimmed name', { name: ' a ' }, { name: 'b' }],
    ['no name sorts as 未命名圈子', { name: 'z' }, {}],
  ])('%s', (_label, first, second) => {
    // Both directions are checked because a sort comparator has to change sign when its arguments
    // swap.
    expect(compareSections(first, second)).toBeLessThan(0);
    expect(compareSections(second, first)).toBeGreaterThan(0);
  });

  it('treats a blank name and a missing one alike', () => {
    expect(compareSections({ name: '  ' }, {})).toBe(0);
  });
});

describe('section texts', () => {
  it.each<[ForumSection, string, string]>([
    [{}, '未命名圈子', '-- 篇帖子'],
    [{ name: '  书影音 ', postCount: 0 }, '书影音', '0 篇帖子'],
    [{ name: 'A', postCount: 1234 }, 'A', '1234 篇帖子'],
  ])('%p reads "%s" and "%s"', (section, name, count) => {
    expect(sectionDisplayName(section)).toBe(name);
    expect(formatSectionPostCount(section)).toBe(count);
  });
});
