/*
 * Draws the tap target that asks its parent for the next batch of comments. The parent owns both
 * the loading flag and the handler; the button keeps no state and only mirrors what it is handed.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface CommentLoadMoreButtonProps {
  label: string;
  /**
   * While true the press is disabled, so a second tap can't request the same page again; the
   * accessibility label stays although the spinner replaces the text.
   */
  loadingMore: boolean;
  onPress: () => void;
}

/** The outlined "more comments" button; a spinner and no taps while the next page loads. */
export function CommentLoadMoreButton({ label, loadingMore, onPress }: CommentLoadMoreButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loadingMore}
      disabled={loadingMore}
      onPress={onPress}
      style={[styles.button, { borderColor: AppPalette.css(theme, 'borderColor') }]}
    >
      {loadingMore ? (
        <ActivityIndicator size="small" color={AppPalette.css(theme, 'accentColor')} />
      ) : (
        <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'textColor') })}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when text and spinner swap.
 */
const styles = StyleSheet.create({
  button: {
    height: 46,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
