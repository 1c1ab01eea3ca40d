import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** Filled in `fill` with `onFill` text, or outlined in the border colour with `fill` text. */
  variant: 'filled' | 'outlined';
  fill: Color;
  onFill?: Color;
  disabled?: boolean;
  leading?: ReactNode;
}

/** A 46-high button of the update and announcement dialogs. */
export function DialogButton({
  label,
  onPress,
  variant,
  fill,
  onFill,
  disabled,
  leading,
}: DialogButtonProps) {
  const theme = useAppTheme();
  const filled = variant === 'filled';
  const textColor = filled ? toCssColor(onFill ?? theme.scheme.onPrimary) : toCssColor(fill);
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: toCssColor(fill) }
          : { borderWidth: 1, borderColor: AppPalette.css(theme, 'borderColor') },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {leading}
      <Text numberOfLines={1} style={textStyle(theme, 'labelLarge', { weight: 700, color: textColor })}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 46,
    // Alone in a column, flex: 1 would otherwise shrink it to its label.
    minHeight: 46,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
