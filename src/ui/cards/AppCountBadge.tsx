/*
 * Draws a count as a pill that grows with its text from a minimum size; the capping of the text is
 * a function of its own, usable without the view.
 */
import { Text, View } from 'react-native';

import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface AppCountBadgeProps {
  count: number;
  minWidth?: number;
  minHeight?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  fontSize?: number;
}

/** The text of an unread count: the number below 100, else "99+". */
export function countBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** An unread count in a red pill; nothing (and no space) below 1. */
export function AppCountBadge({
  count,
  minWidth = 18,
  minHeight = 18,
  paddingHorizontal = 5,
  paddingVertical = 1,
  fontSize = 10,
}: AppCountBadgeProps) {
  // The hook stands before the early return because React needs the same hooks on each render.
  const theme = useAppTheme();
  // The negated test also catches NaN, which fails both comparisons and would otherwise reach the
  // pill as "99+". A fraction such as 0.5 counts as empty too.
  if (!(count >= 1)) return <View testID="app-count-badge-empty" style={{ width: 0, height: 0 }} />;
  return (
    <View
      testID="app-count-badge"
      style={{
        minWidth,
        minHeight,
        paddingHorizontal,
        paddingVertical,
        borderRadius: 999,
        backgroundColor: toCssColor(theme.scheme.error),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={{ color: '#ffffff', fontWeight: '700', fontSize, lineHeight: fontSize, letterSpacing: 0 }}
      >
        {countBadgeText(count)}
      </Text>
    </View>
  );
}
