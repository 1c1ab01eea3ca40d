/*
 * Draws a centred icon on a filled box in place of a picture.
 */
import { View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

const IMAGE_OFF_GLYPH = 57792;

/** What a network picture shows when it cannot be loaded; fills the space it is given. */
export function AppImageError({ iconSize, borderRadius }: { iconSize: number; borderRadius?: number }) {
  // The box is sized in percentages, so the parent must have a size of its own. Clipping comes
  // only together with a radius, and a radius of 0 still counts as given.
  const theme = useAppTheme();
  return (
    <View
      testID="app-image-error"
      style={[
        {
          width: '100%',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppPalette.css(theme, 'codeBlockBackground'),
        },
        borderRadius !== undefined && { borderRadius, overflow: 'hidden' },
      ]}
    >
      <AppIcon icon={IMAGE_OFF_GLYPH} size={iconSize} color={AppPalette.css(theme, 'secondaryTextColor')} />
    </View>
  );
}
