/*
 * Edits one shop resource link in a modal and resolves to the finished entry. The imported state
 * helpers do the real work: pasted text goes through applyPaste, which can fill the link, code and
 * password inputs, and the done action goes through saveResourceLink, which yields either an entry
 * or fields carrying an error. One fields object holds everything typed, so the inputs stay
 * controlled. The promise wrapper at the end passes its settle function as the dialog's close
 * callback, so closing and settling are one step.
 */
import { useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeDialog, showComposeDialog } from '../views/ComposeOverlays';
import { applyPaste, initialResourceLinkFields, saveResourceLink } from './resourceLinkDialogState';
import type { ShopResourceEntry } from './shopResourceEntry';

export const PASTE_HINT = 'https://pan.example/s/xxx?pwd=abcd\n或粘贴含“提取码：xxxx”的分享文字';
/**
 * Serves both as the text's line height and as the unit for the height limits of multi-line
 * fields, so the two stay in step. The extra 20 in those limits equals the field's padding of 10
 * above and 10 below: the paste box, with 2 to 4 lines, is kept between 60 and 100.
 */
const LINE_HEIGHT = 20;

function OutlinedField({
  theme,
  label,
  value,
  onChange,
  keyboardType,
  placeholder,
  lines,
}: {
  theme: AppTheme;
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  /**
   * Passing this switches the input to multi-line, top-aligned text; leaving it out gives a single
   * vertically centred line.
   */
  lines?: { min: number; max: number };
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder ?? label}
      placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      multiline={lines !== undefined}
      textAlignVertical={lines ? 'top' : 'center'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        {
          backgroundColor: AppPalette.css(theme, 'mutedFill'),
          borderColor: AppPalette.css(theme, focused ? 'brandSoftBorder' : 'borderColor'),
        },
        lines ? { minHeight: lines.min * LINE_HEIGHT + 20, maxHeight: lines.max * LINE_HEIGHT + 20 } : null,
        textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
        lines ? { lineHeight: LINE_HEIGHT } : null,
      ]}
    />
  );
}

/** Adds or edits one resource link; a pasted share text fills the link, code and password. */
export function ResourceLinkDialog({
  entry,
  title,
  onClose,
}: {
  entry: ShopResourceEntry;
  title: string;
  /**
   * Receives undefined on cancel, and an entry only after saveResourceLink has accepted the
   * fields.
   */
  onClose: (entry: ShopResourceEntry | undefined) => void;
}) {
  const theme = useAppTheme();
  // The initializer runs on the first render only, so a later change of the entry prop does not
  // overwrite what is being typed.
  const [fields, setFields] = useState(() => initialResourceLinkFields(entry));
  const done = () => {
    const saved = saveResourceLink(fields);
    // The presence of an entry key marks success. Otherwise onClose is not called, and the
    // returned fields replace the state so that their error text is rendered. Typing in the link
    // input clears that error again; typing a code or password leaves it.
    if ('entry' in saved) onClose(saved.entry);
    else setFields(saved.fields);
  };
  return (
    <ComposeDialog title={title} onClose={() => onClose(undefined)} onDone={done}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
          粘贴分享链接或文字，自动识别提取码
        </Text>
        <OutlinedField
          theme={theme}
          label="粘贴分享内容"
          placeholder={PASTE_HINT}
          value={fields.paste}
          onChange={(text) => setFields((current) => applyPaste(current, text))}
          lines={{ min: 2, max: 4 }}
        />
        <OutlinedField
          theme={theme}
          label="资源链接"
          value={fields.link}
          keyboardType="url"
          onChange={(text) => setFields((current) => ({ ...current, link: text, errorText: undefined }))}
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <OutlinedField
              theme={theme}
              label="提取码"
              value={fields.code}
              onChange={(text) => setFields((current) => ({ ...current, code: text }))}
            />
          </View>
          <View style={styles.half}>
            <OutlinedField
              theme={theme}
              label="解压密码"
              value={fields.password}
              onChange={(text) => setFields((current) => ({ ...current, password: text }))}
            />
          </View>
        </View>
        {fields.errorText ? (
          <Text style={textStyle(theme, 'bodySmall', { color: toCssColor(theme.scheme.error) })}>
            {fields.errorText}
          </Text>
        ) : null}
      </ScrollView>
    </ComposeDialog>
  );
}

/** The entry typed, or nothing when the dialog was closed; an outside tap does not close it. */
export function showResourceLinkDialog(
  entry: ShopResourceEntry,
  title: string,
): Promise<ShopResourceEntry | undefined> {
  return showComposeDialog<ShopResourceEntry>((settle) => (
    <ResourceLinkDialog entry={entry} title={title} onClose={settle} />
  ));
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  field: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
