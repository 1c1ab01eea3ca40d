import { openRoute, pushForResult } from '@/ui/navigation/navigator';

/** Resolves once the check-in page has closed. */
export async function openCheckInPage(): Promise<void> {
  await pushForResult('/checkin');
}

/** Resolves once the task page has closed. */
export async function openDailyTasksPage(): Promise<void> {
  await pushForResult('/tasks');
}

export async function openInvitationsPage(): Promise<void> {
  await pushForResult('/me/invitations');
}

/** The composer's result: true after a post was published. */
export function openComposer(): Promise<unknown> {
  return pushForResult<unknown>('/compose');
}

/** The root shell on its home tab; nothing waits for it. */
export function openHomeTab(): void {
  openRoute('/');
}
