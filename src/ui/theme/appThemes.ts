import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import { builtInKitTheme, type KitTheme, readKitTheme } from './kitTheme';

export interface LoadedKitThemes {
  light: KitTheme;
  dark: KitTheme;
}

let loaded: LoadedKitThemes = { light: builtInKitTheme, dark: builtInKitTheme };

/** The two kit themes, set once at start-up. */
export function kitThemes(): LoadedKitThemes {
  return loaded;
}

/** The theme file's text; it is bundled with the app. */
export function readThemeFileText(): string {
  return JSON.stringify(require('../../../assets/theme/theme.json'));
}

/**
 * Reads "default" (light) and "defaultDark" (dark, else the light one) from the theme file; a missing
 * or broken file leaves the built-in theme for both. Never fails.
 */
export async function loadAppThemes(
  readText: () => string | Promise<string> = readThemeFileText,
): Promise<void> {
  try {
    const file: unknown = JSON.parse(await readText());
    const entries = typeof file === 'object' && file !== null ? (file as Record<string, unknown>) : {};
    const light = readKitTheme(entries.default) ?? builtInKitTheme;
    const dark = readKitTheme(entries.defaultDark) ?? light;
    loaded = { light, dark };
  } catch (error) {
    debugLog(`[Theme] 主题文件读取失败: ${errorTextForm(error)}`);
    loaded = { light: builtInKitTheme, dark: builtInKitTheme };
  }
}
