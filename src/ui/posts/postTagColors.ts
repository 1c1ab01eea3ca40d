import type { AppTheme } from '@/ui/theme/appTheme';
import { type Color, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';

/** The fill of the "# circle" pills of post cards and the post page. */
export function postTagBackground(theme: AppTheme): Color {
  if (!theme.scheme.dark) return 0xfff2f6ff;
  return withAlpha(tokenColorOr(theme.kit, ['brandNormalColor', 'brandColor7'], 0xff0052d9), 0.24);
}

/** The accent of bounty texts, also the text of the circle pills. */
export function bountyAccentColor(theme: AppTheme): Color {
  return theme.scheme.dark ? tokenColorOr(theme.kit, ['brandColor10'], 0xff001a57) : 0xff5673d6;
}
