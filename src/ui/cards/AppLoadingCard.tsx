/*
 * Stacks a spinner over a centred line of text in the same card decoration and padding as the
 * empty state, so a page can swap one for the other without changing its frame.
 */
import { Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { AppSpinner } from './AppSpinner';

const SPINNER_SIZE = 28;
/**
 * AppSpinner takes the stroke off the size before halving, so the radius is (28 - 2.4) / 2 = 12.8.
 */
const STROKE_WIDTH = 2.4;

/** The loading state of a page or list: a card with a spinner and the caller's text. */
export function AppLoadingCard({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[AppPalette.cardDecoration(theme), { padding: 12, alignItems: 'center' }]}>
      <AppSpinner
        size={SPINNER_SIZE}
        stroke={STROKE_WIDTH}
        color={toCssColor(theme.scheme.primary)}
        testID="app-loading-spinner"
      />
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') }),
          { marginTop: 12, textAlign: 'center' },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}
