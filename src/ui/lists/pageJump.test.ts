/*
 * Pins down how typed page numbers are cleaned, parsed and refused.
 */
import { digitsOnly, pageJumpWarning, parseJumpPage } from './pageJump';

describe('parseJumpPage', () => {
  // Each row is text, current page, page count and result. '1e1' needs the digit pattern: Number
  // would read it as 10, inside 1..20.
  it.each([
    ['3', 1, 3, 3],
    [' 2 ', 1, 3, 2],
    ['007', 1, 9, 7],
    ['1', 1, 3, undefined],
    ['0', 1, 3, undefined],
    ['4', 1, 3, undefined],
    ['', 1, 3, undefined],
    ['  ', 1, 3, undefined],
    ['2.5', 1, 3, undefined],
    ['-2', 1, 3, undefined],
    ['1e1', 1, 20, undefined],
    ['99999999999999999999', 1, 3, undefined],
  ])('%j on page %i of %i gives %p', (text, current, count, expected) => {
    expect(parseJumpPage(text, current, count)).toBe(expected);
  });
});

it('warns with the page count', () => {
  expect(pageJumpWarning(3)).toBe('请输入 1 - 3 之间且不同于当前页的页码');
});

it('keeps only digits of what is typed', () => {
  // The last character is a full-width 4, outside 0-9, so it is dropped.
  expect(digitsOnly('1a2-3 ４')).toBe('123');
});
