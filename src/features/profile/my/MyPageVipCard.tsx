/*
 * Draws a fixed-height card with three tappable parts: the VIP state on top, and the coin balance
 * and check-in side by side below it. The card decides nothing itself: the texts, the check-in
 * label and the busy flag come in ready-made, and each part reports its tap through its own
 * callback. CardPart gives the three parts the same button role, label and pressed look, while the
 * colours are read from the current theme on each render.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CROWN_GLYPH, type VipCardTexts } from './myPageText';

// Lucide "wallet", "calendar-days", "chevron-right"
export const WALLET_GLYPH = 0xe204;
export const CALENDAR_GLYPH = 0xe2b9;
export const CHEVRON_GLYPH = 0xe06f;
/**
 * Fixed, because the inner heights are built on it: 150 less the two 1-unit borders and the 75 of
 * the top part leaves 73, less the hairline, for the bottom row. Change it together with the top
 * style.
 */
export const VIP_CARD_HEIGHT = 150;

/**
 * Reads the theme itself, so the three parts can place it without passing a colour.
 */
function Chevron() {
  const theme = useAppTheme();
  return <AppIcon icon={CHEVRON_GLYPH} size={18} color={AppPalette.css(theme, 'placeholderColor')} />;
}

/**
 * One button around arbitrary content. The label is what a screen reader announces for the whole
 * part, so callers join the texts shown inside it.
 */
function CardPart({
  label,
  busy,
  style,
  onPress,
  children,
}: {
  label: string;
  /**
   * Tells assistive technology that work is running; it doesn't disable the press. Repeated taps
   * during a check-in still reach onPress, and the store's checkIn ignores them.
   */
  busy?: boolean;
  /**
   * Merged with the pressed style, which comes last and so wins on opacity. When not pressed the
   * second entry is false, which React Native skips.
   */
  style: object;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: busy ?? false }}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export interface MyPageVipCardProps {
  texts: VipCardTexts;
  /**
   * Serves as both the visible text and the accessibility label of the check-in part.
   */
  checkInLabel: string;
  checkingIn: boolean;
  onOpenVip: () => void;
  onOpenAssets: () => void;
  onCheckIn: () => void;
}

/** The VIP state over the coin balance and the daily check-in. */
export function MyPageVipCard({
  texts,
  checkInLabel,
  checkingIn,
  onOpenVip,
  onOpenAssets,
  onCheckIn,
}: MyPageVipCardProps) {
  const theme = useAppTheme();
  // Just the first shadow of the theme's list is drawn. The list must not be empty: the assertion
  // is gone at run time, and reading the offset below would throw.
  const shadow = AppPalette.cardShadow(theme)[0]!;
  const text = AppPalette.css(theme, 'textColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const divider = AppPalette.css(theme, 'borderColor');
  const amber = AppPalette.css(theme, 'amberAccent');
  return (
    <View
      testID="my-page-vip-card"
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: divider,
          boxShadow: `${shadow.offset.x}px ${shadow.offset.y}px ${shadow.blurRadius}px ${AppPalette.toCssColor(shadow.color)}`,
        },
      ]}
    >
      <CardPart label={`${texts.title} ${texts.statusLine}`} style={styles.top} onPress={onOpenVip}>
        <View style={[styles.iconBox, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
          <AppIcon icon={CROWN_GLYPH} size={18} color={amber} />
        </View>
        <View style={styles.grow}>
          <Text numberOfLines={1} style={textStyle(theme, 'titleSmall', { color: text, weight: 700 })}>
            {texts.title}
          </Text>
          <Text numberOfLines={1} style={textStyle(theme, 'bodySmall', { color: muted })}>
            {texts.statusLine}
          </Text>
        </View>
        <Chevron />
      </CardPart>
      <View style={[styles.hairline, { backgroundColor: divider }]} />
      <View style={styles.bottom}>
        <CardPart label={`${texts.coinLine} ${texts.coinHint}`} style={styles.half} onPress={onOpenAssets}>
          <AppIcon icon={WALLET_GLYPH} size={20} color={AppPalette.css(theme, 'accentColor')} />
          <View style={styles.grow}>
            <Text numberOfLines={1} style={textStyle(theme, 'titleSmall', { color: text, weight: 700 })}>
              {texts.coinLine}
            </Text>
            <Text numberOfLines={2} style={textStyle(theme, 'labelSmall', { color: muted })}>
              {texts.coinHint}
            </Text>
          </View>
          <Chevron />
        </CardPart>
        <View style={[styles.upright, { backgroundColor: divider }]} />
        <CardPart label={checkInLabel} busy={checkingIn} style={styles.half} onPress={onCheckIn}>
          <AppIcon icon={CALENDAR_GLYPH} size={20} color={amber} />
          <Text
            numberOfLines={1}
            style={[styles.grow, textStyle(theme, 'titleSmall', { color: text, weight: 700 })]}
          >
            {checkInLabel}
          </Text>
          <Chevron />
        </CardPart>
      </View>
    </View>
  );
}

/**
 * The grow style pairs flex with minWidth 0 so that long texts shrink and truncate instead of
 * pushing the chevron out. The card's overflow clips its parts to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: VIP_CARD_HEIGHT, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  top: { height: 75, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  iconBox: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  hairline: { height: StyleSheet.hairlineWidth },
  bottom: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  upright: { width: StyleSheet.hairlineWidth, marginVertical: 14 },
  pressed: { opacity: 0.7 },
});
