import type { ForumSection } from '@/core/models/forumSection';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

/** Opens the compose page, with a circle preselected; true only when a post was published. */
export async function openPostCompose(section?: ForumSection): Promise<boolean> {
  const result = await pushForResult<unknown>(withRouteArgument('/compose', section));
  return result === true;
}
