import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import { over, toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';

/** A linear gradient in the form `LinearGradient` takes. */
export interface HeaderGradient {
  readonly colors: readonly [string, string, string];
  readonly start: { x: number; y: number };
  readonly end: { x: number; y: number };
}

/** The backdrop of the member headers: a brand tint fading into the page, top-left to bottom-right. */
export function profileHeaderGradient(theme: AppTheme): HeaderGradient {
  const dark = AppPalette.isDark(theme);
  const page = AppPalette.pageBackground(theme);
  const brand = tokenColorOr(theme.kit, ['brandNormalColor', 'brandColor7'], 0xff0052d9);
  const brand5 = tokenColorOr(theme.kit, ['brandColor5'], 0xff618dff);
  return {
    colors: [
      toCssColor(over(withAlpha(brand, dark ? 0.18 : 0.16), page)),
      toCssColor(over(withAlpha(brand5, dark ? 0.12 : 0.08), page)),
      toCssColor(page),
    ],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };
}
