import type { ForumPost } from '@/core/models/forumPost';
import { ForumSection } from '@/core/models/forumSection';
import { openRoute, pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';
import { AppToast } from '@/ui/toast/AppToast';

/** Pushes the page of one circle; nothing waits for it to close. */
export function openSectionPage(sectionId: number, section?: ForumSection): void {
  openRoute(withRouteArgument(`/forum/section/${sectionId}`, section), 'push');
}

/** Opens the circle a post belongs to, with the id and name the post carries. */
export function openSectionOfPost(post: ForumPost): void {
  const sectionId = post.section ?? 0;
  if (sectionId < 1) {
    AppToast.warning('圈子信息异常，暂时无法打开');
    return;
  }
  openSectionPage(sectionId, ForumSection.ofPost(sectionId, post.sectionName));
}

/** The page of all circles, pushed on its own (outside the shell's circles tab). */
export async function openSectionsPage(): Promise<void> {
  await pushForResult('/sections');
}
