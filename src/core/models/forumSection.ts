import { asJsonMap, type JsonMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

const SECTION_SCHEMA = {
  id: 'int',
  name: 'text',
  pic: 'text',
  bg: 'text',
  text: 'text',
  // empty or "section" for an ordinary circle
  type: 'text',
  restrict: 'int',
  parent: 'int',
  slug: 'text',
  order: 'int',
  isRecommend: 'int',
  postCount: 'int',
  canPost: 'bool',
} as const;

/** A circle as the server sends it; every field may be missing. */
export type ForumSection = Readonly<RecordOf<typeof SECTION_SCHEMA>>;

export const ForumSection = {
  fromJson: (json: JsonMap): ForumSection => readRecord(SECTION_SCHEMA, json),
  toJson: (section: ForumSection): JsonMap => writeRecord(SECTION_SCHEMA, { ...section }),
  reader: (value: unknown): ForumSection => ForumSection.fromJson(asJsonMap(value, 'section')),
  copyWithCounts: (
    section: ForumSection,
    postCount: number | undefined,
    canPost: boolean | undefined,
  ): ForumSection => ({
    ...section,
    postCount,
    canPost,
  }),
  /** The circle a post names: only its id and its trimmed name (none when blank). */
  ofPost(sectionId: number, sectionName: string | undefined): ForumSection {
    const name = sectionName?.trim();
    return name ? { id: sectionId, name } : { id: sectionId };
  },
};

const MODERATOR_SCHEMA = {
  id: 'int',
  sectionId: 'int',
  uid: 'int',
  purview: 'int',
  screenName: 'text',
  avatar: 'text',
  vip: 'int',
} as const;

/** One member of a circle's management group. */
export type ForumSectionModerator = Readonly<RecordOf<typeof MODERATOR_SCHEMA>>;

export const ForumSectionModerator = {
  fromJson: (json: JsonMap): ForumSectionModerator => readRecord(MODERATOR_SCHEMA, json),
  toJson: (moderator: ForumSectionModerator): JsonMap => writeRecord(MODERATOR_SCHEMA, { ...moderator }),
  reader: (value: unknown): ForumSectionModerator =>
    ForumSectionModerator.fromJson(asJsonMap(value, 'moderator')),
};

/** Which pinned posts a feed request wants: the home feed's or the circle's. */
export enum ForumPostPinScope {
  home = 'home',
  section = 'section',
}

export const forumPostPinScopeText = (scope: ForumPostPinScope): string => `ForumPostPinScope.${scope}`;
