/*
 * Describes what the post page reaches outside its own state and builds the real set from shared
 * services, navigation and overlays. The store lays a caller's partial set over these defaults,
 * member by member, so one function can be replaced while the rest stay real. Session and app info
 * are functions, which lets a long-open page see their present values.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import type { AppInfo } from '@/core/models/appInfo';
import type { User } from '@/core/models/user';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { copyText } from '@/core/platform/clipboard';
import { lightHaptic, selectionHaptic } from '@/core/platform/haptics';
import { type SessionController, sessionController } from '@/core/session/sessionController';
import { openPostEdit } from '@/features/compose/openPostEdit';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import { UserProfileService } from '@/features/profile/userProfileService';
import { UserService } from '@/core/network/userService';
import { showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { showImageGallery } from '@/ui/gallery/showImageGallery';
import { openOutsideLink } from '@/ui/links/openOutsideLink';
import { goBack, pushForResult } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { postDetailPageBuilder } from '../openPostDetail';
import type { PostDetailResult } from '../postDetailResult';

/** What the post page reaches outside itself: services, navigation and the overlays. Tests swap parts. */
export interface PostDetailEnv {
  forum: ForumService;
  moderator: ModeratorService;
  profiles: UserProfileService;
  users: UserService;
  /**
   * Asked anew at each use. Undefined means there is no session, and the post slice then treats
   * the reader as a guest, as it does for a session without a user.
   */
  session(): SessionController | undefined;
  /**
   * May be undefined; the coin name then falls back to its default.
   */
  appInfo(): AppInfo | undefined;
  toast: Pick<typeof AppToast, 'success' | 'warning' | 'fail'>;
  confirm: typeof showAppConfirm;
  actionSheet: typeof showAppActionSheet;
  gallery: typeof showImageGallery;
  copyText(text: string): Promise<void>;
  lightHaptic(): void;
  selectionHaptic(): void;
  /** Hands an http(s) address to another app; shows "打开链接失败" itself while `isShown`. */
  openOutside(url: string, isShown: () => boolean): Promise<void>;
  /** Each resolves when the opened page has closed. */
  openVip(): Promise<void>;
  openPost(postId: number): Promise<void>;
  openUserHome(uid: number, user: User): Promise<void>;
  /** Exactly true when the post was saved. */
  editPost(postId: number): Promise<unknown>;
  /** Closes the page, handing the result to the list that opened it. */
  closeWithResult(result: PostDetailResult): void;
}

/**
 * The shared services are fetched when this runs, not when the module loads.
 * `createPostDetailStore` calls it for each page, also when the caller overrides some members.
 */
export function defaultPostDetailEnv(): PostDetailEnv {
  return {
    forum: ForumService.shared(),
    moderator: ModeratorService.shared(),
    profiles: UserProfileService.shared(),
    users: UserService.shared(),
    session: sessionController,
    // Reads `info` inside the function, so a value that arrives after the page opened is seen by
    // the next call.
    appInfo: () => AppInfoService.shared().info,
    toast: AppToast,
    confirm: showAppConfirm,
    actionSheet: showAppActionSheet,
    gallery: showImageGallery,
    copyText,
    lightHaptic,
    selectionHaptic,
    // `isShown` is passed on as a function, not as a result, because the page may close while the
    // link is being opened.
    openOutside: async (url, isShown) => {
      await openOutsideLink(url, { unsupported: '链接无效', failed: '打开链接失败' }, { isShown });
    },
    // The pushed page's result is dropped; only the wait for it is kept.
    openVip: async () => {
      await pushForResult('/vip');
    },
    openPost: async (postId) => {
      await postDetailPageBuilder(postId);
    },
    openUserHome: (uid, user) => openUserHomeEntry(uid, user),
    editPost: (postId) => openPostEdit(postId, 'edit'),
    closeWithResult: () => goBack(),
  };
}
