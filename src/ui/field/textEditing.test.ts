/*
 * Checks the two pure edits of an input's value, inserting over the selection and deleting
 * backwards. Inputs and expected results come from the same helper, so a wrong caret fails a case
 * just as wrong text does.
 */
import { deleteBackward, type EditingValue, replaceSelection } from './textEditing';

/**
 * Leaving out `end` gives a caret; a `start` of -1 makes both ends negative, which means no
 * selection.
 */
const at = (text: string, start: number, end = start): EditingValue => ({ text, selection: { start, end } });
/**
 * Not anchored to the end: deleteBackward itself looks for a match ending at the caret.
 */
const EMOJI = /@\([^)]+\)/;

describe('replaceSelection', () => {
  it.each<[string, EditingValue, string, EditingValue]>([
    ['appends without a selection', at('ab', -1), '@(微笑)', at('ab@(微笑)', 7)],
    ['inserts at the caret', at('ab', 1), 'X', at('aXb', 2)],
    ['replaces a selection', at('abcd', 1, 3), 'X', at('aXd', 2)],
    ['counts UTF-16 units', at('😀a', 2), 'b', at('😀ba', 3)],
  ])('%s', (_, value, insert, expected) => {
    expect(replaceSelection(value, insert)).toEqual(expected);
  });

  it('leaves the value alone for an empty text', () => {
    const value = at('ab', 1);
    // Identity, not equality: an edit without effect hands back the very object it was given.
    expect(replaceSelection(value, '')).toBe(value);
  });
});

describe('deleteBackward', () => {
  it.each<[string, EditingValue, RegExp | undefined, EditingValue]>([
    ['a whole emoji code', at('hi@(微笑)', 7), EMOJI, at('hi', 2)],
    ['a plain character', at('hi@(微笑)x', 8), EMOJI, at('hi@(微笑)', 7)],
    ['one code unit without a pattern', at('a@(微笑)', 6), undefined, at('a@(微笑', 5)],
    ['a code that does not end at the caret', at('@(微笑)ab', 6), EMOJI, at('@(微笑)b', 5)],
    ['a selection', at('abcd', 1, 3), EMOJI, at('ad', 1)],
  ])('removes %s', (_, value, pattern, expected) => {
    expect(deleteBackward(value, pattern)).toEqual(expected);
  });

  it.each<[string, EditingValue]>([
    ['caret at 0', at('ab', 0)],
    ['no selection', at('ab', -1)],
    ['empty text', at('', 0)],
  ])('changes nothing with %s', (_, value) => {
    expect(deleteBackward(value, EMOJI)).toBe(value);
  });
});
