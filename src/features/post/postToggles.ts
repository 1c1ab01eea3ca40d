import type { ForumPost } from '@/core/models/forumPost';
import { errorMessageOf } from '@/core/network/errorText';

export interface PostToggleChanges {
  liked?: boolean;
  marked?: boolean;
  likes?: number;
}

/** What a post list lends the like and favourite toggles of its rows. */
export interface PostToggleHost {
  isClosed(): boolean;
  updatePost(postId: number, changes: PostToggleChanges): void;
  fail(text: string): void;
}

/** The count shown for a like state, always derived from the count before the tap. */
export const likesAfter = (count: number, liked: boolean): number =>
  liked ? count + 1 : Math.max(count - 1, 0);

/**
 * Flips the like at once; the server's answer wins, and a failure puts the old values back. There is no
 * busy mark: every tap sends its own request.
 */
export async function togglePostLike(
  post: ForumPost,
  likePost: (postId: number) => Promise<boolean>,
  host: PostToggleHost,
  fallback: string,
): Promise<void> {
  const id = post.id;
  if (id === undefined) return;
  const old = post.liked ?? false;
  const count = post.likes ?? 0;
  const target = !old;
  host.updatePost(id, { liked: target, likes: likesAfter(count, target) });
  try {
    const liked = await likePost(id);
    if (host.isClosed()) return;
    if (liked !== target) host.updatePost(id, { liked, likes: likesAfter(count, liked) });
  } catch (error) {
    if (host.isClosed()) return;
    host.updatePost(id, { liked: old, likes: count });
    host.fail(errorMessageOf(error, fallback));
  }
}

/** The favourite toggle, by the same rules as the like. */
export async function togglePostMark(
  post: ForumPost,
  markPost: (postId: number) => Promise<boolean>,
  host: PostToggleHost,
  fallback: string,
): Promise<void> {
  const id = post.id;
  if (id === undefined) return;
  const old = post.marked ?? false;
  const target = !old;
  host.updatePost(id, { marked: target });
  try {
    const marked = await markPost(id);
    if (host.isClosed()) return;
    if (marked !== target) host.updatePost(id, { marked });
  } catch (error) {
    if (host.isClosed()) return;
    host.updatePost(id, { marked: old });
    host.fail(errorMessageOf(error, fallback));
  }
}
