/*
 * Builds the object through which the edit store reaches services, dialogs, toasts and the clock,
 * so that the store can also run on fakes. Most entries merely forward a call; `closeWithResult`
 * comes from the caller, which knows its own route.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import { ForumService } from '@/core/network/forumService';
import { UploadService } from '@/core/network/uploadService';
import { DEFAULT_IMAGE_QUALITY, pickGalleryImages } from '@/core/platform/imagePicker';
import { sessionController } from '@/core/session/sessionController';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppToast } from '@/ui/toast/AppToast';

import { openBountySettings } from '../bounty/openBountySettings';
import { openShopSettings } from '../shop/openShopSettings';
import type { PostEditDeps } from './postEditStore';

/** The app's services, dialogs and toasts; the page adds how it closes itself. */
export function defaultPostEditDeps(closeWithResult: PostEditDeps['closeWithResult']): PostEditDeps {
  const info = AppInfoService.shared();
  return {
    // Reads the property at call time, so site settings loaded after this object was made are
    // seen.
    appInfo: () => info.info,
    ensureAppInfo: () => info.ensureLoaded(),
    getPostRaw: (id) => ForumService.shared().getPostRaw(id),
    updatePost: (id, body) => ForumService.shared().updatePost(id, body),
    refreshUser: async () => {
      // Without a session controller there is nothing to refresh, and the step ends quietly.
      await sessionController()?.refreshUser();
    },
    pickImages: (maxWidth) => pickGalleryImages(maxWidth, DEFAULT_IMAGE_QUALITY),
    uploadImages: (list) => UploadService.shared().uploadImages(list),
    confirm: showAppConfirm,
    openBountySettings,
    openShopSettings,
    closeWithResult,
    // Wrapped so that `run` does not receive the frame's timestamp.
    afterFrame: (run) => {
      requestAnimationFrame(() => run());
    },
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    now: Date.now,
  };
}
