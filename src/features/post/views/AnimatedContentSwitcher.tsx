import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const SWITCH_MS = 240;

/**
 * Fades in and grows from the top edge whenever its child's key changes; the first child shows at once.
 * The old child is not kept: the new one takes its place as it grows.
 */
export function AnimatedContentSwitcher({ children }: { children: ReactElement }) {
  const [progress] = useState(() => new Animated.Value(1));
  const lastKey = useRef(children.key);
  useEffect(() => {
    if (lastKey.current === children.key) return;
    lastKey.current = children.key;
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: SWITCH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [children.key, progress]);
  const scaleY = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <Animated.View
      style={[styles.clip, { opacity: progress, transform: [{ scaleY }], transformOrigin: 'top' }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
