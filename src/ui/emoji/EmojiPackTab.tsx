/*
 * Draws a pack's name as a tab, underlined while selected. It keeps no state: the parent says
 * which tab is selected and changes that in response to the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** One pack's tab in the emoji panel's top row. */
export function EmojiPackTab({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Shared by name and underline, so the two match.
  const color = AppPalette.css(theme, selected ? 'accentColor' : 'mutedTextColor');
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={() => {
        // A press on the tab already selected is swallowed, so the parent hears only of real
        // changes.
        if (!selected) onPress();
      }}
      style={styles.tab}
    >
      <View>
        <Text style={textStyle(theme, 'bodyMedium', { color, weight: selected ? 700 : 600 })}>{name}</Text>
        {selected ? (
          <View testID="emoji-pack-tab-underline" style={[styles.underline, { backgroundColor: color }]} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The underline sits in the inner view with the name, so it is as wide as the name, without the
 * tab's side padding.
 */
const styles = StyleSheet.create({
  tab: { justifyContent: 'center', paddingHorizontal: 10, borderRadius: 10 },
  underline: { height: 2 },
});
