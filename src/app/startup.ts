/*
 * Runs the start-up work that precedes the first screen and picks the route it opens on. Two
 * synchronous set-up steps come first, then the version, themes and site config load together.
 * After that the theme and session controllers are created and registered, and their saved state
 * is restored together. StartupSteps lets a caller replace single steps, and defaultStartupSteps
 * binds the real ones.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import { setUpImageCaches } from '@/core/config/imageCacheSetup';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { enableAndroidPhotoPicker } from '@/core/platform/photoPickerSwitch';
import { registerSessionController, SessionController } from '@/core/session/sessionController';
import { loadAppThemes } from '@/ui/theme/appThemes';
import { registerThemeController, ThemeController } from '@/ui/theme/themeController';

import { appVersionName } from '@/core/appVersion';

export interface StartupSteps {
  enablePhotoPicker(): void;
  setUpImageCaches(): void;
  appVersionName(): Promise<string>;
  loadAppThemes(): Promise<void>;
  loadSiteConfigCache(): Promise<void>;
  createThemeController(): ThemeController;
  createSessionController(): SessionController;
}

export const defaultStartupSteps: StartupSteps = {
  enablePhotoPicker: enableAndroidPhotoPicker,
  setUpImageCaches,
  appVersionName: () => appVersionName(),
  loadAppThemes: () => loadAppThemes(),
  // Wrapped in a function so the shared service is looked up when the step runs, not when this
  // module is imported.
  loadSiteConfigCache: () => AppInfoService.shared().loadCache(),
  createThemeController: () => new ThemeController(),
  createSessionController: () => new SessionController(),
};

export interface StartedApp {
  initialRoute: '/' | '/login';
  themeController: ThemeController;
  session: SessionController;
}

/** Everything the first frame needs, in order; every step has a fallback, so start-up always ends. */
export async function startApp(steps: StartupSteps = defaultStartupSteps): Promise<StartedApp> {
  try {
    steps.enablePhotoPicker();
  } catch (error) {
    debugLog(`启用 Android Photo Picker 失败: ${errorTextForm(error)}`);
  }
  try {
    steps.setUpImageCaches();
  } catch (error) {
    debugLog(`[ImageCache] 初始化失败: ${errorTextForm(error)}`);
  }

  // All three are started before any is awaited, so the wait is that of the slowest, not the sum.
  const version = steps.appVersionName();
  const themes = steps.loadAppThemes();
  const siteConfig = steps.loadSiteConfigCache().catch((error: unknown) => {
    debugLog(`[AppInfo] 读取站点配置缓存失败: ${errorTextForm(error)}`);
  });
  await Promise.all([version, themes, siteConfig]);

  // Both controllers are created only after the group above has finished, and registered before
  // either starts loading.
  const themeController = registerThemeController(steps.createThemeController());
  const session = registerSessionController(steps.createSessionController());

  const themeMode = themeController.loadThemeMode().catch((error: unknown) => {
    debugLog(`[Theme] 读取主题模式失败: ${errorTextForm(error)}`);
  });
  const restored = session.restoreSession().catch((error: unknown) => {
    debugLog(`[Session] 恢复登录失败: ${errorTextForm(error)}`);
  });
  await Promise.all([themeMode, restored]);

  // Read only after the restore has settled; any earlier, a member whose check was still running
  // would be sent to /login.
  return { initialRoute: session.isAuthenticated ? '/' : '/login', themeController, session };
}
