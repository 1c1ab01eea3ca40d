/*
 * Draws a centred card with an icon, a title, a message and an optional button. It decides nothing
 * about the state it reports: the caller supplies the texts, the icon and the action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface SearchStatusCardProps {
  icon: IconSpec;
  title: string;
  message: string;
  /**
   * The button needs both this label and the handler below; with one missing, or with an empty
   * label, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The error or empty state of the result list, with a filled button when an action is given. */
export function SearchStatusCard({ icon, title, message, actionLabel, onAction }: SearchStatusCardProps) {
  // The theme supplies the card's decoration, and the local card style comes after it in the style
  // array, so its padding and centring win wherever both set the same property.
  const theme = useAppTheme();
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.card]}>
      <AppIcon icon={icon} size={36} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={[
          textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          styles.title,
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.6 }),
          styles.message,
        ]}
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityLabel={actionLabel}
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: toCssColor(theme.scheme.primary), opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(theme.scheme.onPrimary) })}>
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The button has a minimum height instead of a fixed one, so it can grow with a larger system
 * font.
 */
const styles = StyleSheet.create({
  card: { padding: 18, alignItems: 'center' },
  title: { marginTop: 12, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  action: {
    marginTop: 14,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
