import { type ReactNode, useMemo } from 'react';
import { Animated } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * Keeps a tab bar at the top of the list while the rest scrolls. The list starts under the top bar, so
 * as the tab bar reaches the top it slides down by the top bar's height and stays just below it. It moves
 * by a transform, not a spacer, so nothing lies over the header while the bar is not pinned.
 */
export function PinnedTabBarHeader({
  testID,
  scrollY,
  pinAt,
  pinOffset,
  children,
}: {
  testID: string;
  scrollY: Animated.Value;
  /** The bar's offset in the list. */
  pinAt: number;
  pinOffset: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const translateY = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [Math.max(0, pinAt - pinOffset), Math.max(1, pinAt)],
        outputRange: [0, pinOffset],
        extrapolate: 'clamp',
      }),
    [scrollY, pinAt, pinOffset],
  );
  return (
    <Animated.View
      testID={testID}
      style={{ backgroundColor: AppPalette.css(theme, 'pageBackground'), transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}
