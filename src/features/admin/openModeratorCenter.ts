import type { ModeratorScope } from '@/core/models/moderatorScope';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

/** Opens the moderator centre with the scope the caller has loaded, if any; resolves when it has closed. */
export async function openModeratorCenter(scope?: ModeratorScope): Promise<void> {
  await pushForResult(withRouteArgument('/moderator', scope));
}
