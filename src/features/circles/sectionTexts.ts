import type { ForumSection } from '@/core/models/forumSection';

export const UNNAMED_SECTION_TEXT = '未命名圈子';

/** The name a circle is shown under: the trimmed name, or a stand-in for a blank one. */
export function sectionDisplayName(section: ForumSection): string {
  return (section.name ?? '').trim() || UNNAMED_SECTION_TEXT;
}

/** "12 篇帖子"; a count the server did not send reads "--". */
export function formatSectionPostCount(section: ForumSection): string {
  return section.postCount === undefined ? '-- 篇帖子' : `${section.postCount} 篇帖子`;
}
