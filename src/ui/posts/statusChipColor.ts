import { AppPalette } from '../palette';
import type { AppTheme } from '../theme/appTheme';
import type { Color } from '../theme/color';

/**
 * The three-valued statuses drawn as chips: waiting (`pending`), stopped (`rejected` of a member's own
 * posts, `locked` of the moderator lists) and through (`approved`, `published`).
 */
export type StatusChipValue = 'pending' | 'rejected' | 'locked' | 'approved' | 'published';

/** The colour of a selected status chip and of its underline. */
export function statusChipColor(theme: AppTheme, status: StatusChipValue): Color {
  switch (status) {
    case 'pending':
      return AppPalette.amberAccent(theme);
    case 'rejected':
    case 'locked':
      return theme.scheme.error;
    case 'approved':
    case 'published':
      return AppPalette.accentColor(theme);
  }
}
