/*
 * Shows a modal sheet with one multiline field and gives its text back through a promise. The
 * opener puts the sheet into an overlay and passes the overlay's settle function down, so submit,
 * cancel and barrier taps end in the same call. Inside the sheet the typed text is the only state:
 * each change passes through the limiter, and the status line, counter, colours and submit button
 * are worked out from it on the next render. Length has two measures, user-perceived characters
 * for the maximum and trimmed UTF-16 units for the minimum.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import { DialogTitleRow } from './DialogTitleRow';
import type { IconSpec } from '../icons/glyphs';
import { graphemeCount, takeGraphemes } from '../member/firstGrapheme';
import { openOverlayForResult } from '../overlay/overlayStore';
import { AppPalette } from '../palette';
import { textStyle } from '../theme/appTheme';
import { toCssColor, WHITE, withAlpha } from '../theme/color';
import { useAppTheme } from '../theme/ThemeContext';
import { CenteredDialogLayer } from './CenteredDialogLayer';
import { CANCEL_LABEL } from './showAppConfirm';

/**
 * Applies to every sheet that showTextInputSheet opens; its callers can choose a minimum but not a
 * maximum.
 */
export const TEXT_INPUT_MAX_LENGTH = 200;

export interface TextInputSheetProps {
  title: string;
  /**
   * Placeholder of the empty field; the line under the title comes from minLengthHint instead.
   */
  hint: string;
  /**
   * Read once as the starting state, so a later change of this prop does not reach the field. It
   * may be longer than maxLength.
   */
  initialText: string;
  /**
   * When missing or empty, the notice box is left out.
   */
  notice?: string;
  /** Least UTF-16 units of the trimmed text. */
  minLength: number;
  /** Most user-perceived characters of the text as typed. */
  maxLength: number;
  submitLabel: string;
  /**
   * Drawn twice, in the title row and on the submit button.
   */
  icon: IconSpec;
  /**
   * Turns the title icon, the ready status and the submit button to the error colour, and wins
   * over `emphasized`.
   */
  danger: boolean;
  /**
   * Fills the submit button with the accent colour; has no effect when `danger` is set.
   */
  emphasized: boolean;
  /**
   * Receives the trimmed text on submit and undefined on cancel.
   */
  onClose: (text: string | undefined) => void;
}

/**
 * Only `ready` allows submitting. In each kind `count` is the length of the text as typed,
 * surrounding blanks included, while `text` is the line to show.
 */
export type TextInputStatus =
  | { kind: 'tooLong'; count: number; text: string }
  | { kind: 'ready'; count: number; text: string }
  | { kind: 'short'; count: number; text: string };

/** The status line and counter of `text` against the two limits. */
export function textInputStatus(text: string, minLength: number, maxLength: number): TextInputStatus {
  const count = graphemeCount(text);
  const trimmedLength = text.trim().length;
  // Tested before the minimum, because a text past the maximum can meet the minimum as well and
  // would then pass as ready. 205 characters against 200 give 5 too many.
  if (count > maxLength) return { kind: 'tooLong', count, text: `已超出 ${count - maxLength} 个字` };
  // With a minimum of 0 even an empty field is ready.
  if (trimmedLength >= minLength) return { kind: 'ready', count, text: '内容可提交' };
  // The trimmed text is shorter than the minimum here, so the number shown is at least 1: "abcd"
  // against 5 gives 1.
  return { kind: 'short', count, text: `还差 ${minLength - trimmedLength} 个字` };
}

/**
 * From 2 on the wording names the number; 0 and 1 share the sentence without one.
 */
export function minLengthHint(minLength: number): string {
  return minLength < 2 ? '填写完成后可直接提交' : `至少输入 ${minLength} 个字后才可提交`;
}

/**
 * The field's own stop at the maximum, in user-perceived characters (the input's `maxLength` counts
 * UTF-16 units and would cut an emoji in two). A text already past it, as an edited answer may start,
 * may still shrink.
 */
export function limitTyped(previous: string, next: string, maxLength: number): string {
  const count = graphemeCount(next);
  // An over-long text is compared with the previous one, not just with the limit: going from 205
  // to 201 passes although 201 exceeds 200, and so does a replacement that keeps the count equal.
  if (count <= maxLength || count <= graphemeCount(previous)) return next;
  // The text has grown past the limit here. A full field drops the change whole, so an insertion
  // in the middle cannot push out characters at the end. A field with room keeps what fits: a
  // paste that takes 195 characters to 210 is cut to the first 200.
  return graphemeCount(previous) >= maxLength ? previous : takeGraphemes(next, maxLength);
}

