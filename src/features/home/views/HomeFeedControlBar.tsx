/*
 * Lays the circle switcher and the order tabs side by side in one box. The bar keeps no selection
 * of its own: the chosen section and tab come in as props, and a choice goes straight out through
 * the callbacks, so the marks move only once the parent passes new values. The switcher's label
 * and loading flag are worked out from the section list on each render.
 */
import { StyleSheet, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { homeBoxLook } from './homeBoxLook';
import { HomeFeedTabs } from './HomeFeedTabs';
import { SectionSwitcher } from './SectionSwitcher';
import { switcherLabel, switcherLoading } from './switcherLabel';

export interface HomeFeedControlBarProps {
  switcherSections: readonly ForumSection[];
  /**
   * Left out when no section id is chosen; onSelectSection can report the same undefined.
   */
  selectedSectionId?: number;
  /**
   * A text that matches none of the entries in HomeFeedTabs leaves no tab marked.
   */
  tab: string;
  sectionsLoading: boolean;
  onSelectSection: (id: number | undefined) => void;
  onSelectTab: (tab: string) => void;
}

/** The pinned bar of the feed: the circle switcher and the order tabs. */
export function HomeFeedControlBar({
  switcherSections,
  selectedSectionId,
  tab,
  sectionsLoading,
  onSelectSection,
  onSelectTab,
}: HomeFeedControlBarProps) {
  const theme = useAppTheme();
  return (
    <View testID="home-feed-control-bar" style={[homeBoxLook(theme, 12), styles.bar]}>
      <View style={styles.switcher}>
        <SectionSwitcher
          label={switcherLabel(switcherSections, selectedSectionId)}
          selectedSectionId={selectedSectionId}
          loading={switcherLoading(sectionsLoading, switcherSections)}
          sections={switcherSections}
          onSelectSection={onSelectSection}
        />
      </View>
      <View style={styles.tabs}>
        <HomeFeedTabs tab={tab} onSelectTab={onSelectTab} />
      </View>
    </View>
  );
}

/**
 * The switcher's width is fixed, so a longer label takes nothing from the tabs, which fill the
 * rest.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  switcher: { width: 106 },
  tabs: { flex: 1 },
});
