/*
 * Supplies the pieces a member list shows around its rows: a card for an empty or failed list, a
 * loading row, an end mark and a button for more. None of them keeps state or decides when it
 * appears; whoever renders them makes that choice and passes the handlers. Colours are read from
 * the current theme at each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSpinner } from '@/ui/cards/AppSpinner';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** Lucide code points of the member lists. */
export const ListGlyph = {
  /** "inbox" */
  empty: 57591,
  /** "circle-alert" */
  error: 57463,
  /** "chevron-down" */
  more: 57453,
} as const;

/**
 * One shape serves both states: the caller picks the icon, for example `ListGlyph.empty` or
 * `ListGlyph.error`, and the matching texts. The action is required, so the card is not drawn
 * without a button.
 */
export interface ListStateCardProps {
  icon: IconSpec;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** The empty or failed state of a member list, with its one action. */
export function ListStateCard({ icon, title, message, actionLabel, onAction }: ListStateCardProps) {
  const theme = useAppTheme();
  // The button's style is a function because Pressable hands it the pressed state; the opacity
  // drops to 0.85 during a press.
  return (
    <View testID="list-state-card" style={[AppPalette.cardDecoration(theme), styles.stateCard]}>
      <AppIcon icon={icon} size={40} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={[
          textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          styles.centred,
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.6 }),
          styles.centred,
        ]}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={({ pressed }) => [
          styles.filled,
          { backgroundColor: toCssColor(theme.scheme.primary), opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: '#FFFFFF' })}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/** A card with a small spinner and what is being loaded. */
export function ListLoadingRow({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View testID="list-loading-row" style={[AppPalette.cardDecoration(theme), styles.loadingRow]}>
      <AppSpinner size={16} stroke={2} color={AppPalette.css(theme, 'accentColor')} />
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Plain text without a handler, so nothing here can ask for another page.
 */
export function ListEndRow() {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        styles.end,
      ]}
    >
      已经到底了
    </Text>
  );
}

/**
 * Asks for more only on a press. It has no busy flag, so a second press during a load calls
 * `onPress` again and the caller has to deal with it.
 */
export function LoadMoreFooter({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const color = toCssColor(theme.scheme.primary);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.loadMore,
        { backgroundColor: pressed ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent' },
      ]}
    >
      <AppIcon icon={ListGlyph.more} size={18} color={color} />
      <Text style={textStyle(theme, 'labelLarge', { color })}>加载更多</Text>
    </Pressable>
  );
}

/**
 * `minHeight` in place of a fixed height lets the buttons grow with larger text. The radius of 999
 * is far more than half their height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  stateCard: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 10 },
  centred: { textAlign: 'center' },
  filled: {
    marginTop: 4,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 999,
    justifyContent: 'center',
  },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
  },
  end: { textAlign: 'center', paddingVertical: 12 },
  loadMore: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
  },
});
