/*
 * Settles the theme mode and the device's brightness into one light or dark AppTheme and passes it
 * down through React context. The provider subscribes to the mode store, so a mode change rebuilds
 * the theme from the matching kit. A component outside any provider gets the context default, a
 * light theme on the built-in kit.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { type AppTheme, buildAppTheme } from './appTheme';
import { kitThemes } from './appThemes';
import { type ThemeController, type ThemeMode } from './themeController';

const ThemeContext = createContext<AppTheme>(buildAppTheme());

/**
 * Gives useStore a store to read when no controller is passed; the mode then stays "system".
 */
const fixedSystemMode = createStore(() => ({ themeMode: 'system' as ThemeMode }));

/** Gives every view below it the app theme of the current mode and system brightness. */
export function AppThemeProvider({
  controller,
  children,
}: {
  controller?: ThemeController;
  children: ReactNode;
}) {
  const mode = useStore(controller?.store ?? fixedSystemMode, (state) => state.themeMode);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = useMemo(() => {
    // The kits are read here, not subscribed to, so loadAppThemes has to finish before the first
    // render.
    const kits = kitThemes();
    return buildAppTheme(dark ? kits.dark : kits.light, dark);
  }, [dark]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** A fixed theme, for tests and previews. */
export function StaticThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
