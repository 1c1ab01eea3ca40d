import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { marqueeLayout } from './marqueeLayout';
import { MarqueeRow } from './MarqueeRow';

export interface CommunityRulesMarqueeProps {
  text: string;
  /** Font size, weight, line height and colour of the text. */
  style: TextStyle;
}

/** One line of text scrolling sideways without end at a steady speed; one accessible element. */
export function CommunityRulesMarquee({ text, style }: CommunityRulesMarqueeProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [textWidth, setTextWidth] = useState<number | undefined>(undefined);
  const trimmed = text.trim();
  const layout =
    trimmed && width !== undefined && textWidth !== undefined ? marqueeLayout(textWidth, width) : undefined;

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
        <MarqueeRow segment={layout.segment} cycleMs={layout.cycleMs} width={layout.segment * layout.copies}>
          {Array.from({ length: layout.copies }, (_, index) => (
            // Every copy sits in a slot one segment wide, so a shift by one segment lines up exactly.
            <View key={index} testID="rules-marquee-copy" style={{ width: layout.segment }}>
              <Text style={[style, styles.measured]}>{text}</Text>
            </View>
          ))}
        </MarqueeRow>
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
});
