import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

const DOT_SIZE = 6;
const ACTIVE_WIDTH = 18;
const CHANGE_MS = 180;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

interface DotProps {
  active: boolean;
  idle: string;
  accent: string;
  animate: boolean;
}

function Dot({ active, idle, accent, animate }: DotProps) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const drawnActive = useRef(active);
  useEffect(() => {
    // A dot starts where it belongs; only a change is animated.
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    if (!animate) {
      progress.setValue(active ? 1 : 0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: CHANGE_MS,
      easing: EASE_OUT,
      // Width and colour are layout and paint, which the native driver cannot animate.
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, animate, progress]);
  return (
    <Animated.View
      testID={active ? 'carousel-dot-active' : 'carousel-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_SIZE, ACTIVE_WIDTH] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [idle, accent] }),
        },
      ]}
    />
  );
}

export interface CarouselDotsProps {
  count: number;
  activeIndex: number;
  /** Whether a change of the active dot is animated; dots out of sight just take their place. */
  animate?: boolean;
}

/** The position dots of a carousel: the active one long and in the accent colour. */
export function CarouselDots({ count, activeIndex, animate = true }: CarouselDotsProps) {
  const theme = useAppTheme();
  const idle = AppPalette.css(theme, 'borderColor');
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View testID="carousel-dots" style={styles.row}>
      {Array.from({ length: Math.max(0, count) }, (_unused, index) => (
        <Dot key={index} active={index === activeIndex} idle={idle} accent={accent} animate={animate} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { height: DOT_SIZE, marginHorizontal: 3, borderRadius: DOT_SIZE / 2 },
});
