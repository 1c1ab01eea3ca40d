import { Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { clamp } from './UserNameChip';

/** Sizes of a tag chip for the mark height `height`. */
export function tagChipMetrics(height: number) {
  return { paddingHorizontal: clamp(0.24 * height, 4, 7), fontSize: clamp(0.72 * height, 10, 13) };
}

/** A member's tag as an outlined pill exactly as high as the mark line. */
export function UserTagChip({ text, height }: { text: string; height: number }) {
  const theme = useAppTheme();
  // Black disappears on the dark page, so dark mode draws the chip in the text colour.
  const ink = AppPalette.isDark(theme) ? AppPalette.css(theme, 'textColor') : '#000000';
  const { paddingHorizontal, fontSize } = tagChipMetrics(height);
  return (
    <View
      testID="user-tag-chip"
      style={{
        height,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: ink,
        backgroundColor: 'transparent',
        paddingHorizontal,
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[
          textStyle(theme, 'labelSmall', { color: ink, weight: 700 }),
          { fontSize, lineHeight: fontSize, textAlign: 'center' },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}
