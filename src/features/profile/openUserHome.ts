import type { ForumPost } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';
import { AppToast } from '@/ui/toast/AppToast';

import { authorCardOf, NO_UID_SEGMENT } from './homeEntryChoice';

/**
 * Opens a member's home page: the given uid, else the card's, else the signed-in member's, chosen by the
 * page itself. Resolves when the page has closed.
 */
export async function openUserHomeEntry(uid?: number, user?: User): Promise<void> {
  const segment = uid === undefined ? NO_UID_SEGMENT : encodeURIComponent(String(uid));
  await pushForResult(withRouteArgument(`/user/${segment}`, user));
}

/** The profile page on its own, outside the shell. */
export async function openMyPage(): Promise<void> {
  await pushForResult('/me');
}

/** The home page of a post's author; resolves when it has closed. */
export async function openPostAuthorHome(post: ForumPost): Promise<void> {
  const uid = post.authorId;
  if (uid === undefined || uid < 1) {
    AppToast.warning('用户信息异常，暂时无法查看主页');
    return;
  }
  await openUserHomeEntry(uid, authorCardOf(post));
}
