import type { ForumSection } from '@/core/models/forumSection';

import { sectionDisplayName } from './sectionTexts';

/** One block of the circles page: a title and its circles. */
export interface ForumSectionGroup {
  title: string;
  sections: ForumSection[];
}

export const RECOMMENDED_STRIP_LIMIT = 8;

/** Recommended first, then by order, then by post count (all descending), then by name. */
export function compareSections(a: ForumSection, b: ForumSection): number {
  const byRecommend = (b.isRecommend ?? 0) - (a.isRecommend ?? 0);
  if (byRecommend !== 0) return byRecommend;
  const byOrder = (b.order ?? 0) - (a.order ?? 0);
  if (byOrder !== 0) return byOrder;
  const byCount = (b.postCount ?? 0) - (a.postCount ?? 0);
  if (byCount !== 0) return byCount;
  const nameA = sectionDisplayName(a);
  const nameB = sectionDisplayName(b);
  // Code-unit order, the same on every device whatever its locale.
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

function isOrdinarySection(section: ForumSection): boolean {
  const type = (section.type ?? '').trim().toLowerCase();
  return type === '' || type === 'section';
}

function hasParent(section: ForumSection): boolean {
  return (section.parent ?? 0) >= 1;
}

/** The circles shown in blocks and the strip, in the order given: ordinary circles, no bare parents. */
export function listedSections(sections: readonly ForumSection[]): ForumSection[] {
  const parentIds = new Set<number>();
  for (const section of sections) if ((section.parent ?? 0) > 0) parentIds.add(section.parent!);
  return sections.filter((section) => {
    if (!isOrdinarySection(section)) return false;
    // A top-level circle that others name as their parent is only a block title.
    return !(section.id !== undefined && !hasParent(section) && parentIds.has(section.id));
  });
}

/** The listed circles marked as recommended, in the order given. */
export function recommendedSections(sections: readonly ForumSection[]): ForumSection[] {
  return listedSections(sections).filter((section) => section.isRecommend === 1);
}

/** The blocks of the page: one per parent circle, then the circles without a known parent. */
export function groupSections(sections: readonly ForumSection[]): ForumSectionGroup[] {
  const listed = listedSections(sections);
  if (listed.length === 0) return [];
  const byId = new Map<number, ForumSection>();
  for (const section of sections) if (section.id !== undefined) byId.set(section.id, section);

  const children = new Map<number, ForumSection[]>();
  const remaining: ForumSection[] = [];
  for (const section of listed) {
    const parentId = section.parent ?? 0;
    const parent = parentId >= 1 ? byId.get(parentId) : undefined;
    if (parent && parentId !== section.id) {
      const block = children.get(parentId);
      if (block) block.push(section);
      else children.set(parentId, [section]);
    } else {
      remaining.push(section);
    }
  }

  const groups = [...children.entries()]
    .map(([parentId, members]) => ({ parent: byId.get(parentId)!, members }))
    .sort((a, b) => compareSections(a.parent, b.parent))
    .map<ForumSectionGroup>(({ parent, members }) => ({
      title: sectionDisplayName(parent),
      sections: [...members].sort(compareSections),
    }));
  if (remaining.length > 0) {
    groups.push({
      title: groups.length > 0 ? '其他圈子' : '全部圈子',
      sections: [...remaining].sort(compareSections),
    });
  }
  return groups;
}
