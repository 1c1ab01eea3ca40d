/*
 * Gathers the callbacks through which the compose store reaches the network, the session, the
 * sheets and dialogs, the toasts and the clock. The forum and upload services are looked up inside
 * arrows at the moment of each call, while the app info service is taken once as the object is
 * built. The way to close the page comes from the caller and is passed on as it is.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import { ForumService } from '@/core/network/forumService';
import { UploadService } from '@/core/network/uploadService';
import { DEFAULT_IMAGE_QUALITY, pickGalleryImages } from '@/core/platform/imagePicker';
import { sessionController } from '@/core/session/sessionController';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppToast } from '@/ui/toast/AppToast';

import { openBountySettings } from './bounty/openBountySettings';
import { openDraftBox } from './drafts/openDraftBox';
import type { ComposeDeps } from './postComposeStore';
import { openShopSettings } from './shop/openShopSettings';
import { showCirclePickerSheet } from './views/CircleViews';
import { showComposeMoreSheet, showImageInsertSheet } from './views/ComposeSheets';
import { askBlockText, showImageLinkDialog } from './views/ComposeTextDialogs';

// Whole microseconds of the wall clock; sixteen digits for the years ahead.
const nowMicros = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/** The app's services, sheets and toasts; the page adds how it closes itself. */
export function defaultComposeDeps(closeWithResult: ComposeDeps['closeWithResult']): ComposeDeps {
  // Held in one constant so that a listener is added to and removed from the same service object.
  const info = AppInfoService.shared();
  return {
    // Reads the property on every call, so info that arrives later is seen; a copied value would
    // stay as it was at this moment.
    appInfo: () => info.info,
    ensureAppInfo: () => info.ensureLoaded(),
    addInfoListener: (listener) => info.addInfoListener(listener),
    removeInfoListener: (listener) => info.removeInfoListener(listener),
    listSections: () => ForumService.shared().listSections(),
    createPost: (body) => ForumService.shared().createPost(body),
    refreshUser: async () => {
      // Without a session controller the optional call gives undefined and the promise resolves
      // with nothing refreshed. The await also drops whatever the refresh returns.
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
    saveDraft: (id, body) => ForumService.shared().saveDraft(id, body),
    getDraft: (id) => ForumService.shared().getDraft(id),
    deleteDraft: (id) => ForumService.shared().deleteDraft(id),
    openDraftBox,
    confirm: (title, message, confirmLabel) => showAppConfirm(title, message, confirmLabel),
    closeWithResult,
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    now: Date.now,
    nowMicros,
  };
}
