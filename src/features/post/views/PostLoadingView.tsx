/*
 * Fills the page with a centred spinner and a loading line, both coloured from the current theme.
 * It takes no props, so the parent decides when it is shown and removed.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export function PostLoadingView() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <ActivityIndicator color={AppPalette.css(theme, 'accentColor')} />
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
        页面加载中...
      </Text>
    </View>
  );
}

/**
 * The flex of 1 takes all the height the parent gives, which is what centres the content
 * vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
