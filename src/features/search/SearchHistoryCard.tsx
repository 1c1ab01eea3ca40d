/*
 * Draws a card with a title row and one chip per past keyword. It keeps no state: a tap on a chip,
 * on its cross or on the clear text calls the parent's callback, and the card changes once the
 * parent passes a new list. The keywords appear in the order of the array, without sorting or
 * filtering here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CLEAR_GLYPH } from './searchGlyphs';

export interface SearchHistoryCardProps {
  /**
   * Entries must be distinct, because each keyword is also the React key of its chip. An empty
   * list still draws the title row, so the parent decides whether to show the card.
   */
  history: readonly string[];
  onPick: (keyword: string) => void;
  /**
   * Gets the keyword exactly as displayed, not its index.
   */
  onRemove: (keyword: string) => void;
  onClear: () => void;
}

/** The past keywords as chips, newest first; a chip searches again, its cross forgets it. */
export function SearchHistoryCard({ history, onPick, onRemove, onClear }: SearchHistoryCardProps) {
  const theme = useAppTheme();
  // Just the shadow is taken from this decoration; fill, radius and padding are set by the card
  // itself.
  const decoration = AppPalette.cardDecoration(theme);
  const chipFill = toCssColor(softBackgroundColor(theme));
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  return (
    <View
      testID="search-history-card"
      style={[
        styles.card,
        { backgroundColor: AppPalette.css(theme, 'pageBackground'), boxShadow: decoration.boxShadow },
      ]}
    >
      <View style={styles.titleRow}>
        <Text
          style={[
            textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
            styles.title,
          ]}
        >
          搜索历史
        </Text>
        <Pressable accessibilityLabel="清空搜索历史" accessibilityRole="button" hitSlop={8} onPress={onClear}>
          <Text style={textStyle(theme, 'labelMedium', { color: AppPalette.css(theme, 'accentColor') })}>
            清空
          </Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {history.map((keyword) => (
          <View key={keyword} style={[styles.chip, { backgroundColor: chipFill }]}>
            <Pressable
              accessibilityLabel={keyword}
              accessibilityRole="button"
              onPress={() => onPick(keyword)}
              style={styles.keyword}
            >
              <Text
                numberOfLines={1}
                style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'textColor') })}
              >
                {keyword}
              </Text>
            </Pressable>
            <Pressable
              accessibilityLabel={`删除 ${keyword}`}
              accessibilityRole="button"
              hitSlop={6}
              onPress={() => onRemove(keyword)}
            >
              <AppIcon icon={CLEAR_GLYPH} size={14} color={secondary} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The chip is capped at the card's width and the keyword may shrink inside it, so a long keyword
 * is cut to one line while its cross stays visible. The title's flex of 1 pushes the clear text to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 6, borderRadius: 18, padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  keyword: { flexShrink: 1 },
  chips: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 999,
  },
});
