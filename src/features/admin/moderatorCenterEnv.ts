/*
 * Builds the environment for the moderator centre's store: user, moderator and forum services,
 * toasts, the circle picker sheet and the post page.
 */
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { UserService } from '@/core/network/userService';
import { showCirclePickerSheet } from '@/features/compose/views/CircleViews';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { AppToast } from '@/ui/toast/AppToast';

import type { ModeratorCenterEnv } from './moderatorCenterState';

/**
 * `ForumService.shared()` is looked up at each `listSections` call, the other two services once,
 * when the environment is built.
 */
export function appModeratorCenterEnv(): ModeratorCenterEnv {
  return {
    users: UserService.shared(),
    moderator: ModeratorService.shared(),
    forum: { listSections: () => ForumService.shared().listSections() },
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    pickCircle: (circles) => showCirclePickerSheet(circles),
    openPost: (id, post) => postDetailPageBuilder(id, post),
  };
}
