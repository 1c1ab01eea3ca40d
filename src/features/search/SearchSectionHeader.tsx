/*
 * Draws a fixed results title with the searched keyword in quotes below it, in colours taken from
 * the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The heading above search results. */
export function SearchSectionHeader({ query }: { query: string }) {
  // The query is printed as given, neither trimmed nor shortened, so the caller passes it in the
  // form to be shown.
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text
        accessibilityRole="header"
        style={textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        搜索结果
      </Text>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {`关键词“${query}”`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 10, gap: 2 },
});
