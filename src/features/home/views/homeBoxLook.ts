import type { ViewStyle } from 'react-native';

import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';

/** The shared look of the home feed's cards and boxes: page background, hairline border, optional shadow. */
export function homeBoxLook(theme: AppTheme, radius: number, shadow = true): ViewStyle {
  const { boxShadow, ...plain } = AppPalette.cardDecoration(theme);
  return shadow ? { ...plain, boxShadow, borderRadius: radius } : { ...plain, borderRadius: radius };
}
