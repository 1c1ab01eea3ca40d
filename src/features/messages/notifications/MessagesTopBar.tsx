/*
 * Draws the top bar of the messages pages and the icon buttons that go in it. The bar takes its
 * controls as ready nodes and knows nothing of what they do; a button keeps no state and shows
 * just what its caller passes in. Both take their colours from the current theme at render.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "refresh-cw"
export const REFRESH_GLYPH = 0xe145;

/** An icon button of the bar; its tooltip is its label. */
export function BarIconButton({
  icon,
  label,
  disabled,
  busy = false,
  onPress,
}: {
  icon: number;
  label: string;
  disabled: boolean;
  /**
   * Swaps the icon for a spinner. It does not block presses by itself; only `disabled` does.
   */
  busy?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The spinner uses this colour too, so a button both busy and disabled spins in the placeholder
  // colour.
  const colour = AppPalette.css(theme, disabled ? 'placeholderColor' : 'textColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator size={18} color={colour} />
      ) : (
        <AppIcon icon={icon} size={22} color={colour} />
      )}
    </Pressable>
  );
}

/** The bar of the messages pages: title in the middle, a control on each side. */
export function MessagesTopBar({
  title,
  leading,
  trailing,
}: {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <View style={styles.side}>{leading}</View>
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
      <View style={[styles.side, styles.trailing]}>{trailing}</View>
    </View>
  );
}

/**
 * Each side is 96 wide even when empty, which keeps the title centred whatever controls are shown.
 * Two buttons of 40 fit in one side.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
