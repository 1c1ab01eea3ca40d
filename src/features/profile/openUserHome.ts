import type { User } from '@/core/models/user';
import { currentUser } from '@/core/session/sessionController';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

/**
 * Opens a member's home page: the given uid, else the card's, else the signed-in member's. Resolves when
 * the page has closed.
 */
export async function openUserHomeEntry(uid?: number, user?: User): Promise<void> {
  const target = uid ?? user?.uid ?? currentUser()?.uid ?? 0;
  await pushForResult(withRouteArgument(`/user/${target}`, user));
}

/** The profile page on its own, outside the shell. */
export async function openMyPage(): Promise<void> {
  await pushForResult('/me');
}
