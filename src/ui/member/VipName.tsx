/*
 * Draws a member's name as plain text, or for an active VIP as a mask over a tall moving gradient.
 * A hook owns the animated value and runs its loop while VIP is active. The height measured from
 * an invisible copy of the text sets both the size of the gradient box and how far it travels.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text } from 'react-native';

import {
  isVipActive,
  VIP_GRADIENT_COLORS,
  VIP_GRADIENT_PERIOD_MS,
  VIP_GRADIENT_STOPS,
  vipNameLines,
  type VipNameProps,
} from './vip';

export type { VipNameProps } from './vip';

/** The one moving value behind a VIP name; made when the name first turns VIP, kept for later restarts. */
function useVipShimmer(active: boolean): Animated.Value | undefined {
  const [progress, setProgress] = useState<Animated.Value | undefined>(undefined);
  // Setting state during render makes React render again at once with the value in place. The
  // check on progress limits this to one time.
  if (active && !progress) setProgress(new Animated.Value(0));

  useEffect(() => {
    if (!active || !progress) return;
    // A stopped loop leaves the value wherever it was, so a restart begins again from 0.
    progress.setValue(0);
    // Linear easing keeps the speed even over the whole period. With isInteraction off, the
    // endless loop does not hold back work that waits for interactions to finish.
    const running = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: VIP_GRADIENT_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    running.start();
    // Runs when VIP ends and on unmount, so no loop outlives its name.
    return () => running.stop();
  }, [active, progress]);

  // Still defined after VIP has ended, so the caller has to check active as well.
  return progress;
}

/** A member's name; VIP members get it in a gradient that moves slowly up through the letters. */
export function VipName({ text, style, vip, numberOfLines, ellipsizeMode, softWrap }: VipNameProps) {
  const active = isVipActive(vip);
  const progress = useVipShimmer(active);
  // Stays 0 until the first layout event, and until then the gradient box has no height.
  const [height, setHeight] = useState(0);
  const lines = vipNameLines(numberOfLines, softWrap);
  // Shared by the mask and the sizing copy, so both break and truncate the text alike.
  const textProps = { numberOfLines: lines, ellipsizeMode };

  if (!active || !progress) {
    return (
      <Text style={style} {...textProps}>
        {text}
      </Text>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // For a height of 20 the box is 120 high and moves from 0 to -100. The text window then goes
  // from its first 20 units to its last 20, so the gradient covers the letters throughout.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -5 * height] });
  const whiteStyle = [style, styles.white];
  return (
    <MaskedView
      testID="vip-name"
      accessible
      accessibilityLabel={text}
      maskElement={
        <Text style={whiteStyle} {...textProps}>
          {text}
        </Text>
      }
    >
      {/* Invisible copy: gives the box the text's own size. */}
      <Text style={[whiteStyle, styles.hidden]} {...textProps} onLayout={onLayout}>
        {text}
      </Text>
      <Animated.View
        pointerEvents="none"
        style={[styles.gradientBox, { height: 6 * height, transform: [{ translateY }] }]}
      >
        <LinearGradient
          colors={VIP_GRADIENT_COLORS}
          locations={VIP_GRADIENT_STOPS}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  white: { color: '#ffffff' },
  hidden: { opacity: 0 },
  gradientBox: { position: 'absolute', left: 0, right: 0, top: 0 },
});
