/*
 * Shows the first few circles it is given as a horizontal list of cards under a heading, keeping
 * the caller's order and filtering nothing itself.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';

import { RECOMMENDED_STRIP_LIMIT } from '../sectionGroups';
import { RECOMMENDED_CARD_HEIGHT, RecommendedSectionCard } from './RecommendedSectionCard';
import { SectionBlockHeader } from './SectionBlockHeader';

export interface RecommendedSectionsStripProps {
  sections: readonly ForumSection[];
  onOpen: (section: ForumSection) => void;
}

/** The recommended circles as a sideways strip of cards. */
export function RecommendedSectionsStrip({ sections, onOpen }: RecommendedSectionsStripProps) {
  // The heading counts the cards shown, not the circles passed in: with 12 circles it reads "8 个".
  const shown = sections.slice(0, RECOMMENDED_STRIP_LIMIT);
  // Returning here drops the heading too, so no empty block is left on the page.
  if (shown.length === 0) return null;
  return (
    <View>
      <SectionBlockHeader title="推荐圈子" trailing={`${shown.length} 个`} />
      <FlatList
        testID="recommended-sections-strip"
        horizontal
        data={shown}
        keyExtractor={(section, index) => `${section.id ?? 0}-${index}`}
        renderItem={({ item }) => <RecommendedSectionCard section={item} onOpen={() => onOpen(item)} />}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
      />
    </View>
  );
}

/**
 * Kept outside the component so its identity is stable between renders; the list draws it between
 * cards, not at the ends.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  strip: { height: RECOMMENDED_CARD_HEIGHT, marginTop: 10, flexGrow: 0 },
  gap: { width: 10 },
});
