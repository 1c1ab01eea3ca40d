/*
 * Binds the chat page's state to the real services of the app, so that the page logic itself
 * depends only on the ChatPageEnv shape and can run with other implementations. The realtime
 * service is looked up once per call, while the upload and emoji services are looked up when they
 * are used.
 */
import { copyText } from '@/core/platform/clipboard';
import { pickGalleryImage } from '@/core/platform/imagePicker';
import { dismissKeyboard } from '@/core/platform/keyboard';
import { UploadService } from '@/core/network/uploadService';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { currentUser } from '@/core/session/sessionController';
import { showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { AppToast } from '@/ui/toast/AppToast';
import { openUserHomeEntry } from '@/features/profile/openUserHome';

import type { ChatPageEnv } from './chatPageState';
import { ChatService } from './chatService';

/** The app's own services behind the chat page. */
export function appChatPageEnv(): ChatPageEnv {
  const realtime = RealtimeService.shared();
  return {
    chatService: ChatService.shared(),
    realtime: {
      chatMessageStream: realtime.chatMessageStream,
      // Wrapped in an arrow, as the other methods here are, so that it runs with its own service
      // as `this`.
      sendChatMessage: (toUid, text, options) => realtime.sendChatMessage(toUid, text, options),
      decrementChatUnread: (count) => realtime.decrementChatUnread(count),
    },
    uploadImage: (picked) => UploadService.shared().uploadImage(picked),
    pickImage: (maxWidth) => pickGalleryImage(maxWidth),
    currentUser,
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    confirm: showAppConfirm,
    actionSheet: (title, actions) => showAppActionSheet(title, actions),
    copyText,
    openUserHome: (uid, user) => openUserHomeEntry(uid, user),
    loadEmoji: () => EmojiService.shared().load(),
    // A function rather than a value, so each call reads the pattern as it stands then, including
    // after loadEmoji has run.
    emojiPattern: () => EmojiService.shared().pattern,
    hideKeyboard: dismissKeyboard,
    // The wrapper keeps the frame's timestamp from reaching the task as an argument.
    afterFrame: (task) => requestAnimationFrame(() => task()),
    now: () => Date.now(),
  };
}
