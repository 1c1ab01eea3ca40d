/*
 * Draws the dialog that sets up or edits a bounty and reports the way it was left through
 * `onClose`. A store made from `args` holds the amount, the chosen days and the error line; the
 * inputs write to it, and the chips and texts are read back from it on each render. The cross
 * closes without a result, and the first text button closes with the switched-off or restored
 * values. "完成" closes only when `save` accepts the amount; otherwise the dialog stays open with
 * the error shown. The dialog changes no post itself, so acting on the result is up to the caller.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { BountySettingsResult } from '../composeResults';
import { ComposeGlyph } from '../views/composeGlyphs';
import { type BountySettingsArgs, createBountySettingsStore } from './bountySettingsState';

/**
 * Shown when `args.shopOn` is set. The dialog only announces the switch and does not touch the
 * paid content. The dialog test compares against the literal text, so a new wording has to be
 * changed there too.
 */
export const BOUNTY_SHOP_NOTICE = '开启悬赏后会自动关闭付费内容，但会保留你之前填写的付费内容数据。';

/**
 * `enabled` drives the press handling, the state announced to assistive technology and the colour
 * together, so they cannot drift apart. "完成" passes a constant true, because its amount is checked
 * on the press and the reason for a refusal is then shown.
 */
function HeaderTextButton({
  theme,
  label,
  enabled,
  onPress,
}: {
  theme: AppTheme;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text
        style={textStyle(theme, 'labelLarge', {
          weight: 700,
          color: AppPalette.css(theme, enabled ? 'accentColor' : 'placeholderColor'),
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Used for the paid content notice and for the bounty rules, which therefore share one look;
 * errors are drawn separately in the theme's error colour.
 */
function AmberBox({ theme, text }: { theme: AppTheme; text: string }) {
  return (
    <View style={[styles.amberBox, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'amberAccent') })}>
        {text}
      </Text>
    </View>
  );
}

/** The bounty dialog: amount, days and the rules; `onClose` gets a result or nothing. */
export function BountySettingsSheet({
  args,
  onClose,
}: {
  args: BountySettingsArgs;
  /**
   * Undefined means the dialog was dismissed and nothing was chosen. That differs from a result
   * with `enabled: false`, which asks for the bounty to be off and still carries the amount and
   * days.
   */
  onClose: (result: BountySettingsResult | undefined) => void;
}) {
  const theme = useAppTheme();
  // Follows the window, so the limit of 78% adapts to rotation: a height of 800 allows a dialog of
  // at most 624. Longer content scrolls in the body while the header stays in place.
  const { height } = useWindowDimensions();
  // The store takes `args` once, on the first render, while the labels below read the prop each
  // time. A caller that swapped `args` on an open dialog would get new labels over old state, so
  // one opening needs one fixed set.
  const [store] = useState(() => createBountySettingsStore(args));
  const state = useStore(store);
  const text = AppPalette.css(theme, 'textColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const label = textStyle(theme, 'labelLarge', { weight: 700, color: text });
  return (
    <View
      testID="bounty-settings"
      accessibilityViewIsModal
      style={[
        styles.dialog,
        { maxHeight: height * 0.78, backgroundColor: AppPalette.css(theme, 'pageBackground') },
      ]}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭窗口"
          onPress={() => onClose(undefined)}
          style={styles.close}
        >
          <AppIcon icon={ComposeGlyph.close} size={20} color={text} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.title, textStyle(theme, 'titleMedium', { weight: 700, color: text })]}
        >
          {args.editMode ? '编辑悬赏' : '悬赏设置'}
        </Text>
        <HeaderTextButton
          theme={theme}
          label={args.editMode ? '恢复原值' : '关闭'}
          enabled={state.firstButtonEnabled()}
          onPress={() => onClose(state.switchOffOrRestore())}
        />
        <HeaderTextButton
          theme={theme}
          label="完成"
          enabled
          onPress={() => {
            // The field drops non-digits while typing, so '1a2' is stored as '12', but an empty or
            // out-of-range amount gets this far. `save` then sets the error line and returns
            // undefined, and the dialog stays open. With a minimum of 10, '9' is refused and '12'
            // closes with that text.
            const result = store.getState().save();
            if (result) onClose(result);
          }}
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {args.shopOn ? <AmberBox theme={theme} text={BOUNTY_SHOP_NOTICE} /> : null}
        <Text style={label}>悬赏金额</Text>
        <View style={[styles.field, { backgroundColor: AppPalette.css(theme, 'mutedFill') }]}>
          <TextInput
            accessibilityLabel="悬赏金额"
            value={state.amountText}
            onChangeText={(next) => state.setAmountText(next.replace(/\D+/g, ''))}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder={`最低 ${args.minAmount}`}
            placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
            style={[styles.input, textStyle(theme, 'bodyLarge', { color: text })]}
          />
          <Text style={textStyle(theme, 'bodyMedium', { color: muted })}>{args.currencyName}</Text>
        </View>
        <Text style={label}>{args.editMode ? '增加期限' : '悬赏期限'}</Text>
        <View style={styles.chips}>
          {state.dayOptions().map((days) => {
            // The options include the current selection even when it is no preset. With a limit of
            // 5 days the default of 7 is clamped to 5, so the chips are 1, 3 and 5, with 5 marked.
            // They come from a set, which keeps the React keys unique. In edit mode 0 is an option
            // of its own, meaning no extension.
            const selected = days === state.selectedDays;
            return (
              <Pressable
                key={days}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                onPress={() => state.selectDays(days)}
                style={[
                  styles.chip,
                  {
                    backgroundColor: AppPalette.css(
                      theme,
                      selected ? 'brandSelectedFill' : 'inlineCodeBackground',
                    ),
                    borderColor: AppPalette.css(theme, selected ? 'brandSoftBorder' : 'borderColor'),
                  },
                ]}
              >
                <Text
                  style={textStyle(theme, 'labelLarge', {
                    weight: selected ? 700 : 500,
                    color: selected ? AppPalette.css(theme, 'accentColor') : text,
                  })}
                >
                  {days === 0 && args.editMode ? '不增加' : `${days} 天`}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <AmberBox theme={theme} text={state.rulesText()} />
        <Text style={textStyle(theme, 'bodySmall', { color: muted })}>{state.limitsText()}</Text>
        {state.errorText ? (
          <Text style={textStyle(theme, 'bodySmall', { color: toCssColor(theme.scheme.error) })}>
            {state.errorText}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `title` takes the width left by the cross and the two text buttons, so a longer label narrows
 * it. Hidden overflow clips the scrolling body to the rounded corners, and the chips wrap because
 * their number depends on `args`.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 520, borderRadius: 24, overflow: 'hidden', padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  textButton: {
    minWidth: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  body: { gap: 12 },
  amberBox: { borderRadius: 14, padding: 12 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, gap: 8 },
  input: { flex: 1, paddingVertical: 10, borderWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
});
