/*
 * Presents the purchase of one plan in a bottom sheet and reports through a promise whether it was
 * completed. The opening function gathers the services a purchase needs, then shows the frame with
 * the content in an overlay. The content builds a purchase store from them, and its buttons call
 * that store's actions while the store's state decides what is drawn: first the confirmation,
 * then, once an order exists, the order with its two actions. When the store finishes, the overlay
 * settles with true; a tap on the barrier settles it with undefined.
 */
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { VipPlan, vipPlanAmountText, vipPlanDurationText } from '@/core/models/vipPlan';
import { UserService } from '@/core/network/userService';
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { sessionController } from '@/core/session/sessionController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { createVipPurchaseStore, type VipPurchaseEnv } from './vipPurchaseState';

const GLYPH = {
  coins: 0xe204,
  alipay: 0xe052,
  open: 0xe5a4,
  refresh: 0xe145,
} as const;

const BARRIER = 'rgba(0, 0, 0, 0.4)';

interface SheetProps {
  plan: VipPlan;
  currencyName: string;
  /**
   * Everything the purchase store needs except finish, which the sheet adds itself from onFinish.
   * This keeps the store unaware of the overlay it runs in.
   */
  env: Omit<VipPurchaseEnv, 'finish'>;
  onFinish: () => void;
}

/**
 * Label on the left, value on the right. The value side may shrink, so a long plan name is cut to
 * its one line instead of pushing the label out.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {label}
      </Text>
      <View style={styles.infoValue}>{children}</View>
    </View>
  );
}

/**
 * Button with a busy state: it is disabled, shows a spinner where the icon was and grows paler.
 * Blocking the press here keeps a second tap from starting the same action again while the first
 * one is running.
 */
function SheetButton({
  label,
  icon,
  busy,
  busyLabel,
  height,
  onPress,
}: {
  label: string;
  icon: number;
  busy: boolean;
  /**
   * Replaces the label while busy, for the screen reader too. Without it the label stays, as with
   * the two order buttons.
   */
  busyLabel?: string;
  height: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor: accent, opacity: busy ? 0.7 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <AppIcon icon={icon} size={18} color="#FFFFFF" />
      )}
      <Text style={textStyle(theme, 'labelLarge', { color: '#FFFFFF', weight: 700 })}>
        {busy && busyLabel ? busyLabel : label}
      </Text>
    </Pressable>
  );
}

