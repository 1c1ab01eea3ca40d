/*
 * Pins the one-decimal discount text and the rounding of VIP prices.
 */
import { vipDiscountPrice, vipDiscountText } from './goodsFormat';

describe('VIP discount', () => {
  it.each([
    [0.85, '8.5'],
    [0.8, '8.0'],
    [0.99, '9.9'],
    [0.3, '3.0'],
  ])('writes %p as %p折', (discount, text) => {
    expect(vipDiscountText(discount)).toBe(text);
  });

  // 30 at 0.85 is 25.5 and rounds up to 26; 3 at 0 is 0 and is lifted to 1.
  it.each([
    // price, discount, VIP price
    [30, 0.85, 26],
    [1, 0.3, 1],
    [5, 0.5, 3],
    [7, 0.5, 4],
    [100, 0.8, 80],
    [3, 0, 1],
    [9, 1, 9],
  ])('prices %p at %p as %p', (price, discount, expected) => {
    expect(vipDiscountPrice(price, discount)).toBe(expected);
  });
});
