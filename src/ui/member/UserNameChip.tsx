import { Text, View } from 'react-native';

import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Sizes of a name chip for the mark height `height`. */
export function nameChipMetrics(height: number) {
  return {
    paddingHorizontal: clamp(0.38 * height, 6, 10),
    paddingVertical: clamp(0.14 * height, 2, 4),
    fontSize: clamp(0.58 * height, 9, 12),
  };
}

export interface UserNameChipProps {
  text: string;
  backgroundColor: Color;
  color: Color;
  height: number;
}

/** A small filled pill of the mark line ("新用户", the level when its picture is missing). */
export function UserNameChip({ text, backgroundColor, color, height }: UserNameChipProps) {
  const theme = useAppTheme();
  const { paddingHorizontal, paddingVertical, fontSize } = nameChipMetrics(height);
  return (
    <View
      testID="user-name-chip"
      style={{
        borderRadius: 999,
        backgroundColor: toCssColor(backgroundColor),
        paddingHorizontal,
        paddingVertical,
      }}
    >
      {/* The mark height already carries the system text scale. */}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[
          textStyle(theme, 'labelSmall', { color: toCssColor(color), weight: 700 }),
          { fontSize, lineHeight: fontSize },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}
