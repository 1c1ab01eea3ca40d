/*
 * Draws a search input whose text and caret belong to the parent, which receives each change
 * through onChange and hands the new value back. Typing and caret moves go through one write step
 * that skips values equal to the latest known one, so the two native events of a keystroke need
 * not report twice. The field remembers the last value it wrote, and forces the caret on the
 * native input only while the parent's value differs from that. Submitting reads the latest value
 * from a ref rather than from the rendered props.
 */
import { type Ref, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { TextSelection, TextValue } from '@/ui/field/textController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CLEAR_GLYPH, SEARCH_GLYPH } from './searchGlyphs';

export interface PostSearchBoxProps {
  value: TextValue;
  onChange: (value: TextValue) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
  inputRef?: Ref<TextInput>;
}

/**
 * Compares by content, since each event builds a new object and an identity check would never
 * match.
 */
const sameValue = (a: TextValue, b: TextValue) =>
  a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;

/** The search field of the app bar: icon, one-line input and, once something is typed, a clear button. */
export function PostSearchBox({ value, onChange, onSubmit, onClear, inputRef }: PostSearchBoxProps) {
  const theme = useAppTheme();
  // The value this field wrote itself; any other one came from the page and brings its caret along.
  const [ownValue, setOwnValue] = useState<TextValue>(value);
  // What the input holds right now, for events that arrive before the next render.
  const latest = useRef(value);
  const secondary = AppPalette.css(theme, 'secondaryTextColor');

  // Takes over a value set by the parent, such as an emptied box, so that the next keystroke
  // computes its caret from that text.
  useEffect(() => {
    latest.current = value;
  }, [value]);

  const write = (next: TextValue) => {
    if (sameValue(next, latest.current)) return;
    // The ref is set before the callbacks, so a selection event in the same tick already sees the
    // new text.
    latest.current = next;
    setOwnValue(next);
    onChange(next);
  };

  const handleChangeText = (text: string) => {
    // Typing replaces the selection; the caret lands after what was put in.
    const { text: before, selection } = latest.current;
    // Start plus the inserted length: "abcd" with 1 to 3 selected becoming "aXd" gives 1 + 3 - (4
    // - 2) = 2, right after the X.
    const caret = selection.start + text.length - (before.length - (selection.end - selection.start));
    const clamped = Math.min(Math.max(caret, 0), text.length);
    write({ text, selection: { start: clamped, end: clamped } });
  };

  const handleSelection = (selection: TextSelection) =>
    write({ text: latest.current.text, selection: { start: selection.start, end: selection.end } });

  // While the user types, this is false and the platform moves its own caret.
  const controlled = !sameValue(value, ownValue);

  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <AppIcon icon={SEARCH_GLYPH} size={18} color={secondary} />
      <TextInput
        ref={inputRef}
        accessibilityLabel="搜索帖子"
        autoCapitalize="none"
        multiline={false}
        numberOfLines={1}
        onChangeText={handleChangeText}
        onSelectionChange={(event) => handleSelection(event.nativeEvent.selection)}
        onSubmitEditing={() => onSubmit(latest.current.text)}
        placeholder="搜索帖子"
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        returnKeyType="search"
        selection={controlled ? value.selection : undefined}
        style={[textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }), styles.input]}
        testID="post-search-input"
        value={value.text}
      />
      {value.text.trim() !== '' ? (
        <Pressable
          accessibilityLabel="清空"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <AppIcon icon={CLEAR_GLYPH} size={18} color={secondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 44,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 8,
    gap: 8,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, height: '100%' },
  clear: { padding: 4 },
});
