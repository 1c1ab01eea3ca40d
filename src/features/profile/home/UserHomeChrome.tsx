/*
 * Draws the pieces around the member home page's header and lists: a top bar that fades in, a tab
 * strip, a warning banner and loading blocks. None of them holds state; the caller passes in the
 * scroll progress, the chosen tab and the texts, and hears of a tab press through a callback.
 * Colours are taken from the current theme, except in the bar, where the fading bar hands its
 * foreground colour down to the back button and the title.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/models/user';
import { FadingBarButton, FadingTopBar } from '@/ui/bars/FadingTopBar';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { displayNameOf } from '../profileText';
import { HomeGlyph } from './homeGlyphs';
import type { UserHomeTab } from './userHomeState';

/**
 * The tabBar style uses this same value, so code that imports it for layout stays in step with the
 * drawn strip.
 */
export const TAB_BAR_HEIGHT = 48;

/**
 * The avatar keeps its 28 points and the name gives way, ending in an ellipsis when it is too
 * long. The colour comes from the caller so that the name matches the bar's foreground.
 */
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

/**
 * The title is mounted once progress passes 0.01 and a user is known, and its opacity is the
 * progress itself: at 0.5 it is half visible. Leaving it out below that keeps an invisible name
 * away from screen readers. The back button is there in either case.
 */
export function UserHomeAppBar({
  user,
  progress,
  topInset,
  overPageBackground,
}: {
  /**
   * May be undefined while there is no record; the bar then shows the back button without a title.
   */
  user: User | undefined;
  /**
   * Runs from 0 to 1, as it is used directly as an opacity.
   */
  progress: number;
  topInset: number;
  /** No header lies behind the bar: white would vanish on the page. */
  overPageBackground: boolean;
}) {
  return (
    <FadingTopBar
      testID="user-home-app-bar"
      progress={progress}
      topInset={topInset}
      overPageBackground={overPageBackground}
    >
      {(foreground) => (
        <>
          <FadingBarButton icon={HomeGlyph.back} label="返回" color={foreground} onPress={goBack} />
          {progress > 0.01 && user ? (
            <View testID="user-home-app-bar-title" style={[styles.titleBox, { opacity: progress }]}>
              <UserHomeAppBarTitle user={user} color={foreground} />
            </View>
          ) : null}
        </>
      )}
    </FadingTopBar>
  );
}

/**
 * Keeps no selection of its own: a press reports the index, and the strip changes once the caller
 * passes a new selected. Kinds serve as React keys, so no two tabs may share one.
 */
export function UserHomeTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly UserHomeTab[];
  /**
   * A position in tabs, not a kind. If the list gets shorter the caller must adjust it, since an
   * index out of range marks no tab.
   */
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
        // One flag drives the accessibility state, the text colour, the weight and the indicator,
        // so they cannot disagree.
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

/**
 * The caller gives the space to leave above the first block. Below it the blocks take 320 + 52 +
 * 132 plus two gaps of 12, which makes 528 points.
 */
export function UserHomeSkeleton({ top }: { top: number }) {
  return (
    <View testID="user-home-skeleton" style={[styles.skeleton, { paddingTop: top }]}>
      <SkeletonBlock width="100%" height={320} radius={24} />
      <SkeletonBlock width="100%" height={52} radius={16} />
      <SkeletonBlock width="100%" height={132} radius={24} />
    </View>
  );
}

/**
 * The indicator is positioned absolutely, so a label does not shift when its tab is chosen.
 */
const styles = StyleSheet.create({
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
