/*
 * Small display pieces for the price line of paid goods: the amount with its coin name, a discount
 * chip and a mark for goods already obtained. They hold no state and take their colours from the
 * current theme, while the caller decides which of them appear and supplies finished numbers and
 * labels.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PaidGlyph } from './paidGlyphs';

/** The amount, bold, followed directly by the coin name. */
export function GoodsPriceText({ amount, coinName }: { amount: number; coinName: string }) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleMedium', { color: accent })}>
      <Text style={styles.amount}>{String(amount)}</Text>
      <Text style={styles.coin}>{coinName}</Text>
    </Text>
  );
}

/**
 * The label arrives fully formatted, so the same chip serves both the 8.5折 form and the longer VIP
 * offer.
 */
export function GoodsDiscountChip({ label }: { label: string }) {
  const theme = useAppTheme();
  // Taken as a colour value, not as CSS text, because withAlpha has to derive the 18% border from
  // it before conversion.
  const amber = AppPalette.amberAccent(theme);
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: AppPalette.css(theme, 'amberBackground'),
          borderColor: toCssColor(withAlpha(amber, 0.18)),
        },
      ]}
    >
      <Text style={textStyle(theme, 'labelSmall', { weight: 700, color: toCssColor(amber) })}>{label}</Text>
    </View>
  );
}

export function GoodsOwnedMark() {
  const theme = useAppTheme();
  const success = AppPalette.css(theme, 'successColor');
  return (
    <View style={styles.owned}>
      <AppIcon icon={PaidGlyph.check} size={14} color={success} />
      <Text style={textStyle(theme, 'labelMedium', { weight: 700, color: success })}>已获取</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { fontWeight: '800' },
  coin: { fontWeight: '500' },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  owned: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
