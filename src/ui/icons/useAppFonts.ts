import { useFonts } from 'expo-font';

import { LUCIDE_FONT_FAMILY } from './AppIcon';

/** Loads the icon font; the app shows nothing until it is ready or failed. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [LUCIDE_FONT_FAMILY]: require('lucide-static/font/lucide.ttf') });
  return loaded || error !== null;
}
