import { StyleSheet, Text, type TextStyle } from 'react-native';

import {
  isVipActive,
  VIP_GRADIENT_COLORS,
  VIP_GRADIENT_PERIOD_MS,
  VIP_GRADIENT_STOPS,
  vipNameLines,
  type VipNameProps,
} from './vip';

export type { VipNameProps } from './vip';

// The browser paints the gradient through the glyphs itself (background-clip: text); a background six
// times the text's height slides from its first sixth to its last, which is the native mask's motion.
const stops = VIP_GRADIENT_COLORS.map((color, i) => `${color} ${VIP_GRADIENT_STOPS[i]! * 100}%`);

const vipStyles = StyleSheet.create({
  gradient: {
    backgroundImage: `linear-gradient(180deg, ${stops.join(', ')})`,
    backgroundSize: '100% 600%',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    animationKeyframes: [{ '0%': { backgroundPositionY: '0%' }, '100%': { backgroundPositionY: '100%' } }],
    animationDuration: `${VIP_GRADIENT_PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as TextStyle,
});

/** A member's name; VIP members get it in a gradient that moves slowly up through the letters. */
export function VipName({ text, style, vip, numberOfLines, ellipsizeMode, softWrap }: VipNameProps) {
  const lines = vipNameLines(numberOfLines, softWrap);
  return (
    <Text
      style={isVipActive(vip) ? [style, vipStyles.gradient] : style}
      numberOfLines={lines}
      ellipsizeMode={ellipsizeMode}
    >
      {text}
    </Text>
  );
}
