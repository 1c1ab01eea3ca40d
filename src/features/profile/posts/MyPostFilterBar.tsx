/*
 * Draws the tab row that switches between the review groups, with an underline that fades in below
 * the selected chip. The selection is owned by the parent: a tap only calls `onSelect`, and the
 * chip changes once the new `selected` comes back as a prop. Each chip keeps just its own
 * animation value, which follows that prop.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { statusChipColor } from '@/ui/posts/statusChipColor';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { MY_POST_FILTER_TEXTS, MY_POST_FILTERS, type MyPostFilter } from './myPostFilter';
import { OwnGlyph } from './ownGlyphs';

/**
 * Typed as a full Record, so a new filter value does not compile until it has an icon here.
 */
const ICONS: Record<MyPostFilter, number> = {
  pending: OwnGlyph.pending,
  rejected: OwnGlyph.rejected,
  approved: OwnGlyph.approved,
};

function FilterChip({
  filter,
  selected,
  onPress,
}: {
  filter: MyPostFilter;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const chipColor = toCssColor(statusChipColor(theme, filter));
  const color = selected ? chipColor : AppPalette.css(theme, 'mutedTextColor');
  // The lazy initialiser keeps one Animated.Value for the life of the chip. It starts at the end
  // value for the current selection, so the first run of the effect has nothing visible to
  // animate.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on a change of selection and moves from wherever the value stands, so a quick second tap
  // turns the fade around without a jump. The native driver has to stay off because it cannot
  // animate a background colour.
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [selected, shown]);
  // Built again when the chip colour changes, for example with the theme; a stale interpolation
  // would keep the old colour under a newly coloured label.
  const underline = useMemo(
    () => shown.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0)', chipColor] }),
    [shown, chipColor],
  );
  const label = MY_POST_FILTER_TEXTS[filter].chip;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.chip}
    >
      <View style={styles.chipRow}>
        <AppIcon icon={ICONS[filter]} size={15} color={color} />
        <Text style={textStyle(theme, 'labelLarge', { color, weight: selected ? 800 : 600 })}>{label}</Text>
      </View>
      <Animated.View style={[styles.underline, { backgroundColor: underline }]} />
    </Pressable>
  );
}

/** The three review groups side by side; a tap shows that group. */
export function MyPostFilterBar({
  selected,
  onSelect,
}: {
  selected: MyPostFilter;
  onSelect: (filter: MyPostFilter) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}
    >
      {MY_POST_FILTERS.map((filter) => (
        <FilterChip
          key={filter}
          filter={filter}
          selected={filter === selected}
          onPress={() => onSelect(filter)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  chip: { flex: 1, alignItems: 'center', paddingTop: 10, gap: 8 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  underline: { width: 36, height: 2.5, borderRadius: 999 },
});
