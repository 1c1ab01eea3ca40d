import { ForumService } from '@/core/network/forumService';
import { UserService } from '@/core/network/userService';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { AppToast } from '@/ui/toast/AppToast';

import type { MyMarksEnv } from './myMarksState';

/** The app's own services behind the favourites page; the page gives the way back to the top. */
export function appMyMarksEnv(scrollToTop: () => void): MyMarksEnv {
  const users = UserService.shared();
  const forum = ForumService.shared();
  return {
    fetchMyMarks: (page) => users.fetchMyMarks(page),
    markPost: (id) => forum.markPost(id),
    openPost: (post, id) => void postDetailPageBuilder(id, post),
    scrollToTop,
    toast: { success: (text) => AppToast.success(text), fail: (text) => AppToast.fail(text) },
  };
}
