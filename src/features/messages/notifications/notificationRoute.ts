import type { InboxCategory } from '@/core/models/inboxNotification';

/** The address of a category's notification list. */
export function notificationListRoute(category: InboxCategory): string {
  return `/messages/notifications/${category.key}`;
}
