import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The order tabs of the home feed and the tab text each one stands for. */
export const HOME_FEED_TABS: readonly { label: string; tab: string }[] = [
  { label: '最新', tab: '' },
  { label: '回复', tab: 'replies' },
  { label: '最热', tab: 'hot' },
  { label: '关注', tab: 'followed' },
];

const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

export interface HomeFeedTabChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One order tab; the chosen one is tinted and outlined, the change fades in 180 ms. */
export function HomeFeedTabChip({ label, selected, onPress }: HomeFeedTabChipProps) {
  const theme = useAppTheme();
  const [mark] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(mark, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: EASE_OUT_CUBIC,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
      isInteraction: false,
    }).start();
  }, [mark, selected]);

  const fill = AppPalette.brandTintBackground(theme);
  const border = AppPalette.brandSoftBorder(theme);
  const fade = (color: number) =>
    mark.interpolate({
      inputRange: [0, 1],
      outputRange: [toCssColor(withAlpha(color, 0)), toCssColor(color)],
    });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.chipArea}
    >
      <Animated.View style={[styles.chip, { backgroundColor: fade(fill), borderColor: fade(border) }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle(
            theme,
            'labelLarge',
            selected
              ? { weight: 700, color: AppPalette.css(theme, 'accentColor') }
              : { weight: 600, color: AppPalette.css(theme, 'mutedTextColor') },
          )}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export interface HomeFeedTabsProps {
  /** "" for the newest posts, else "replies", "hot" or "followed". */
  tab: string;
  /** Called with the tapped tab's text, also for the tab already chosen. */
  onSelectTab: (tab: string) => void;
}

/** The four order tabs of equal width. */
export function HomeFeedTabs({ tab, onSelectTab }: HomeFeedTabsProps) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      {HOME_FEED_TABS.map((entry) => (
        <HomeFeedTabChip
          key={entry.tab || 'latest'}
          label={entry.label}
          selected={entry.tab === tab}
          onPress={() => onSelectTab(entry.tab)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, borderRadius: 12, flexDirection: 'row', padding: 4, gap: 4 },
  chipArea: { flex: 1 },
  chip: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