/** The sheet's content for one plan: confirm, then for an Alipay order its number and two actions. */
export function VipPurchaseSheet({ plan, currencyName, env, onFinish }: SheetProps) {
  const theme = useAppTheme();
  // Read from the context directly, which gives null outside a provider; the bottom inset then
  // counts as 0. An inset of 34 leads to a bottom padding of 54.
  const insets = useContext(SafeAreaInsetsContext);
  // The store is created once, from the props of the first render. A plan, env or onFinish passed
  // in later would not reach it, so a different plan needs a freshly mounted sheet.
  const [handle] = useState(() => createVipPurchaseStore(plan, { ...env, finish: onFinish }));
  const state = useStore(handle.store);
  // The effect does nothing on mount and only returns the cleanup, so the store is disposed when
  // the sheet goes away, be it through completion or through the barrier.
  useEffect(() => () => handle.dispose(), [handle]);

  // Selects the wording, the amount's colour and the icon of the confirmation: coin plans are paid
  // from the account balance, others through Alipay.
  const coins = VipPlan.isCoins(plan);
  const name = VipPlan.nameText(plan);
  const accent = AppPalette.css(theme, 'accentColor');
  const amber = AppPalette.css(theme, 'amberAccent');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  const text = AppPalette.css(theme, 'textColor');
  const soft = AppPalette.css(theme, 'inlineCodeBackground');
  // The gift is appended to the duration only if the plan has paid days as well. day 30 with
  // giftDay 5 adds +赠5天 in the accent colour; day 0 with giftDay 5 adds nothing.
  const gift = (plan.day ?? 0) > 0 && (plan.giftDay ?? 0) > 0;

  // orderCreated swaps the lower half from the single confirm button to the order card.
  // submitting, opening and checking are separate flags, so opening Alipay does not block the
  // refresh button, nor the reverse. Order number and status text are left out as long as they are
  // empty.
  return (
    <ScrollView
      testID="vip-purchase-sheet"
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingBottom: (insets?.bottom ?? 0) + 20 }]}
    >
      <Text accessibilityRole="header" style={textStyle(theme, 'titleMedium', { weight: 700, color: text })}>
        {coins ? '兑换 VIP' : '购买 VIP'}
      </Text>
      <Text style={textStyle(theme, 'bodyMedium', { color: muted })}>{name}</Text>
      <View style={[styles.card, { backgroundColor: soft }]}>
        <InfoRow label="套餐">
          <Text numberOfLines={1} style={textStyle(theme, 'bodyMedium', { color: text })}>
            {name}
          </Text>
        </InfoRow>
        <InfoRow label="时长">
          <Text numberOfLines={1} style={textStyle(theme, 'bodyMedium', { color: text })}>
            {vipPlanDurationText(plan)}
            {gift ? (
              <>
                {'+'}
                <Text style={{ color: accent }}>{`赠${plan.giftDay}天`}</Text>
              </>
            ) : null}
          </Text>
        </InfoRow>
        <InfoRow label={coins ? '消耗' : '金额'}>
          <Text
            numberOfLines={1}
            style={textStyle(theme, 'titleMedium', { weight: 800, color: coins ? amber : accent })}
          >
            {vipPlanAmountText(plan, currencyName)}
          </Text>
        </InfoRow>
      </View>
      {!state.orderCreated ? (
        <>
          <View style={styles.methodRow}>
            <View
              style={[
                styles.pill,
                {
                  backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
                  borderColor: AppPalette.css(theme, 'brandSoftBorder'),
                },
              ]}
            >
              <Text style={textStyle(theme, 'labelMedium', { color: accent, weight: 700 })}>
                {coins ? '余额' : '支付宝'}
              </Text>
            </View>
            <Text numberOfLines={1} style={[styles.flex, textStyle(theme, 'bodySmall', { color: muted })]}>
              {coins ? '确认后将直接扣除账户余额兑换会员' : '确认后将唤起支付宝完成支付'}
            </Text>
          </View>
          <SheetButton
            label={coins ? '确认兑换' : '确认支付'}
            busyLabel={coins ? '正在兑换...' : '正在创建订单...'}
            icon={coins ? GLYPH.coins : GLYPH.alipay}
            busy={state.submitting}
            height={48}
            onPress={() => void state.confirmPurchase()}
          />
        </>
      ) : (
        <>
          <View
            style={[
              styles.card,
              { backgroundColor: toCssColor(withAlpha(AppPalette.accentColor(theme), 0.08)) },
            ]}
          >
            <View style={styles.methodRow}>
              <AppIcon icon={GLYPH.alipay} size={18} color={accent} />
              <Text style={textStyle(theme, 'bodyLarge', { weight: 700, color: text })}>
                已创建支付宝订单
              </Text>
            </View>
            {state.orderNo ? (
              <Text
                style={textStyle(theme, 'bodySmall', { color: secondary })}
              >{`订单号：${state.orderNo}`}</Text>
            ) : null}
            {state.statusText ? (
              <Text style={textStyle(theme, 'bodySmall', { color: muted })}>{state.statusText}</Text>
            ) : null}
          </View>
          <View style={styles.buttonRow}>
            <View style={styles.flex}>
              <SheetButton
                label="打开支付宝"
                icon={GLYPH.open}
                busy={state.opening}
                height={46}
                onPress={() => void state.openPaymentLink(true)}
              />
            </View>
            <View style={styles.flex}>
              <SheetButton
                label="已支付，刷新"
                icon={GLYPH.refresh}
                busy={state.checking}
                height={46}
                onPress={() => void state.checkPaymentStatus(true)}
              />
            </View>
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Lays the sheet over a dimmed full-screen barrier. The barrier comes first, so the sheet lies
 * above it and touches inside the sheet do not dismiss it. The barrier is hidden from screen
 * readers, and accessibilityViewIsModal keeps VoiceOver within the sheet. The small bar at the top
 * is drawn only and has no touch handler.
 */
function SheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="vip-purchase-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={onDismiss}
      />
      <View
        accessibilityViewIsModal
        style={[styles.sheet, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
      >
        <View style={styles.handleArea}>
          <View
            style={[styles.handle, { backgroundColor: toCssColor(withAlpha(theme.scheme.onSurface, 0.4)) }]}
          />
        </View>
        {children}
      </View>
    </View>
  );
}

/** Opens the purchase sheet over the page; true once a purchase completed, else undefined. */
export function openVipPurchaseSheet(
  plan: VipPlan,
  currencyName: string,
  onSuccess: () => Promise<void>,
): Promise<true | undefined> {
  // Built per opening and without finish, because the function that settles the overlay exists
  // only inside the render callback further down.
  const env: Omit<VipPurchaseEnv, 'finish'> = {
    users: UserService.shared(),
    // Looks up the session controller when the purchase store calls it, not when the sheet opens.
    // Without a controller it resolves without doing anything, and the wrapper keeps the result of
    // the refresh from leaking out.
    refreshUser: async () => {
      await sessionController()?.refreshUser();
    },
    onSuccess,
    // Fixes the launch mode, so the purchase store only has to supply a URL and needs no knowledge
    // of how links are opened.
    launch: (url) => launchOutsideUrl(url, 'externalApplication'),
    toast: AppToast,
  };
  // Both ways out go through settle, which is what resolves the promise for the caller. Closing by
  // the barrier gives undefined and says only that this sheet did not report a completed purchase;
  // it does not cancel an order that was already created.
  return openOverlayForResult<true | undefined>(
    (settle) => (
      <SheetFrame onDismiss={() => settle(undefined)}>
        <VipPurchaseSheet plan={plan} currencyName={currencyName} env={env} onFinish={() => settle(true)} />
      </SheetFrame>
    ),
    undefined,
  );
}

/**
 * The sheet is as high as its content up to 90% of the screen; flexGrow 0 keeps the scroll view
 * from stretching beyond its content, and past the limit it scrolls. On wide screens the width
 * stops at 640 and alignSelf centres the sheet. overflow hidden clips the content to the rounded
 * top corners.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { height: 32, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12 },
  card: { borderRadius: 18, padding: 14, gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  infoValue: { flexShrink: 1, alignItems: 'flex-end' },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
  },
  buttonRow: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});
