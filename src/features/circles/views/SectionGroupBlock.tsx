/*
 * Splits a group's circles into pairs and renders each pair as a row of tiles under the group's
 * title, passing the pressed circle to the caller.
 */
import { StyleSheet, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';

import type { ForumSectionGroup } from '../sectionGroups';
import { SectionBlockHeader } from './SectionBlockHeader';
import { SectionTile } from './SectionTile';

/**
 * Used between rows and between columns; the page skeleton has its own copy, which should match.
 */
const GRID_GAP = 12;

/** A block of circles under its title, two to a row; the page's list does the scrolling. */
export function SectionGroupBlock({
  group,
  onOpen,
}: {
  group: ForumSectionGroup;
  onOpen: (section: ForumSection) => void;
}) {
  if (group.sections.length === 0) return null;
  const rows: ForumSection[][] = [];
  // Five circles give rows of 2, 2 and 1, as slice stops at the end of the array.
  for (let i = 0; i < group.sections.length; i += 2) rows.push(group.sections.slice(i, i + 2));
  // The column in the tile key keeps two circles in a row apart even when their ids are missing or
  // equal.
  return (
    <View testID="section-group-block">
      <SectionBlockHeader title={group.title} />
      <View style={styles.grid}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((section, column) => (
              <SectionTile
                key={`${section.id ?? 0}-${column}`}
                section={section}
                onOpen={() => onOpen(section)}
              />
            ))}
            {row.length === 1 ? <View style={styles.spare} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The spare cell grows like a tile, so a lone last circle keeps half the width instead of
 * stretching across the row.
 */
const styles = StyleSheet.create({
  grid: { marginTop: 10, gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
  spare: { flex: 1 },
});
