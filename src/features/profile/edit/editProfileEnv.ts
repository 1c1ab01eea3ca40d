/*
 * Binds the edit store's needs to the running app, so the store itself depends on neither dialogs
 * nor the network. Each function looks up its session or service when called, not when the object
 * is built.
 */
import { UploadService } from '@/core/network/uploadService';
import { UserService } from '@/core/network/userService';
import { pickGalleryImage } from '@/core/platform/imagePicker';
import { sessionController } from '@/core/session/sessionController';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppToast } from '@/ui/toast/AppToast';

import type { EditProfileEnv } from './editProfileState';

/** The session, the services, the picker and the dialogs behind the edit page. */
export function appEditProfileEnv(): EditProfileEnv {
  return {
    // The controller may be absent: the user is then undefined, and patching or refreshing quietly
    // does nothing.
    currentUser: () => sessionController()?.user,
    patchUser: (patch) => sessionController()?.patchUser(patch),
    // Waits for the refresh but drops its result; the store reads the user again through
    // currentUser.
    refreshUser: async () => {
      await sessionController()?.refreshUser();
    },
    updateProfile: (body) => UserService.shared().updateProfile(body),
    pickImage: (maxWidth) => pickGalleryImage(maxWidth),
    uploadImage: (picked) => UploadService.shared().uploadImage(picked),
    confirm: (title, message, label, destructive) => showAppConfirm(title, message, label, destructive),
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
  };
}
