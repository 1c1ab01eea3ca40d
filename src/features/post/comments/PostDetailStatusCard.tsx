/*
 * Renders a centred card from its props and the current theme and keeps no state of its own.
 * `compact` chooses between two paddings and two icon sizes, and a press on the button goes
 * straight to the caller's `onAction`. The comment list uses the compact form for its error row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The post page's status card: an icon, a title, a message and one action. */
export function PostDetailStatusCard({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  compact = false,
}: {
  icon: IconSpec;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Runs on each press: the card has no busy or disabled state, so a caller whose action must not
   * overlap has to guard against that itself.
   */
  onAction: () => void;
  /**
   * Changes the padding and the icon size (28 instead of 40); texts and button stay the same.
   */
  compact?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        compact ? styles.compact : styles.full,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <AppIcon icon={icon} size={compact ? 28 : 40} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.message,
          textStyle(theme, 'bodyMedium', { height: 1.5, color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={[styles.button, { backgroundColor: toCssColor(theme.scheme.primary) }]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(theme.scheme.onPrimary) })}>
          {actionLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * One of `compact` and `full` is merged over `card` to add the padding. Colours are set inline
 * because they depend on the theme, which this static sheet can't read.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    gap: 8,
  },
  compact: { paddingHorizontal: 16, paddingVertical: 18 },
  full: { paddingHorizontal: 22, paddingTop: 24, paddingBottom: 22 },
  message: { textAlign: 'center', marginBottom: 6 },
  button: { minHeight: 40, borderRadius: 14, paddingHorizontal: 20, justifyContent: 'center' },
});
