/*
 * Provides the top bar of the member's own list pages and the pill button that can fill its action
 * slot. The bar takes the action as a ready node and lays it out opposite the back arrow, so the
 * two components meet only in the page that uses them. Both take their colours from the current
 * theme and hold no state.
 */
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons/AppIcon';
import { HeaderBackArrow } from '@/ui/navigation/HeaderBackArrow';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The bar of the member's own list pages: back, the title, one action. */
export function OwnPageBar({ title, action }: { title: string; action?: ReactNode }) {
  const theme = useAppTheme();
  // Read straight from the context, which is null outside a provider; the `useSafeAreaInsets` hook
  // would throw there, while this falls back to no top padding.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={{ paddingTop: insets?.top ?? 0, backgroundColor: AppPalette.css(theme, 'pageBackground') }}>
      <View style={styles.bar}>
        <View style={styles.side}>
          <HeaderBackArrow />
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
          ]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.trailing]}>{action}</View>
      </View>
    </View>
  );
}

/** A tinted pill of the bar with an icon and a label. */
export function BarPillButton({
  icon,
  label,
  tooltip,
  onPress,
}: {
  icon: number;
  label: string;
  /**
   * When given, it replaces the label as the accessible name and also serves as the hint; the text
   * drawn in the pill stays `label`.
   */
  tooltip?: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip ?? label}
      accessibilityHint={tooltip}
      // The web build shows it as the tooltip.
      {...({ title: tooltip } as object)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        {
          backgroundColor: AppPalette.css(theme, pressed ? 'brandSelectedFill' : 'brandTintBackground'),
          borderColor: AppPalette.css(theme, 'brandSoftBorder'),
        },
      ]}
    >
      <AppIcon icon={icon} size={15} color={accent} />
      <Text style={textStyle(theme, 'labelMedium', { color: accent, weight: 700 })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both sides are 100 wide, even with no action, which keeps the title centred on the bar and not
 * merely in the space left over. On a bar 360 wide the title gets 360 − 16 − 200 = 144 and is cut
 * to one line. A longer pill needs both sides widened together.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 100, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  pill: {
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
});
