import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

const SPINNER_SIZE = 28;
const STROKE_WIDTH = 2.4;
const RADIUS = (SPINNER_SIZE - STROKE_WIDTH) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular spinner: three quarters of a ring turning once a second. */
function Spinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // An endless spinner must not hold back the lists' deferred rendering.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="app-loading-spinner"
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}
    >
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={RADIUS}
          stroke={color}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** The loading state of a page or list: a card with a spinner and the caller's text. */
export function AppLoadingCard({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[AppPalette.cardDecoration(theme), { padding: 12, alignItems: 'center' }]}>
      <Spinner color={toCssColor(theme.scheme.primary)} />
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
