/*
 * Builds the environment that the notification list store works through, from shared services and
 * navigation functions. The store thus depends on an interface, which tests can fill with their
 * own parts.
 */
import { InboxApi } from '@/core/realtime/inboxApi';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { AppToast } from '@/ui/toast/AppToast';
import { openSectionPage } from '@/features/circles/openSection';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { openUserHomeEntry } from '@/features/profile/openUserHome';

import type { NotificationListEnv } from './notificationListState';

/** The app's own services behind the notification list. */
export function appNotificationListEnv(): NotificationListEnv {
  const realtime = RealtimeService.shared();
  return {
    inbox: InboxApi.shared(),
    realtime: {
      eventStream: realtime.eventStream,
      // Wrapped in arrow functions, as passing the bare methods would lose their `this`.
      clearNoticeCategoryUnread: (type) => realtime.clearNoticeCategoryUnread(type),
      decrementNoticeUnread: (type) => realtime.decrementNoticeUnread(type),
    },
    loadEmoji: () => EmojiService.shared().load(),
    toast: { fail: (text) => AppToast.fail(text) },
    openSection: (sectionId) => openSectionPage(sectionId),
    // `void` drops the result: the store does not wait for the page.
    openPost: (postId) => void postDetailPageBuilder(postId),
    openUserHome: (uid, user) => void openUserHomeEntry(uid, user),
    // The extra arrow keeps the frame timestamp from reaching the task.
    afterFrame: (task) => requestAnimationFrame(() => task()),
  };
}
