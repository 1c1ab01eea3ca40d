import { type ReactNode, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/models/user';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import {
  alphaOf,
  argb,
  blueOf,
  type Color,
  greenOf,
  redOf,
  toCssColor,
  WHITE,
  withAlpha,
} from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { displayNameOf } from '../profileText';
import { HomeGlyph } from './homeGlyphs';
import { TOP_BAR_HEIGHT } from './userHomeButtons';
import type { UserHomeTab } from './userHomeState';

export const TAB_BAR_HEIGHT = 48;

function mix(from: Color, to: Color, t: number): Color {
  const lerp = (a: number, b: number) => Math.round(a + (b - a) * t);
  return argb(
    lerp(alphaOf(from), alphaOf(to)),
    lerp(redOf(from), redOf(to)),
    lerp(greenOf(from), greenOf(to)),
    lerp(blueOf(from), blueOf(to)),
  );
}

/** The top bar's colours at a fade progress: transparent over white to the normal bar. */
export function topBarColors(theme: AppTheme, progress: number) {
  const background = theme.scheme.background;
  return {
    background: toCssColor(withAlpha(background, (alphaOf(background) / 255) * progress)),
    foreground: toCssColor(mix(WHITE, theme.scheme.onSurface, progress)),
  };
}

export function UserHomeAppBarTitle({ user, color }: { user: User; color: string }) {
  const theme = useAppTheme();
  const name = displayNameOf(user);
  return (
    <View style={styles.title}>
      <AppAvatar url={user.avatar} name={name} size={28} />
      <VipName
        text={name}
        vip={user.vip}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle(theme, 'titleMedium', { color, weight: 700 }), styles.titleText]}
      />
    </View>
  );
}

export function UserHomeAppBar({
  user,
  progress,
  topInset,
  overPageBackground,
}: {
  user: User | undefined;
  progress: number;
  topInset: number;
  /** No header lies behind the bar: white would vanish on the page. */
  overPageBackground: boolean;
}) {
  const theme = useAppTheme();
  const colors = topBarColors(theme, progress);
  if (overPageBackground) colors.foreground = topBarColors(theme, 1).foreground;
  return (
    <View
      testID="user-home-app-bar"
      pointerEvents="box-none"
      style={[styles.bar, { paddingTop: topInset, backgroundColor: colors.background }]}
    >
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          hitSlop={4}
          style={styles.barButton}
        >
          <AppIcon icon={HomeGlyph.back} size={22} color={colors.foreground} />
        </Pressable>
        {progress > 0.01 && user ? (
          <View testID="user-home-app-bar-title" style={[styles.titleBox, { opacity: progress }]}>
            <UserHomeAppBarTitle user={user} color={colors.foreground} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export function UserHomeTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly UserHomeTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabBar, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}
    >
      {tabs.map((tab, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={tab.kind}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              style={textStyle(theme, 'titleSmall', {
                color: on ? AppPalette.css(theme, 'textColor') : AppPalette.css(theme, 'secondaryTextColor'),
                weight: on ? 700 : 500,
              })}
            >
              {tab.label}
            </Text>
            {on ? <View style={[styles.indicator, { backgroundColor: accent }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Keeps the tab bar at the top while the rest scrolls: the list starts under the top bar, so as the bar
 * reaches the top it slides down by the top bar's height and stays just below it.
 */
export function PinnedTabBarHeader({
  scrollY,
  pinAt,
  pinOffset,
  children,
}: {
  scrollY: Animated.Value;
  pinAt: number;
  pinOffset: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const translateY = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [Math.max(0, pinAt - pinOffset), Math.max(1, pinAt)],
        outputRange: [0, pinOffset],
        extrapolate: 'clamp',
      }),
    [scrollY, pinAt, pinOffset],
  );
  return (
    <Animated.View
      testID="user-home-tab-bar"
      style={{ backgroundColor: AppPalette.css(theme, 'pageBackground'), transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}

export function UserHomeErrorBanner({ text }: { text: string }) {
  const theme = useAppTheme();
  const amber = AppPalette.css(theme, 'amberAccent');
  return (
    <View
      testID="user-home-error-banner"
      style={[styles.banner, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}
    >
      <AppIcon icon={HomeGlyph.warning} size={18} color={amber} />
      <Text style={[textStyle(theme, 'bodyMedium', { color: amber }), styles.bannerText]}>{text}</Text>
    </View>
  );
}

export function UserHomeSkeleton({ top }: { top: number }) {
  return (
    <View testID="user-home-skeleton" style={[styles.skeleton, { paddingTop: top }]}>
      <SkeletonBlock width="100%" height={320} radius={24} />
      <SkeletonBlock width="100%" height={52} radius={16} />
      <SkeletonBlock width="100%" height={132} radius={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  barRow: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingRight: 48 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flexShrink: 1 },
  tabBar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 0, width: 28, height: 3, borderRadius: 2 },
  banner: {
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 16,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  bannerText: { flex: 1 },
  skeleton: { paddingHorizontal: 12, gap: 12 },
});
