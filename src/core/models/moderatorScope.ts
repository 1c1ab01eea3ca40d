/*
 * Reads the member's moderation rights from JSON, answers whether they open any moderation at all,
 * and builds the bodies for reviewing posts and banning members. Rights are read so that a missing
 * value grants nothing. The bodies are plain records that their own toJson turns into what is
 * sent.
 */
import { asJsonMap, type JsonMap, readInt, readList } from '@/core/network/json';

/** One circle the member moderates; purview 1 opens the moderator centre, 3 also allows moving posts in. */
export interface ModeratorSectionScope {
  readonly sectionId?: number;
  readonly purview?: number;
}

export const ModeratorSectionScope = {
  fromJson: (json: JsonMap): ModeratorSectionScope => ({
    sectionId: readInt(json, 'sectionId'),
    purview: readInt(json, 'purview'),
  }),
  toJson: (scope: ModeratorSectionScope): JsonMap => ({
    sectionId: scope.sectionId ?? null,
    purview: scope.purview ?? null,
  }),
};

/** The signed-in member's moderation rights. */
export interface ModeratorScope {
  readonly isAdmin: boolean;
  readonly moderatorSections: readonly ModeratorSectionScope[];
}

/**
 * The shared empty value is read-only by type alone, so it must not be changed in place. The
 * functions here refer to each other by name and not through "this", which lets them be passed
 * bare to map and some.
 */
export const ModeratorScope = {
  empty: { isAdmin: false, moderatorSections: [] } as ModeratorScope,
  // A missing section list becomes an empty one, so callers can loop over it without a check.
  fromJson: (json: JsonMap): ModeratorScope => ({
    // "true" or 1 grant nothing
    isAdmin: json.isAdmin === true,
    moderatorSections:
      readList(json, 'moderatorSections', (item) =>
        ModeratorSectionScope.fromJson(asJsonMap(item, 'moderatorSections[]')),
      ) ?? [],
  }),
  toJson: (scope: ModeratorScope): JsonMap => ({
    isAdmin: scope.isAdmin,
    moderatorSections: scope.moderatorSections.map(ModeratorSectionScope.toJson),
  }),
  reader: (value: unknown): ModeratorScope => ModeratorScope.fromJson(asJsonMap(value, 'data')),
  // A missing, zero or negative purview grants nothing. Sections with purview 0 and 1 and no admin
  // flag still give a scope, because one is enough.
  sectionGrantsScope: (section: ModeratorSectionScope): boolean =>
    section.purview !== undefined && section.purview > 0,
  hasAnyScope: (scope: ModeratorScope): boolean =>
    scope.isAdmin || scope.moderatorSections.some(ModeratorScope.sectionGrantsScope),
};

/** A review decision: 1 approves a pending post, -1 rejects it. */
export interface PostReviewBody {
  readonly status: number;
}

export const PostReviewBody = {
  approve: { status: 1 } as PostReviewBody,
  reject: { status: -1 } as PostReviewBody,
  toJson: (body: PostReviewBody): JsonMap => ({ status: body.status }),
};

export const SECONDS_PER_DAY = 86_400;

/** A ban or mute; a duration of 0 seconds is permanent. */
export interface UserBanBody {
  readonly reason: string;
  readonly duration: number;
}

export const UserBanBody = {
  // 7 days become 604800 seconds. 0 days give 0, which means permanent, so a caller must not pass
  // 0 for "no ban".
  ofDays: (reason: string, days: number): UserBanBody => ({
    reason: reason.trim(),
    duration: days * SECONDS_PER_DAY,
  }),
  toJson: (body: UserBanBody): JsonMap => ({ reason: body.reason, duration: body.duration }),
};
