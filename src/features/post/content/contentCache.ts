import type { ForumPost } from '@/core/models/forumPost';
import type { AppTheme } from '@/ui/theme/appTheme';

import { processPostContent } from './postContent';

/** The processed body and the key it was made for. */
export interface PostContentCache {
  readonly html: string;
  readonly postId: number | undefined;
  readonly body: string;
  readonly dark: boolean;
}

/**
 * The processed body of `post` for `theme`: `cache` itself while the post id, the trimmed body and the
 * brightness are those it was made for, else a new entry. A like or a count change costs nothing.
 */
export function cachedPostContent(
  cache: PostContentCache | undefined,
  post: ForumPost | null | undefined,
  theme: AppTheme,
): PostContentCache {
  const postId = post?.id;
  const body = (post?.text ?? '').trim();
  const dark = theme.scheme.dark;
  if (cache && cache.postId === postId && cache.body === body && cache.dark === dark) return cache;
  return { html: processPostContent(post, theme), postId, body, dark };
}
