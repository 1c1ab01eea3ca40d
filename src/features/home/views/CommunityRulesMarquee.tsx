import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { marqueeLayout } from './marqueeLayout';

export interface CommunityRulesMarqueeProps {
  text: string;
  /** Font size, weight, line height and colour of the text. */
  style: TextStyle;
}

/** One line of text scrolling sideways without end at a steady speed; one accessible element. */
export function CommunityRulesMarquee({ text, style }: CommunityRulesMarqueeProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [textWidth, setTextWidth] = useState<number | undefined>(undefined);
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<{ cycleMs: number; loop: Animated.CompositeAnimation } | undefined>(undefined);

  const trimmed = text.trim();
  const layout =
    trimmed && width !== undefined && textWidth !== undefined ? marqueeLayout(textWidth, width) : undefined;
  const cycleMs = layout?.cycleMs;

  useEffect(() => {
    if (cycleMs === undefined || running.current?.cycleMs === cycleMs) return;
    running.current?.loop.stop();
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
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

  if (!trimmed) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onMeasure = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);
  return (
    <View
      testID="rules-marquee"
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      onLayout={onLayout}
      style={styles.frame}
    >
      {/* An unconstrained, invisible copy gives the text's one-line width in this style. */}
      <View style={styles.measureArea} pointerEvents="none" aria-hidden>
        <Text testID="rules-marquee-measure" onLayout={onMeasure} style={[style, styles.measured]}>
          {text}
        </Text>
      </View>
      {layout ? (
        <Animated.View
          testID="rules-marquee-row"
          aria-hidden
          style={[
            styles.row,
            {
              width: layout.segment * layout.copies,
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, -layout.segment],
                  }),
                },
              ],
            },
          ]}
        >
          {Array.from({ length: layout.copies }, (_, index) => (
            // Every copy sits in a slot one segment wide, so a shift by one segment lines up exactly.
            <View key={index} testID="rules-marquee-copy" style={{ width: layout.segment }}>
              <Text style={[style, styles.measured]}>{text}</Text>
            </View>
          ))}
        </Animated.View>
      ) : (
        <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  measureArea: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
