/*
 * Turns a "format" message from the editor page into a frozen record of flags and values, and
 * supplies the blank record used before one arrives. The two name lists drive the `Flag` type,
 * `empty` and `fromMap` alike, so a name added to a list reaches all three.
 */
import { textFormOf } from '@/core/models/realtimeRecords';
import { type JsonMap, readBool } from '@/core/network/json';

const FLAGS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'highlight',
  'h1',
  'h2',
  'h3',
  'bulletList',
  'orderedList',
  'blockquote',
  'codeBlock',
  'link',
  'canUndo',
  'canRedo',
] as const;

const SUPPORT_FLAGS = ['supportsFontSize', 'supportsLineHeight', 'supportsIndent'] as const;

type Flag = (typeof FLAGS)[number] | (typeof SUPPORT_FLAGS)[number];

/** The formatting at the caret, as the editor page last reported it. */
export type RichEditorFormatState = Readonly<
  Record<Flag, boolean> & {
    color: string | undefined;
    fontSize: string | undefined;
    lineHeight: string | undefined;
    indent: number | undefined;
  }
>;

/**
 * Takes whole numbers only, as a number or as text: ' +2 ' gives 2, while '2px' and '2.5' give
 * undefined. The pattern is needed because parseInt alone would read '2px' as 2.
 */
function indentOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textFormOf(value)?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export const RichEditorFormatState = {
  empty: Object.freeze({
    ...Object.fromEntries([...FLAGS, ...SUPPORT_FLAGS].map((flag) => [flag, false])),
    color: undefined,
    fontSize: undefined,
    lineHeight: undefined,
    indent: undefined,
  }) as RichEditorFormatState,

  /** Reads a "format" message; a flag that is not a boolean fails the whole read. */
  fromMap(json: JsonMap): RichEditorFormatState {
    // A missing flag counts as false.
    const flags = Object.fromEntries(
      [...FLAGS, ...SUPPORT_FLAGS].map((flag) => [flag, readBool(json, flag) ?? false]),
    );
    return Object.freeze({
      ...(flags as Record<Flag, boolean>),
      color: textFormOf(json.color),
      fontSize: textFormOf(json.fontSize),
      lineHeight: textFormOf(json.lineHeight),
      indent: indentOf(json.indent),
    });
  },
};
