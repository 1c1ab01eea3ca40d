/*
 * Shows a centred message over one button in a bordered card, with theme colours merged at render
 * time over a fixed style sheet. It keeps no state, so hiding the card or ignoring repeated
 * presses during a retry is up to the owner of onRetry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** A list's failed first load: the failure text and a filled "重试". */
export function ListErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Colours depend on the theme and are therefore set inline, while the sizes below stay in the
  // static sheet.
  const theme = useAppTheme();
  return (
    <View
      testID="list-error-card"
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.5 }),
          styles.message,
        ]}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: toCssColor(theme.scheme.primary) },
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={textStyle(theme, 'labelLarge', { weight: 600, color: toCssColor(theme.scheme.onPrimary) })}
        >
          重试
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 20 is half its height of 40, which gives round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, borderWidth: 1, padding: 20, alignItems: 'center' },
  message: { textAlign: 'center' },
  button: { marginTop: 12, height: 40, paddingHorizontal: 24, borderRadius: 20, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
