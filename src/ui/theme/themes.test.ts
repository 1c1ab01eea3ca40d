/*
 * Checks how the kit themes are loaded and how the theme mode is read, switched and stored. The
 * loader tests go through loadAppThemes and then kitThemes, which share one module-level result,
 * so each case must load before it looks. The controller tests use an in-memory store, whose
 * snapshot shows what was written.
 */
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';

import { builtInKitTheme } from './kitTheme';
import { kitThemes, loadAppThemes, readThemeFileText } from './appThemes';
import { APP_THEME_MODE_KEY, ThemeController } from './themeController';

describe('loadAppThemes', () => {
  it('reads both entries of the bundled theme file, with a light "brandColor10" in the dark one', async () => {
    await loadAppThemes();
    const { light, dark } = kitThemes();
    expect(light.colors.brandNormalColor).toBeDefined();
    expect(dark).not.toBe(light);
    // Reads the two hex digits after "#", the red channel of a "#RRGGBB" value, and wants more
    // than 144 of 255.
    expect(parseInt(dark.colors.brandColor10!.slice(1, 3), 16)).toBeGreaterThan(0x90);
    expect(JSON.parse(readThemeFileText())).toHaveProperty('defaultDark');
  });

  it.each([
    ['a file without a dark entry', '{"default":{"color":{"brandColor7":"#111111"}}}', 'same'],
    ['a file that is not JSON', '{oops', 'built-in'],
    ['a file that cannot be read', () => Promise.reject(new Error('missing')), 'built-in'],
  ] as const)('falls back for %s', async (_name, file, outcome) => {
    // A string case is wrapped as a reader, while the function case is passed as it is, so its
    // rejection happens inside the loader.
    await loadAppThemes(typeof file === 'string' ? () => file : file);
    const { light, dark } = kitThemes();
    if (outcome === 'same') {
      expect(dark).toBe(light);
      expect(light.colors.brandColor7).toBe('#111111');
    } else {
      // An earlier case has already loaded another theme, so this also shows that a failed load
      // replaces the old result instead of keeping it.
      expect([light, dark]).toEqual([builtInKitTheme, builtInKitTheme]);
    }
  });
});

describe('ThemeController', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('reads %j as %s and writes nothing back', async (stored, mode) => {
    // For the undefined case the key is absent altogether, not stored with an empty value.
    const prefs = createMemoryKeyValue(stored ? { [APP_THEME_MODE_KEY]: stored } : {});
    const controller = new ThemeController(prefs);
    await controller.loadThemeMode();
    expect(controller.themeMode).toBe(mode);
    expect(prefs.snapshot()).toEqual(stored ? { [APP_THEME_MODE_KEY]: stored } : {});
  });

  it('switches first and then stores; the same mode writes nothing; a failed write reaches the caller', async () => {
    const memory = createMemoryKeyValue();
    let fail = false;
    const prefs: KeyValueStore = {
      ...memory,
      // `fail` is looked up at each call, so flipping it later makes the same store start
      // rejecting.
      setItem: (k, v) => (fail ? Promise.reject(new Error('full')) : memory.setItem(k, v)),
    };
    const controller = new ThemeController(prefs);
    // A new controller is already in "system" mode, so this returns before the write.
    await controller.setThemeMode('system');
    expect(memory.snapshot()).toEqual({});
    await controller.setThemeMode('dark');
    expect(memory.snapshot()).toEqual({ [APP_THEME_MODE_KEY]: 'dark' });
    fail = true;
    await expect(controller.setThemeMode('light')).rejects.toThrow('full');
    // The mode changes before the write is awaited, so it stays "light" even though storing it
    // failed.
    expect(controller.themeMode).toBe('light');
  });
});
