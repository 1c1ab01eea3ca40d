/*
 * Lays out a centred card for a page that has nothing to show, taking its colours and type from
 * the current theme. It keeps no state: the caller chooses the texts and owns what the button
 * does.
 */
import { Pressable, Text, View } from 'react-native';

import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface AppEmptyStateProps {
  icon: IconSpec;
  title: string;
  message: string;
  /**
   * Tested for truthiness, so an empty string counts as no label and draws no button.
   */
  actionLabel?: string;
  /**
   * Without it a given label is dropped as well, so a button that does nothing is not drawn.
   */
  onAction?: () => void;
}

/** The empty or error state of a page: icon, title, message and, with both label and action, a button. */
export function AppEmptyState({ icon, title, message, actionLabel, onAction }: AppEmptyStateProps) {
  const theme = useAppTheme();
  const primary = toCssColor(theme.scheme.primary);
  // Needed for its font size alone: the message's line height is 1.6 times it, so a size of 14
  // would give 22.4, and the spacing follows the theme's type scale.
  const bodyMedium = theme.type.bodyMedium;
  return (
    <View style={[AppPalette.cardDecoration(theme), { padding: 12, alignItems: 'center' }]}>
      <AppIcon icon={icon} size={28} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={[
          textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          { marginTop: 12, textAlign: 'center' },
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') }),
          { marginTop: 8, textAlign: 'center', lineHeight: bodyMedium.fontSize * 1.6 },
        ]}
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => ({
            marginTop: 14,
            minHeight: 40,
            paddingHorizontal: 24,
            justifyContent: 'center',
            borderRadius: 999,
            borderWidth: 1,
            borderColor: AppPalette.css(theme, 'borderColor'),
            backgroundColor: pressed ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent',
          })}
        >
          <Text style={textStyle(theme, 'labelLarge', { color: primary })}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
