import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '@/ui/theme/appTheme';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

function tagColors(theme: AppTheme): { background: string; text: string } {
  if (!theme.scheme.dark) return { background: '#F2F6FF', text: '#5673D6' };
  const brand = tokenColorOr(theme.kit, ['brandNormalColor', 'brandColor7'], 0xff0052d9);
  return {
    background: toCssColor(withAlpha(brand, 0.24)),
    text: toCssColor(tokenColorOr(theme.kit, ['brandColor10'], 0xff001a57)),
  };
}

/** The "# circle" pill of the card's footer; a touch area only when `onPress` is given. */
export function PostCircleTag({ text, onPress }: { text: string; onPress?: () => void }) {
  const theme = useAppTheme();
  const colors = tagColors(theme);
  const label = (
    <Text numberOfLines={1} style={textStyle(theme, 'labelMedium', { color: colors.text, weight: 700 })}>
      {text}
    </Text>
  );
  const style = [styles.pill, { backgroundColor: colors.background }];
  if (!onPress) {
    return (
      <View testID="post-circle-tag" accessibilityLabel={text} style={style}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      testID="post-circle-tag"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={style}
    >
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexShrink: 1, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
});
