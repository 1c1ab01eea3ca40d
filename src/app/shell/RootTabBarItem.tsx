/*
 * Renders one tab button and animates its selection. The `selected` prop drives three things: an
 * animated opacity for the pill, and an immediate change of tint and label weight. The item keeps
 * no selection state of its own; it reports presses and waits for the parent to pass a new value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppCountBadge } from '@/ui/cards/AppCountBadge';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { RootTab } from './rootTabs';
import { ShellIcon } from '@/ui/icons/ShellIcon';

/**
 * Sizes both the icon and the box around it, which the badge is positioned against.
 */
export const TAB_ICON_SIZE = 21;
export const SELECTION_ANIMATION_MS = 220;
const selectionEasing = Easing.bezier(0.215, 0.61, 0.355, 1.0);

export interface RootTabBarItemProps {
  tab: RootTab;
  selected: boolean;
  /**
   * Zero or less hides the badge altogether.
   */
  badgeCount: number;
  onPress: () => void;
}

/** The pill behind the icon fades in and out with the selection instead of jumping. */
function useSelectionProgress(selected: boolean): Animated.Value {
  // The initializer runs once, so the same animated value lives as long as the item. It starts at
  // its final position, so a tab that mounts selected shows its pill at once without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The timing starts from the current value, not from 0 or 1. With isInteraction off, the fade
    // does not hold back work queued to run after interactions.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_ANIMATION_MS,
      easing: selectionEasing,
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    // Runs before the next animation starts and on unmount. If the selection flips when the pill
    // is at 0.4, the fade turns back from 0.4 without a jump.
    return () => animation.stop();
  }, [progress, selected]);
  return progress;
}

/** One tab of the bottom bar: its icon (on a pill when selected), label and badge. */
export function RootTabBarItem({ tab, selected, badgeCount, onPress }: RootTabBarItemProps) {
  const theme = useAppTheme();
  const progress = useSelectionProgress(selected);
  // One colour for icon and label keeps them in step; it switches at once while the pill is still
  // fading.
  const tint = AppPalette.css(theme, selected ? 'accentColor' : 'mutedTextColor');
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={onPress}
      android_ripple={{ color: AppPalette.toCssColor(withAlpha(AppPalette.accentColor(theme), 0.12)) }}
      style={styles.item}
      testID={`root-tab-${tab.route}`}
    >
      <View style={styles.iconPad}>
        <Animated.View
          testID="root-tab-pill"
          style={[
            styles.pill,
            {
              opacity: progress,
              backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
              borderColor: AppPalette.css(theme, 'brandSoftBorder'),
            },
          ]}
        />
        <View style={styles.iconBox}>
          <ShellIcon asset={tab.icon} size={TAB_ICON_SIZE} color={tint} />
          {badgeCount > 0 ? (
            <View style={styles.badge}>
              <AppCountBadge
                count={badgeCount}
                minWidth={18}
                minHeight={18}
                paddingHorizontal={5}
                paddingVertical={1}
                fontSize={10}
              />
            </View>
          ) : null}
        </View>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.label, textStyle(theme, 'labelSmall', { color: tint, weight: selected ? 700 : 600 })]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

/**
 * The pill fills iconPad, whose padding sets its size: 21 + 2 × 10 = 41 wide and 21 + 2 × 6 = 33
 * high. It is absolute and rendered before the icon, so it lies behind it and takes no layout
 * space. The badge's right offset of -10 reaches the pill's outer edge, and its top of -8 rises 2
 * above it. The item clips its overflow, so moving the badge much further out could cut it off.
 */
const styles = StyleSheet.create({
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    overflow: 'hidden',
  },
  iconPad: { paddingHorizontal: 10, paddingVertical: 6 },
  pill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 16,
    borderWidth: 1,
    pointerEvents: 'none',
  },
  iconBox: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  badge: { position: 'absolute', top: -8, right: -10, pointerEvents: 'none' },
  label: { marginTop: 4 },
});
