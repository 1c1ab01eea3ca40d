/*
 * Draws an update's download state as a tinted card. The phase picks the tone and the mark beside
 * the title, while the percent, divided down to a fraction, feeds the ring and, during a download,
 * the bar below. Ring and bar have two forms: a still one for a known fraction and a moving one
 * when it is undefined. The moving forms take their motion from a shared hook that loops a value
 * from 0 to 1 until the component unmounts.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { UpdateDownloadState } from './otaState';
import { UpdateGlyph } from './updateGlyphs';

const INSTALL_GREEN: Color = 0xff10b981;
const RING_SIZE = 18;
const RING_STROKE = 2.2;

function useLoop(duration: number): Animated.Value {
  // The initialiser function makes the animated value once and state keeps it, so a re-render goes
  // on with the same object that the running loop drives.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver can move transforms but not layout properties such as width, so styles fed
    // from this value must stay with rotate and translate. An endless animation marked as an
    // interaction would hold back work that waits for interactions to end.
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    // Without the stop, the loop would go on after unmount, and a changed duration would start a
    // second loop on the same value.
    return () => loop.stop();
  }, [duration, value]);
  return value;
}

/** A ring filled to `fraction`, or a turning three-quarter ring when the fraction is unknown. */
export function ProgressRing({
  color,
  fraction,
  size = RING_SIZE,
}: {
  color: string;
  fraction?: number;
  size?: number;
}) {
  // A stroke is painted half inside and half outside its path, so the radius gives up half the
  // stroke width. At size 18 it is (18 - 2.2) / 2 = 7.9, and the outer edge lands on 9, just
  // inside the box.
  const radius = (size - RING_STROKE) / 2;
  // The circumference turns the fraction into a dash length: at size 18 it is about 49.6, so 0.25
  // draws a dash of about 12.4. The gap after it is a whole circumference, which keeps a second
  // dash from showing.
  const length = 2 * Math.PI * radius;
  // A circle's dash starts at three o'clock, so the known form is turned back by 90 degrees to
  // fill from the top.
  const ring = (
    <Svg width={size} height={size} style={fraction === undefined ? undefined : styles.fromTop}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={RING_STROKE}
        fill="none"
      />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={RING_STROKE}
        strokeLinecap="round"
        strokeDasharray={`${length * (fraction ?? 0.75)} ${length}`}
        fill="none"
      />
    </Svg>
  );
  // Compared with undefined rather than tested for truth, so a fraction of 0 still gives the still
  // ring.
  if (fraction !== undefined) return <View testID="progress-ring-determinate">{ring}</View>;
  return <SpinningRing size={size}>{ring}</SpinningRing>;
}

/**
 * A component of its own because hooks can't be called conditionally: the loop then runs just for
 * rings with an unknown fraction.
 */
function SpinningRing({ size, children }: { size: number; children: ReactNode }) {
  const turn = useLoop(1000);
  // 0 and 360 degrees look the same, so with linear easing the restart of the loop can't be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="progress-ring-spinning"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {children}
    </Animated.View>
  );
}

function LinearBar({ color, fraction }: { color: Color; fraction?: number }) {
  const [width, setWidth] = useState(0);
  // Called before the branch below to keep the hook order stable when the fraction changes between
  // known and unknown.
  const run = useLoop(1400);
  const track = { backgroundColor: toCssColor(withAlpha(color, 0.18)) };
  if (fraction !== undefined) {
    return (
      <View testID="update-progress-bar" style={[styles.bar, track]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: toCssColor(color) }]} />
      </View>
    );
  }
  // Moves the 40% segment from just left of the track to just past its right end: on a 200 wide
  // track it is 80 wide and travels from -80 to 200. Until layout reports a width, both ends are 0
  // and it stands still.
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      testID="update-progress-bar-running"
      style={[styles.bar, track]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.fill,
          { width: '40%', backgroundColor: toCssColor(color), transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/** The download progress under the notes; hidden while idle. */
export function UpdateProgressCard({ state }: { state: UpdateDownloadState }) {
  const theme = useAppTheme();
  const { phase, percent } = state;
  if (phase === 'idle') return null;
  const problem = phase === 'failed' || phase === 'canceled';
  const tone: Color = problem
    ? theme.scheme.error
    : phase === 'installing' || phase === 'installed'
      ? INSTALL_GREEN
      : AppPalette.accentColor(theme);
  const toneCss = toCssColor(tone);
  // Undefined is passed on instead of becoming 0, since it selects the moving forms; 45 becomes
  // 0.45.
  const fraction = percent === undefined ? undefined : percent / 100;
  // Failed and canceled share the alert icon. Installing keeps the ring, which spins when no
  // percent came with the state.
  const mark = problem ? (
    <AppIcon icon={UpdateGlyph.circleAlert} size={18} color={toneCss} />
  ) : phase === 'installed' ? (
    <AppIcon icon={UpdateGlyph.check} size={18} color={toneCss} />
  ) : (
    <ProgressRing color={toneCss} fraction={fraction} />
  );
  return (
    <View
      testID="update-progress-card"
      style={[
        styles.card,
        {
          backgroundColor: toCssColor(withAlpha(tone, 0.08)),
          borderColor: toCssColor(withAlpha(tone, 0.18)),
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: toCssColor(withAlpha(tone, 0.12)) }]}>{mark}</View>
        <Text
          style={[
            styles.title,
            textStyle(theme, 'bodyMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
          ]}
        >
          {state.title}
        </Text>
      </View>
      {phase === 'downloading' ? <LinearBar color={tone} fraction={fraction} /> : null}
      {state.message ? (
        <Text
          style={textStyle(theme, 'bodySmall', {
            height: 1.5,
            color: AppPalette.css(theme, 'mutedTextColor'),
          })}
        >
          {state.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The bar's hidden overflow is what clips the running segment while it is outside the track.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  fromTop: { transform: [{ rotate: '-90deg' }] },
});
