import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { TextSelectionScope } from './TextSelectionArea';

const NEUTRAL_SELECTION = toCssColor(withAlpha(0xff9e9e9e, 0.5));

/** How a line ends when it runs past its line limit. */
export type TextOverflowMode = NonNullable<TextProps['ellipsizeMode']>;

/** The page's body text merged with the caller's style: the base of every span of a rich text. */
export function useBaseTextStyle(style: StyleProp<TextStyle>): TextStyle {
  const theme = useAppTheme();
  return useMemo(
    () =>
      StyleSheet.flatten([
        textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
        style,
      ]),
    [theme, style],
  );
}

export function selectionProps(
  scope: TextSelectionScope | undefined,
): Pick<TextProps, 'selectable' | 'selectionColor'> {
  if (!scope) return {};
  return { selectable: true, selectionColor: scope.selectionColor ?? NEUTRAL_SELECTION };
}
