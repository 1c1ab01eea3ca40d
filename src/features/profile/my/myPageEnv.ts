/*
 * Binds the environment that the my page store runs on to the app's user service, session, theme,
 * toasts and navigation, so the store itself imports none of them.
 */
import { currentUser, sessionController } from '@/core/session/sessionController';
import { UserService } from '@/core/network/userService';
import { themeController } from '@/ui/theme/themeController';
import { AppToast } from '@/ui/toast/AppToast';

import { MyPageLinks } from './myPageLinks';
import type { MyPageEnv } from './myPageState';

/** The app's own services behind the my page. */
export function appMyPageEnv(): MyPageEnv {
  return {
    users: UserService.shared(),
    refreshUser: async () => {
      // The controller is looked up at call time. Where there is none, the step is skipped and the
      // promise still resolves.
      await sessionController()?.refreshUser();
    },
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
    openCheckInPage: MyPageLinks.checkIn,
    currentUser,
    openUserHome: MyPageLinks.ownHome,
    setThemeMode: async (mode) => {
      await themeController()?.setThemeMode(mode);
    },
    logout: async () => {
      // Without a session controller this resolves too, so the store goes on to the login page.
      await sessionController()?.logout();
    },
    openLogin: () => void MyPageLinks.login(),
  };
}
