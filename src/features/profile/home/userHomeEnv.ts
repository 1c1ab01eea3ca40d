/*
 * Binds the interfaces used by the home page and its tabs to the app's real services and
 * navigation. Each call builds a new object around the shared service instances, so a page takes
 * one at mount and keeps it. Tests pass their own objects instead.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import { ForumService } from '@/core/network/forumService';
import { UserService } from '@/core/network/userService';
import { sessionController } from '@/core/session/sessionController';
import { buildChatPage } from '@/features/messages/chat/buildChatPage';
import { pushForResult } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { createConversation } from '../createConversation';
import { UserProfileService } from '../userProfileService';
import type { UserHomeEnv } from './userHomeState';

const toast = {
  success: (text: string) => AppToast.success(text),
  fail: (text: string) => AppToast.fail(text),
};

export function userHomeEnv(): UserHomeEnv {
  return {
    profiles: UserProfileService.shared(),
    users: UserService.shared(),
    createConversation: (toUid) => createConversation(toUid),
    session: sessionController,
    ensureAppInfo: () => AppInfoService.shared().ensureLoaded(),
    toast,
    openChat: (conversation) => buildChatPage(conversation),
    openEditProfile: () => pushForResult('/me/profile'),
    openCheckIn: () => pushForResult('/checkin'),
  };
}

/** What the four tabs need of the services. */
export function userHomeTabEnv() {
  // The session is handed over as a function, not as its result, so the tabs find the controller
  // registered at the time they ask.
  return {
    session: sessionController,
    toast,
    forum: ForumService.shared(),
    users: UserService.shared(),
    profiles: UserProfileService.shared(),
  };
}
