import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppInfoService } from '@/core/config/appInfoService';
import { setUpImageCaches } from '@/core/config/imageCacheSetup';
import { errorMessageOf } from '@/core/network/errorText';
import { registerSessionController, SessionController } from '@/core/session/sessionController';
import { useAppFonts } from '@/ui/icons/useAppFonts';
import { RootOverlays } from '@/ui/RootOverlays';
import { loadAppThemes } from '@/ui/theme/appThemes';
import { AppThemeProvider, useAppTheme } from '@/ui/theme/ThemeContext';
import { registerThemeController, ThemeController } from '@/ui/theme/themeController';

import { StartScreen } from './StartScreen';
import { installTestHooks } from './testHooks';

const themeController = registerThemeController(new ThemeController());
const session = registerSessionController(new SessionController());
installTestHooks();

/** Everything the first frame needs; each step has its own fallback. */
async function prepare(): Promise<void> {
  setUpImageCaches();
  await Promise.all([loadAppThemes(), AppInfoService.shared().init()]);
  await themeController.loadThemeMode();
}

export default function App() {
  const fontsReady = useAppFonts();
  const [prepared, setPrepared] = useState(false);
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    prepare()
      .catch((error: unknown) => setFailure(errorMessageOf(error)))
      .finally(() => setPrepared(true));
  }, []);

  useEffect(() => {
    if (!prepared) return;
    session.restoreSession().catch((error: unknown) => setFailure(errorMessageOf(error)));
  }, [prepared]);

  if (!prepared || !fontsReady) return null;
  return (
    <SafeAreaProvider>
      <AppThemeProvider controller={themeController}>
        <Root failure={failure} />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

function Root({ failure }: { failure?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      <StartScreen session={session} failure={failure} />
      <RootOverlays />
      <StatusBar style={theme.scheme.dark ? 'light' : 'dark'} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
