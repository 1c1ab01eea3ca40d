import { View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface SkeletonBlockProps {
  width?: number | '100%';
  height: number;
  radius: number;
  /** A CSS colour; the code-block grey by default. */
  color?: string;
}

/** A grey stand-in block of a view that is still loading. */
export function SkeletonBlock({ width, height, radius, color }: SkeletonBlockProps) {
  const theme = useAppTheme();
  return (
    <View
      testID="skeleton-block"
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: color ?? AppPalette.css(theme, 'codeBlockBackground'),
      }}
    />
  );
}
