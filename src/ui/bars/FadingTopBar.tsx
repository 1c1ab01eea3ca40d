import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { FADING_TOP_BAR_HEIGHT, fadingBarColors } from './fadingBarColors';

/** An icon control of a fading bar, drawn in the bar's current colour. */
export function FadingBarButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconSpec;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.button}
    >
      <AppIcon icon={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The bar laid over a page's header picture: it turns solid as the list scrolls past the header.
 * `children` draws its row in the colour it is handed.
 */
export function FadingTopBar({
  testID,
  progress,
  topInset,
  overPageBackground = false,
  above = false,
  children,
}: {
  testID: string;
  progress: number;
  topInset: number;
  /** No header picture lies behind the bar: white controls would vanish on the page background. */
  overPageBackground?: boolean;
  /** Stacked over siblings drawn after it. */
  above?: boolean;
  children: (foreground: string) => ReactNode;
}) {
  const theme = useAppTheme();
  const colors = fadingBarColors(theme, progress);
  if (overPageBackground) colors.foreground = fadingBarColors(theme, 1).foreground;
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={[
        styles.bar,
        above ? styles.above : null,
        { paddingTop: topInset, backgroundColor: colors.background },
      ]}
    >
      <View style={styles.row}>{children(colors.foreground)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  above: { zIndex: 2 },
  row: { height: FADING_TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
