import { loadAsync, useFonts } from 'expo-font';

import { LUCIDE_FONT_FAMILY } from './AppIcon';

const APP_FONTS = {
  [LUCIDE_FONT_FAMILY]: require('../../../assets/fonts/lucide-subset.ttf'),
};

/** Starts loading the icon font before the first view asks for it; the hook then finds it at once. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(APP_FONTS);
}

/**
 * Loads the icon font; the app shows nothing until it is ready or failed. The font holds only the
 * glyphs the source uses (scripts/buildIconFont.ts), so this wait is for a few kilobytes.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
