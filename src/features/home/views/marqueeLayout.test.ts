/*
 * Pins the marquee's numbers for usable widths and its refusal of the others.
 */
import { marqueeLayout } from './marqueeLayout';

describe('marqueeLayout', () => {
  // For 300 in 200 the segment is 300 + 36 = 336, the cycle 336 / 40 = 8.4 seconds and the copies
  // ceil(200 / 336) + 2 = 3. The other rows hit the 6000 ms floor, and a width of 0 counts as 1.
  it.each([
    [300, 200, { segment: 336, cycleMs: 8400, copies: 3 }],
    [100, 200, { segment: 136, cycleMs: 6000, copies: 4 }],
    [0, 10, { segment: 37, cycleMs: 6000, copies: 3 }],
  ])('lays out a text %d wide in %d', (textWidth, width, layout) => {
    expect(marqueeLayout(textWidth, width)).toEqual(layout);
  });

  it.each([
    [300, Number.POSITIVE_INFINITY],
    [300, Number.NaN],
    [300, 0],
    [300, -5],
    [Number.POSITIVE_INFINITY, 200],
  ])('does not animate a text %d wide in %d', (textWidth, width) => {
    expect(marqueeLayout(textWidth, width)).toBeUndefined();
  });
});
