/*
 * Shows a modal dialog for muting or banning a member and resolves to the choice made. The opener
 * puts the dialog on an overlay and hands the overlay's settle function down as `onClose`, so
 * closing and answering are one step. Inside, a tab index selects the wording, the action and the
 * texts being edited, and `manageInput` judges those texts on each render. Confirm answers with
 * the action, reason and days, the lift button with the opposite action alone, and close or cancel
 * with `undefined`. No request is sent from here; the caller acts on the answer.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { CANCEL_LABEL } from '@/ui/dialogs/showAppConfirm';
import { CenteredDialogLayer } from '@/ui/dialogs/CenteredDialogLayer';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  DEFAULT_DAYS_TEXT,
  manageInput,
  MAX_REASON_LENGTH,
  type UserManageAction,
  type UserManageResult,
} from './userManageRules';

/** Lucide code points of the dialog. */
const ManageGlyph = {
  /** "x" */
  close: 57778,
  /** "volume-x" */
  mute: 57772,
  /** "ban" */
  ban: 57425,
  /** "rotate-ccw" */
  lift: 57672,
} as const;

/**
 * One tab's wording with its pair of actions: the confirm button answers with `action`, the button
 * that undoes the same restriction with `lift`.
 */
interface TabSpec {
  label: string;
  action: UserManageAction;
  lift: UserManageAction;
  verb: string;
  description: string;
}

/**
 * The position in this array is the value of the `tab` state and also the index into `reasons` and
 * `days`. A third entry here needs a third start value in both, or `reasons[tab]!` would be
 * undefined.
 */
const TABS: readonly TabSpec[] = [
  { label: '禁言', action: 'mute', lift: 'unmute', verb: '禁言', description: '限制发帖和评论，可正常登录' },
  { label: '封禁', action: 'ban', lift: 'unban', verb: '封禁', description: '禁止登录，同时限制发帖和评论' },
];

/**
 * Keeps only the digits 0 to 9 as text is typed or pasted: "7天" becomes "7" and "-30" becomes
 * "30".
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/**
 * Both text inputs carry the tab in their `key`, so switching tabs mounts new fields. `autoFocus`
 * then applies again and puts the cursor in the reason field of the chosen tab, while the typed
 * text survives because it lives in `reasons` and `days`, not in the inputs.
 */
