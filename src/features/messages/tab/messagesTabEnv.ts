import { InboxApi } from '@/core/realtime/inboxApi';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { currentUser } from '@/core/session/sessionController';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';
import { buildChatPage } from '@/features/messages/chat/buildChatPage';
import { ChatService } from '@/features/messages/chat/chatService';
import { notificationListRoute } from '@/features/messages/notifications/notificationRoute';

import type { MessagesTabEnv } from './messagesTabState';

/** The app's own services behind the messages tab. */
export function appMessagesTabEnv(): MessagesTabEnv {
  const realtime = RealtimeService.shared();
  return {
    chatService: ChatService.shared(),
    inbox: InboxApi.shared(),
    realtime: {
      chatMessageStream: realtime.chatMessageStream,
      unreadCounts: () => realtime.unreadCounts,
      onUnreadCountsChange: (listener) =>
        realtime.store.subscribe((state, previous) => {
          if (state.unreadCounts !== previous.unreadCounts) listener(state.unreadCounts);
        }),
      reloadUnreadBadge: () => realtime.reloadUnreadBadge(),
    },
    currentUser,
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    confirm: showAppConfirm,
    openCategory: (category) => void openRoute(notificationListRoute(category), 'push'),
    openChat: (conversation) => buildChatPage(conversation),
    loadEmoji: () => EmojiService.shared().load(),
    afterFrame: (task) => requestAnimationFrame(() => task()),
  };
}
