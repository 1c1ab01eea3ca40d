/*
 * Slides its children left with one native-driven value that runs from 0 to 1 per cycle and is
 * scaled by the segment at render. One effect starts or replaces the loop, another stops it on
 * unmount, and both share the running ref.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export interface MarqueeRowProps {
  /** How far one cycle moves the row to the left. */
  segment: number;
  cycleMs: number;
  width: number;
  children: ReactNode;
}

/** The row of copies, moved left by one segment every cycle without end. */
export function MarqueeRow({ segment, cycleMs, width, children }: MarqueeRowProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<{ cycleMs: number; loop: Animated.CompositeAnimation } | undefined>(undefined);

  useEffect(() => {
    // A new segment with the same cycleMs leaves the loop running; only the interpolation below
    // changes.
    if (running.current?.cycleMs === cycleMs) return;
    running.current?.loop.stop();
    // A replaced loop starts again from the unshifted row.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    running.current = { cycleMs, loop };
    loop.start();
  }, [cycleMs, progress]);

  useEffect(
    () => () => {
      running.current?.loop.stop();
      running.current = undefined;
    },
    [],
  );

  // With a segment of 336, progress 0.5 gives -168. The jump from -336 back to 0 goes unseen only
  // if the children repeat every segment.
  return (
    <Animated.View
      testID="rules-marquee-row"
      aria-hidden
      style={[
        styles.row,
        {
          width,
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -segment] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignSelf: 'flex-start' } });
