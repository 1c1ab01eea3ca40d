import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MarqueeRowProps } from './MarqueeRow';

export type { MarqueeRowProps } from './MarqueeRow';

/**
 * The row of copies, moved left by one segment every cycle without end. The browser runs the motion
 * itself: a JavaScript-driven value would redraw the row through React on every frame.
 */
export function MarqueeRow({ segment, cycleMs, width, children }: MarqueeRowProps) {
  const row = useRef<View>(null);

  useEffect(() => {
    const node = row.current as unknown as Partial<Pick<HTMLElement, 'animate'>> | null;
    if (typeof node?.animate !== 'function') return;
    const motion = node.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${-segment}px)` }],
      {
        duration: cycleMs,
        easing: 'linear',
        iterations: Infinity,
      },
    );
    return () => motion.cancel();
  }, [segment, cycleMs]);

  return (
    <View ref={row} testID="rules-marquee-row" aria-hidden style={[styles.row, { width }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignSelf: 'flex-start' } });