export function TextInputSheet({
  title,
  hint,
  initialText,
  notice,
  minLength,
  maxLength,
  submitLabel,
  icon,
  danger,
  emphasized,
  onClose,
}: TextInputSheetProps) {
  const theme = useAppTheme();
  const [text, setText] = useState(initialText);
  // Derived on each render rather than stored, so the button, the status line and the counter
  // cannot disagree with the text.
  const status = textInputStatus(text, minLength, maxLength);
  const canSubmit = status.kind === 'ready';
  const error = theme.scheme.error;
  const accent = AppPalette.accentColor(theme);
  const tone = danger ? error : accent;
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  // Too long is shown in the error colour even without `danger`; a short text stays in the
  // secondary colour, so an untouched field does not look like a mistake.
  const statusColor =
    status.kind === 'tooLong' ? toCssColor(error) : status.kind === 'ready' ? toCssColor(tone) : secondary;
  // Stays undefined when neither flag is set; the button then falls back to the brand's selected
  // fill, and its text changes from white to the primary colour to match.
  const submitFill = danger ? error : emphasized ? accent : undefined;
  const submitTextColor = submitFill !== undefined ? toCssColor(WHITE) : toCssColor(theme.scheme.primary);

  // With taps persisted as "handled", a button reacts to the first tap while the keyboard is open
  // instead of that tap only closing the keyboard. The field's change handler uses the updater
  // form of setText, so the limiter compares with the latest text even if two changes arrive
  // before a render. `disabled` blocks the press itself, so the submit handler runs only for a
  // ready text.
  return (
    <View
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <DialogTitleRow
          icon={icon}
          iconColor={toCssColor(tone)}
          tileColor={danger ? toCssColor(withAlpha(error, 0.1)) : AppPalette.css(theme, 'brandSelectedFill')}
          title={title}
          subtitle={minLengthHint(minLength)}
        />
        {notice ? (
          <View
            style={[
              styles.notice,
              {
                backgroundColor: AppPalette.css(theme, danger ? 'amberBackground' : 'inlineCodeBackground'),
              },
            ]}
          >
            <Text
              style={textStyle(theme, 'bodySmall', {
                height: 1.5,
                color: AppPalette.css(theme, danger ? 'amberAccent' : 'mutedTextColor'),
              })}
            >
              {notice}
            </Text>
          </View>
        ) : null}
        <View
          testID="text-input-sheet-box"
          style={[
            styles.inputBox,
            {
              backgroundColor: AppPalette.css(theme, 'mutedFill'),
              borderColor: canSubmit
                ? toCssColor(withAlpha(tone, 0.26))
                : AppPalette.css(theme, 'borderColor'),
            },
          ]}
        >
          <TextInput
            testID="text-input-sheet-field"
            value={text}
            onChangeText={(next) => setText((previous) => limitTyped(previous, next, maxLength))}
            placeholder={hint}
            placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
            autoFocus
            multiline
            textAlignVertical="top"
            style={[
              styles.field,
              textStyle(theme, 'bodyMedium', { height: 1.5, color: AppPalette.css(theme, 'textColor') }),
            ]}
          />
          <View style={styles.statusRow}>
            <Text
              style={[styles.statusText, textStyle(theme, 'bodySmall', { weight: 600, color: statusColor })]}
            >
              {status.text}
            </Text>
            <Text
              style={textStyle(theme, 'bodySmall', {
                color: status.kind === 'tooLong' ? toCssColor(error) : secondary,
              })}
            >
              {`${status.count}/${maxLength}`}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(undefined)}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { borderColor: AppPalette.css(theme, 'borderColor') },
              pressed && styles.pressed,
            ]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'textColor') })}>
              {CANCEL_LABEL}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSubmit }}
            aria-disabled={!canSubmit}
            disabled={!canSubmit}
            onPress={() => onClose(text.trim())}
            style={({ pressed }) => [
              styles.button,
              {
                backgroundColor: toCssColor(submitFill ?? AppPalette.brandSelectedFill(theme)),
                opacity: canSubmit ? 1 : 0.45,
              },
              pressed && styles.pressed,
            ]}
          >
            <AppIcon icon={icon} size={16} color={submitTextColor} />
            <Text style={textStyle(theme, 'labelLarge', { color: submitTextColor })}>{submitLabel}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

export interface TextInputSheetOptions {
  title: string;
  hint: string;
  icon: IconSpec;
  initialText: string;
  submitLabel: string;
  emphasized?: boolean;
  notice?: string;
  danger?: boolean;
  /**
   * Defaults to 1, which keeps a field of blanks from being sent.
   */
  minLength?: number;
}

/**
 * Asks for a text of at most 200 characters; resolves with it trimmed on submit, or with nothing on
 * "取消", a back press or a tap outside.
 */
export function showTextInputSheet({
  emphasized = false,
  danger = false,
  minLength = 1,
  ...options
}: TextInputSheetOptions): Promise<string | undefined> {
  // Undefined stands for giving up. Callers should compare with undefined rather than test for a
  // falsy value, because a `minLength` of 0 allows an empty string as a real answer.
  return openOverlayForResult<string | undefined>(
    (settle) => (
      <CenteredDialogLayer
        barrierTestID="text-input-sheet-barrier"
        onDismiss={() => settle(undefined)}
        areaStyle={styles.area}
      >
        <TextInputSheet
          {...options}
          emphasized={emphasized}
          danger={danger}
          minLength={minLength}
          maxLength={TEXT_INPUT_MAX_LENGTH}
          onClose={settle}
        />
      </CenteredDialogLayer>
    ),
    undefined,
  );
}

/**
 * The dialog grows with its content up to the height of the padded area; `flexGrow: 0` keeps the
 * scroll view from stretching beyond its content, and past the maximum height it scrolls. The
 * field's fixed height keeps the layout still while lines are added. Both buttons have `flex: 1`
 * and so share the row equally.
 */
const styles = StyleSheet.create({
  area: { padding: 24 },
  dialog: { width: '100%', maxWidth: 420, maxHeight: '100%', borderRadius: 24, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 18, gap: 14 },
  notice: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  inputBox: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  field: { height: 190, padding: 0, borderWidth: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.8 },
});
