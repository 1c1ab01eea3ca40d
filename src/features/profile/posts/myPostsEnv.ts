/*
 * Connects the my-posts store to the shared user service, the app's pages and its toasts, so that
 * the store itself imports none of them and can be run with fakes.
 */
import { UserService } from '@/core/network/userService';
import { openPostCompose } from '@/features/compose/openPostCompose';
import { openPostEdit } from '@/features/compose/openPostEdit';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { AppToast } from '@/ui/toast/AppToast';

import type { MyPostsEnv } from './myPostsState';

/** The app's own services and pages behind the my-posts page. */
export function appMyPostsEnv(): MyPostsEnv {
  const users = UserService.shared();
  return {
    fetchMyPosts: (page) => users.fetchMyPosts(page),
    // Closing the post page without a result gives undefined, which the store reads as nothing
    // deleted.
    openPost: async (post, id) => (await postDetailPageBuilder(id, post))?.postId,
    openResubmit: (id) => openPostEdit(id, 'resubmit'),
    openCompose: () => openPostCompose(),
    toast: { fail: (text) => AppToast.fail(text), warning: (text) => AppToast.warning(text) },
  };
}
