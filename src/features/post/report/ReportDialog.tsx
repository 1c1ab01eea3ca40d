/*
 * Asks for the reason of a report and hands it to the caller through onClose. The typed text lives
 * in one state value, cut by limitReason on every change; its trimmed form decides whether
 * submitting is possible and is what gets sent back. The dialog neither closes itself nor sends
 * anything, so the caller must do both when onClose is called.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CANCEL_LABEL } from '@/ui/dialogs/showAppConfirm';
import { DialogTitleRow } from '@/ui/dialogs/DialogTitleRow';
import { AppIcon } from '@/ui/icons/AppIcon';
import { graphemeCount, takeGraphemes } from '@/ui/member/firstGrapheme';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * Counted in graphemes by both limitReason and the counter, so the two agree on when the field is
 * full.
 */
export const REPORT_REASON_LIMIT = 500;
// Lucide "flag"
const FLAG_GLYPH = 0xe0d1;

/** The reason as typed, refused past the limit in user-perceived characters. */
export function limitReason(text: string): string {
  // Pasting 510 characters keeps the first 500. Text within the limit is returned unchanged,
  // surrounding spaces included, so typing a space between words is not disturbed.
  return graphemeCount(text) > REPORT_REASON_LIMIT ? takeGraphemes(text, REPORT_REASON_LIMIT) : text;
}

export function ReportDialog({
  title,
  hint,
  onClose,
}: {
  /**
   * Title and hint come from the caller, so the same dialog can serve different kinds of target.
   */
  title: string;
  /**
   * Shown as the placeholder while the field is empty.
   */
  hint: string;
  /**
   * Gets undefined on cancel, and on submit the trimmed reason, which is never empty because the
   * button is disabled without one.
   */
  onClose: (reason: string | undefined) => void;
}) {
  const theme = useAppTheme();
  // Keeps the raw text, as the input is controlled and trimming here would swallow a space as soon
  // as it is typed.
  const [reason, setReason] = useState('');
  // Three spaces show 3/500 in the counter, which counts the raw text, yet trim to '' and leave
  // the submit button disabled.
  const trimmed = reason.trim();
  const ready = trimmed !== '';
  // Kept as a colour value beside its CSS form, because withAlpha derives the lighter tile and
  // border shades from it.
  const error = theme.scheme.error;
  const errorCss = toCssColor(error);
  return (
    <View
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <DialogTitleRow
        icon={FLAG_GLYPH}
        iconColor={errorCss}
        tileColor={toCssColor(withAlpha(error, 0.1))}
        title={title}
        subtitle="填写原因后提交"
      />
      <View style={[styles.notice, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'amberAccent') })}>
          举报内容会发送给管理员处理。
        </Text>
      </View>
      <View
        style={[
          styles.reasonBox,
          { borderColor: ready ? toCssColor(withAlpha(error, 0.26)) : AppPalette.css(theme, 'borderColor') },
        ]}
      >
        <TextInput
          testID="report-reason"
          value={reason}
          onChangeText={(text) => setReason(limitReason(text))}
          placeholder={hint}
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          multiline
          textAlignVertical="top"
          style={[
            styles.field,
            textStyle(theme, 'bodyMedium', { height: 1.5, color: AppPalette.css(theme, 'textColor') }),
          ]}
        />
        <View style={styles.counterRow}>
          <Text
            style={textStyle(theme, 'bodySmall', {
              weight: ready ? 600 : undefined,
              color: ready ? errorCss : AppPalette.css(theme, 'secondaryTextColor'),
            })}
          >
            {ready ? '可以提交' : '请输入举报原因'}
          </Text>
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            {`${graphemeCount(reason)}/${REPORT_REASON_LIMIT}`}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(undefined)}
          style={[styles.button, styles.outlined, { borderColor: AppPalette.css(theme, 'borderColor') }]}
        >
          <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'textColor') })}>
            {CANCEL_LABEL}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          aria-disabled={!ready}
          disabled={!ready}
          onPress={() => onClose(trimmed)}
          style={[styles.button, { backgroundColor: errorCss, opacity: ready ? 1 : 0.45 }]}
        >
          <AppIcon icon={FLAG_GLYPH} size={16} color={toCssColor(theme.scheme.onError)} />
          <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(theme.scheme.onError) })}>
            提交
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and share the row equally. The field starts at 120 high and its own
 * border is off, since reasonBox draws the frame around the text and the counter.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 380, borderRadius: 24, padding: 18, gap: 14 },
  notice: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  reasonBox: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  field: { minHeight: 120, padding: 0, borderWidth: 0 },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
});
