import type { ForumPost } from '@/core/models/forumPost';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import { isPostDetailResult, type PostDetailResult } from './postDetailResult';

/**
 * Pushes the post page with the post a list already holds (shown at once while the page loads) and
 * resolves with its result: a `PostDetailResult` when the post was deleted there, else nothing.
 */
export async function postDetailPageBuilder(
  postId: number,
  post?: ForumPost,
): Promise<PostDetailResult | undefined> {
  const result = await pushForResult<unknown>(withRouteArgument(`/forum/post/${postId}`, post));
  return isPostDetailResult(result) ? result : undefined;
}