export function UserManageDialog({
  displayName,
  bottomInset,
  onClose,
}: {
  displayName: string;
  bottomInset: number;
  onClose: (result: UserManageResult | undefined) => void;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  // Each tab keeps what was typed on it.
  const [reasons, setReasons] = useState(['', '']);
  // Held as text, not numbers, so a half-typed or cleared field can be kept as it is.
  const [days, setDays] = useState([DEFAULT_DAYS_TEXT, DEFAULT_DAYS_TEXT]);
  const spec = TABS[tab]!;
  // Derived on each render from the open tab's texts, so the hint line, the error border and the
  // confirm button agree without a separate validation state. The other tab's texts have no
  // influence on it.
  const input = manageInput(reasons[tab]!, days[tab]!);
  // Switches the colours, the card icon and the button labels that are not taken from `spec`. An
  // action other than ban falls into the mute branch.
  const isBan = spec.action === 'ban';
  const error = theme.scheme.error;
  const text = AppPalette.css(theme, 'textColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const accent = toCssColor(AppPalette.accentColor(theme));
  const fieldBox = {
    borderColor: AppPalette.css(theme, 'borderColor'),
    backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
    color: text,
  };
  // Builds a new array with just the open tab's entry changed. With `tab` at 1, `['a', 'b']` and
  // `'c'` give `['a', 'c']`. The state updaters call it, so it works on the latest list, not on
  // the rendered one.
  const replace = (list: string[], value: string) => list.map((old, i) => (i === tab ? value : old));

  // Fill and ink follow the same `canConfirm` that sets `disabled`, so the button's look and its
  // response change together.
  const confirmFill = input.canConfirm
    ? toCssColor(isBan ? error : theme.scheme.primary)
    : AppPalette.css(theme, 'mutedFill');
  const confirmInk = input.canConfirm
    ? toCssColor(isBan ? theme.scheme.onError : theme.scheme.onPrimary)
    : muted;

  // The height limit leaves 32 free besides the inset, matching the 16 of padding above and below
  // in `styles.area`: a window of 800 with no inset allows 768. In a very low window of 240, the
  // resulting 208 is raised to 220 and the content scrolls. `keyboardShouldPersistTaps="handled"`
  // lets a button react to the first tap while the keyboard is open. The lift button does not look
  // at `canConfirm`, so a restriction can be lifted with the fields left unfilled.
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.dialog,
        {
          maxHeight: Math.max(220, height - bottomInset - 32),
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
        },
      ]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, textStyle(theme, 'titleMedium', { weight: 700, color: text })]}>
            {`${displayName} 用户管理`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => onClose(undefined)}
            style={styles.close}
          >
            <AppIcon icon={ManageGlyph.close} size={20} color={muted} />
          </Pressable>
        </View>

        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((item, index) => {
            const selected = index === tab;
            return (
              <Pressable
                key={item.action}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setTab(index)}
                style={[styles.tab, selected && { borderBottomColor: accent }]}
              >
                <Text
                  style={textStyle(theme, 'labelLarge', { color: selected ? accent : muted, weight: 700 })}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View
          style={[
            styles.card,
            isBan
              ? {
                  backgroundColor: toCssColor(withAlpha(error, 0.08)),
                  borderColor: toCssColor(withAlpha(error, 0.18)),
                }
              : {
                  backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
                  borderColor: AppPalette.css(theme, 'brandSoftBorder'),
                },
          ]}
        >
          <AppIcon
            icon={isBan ? ManageGlyph.ban : ManageGlyph.mute}
            size={18}
            color={isBan ? toCssColor(error) : accent}
          />
          <Text style={[styles.cardText, textStyle(theme, 'bodyMedium', { color: muted })]}>
            {spec.description}
          </Text>
        </View>

        <Text style={textStyle(theme, 'labelLarge', { color: text })}>处理原因</Text>
        <TextInput
          key={`reason-${tab}`}
          accessibilityLabel="处理原因"
          value={reasons[tab]}
          onChangeText={(value) => setReasons((list) => replace(list, value))}
          placeholder={`请输入${spec.verb}原因（管理员填写）`}
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          multiline
          numberOfLines={2}
          maxLength={MAX_REASON_LENGTH}
          autoFocus
          style={[styles.field, styles.reason, fieldBox, textStyle(theme, 'bodyMedium', { color: text })]}
        />

        <Text style={textStyle(theme, 'labelLarge', { color: text })}>处理天数</Text>
        <TextInput
          key={`days-${tab}`}
          accessibilityLabel="处理天数"
          value={days[tab]}
          onChangeText={(value) => setDays((list) => replace(list, digitsOnly(value)))}
          placeholder="请输入天数，0 表示永久"
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[
            styles.field,
            fieldBox,
            input.daysError && { borderColor: toCssColor(error) },
            textStyle(theme, 'bodyMedium', { color: text }),
          ]}
        />
        <Text
          style={textStyle(theme, 'bodySmall', {
            color: input.daysError ? toCssColor(error) : AppPalette.css(theme, 'secondaryTextColor'),
          })}
        >
          {input.daysLine}
        </Text>

        <Pressable
          accessibilityRole="button"
          onPress={() => onClose({ action: spec.lift })}
          style={({ pressed }) => [
            styles.lift,
            { borderColor: AppPalette.css(theme, 'borderColor') },
            pressed && styles.pressed,
          ]}
        >
          <AppIcon icon={ManageGlyph.lift} size={16} color={accent} />
          <Text style={textStyle(theme, 'labelLarge', { color: accent, weight: 700 })}>
            {isBan ? '解除封禁' : '解除禁言'}
          </Text>
        </Pressable>

        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(undefined)}
            style={({ pressed }) => [
              styles.button,
              {
                borderWidth: 1,
                borderColor: AppPalette.css(theme, 'borderColor'),
                backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
              },
              pressed && styles.pressed,
            ]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(theme.scheme.primary) })}>
              {CANCEL_LABEL}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !input.canConfirm }}
            disabled={!input.canConfirm}
            onPress={() =>
              onClose({ action: spec.action, params: { reason: input.reason, days: input.days ?? 0 } })
            }
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: confirmFill },
              pressed && styles.pressed,
            ]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: confirmInk, weight: 700 })}>
              {isBan ? '确认封禁' : '确认禁言'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** The management dialog over the page; a tap outside, "取消" or a back press answer nothing. */
export function openUserManageDialog(displayName: string): Promise<UserManageResult | undefined> {
  // The dialog settles through `onClose` with its result, the barrier with `undefined`. A caller
  // must therefore treat `undefined` as a normal answer, not as a failure.
  return openOverlayForResult<UserManageResult | undefined>(
    (settle) => (
      <CenteredDialogLayer
        barrierTestID="user-manage-barrier"
        onDismiss={() => settle(undefined)}
        areaStyle={styles.area}
      >
        <UserManageDialog displayName={displayName} bottomInset={0} onClose={settle} />
      </CenteredDialogLayer>
    ),
    undefined,
  );
}

/**
 * `flexGrow: 0` stops the scroll view from filling the free height, so a short form keeps the
 * dialog short. The transparent bottom border on `tab` reserves the 2 units that the selected tab
 * colours, so nothing shifts on switching.
 */
const styles = StyleSheet.create({
  area: { padding: 16 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 22, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 18, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  close: { padding: 4 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  cardText: { flex: 1 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  reason: { minHeight: 64, maxHeight: 110, textAlignVertical: 'top' },
  lift: {
    height: 40,
    borderWidth: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
