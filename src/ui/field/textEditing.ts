import type { TextSelection } from './textController';

/** The text of an input with its selection (negative ends: none) and composing range; UTF-16 offsets. */
export interface EditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing?: TextSelection;
}

const caretAt = (text: string, offset: number): EditingValue => ({
  text,
  selection: { start: offset, end: offset },
});

/** Puts `insert` in place of the selection (at the end without one); the caret follows it. */
export function replaceSelection(value: EditingValue, insert: string): EditingValue {
  if (insert === '') return value;
  let { start, end } = value.selection;
  if (start < 0 || end < 0) start = end = value.text.length;
  const low = Math.min(start, end);
  const high = Math.max(start, end);
  const text = value.text.slice(0, low) + insert + value.text.slice(high);
  return caretAt(text, low + insert.length);
}

/**
 * The delete key: a selection goes whole; before the caret, an emoji code that ends right there goes whole,
 * anything else one code unit.
 */
export function deleteBackward(value: EditingValue, pattern?: RegExp): EditingValue {
  const { start, end } = value.selection;
  if (start < 0 || end < 0 || value.text === '') return value;
  if (start !== end) {
    const low = Math.min(start, end);
    return caretAt(value.text.slice(0, low) + value.text.slice(Math.max(start, end)), low);
  }
  if (start === 0) return value;
  const before = value.text.slice(0, start);
  let from = start - 1;
  if (pattern) {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
    );
    for (const match of before.matchAll(global)) {
      if (match[0] !== '' && match.index + match[0].length === start) from = match.index;
    }
  }
  return caretAt(value.text.slice(0, from) + value.text.slice(start), from);
}
