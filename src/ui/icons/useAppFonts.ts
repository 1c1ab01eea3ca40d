import { useFonts } from 'expo-font';

import { LUCIDE_FONT_FAMILY } from './AppIcon';

/**
 * Loads the icon font; the app shows nothing until it is ready or failed. The font holds only the
 * glyphs the source uses (scripts/buildIconFont.ts), so this wait is for a few kilobytes.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [LUCIDE_FONT_FAMILY]: require('../../../assets/fonts/lucide-subset.ttf'),
  });
  return loaded || error !== null;
}
