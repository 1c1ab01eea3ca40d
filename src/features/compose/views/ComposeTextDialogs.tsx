/*
 * Asks for typed input in a dialog, either the text of a block or a list of picture links, and
 * checks it before letting the dialog close. Both dialogs keep the raw text and an error in local
 * state and draw them through `DialogField`. Pressing "完成" either sets the error and leaves the
 * dialog open, or passes the cleaned value to `onClose`, which the ask and show functions bind to
 * `settle`. The cross passes undefined, so a defined result has passed its check.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { checkImageLinks, parseImageLinks } from '../composeHtml';
import { ComposeDialog, showComposeDialog } from './ComposeOverlays';

/**
 * Used for the text's line height and for the field's height limits, so that `minLines` and
 * `maxLines` count real lines. The two uses must change together.
 */
const LINE_HEIGHT = 22;
export const BLOCK_TEXT_EMPTY_TEXT = '请输入内容';
export const IMAGE_LINK_HINT = 'https://example.com/image.jpg\n一行一个';

/**
 * A controlled field: text and error live in the dialog that owns it. Its height is lines × 22
 * plus 20 for the vertical padding, so 5 to 8 lines give 130 to 196, and longer text scrolls
 * inside. An undefined or empty error takes up no space.
 */
function DialogField({
  theme,
  text,
  hint,
  minLines,
  maxLines,
  error,
  onChange,
}: {
  theme: AppTheme;
  text: string;
  hint: string;
  minLines: number;
  maxLines: number;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  // `lineHeight` comes last in the style array so that it wins over one set by `textStyle`;
  // otherwise the computed heights would not match the lines drawn.
  return (
    <View style={styles.fieldArea}>
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        multiline
        autoFocus
        textAlignVertical="top"
        style={[
          styles.field,
          {
            minHeight: minLines * LINE_HEIGHT + 20,
            maxHeight: maxLines * LINE_HEIGHT + 20,
            backgroundColor: AppPalette.css(theme, 'mutedFill'),
          },
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
          { lineHeight: LINE_HEIGHT },
        ]}
      />
      {error ? (
        <Text style={textStyle(theme, 'bodySmall', { color: toCssColor(theme.scheme.error) })}>{error}</Text>
      ) : null}
    </View>
  );
}

/** Asks for the text of a hidden or VIP block; a blank text is refused in place. */
export function TextInputDialog({
  title,
  hint,
  onClose,
}: {
  title: string;
  hint: string;
  onClose: (text: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const done = () => {
    // Outer whitespace is dropped before the check and from the result: "  abc " is returned as
    // "abc", while three spaces count as blank. Line breaks inside the text are kept.
    const trimmed = text.trim();
    if (trimmed === '') setError(BLOCK_TEXT_EMPTY_TEXT);
    else onClose(trimmed);
  };
  return (
    <ComposeDialog title={title} onClose={() => onClose(undefined)} onDone={done}>
      <DialogField
        theme={theme}
        text={text}
        hint={hint}
        minLines={5}
        maxLines={8}
        error={error}
        onChange={(next) => {
          setText(next);
          // An edit clears the message straight away; the new text is not checked until the next
          // press of "完成".
          setError(undefined);
        }}
      />
    </ComposeDialog>
  );
}

/** The trimmed text typed, or nothing when the dialog was closed. */
export function askBlockText(hint: string, title: string): Promise<string | undefined> {
  // The hint comes before the title, and both are strings, so swapped arguments would still
  // compile.
  return showComposeDialog<string>((settle) => (
    <TextInputDialog title={title} hint={hint} onClose={settle} />
  ));
}

/** External image links, one a line; only http and https addresses pass. */
export function ImageLinkDialog({ onClose }: { onClose: (links: string[] | undefined) => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const done = () => {
    const links = parseImageLinks(text);
    // A truthy result is the message to show, and the dialog stays open with the text intact.
    // Otherwise the parsed links are returned, not the raw text, so callers need not split it
    // again.
    const problem = checkImageLinks(links);
    if (problem) setError(problem);
    else onClose(links);
  };
  return (
    <ComposeDialog title="外链插入" onClose={() => onClose(undefined)} onDone={done}>
      <DialogField
        theme={theme}
        text={text}
        hint={IMAGE_LINK_HINT}
        minLines={3}
        maxLines={6}
        error={error}
        onChange={(next) => {
          setText(next);
          setError(undefined);
        }}
      />
    </ComposeDialog>
  );
}

/**
 * Resolves with the links that passed the check, or undefined when the dialog was closed.
 */
export function showImageLinkDialog(): Promise<string[] | undefined> {
  return showComposeDialog<string[]>((settle) => <ImageLinkDialog onClose={settle} />);
}

/**
 * The vertical padding of 10 at top and bottom is the 20 added to the heights in `DialogField`;
 * change both together.
 */
const styles = StyleSheet.create({
  fieldArea: { gap: 8 },
  field: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, borderWidth: 0 },
});
