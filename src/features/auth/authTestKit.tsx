import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppInfoService } from '@/core/config/appInfoService';
import { AppInfo } from '@/core/models/appInfo';
import type { ApiClient } from '@/core/network/apiClient';
import type { JsonMap } from '@/core/network/json';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A sign-in page in a theme and a safe area, as the app shows it. */
export function renderAuthPage(element: ReactElement, options: { dark?: boolean } = {}) {
  const theme = buildAppTheme(builtInKitTheme, options.dark ?? false);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>{element}</StaticThemeProvider>
    </SafeAreaProvider>,
  );
}

export const siteInfo = (json: JsonMap = {}): AppInfo => AppInfo.fromJson({ name: 'Tarnwick社区', ...json });

/**
 * A configuration service that never touches the network: loading answers what it holds, and
 * `publish` stands in for a pushed or fetched change.
 */
export function fakeSiteInfoService(initial?: AppInfo) {
  const service = new AppInfoService({
    apiClient: {} as ApiClient,
    preferences: createMemoryKeyValue(),
  });
  if (initial) service.store.setState({ info: initial });
  const ensureLoaded = jest.spyOn(service, 'ensureLoaded').mockImplementation(async () => service.info);
  const ensureFresh = jest.spyOn(service, 'ensureFresh').mockImplementation(async () => service.info);
  jest.spyOn(AppInfoService, 'shared').mockReturnValue(service);
  return {
    service,
    ensureLoaded,
    ensureFresh,
    publish: (info: AppInfo) => service.store.setState({ info }),
  };
}

/** A promise and the functions that settle it, for steps a test holds open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
