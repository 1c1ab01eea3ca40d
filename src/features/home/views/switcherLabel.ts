import type { ForumSection } from '@/core/models/forumSection';
import { sectionDisplayName } from '@/features/circles/sectionTexts';

export const ALL_SECTIONS_LABEL = '全部圈子';
export const SWITCHER_LOADING_LABEL = '加载中';

/**
 * The switcher button's text: the chosen circle's display name, or "全部圈子" when none is chosen or the
 * chosen one is no longer among the switcher circles (the feed still filters by it).
 */
export function switcherLabel(sections: readonly ForumSection[], selectedId: number | undefined): string {
  if (selectedId === undefined) return ALL_SECTIONS_LABEL;
  const chosen = sections.find((section) => section.id === selectedId);
  return chosen ? sectionDisplayName(chosen) : ALL_SECTIONS_LABEL;
}

/** "加载中" stands in only while the first load runs; known circles keep showing during a refresh. */
export function switcherLoading(sectionsLoading: boolean, sections: readonly ForumSection[]): boolean {
  return sectionsLoading && sections.length === 0;
}
