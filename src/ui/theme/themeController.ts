import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStore } from '@/core/platform/keyValue';
import { preferences as platformPreferences } from '@/core/platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';
export const APP_THEME_MODE_KEY = 'app_theme_mode';

/** The one place where the theme mode lives. */
export class ThemeController {
  readonly store: StoreApi<{ themeMode: ThemeMode }>;

  constructor(private readonly preferences: KeyValueStore = platformPreferences) {
    this.store = createStore(() => ({ themeMode: 'system' as ThemeMode }));
  }

  get themeMode(): ThemeMode {
    return this.store.getState().themeMode;
  }

  /** Exactly "light" or "dark"; anything else follows the system. Nothing is written back. */
  async loadThemeMode(): Promise<void> {
    const stored = await this.preferences.getItem(APP_THEME_MODE_KEY);
    const mode: ThemeMode = stored === 'light' || stored === 'dark' ? stored : 'system';
    if (mode !== this.themeMode) this.store.setState({ themeMode: mode });
  }

  /** Switches at once, then stores the choice; a failed write reaches the caller. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.store.setState({ themeMode: mode });
    await this.preferences.setItem(APP_THEME_MODE_KEY, mode);
  }
}

let registered: ThemeController | undefined;

export function registerThemeController(controller: ThemeController): ThemeController {
  registered = controller;
  return controller;
}

export function themeController(): ThemeController | undefined {
  return registered;
}
