/*
 * Checks offsets and growth for rows keyed by name, with an estimate of 64 and 8 of space before
 * the first row. Each test sets the keys, feeds in measured heights and reads the results back.
 */
import { RowHeights } from './rowHeights';

describe('row heights by key', () => {
  it('counts a fixed height for rows not yet measured and keeps measured ones by key', () => {
    const heights = new RowHeights(64, 8);
    heights.setRows(['c', 'b', 'a']);
    heights.measured('c', 40);
    heights.measured('a', 100);
    // Row b still counts its estimate: c starts at 8, b at 8 + 40 = 48, a at 48 + 64 = 112.
    expect([0, 1, 2].map((i) => heights.layout(i))).toEqual([
      { index: 0, offset: 8, length: 40 },
      { index: 1, offset: 48, length: 64 },
      { index: 2, offset: 112, length: 100 },
    ]);
    // A new row ahead shifts every index: each row keeps its own height.
    heights.setRows(['d', 'c', 'b', 'a']);
    heights.measured('d', 30);
    expect(heights.layout(3)).toEqual({ index: 3, offset: 142, length: 100 });
    // Measuring a row moves only the rows after it.
    heights.measured('b', 70);
    expect([1, 3].map((i) => heights.layout(i).offset)).toEqual([38, 148]);
  });

  it.each([
    ['a row counted at its estimate', ['b', 'a'], ['b', 'a'], 'a', { offset: 72, growth: 36, fresh: false }],
    [
      'a new row, not counted before',
      ['b', 'a'],
      ['c', 'b', 'a'],
      'c',
      { offset: 8, growth: 100, fresh: true },
    ],
    [
      'a new older row at the far end',
      ['b', 'a'],
      ['b', 'a', 'z'],
      'z',
      { offset: 136, growth: 100, fresh: true },
    ],
  ])('answers how much longer %s made the list', (_, first, next, key, expected) => {
    const heights = new RowHeights(64, 8);
    heights.setRows(first);
    // Only keys absent from the first list become fresh here; the others already count 64 each.
    heights.setRows(next);
    expect(heights.measured(key, 100)).toEqual(expected);
    expect(heights.measured(key, 100)).toBeUndefined();
    // A row measured again is compared with its last height, 100, not with the estimate.
    expect(heights.measured(key, 90)?.growth).toBe(-10);
  });
});
