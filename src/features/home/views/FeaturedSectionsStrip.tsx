/*
 * Draws a card with a head row above a horizontal list that holds either placeholders or one chip
 * for each section given. No state is kept here: the parent passes the sections and the loading
 * flag, and taps go back to it through the two callbacks. While loading is true the placeholders
 * win even over sections already given. An empty list with loading false leaves the head standing
 * above an empty row.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { FeaturedSectionChip, FeaturedSectionChipPlaceholder } from './FeaturedSectionChip';
import { homeBoxLook } from './homeBoxLook';
import { HomeGlyph } from './homeGlyphs';

/**
 * The row shows this many placeholders whatever featuredSections holds, since loading is tested
 * before the list is read.
 */
const PLACEHOLDER_COUNT = 5;

export interface FeaturedSectionsStripProps {
  featuredSections: readonly ForumSection[];
  loading: boolean;
  onOpenAll: () => void;
  /**
   * Goes to each chip unwrapped, so the chip gets the very function the parent passed.
   */
  onOpenSection: (section: ForumSection) => void;
}

/** The card of featured circles: a head row with "全部" and one sideways-scrolling row of chips. */
export function FeaturedSectionsStrip({
  featuredSections,
  loading,
  onOpenAll,
  onOpenSection,
}: FeaturedSectionsStripProps) {
  const theme = useAppTheme();
  const text = AppPalette.css(theme, 'textColor');
  // Chip keys join the id with the index, so missing or repeated ids still give distinct keys: two
  // sections without an id at 0 and 1 become "section-0" and "section-1". The price is that a
  // section which changes place gets a new key and is mounted again.
  return (
    <View testID="featured-sections" style={[homeBoxLook(theme, 16), styles.card]}>
      <View style={styles.head}>
        <Text style={textStyle(theme, 'titleSmall', { weight: 700, color: text })}>精选圈子</Text>
        <AppIcon icon={HomeGlyph.sparkles} size={15} color={AppPalette.css(theme, 'accentColor')} />
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="全部"
          onPress={onOpenAll}
          style={styles.all}
        >
          <Text style={textStyle(theme, 'labelMedium', { weight: 600, color: text })}>全部</Text>
          <AppIcon icon={HomeGlyph.chevronRight} size={16} color={text} />
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      >
        {loading
          ? Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
              <FeaturedSectionChipPlaceholder key={index} />
            ))
          : featuredSections.map((section, index) => (
              <FeaturedSectionChip
                key={`${section.id ?? 'section'}-${index}`}
                section={section}
                onPress={onOpenSection}
              />
            ))}
      </ScrollView>
    </View>
  );
}

/**
 * The spacer takes the free width of the head, which pushes the "全部" button to the right edge.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 14, paddingVertical: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  all: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  list: { marginTop: 14 },
  listContent: { gap: 8 },
});
