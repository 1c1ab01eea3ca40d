import { memo } from 'react';
import Svg, { Rect } from 'react-native-svg';

/** The soft white sheen over the bar's fill: a band along its upper half. */
export const LevelBarSheenPainter = memo(function LevelBarSheenPainter({ color }: { color: string }) {
  return (
    <Svg width="100%" height="100%" style={{ position: 'absolute', left: 0, top: 0 }} pointerEvents="none">
      <Rect x="2%" y="12%" width="96%" height="38%" rx={4} fill={color} fillOpacity={0.12} />
    </Svg>
  );
});
