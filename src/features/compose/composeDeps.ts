import { AppInfoService } from '@/core/config/appInfoService';
import { ForumService } from '@/core/network/forumService';
import { UploadService } from '@/core/network/uploadService';
import { DEFAULT_IMAGE_QUALITY, pickGalleryImages } from '@/core/platform/imagePicker';
import { sessionController } from '@/core/session/sessionController';
import { pushForResult } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { openBountySettings } from './bounty/openBountySettings';
import type { ComposeDeps } from './postComposeStore';
import { openShopSettings } from './shop/openShopSettings';
import { showCirclePickerSheet } from './views/CircleViews';
import { showComposeMoreSheet, showImageInsertSheet } from './views/ComposeSheets';
import { askBlockText, showImageLinkDialog } from './views/ComposeTextDialogs';

/** The app's services, sheets and toasts; the page adds how it closes itself. */
export function defaultComposeDeps(closeWithResult: ComposeDeps['closeWithResult']): ComposeDeps {
  const info = AppInfoService.shared();
  return {
    appInfo: () => info.info,
    ensureAppInfo: () => info.ensureLoaded(),
    addInfoListener: (listener) => info.addInfoListener(listener),
    removeInfoListener: (listener) => info.removeInfoListener(listener),
    listSections: () => ForumService.shared().listSections(),
    createPost: (body) => ForumService.shared().createPost(body),
    refreshUser: async () => {
      await sessionController()?.refreshUser();
    },
    pickImages: (maxWidth) => pickGalleryImages(maxWidth, DEFAULT_IMAGE_QUALITY),
    uploadImages: (list) => UploadService.shared().uploadImages(list),
    chooseImageAction: showImageInsertSheet,
    askImageLinks: showImageLinkDialog,
    askBlockText,
    pickCircle: showCirclePickerSheet,
    openMoreSheet: showComposeMoreSheet,
    openBountySettings,
    openShopSettings,
    openPlaceholder: async (route) => {
      await pushForResult(route);
    },
    closeWithResult,
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    now: Date.now,
  };
}
