import type { ForumPost } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';

export type HomeEntryChoice =
  | { readonly kind: 'home'; readonly uid: number; readonly seed: User | undefined }
  | { readonly kind: 'unavailable' };

/** The page's uid, else the seed's, else the signed-in one; no uid or one below 1 names nobody. */
export function chooseHomeEntry(
  uid: number | undefined,
  user: User | undefined,
  signedIn: User | undefined,
): HomeEntryChoice {
  const signedUid = signedIn?.uid;
  const target = uid ?? user?.uid ?? signedUid;
  if (target === undefined || target < 1) return { kind: 'unavailable' };
  const seed = user ?? (target === signedUid ? signedIn : undefined);
  return { kind: 'home', uid: target, seed };
}

/** What a post card already knows of its author. */
export function authorCardOf(post: ForumPost): User {
  return {
    uid: post.authorId,
    screenName: post.authorName,
    avatar: post.authorAvatar,
    vip: post.authorVip,
    experience: post.authorExperience,
  };
}

/** The path segment of a home page opened without a uid: the page then takes the card's or the session's. */
export const NO_UID_SEGMENT = 'me';

/** The uid a home route's segment names: none for the no-uid segment, 0 for anything not a whole number. */
export function homeUidParam(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === NO_UID_SEGMENT) return undefined;
  return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}
