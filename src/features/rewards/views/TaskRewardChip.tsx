/*
 * Draws a short text in a padded pill whose two colors come from the caller, so the theme here
 * decides only the text style.
 */
import { Text, View } from 'react-native';

import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** A fully rounded pill of a task card. */
export function TaskRewardChip({
  text,
  background,
  color,
}: {
  text: string;
  background: string;
  color: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={{ borderRadius: 999, backgroundColor: background, paddingHorizontal: 10, paddingVertical: 4 }}
    >
      <Text style={textStyle(theme, 'labelSmall', { color, weight: 600 })}>{text}</Text>
    </View>
  );
}
