/*
 * Draws a card from a single progress value: the experience total, a horizontal bar and a closing
 * row with the level at either end. LevelProgress supplies the derived figures, so the component
 * only scales the fraction to a percentage and picks the hint between the levels. Colors are
 * looked up from the current theme on render, and nothing is stored here between renders.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { LevelProgress } from '../levelProgress';
import { LevelBarSheenPainter } from './LevelBarSheenPainter';

const BAR_HEIGHT = 18;

/** Experience, the bar towards the next level and the levels at both ends. */
export function LevelCard({ progress }: { progress: LevelProgress }) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  const text = AppPalette.css(theme, 'textColor');
  // Used twice below, on a scale of 0 to 1: rounded for accessibility and unrounded for the width.
  // A fraction of 0.256 is announced as 26 while the fill is 25.6% wide. At 0 the fill is left out
  // altogether.
  const fraction = LevelProgress.fraction(progress);
  // The top level is tested first, so the distance to a next level is neither computed nor shown
  // there.
  const middle = LevelProgress.isTopLevel(progress)
    ? '已达当前最高等级'
    : `距离下一等级还差${LevelProgress.experienceToNextLevel(progress)}经验`;
  const bold = textStyle(theme, 'bodyMedium', { color: text, weight: 700 });
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.card]}>
      <Text style={bold}>{`经验值：${progress.experience}`}</Text>
      <View
        testID="level-bar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        style={[styles.bar, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
      >
        {fraction > 0 ? (
          <View testID="level-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]}>
            <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
              <Defs>
                <LinearGradient id="levelFill" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={accent} stopOpacity={1} />
                  <Stop offset="1" stopColor={accent} stopOpacity={0.76} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#levelFill)" />
            </Svg>
            <LevelBarSheenPainter color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.ends}>
        <Text style={bold}>{`Lv.${progress.currentLevel}`}</Text>
        <Text
          style={[
            styles.middle,
            textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') }),
          ]}
        >
          {middle}
        </Text>
        <Text style={bold}>{`Lv.${LevelProgress.displayNextLevel(progress)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Both radii are half the bar height, 18 / 2 = 9, which gives round ends. The gradient rectangle
 * has square corners, so the fill needs overflow hidden to clip it.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  ends: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  middle: { flex: 1, textAlign: 'center' },
});
