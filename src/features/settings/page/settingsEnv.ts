/*
 * Connects the settings store to the app's real services, so that the store itself depends only on
 * the SettingsEnv interface and tests can pass plain functions. Most entries look up their service
 * when called, while the cache tree is opened once and shared by measuring and clearing.
 */
import { appVersionName } from '@/core/appVersion';
import { AppInfoService } from '@/core/config/appInfoService';
import { defaultImageCacheManager } from '@/core/config/imageCache';
import { ForumService } from '@/core/network/forumService';
import { UserService } from '@/core/network/userService';
import { openCacheTree } from '@/core/platform/cacheFiles';
import { clearImageMemoryCache } from '@/core/platform/imageMemoryCache';
import { sessionController } from '@/core/session/sessionController';
import { SavedLoginStore } from '@/features/auth/SavedLoginStore';
import type { OpenerContext } from '@/features/settings/update/openerContext';
import { showUpdateDialog } from '@/features/settings/update/showUpdateDialog';
import { checkAppVersion } from '@/features/settings/update/versionCheck';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { clearImageCacheStorage, computeCacheSize, findImageCacheDirectory } from '../cache/cacheStorage';
import type { SettingsEnv } from './settingsState';

export { appVersionName };

/** The app's own services behind the settings page; `opener` tells the update dialog whether the page is still shown. */
export function appSettingsEnv(opener: OpenerContext): SettingsEnv {
  // May be null as far as the cache functions are concerned: measuring then gives 0, and clearing
  // leaves the folder alone but still empties both image indexes.
  const tree = openCacheTree();
  return {
    fetchAccountProfile: () => UserService.shared().fetchAccountProfile(),
    ensureAppInfo: () => AppInfoService.shared().ensureLoaded(),
    // Without a session controller this resolves without doing anything, and so does `logout`
    // below.
    refreshUser: async () => {
      await sessionController()?.refreshUser();
    },
    logout: async () => {
      await sessionController()?.logout();
    },
    clearSavedLogin: () => SavedLoginStore.shared().clear(),
    // The manager and its folder are looked up on each call, not when the env is built, so the
    // size is taken from the cache in use at that time.
    computeCacheSize: () => computeCacheSize(tree, findImageCacheDirectory(defaultImageCacheManager(), tree)),
    clearImageMemory: clearImageMemoryCache,
    clearImageCacheStorage: () => clearImageCacheStorage(defaultImageCacheManager(), tree),
    clearForumCaches: () => {
      ForumService.shared().clearSectionListCache();
      ForumService.shared().clearSwiperCache();
    },
    checkAppVersion: () => checkAppVersion(),
    showUpdateDialog: (info) => showUpdateDialog(opener, info),
    confirm: showAppConfirm,
    openLogin: () => void openRoute('/login', 'reset'),
    toast: {
      // Wrapped in arrows so that each method is called on AppToast and keeps its `this`.
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
  };
}
