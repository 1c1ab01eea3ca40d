import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

const LOADING_PICTURE = require('../../../assets/loading.gif');

export interface AppImageLoadingProps {
  borderRadius?: number;
  /** Shows the loading animation; without it only the fill. */
  animated?: boolean;
  /** Lies over the whole of its parent (under what follows it) instead of filling it in the flow. */
  overlay?: boolean;
}

/** The placeholder of a network picture while it loads; fills the space it is given. */
export function AppImageLoading({ borderRadius, animated = true, overlay = false }: AppImageLoadingProps) {
  const theme = useAppTheme();
  return (
    <View
      testID="app-image-loading"
      style={[
        overlay ? StyleSheet.absoluteFill : styles.fill,
        { backgroundColor: AppPalette.css(theme, 'codeBlockBackground') },
        borderRadius !== undefined && { borderRadius, overflow: 'hidden' },
      ]}
    >
      {animated ? (
        <Image
          testID="app-image-loading-animation"
          source={LOADING_PICTURE}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
