/*
 * Draws the top of the member page: a background with avatar, name, introduction and counts, and
 * the VIP card laid over its lower edge. `MyPageHeader` turns the member into texts through the
 * `myPageText` helpers and computes the heights, while `HeroBackground` chooses between the
 * member's picture and a gradient. The one piece of state is the address of a picture that failed
 * to load. Taps on the avatar and the name share one callback, and the card's own callbacks are
 * passed through untouched.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppInfo } from '@/core/models/appInfo';
import type { User } from '@/core/models/user';
import { debugLog } from '@/core/debugLog';
import { CachedImage } from '@/ui/CachedImage';
import { formatCompactCount } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { profileHeaderGradient } from '../profileHeader';
import { resolveUserBackgroundUrl } from '../profileText';
import { entryToneBackground, entryToneBorder, entryToneColor, type EntryToneName } from './entryTone';
import { myDisplayName, myIntroduction, myLevelText, myTitleChip, type TitleChip } from './myPageText';
import { MyPageVipCard, type MyPageVipCardProps, VIP_CARD_HEIGHT } from './MyPageVipCard';

/**
 * Height without the top inset, which is added later so the background reaches under the status
 * bar.
 */
const HERO_HEIGHT = 332;
/**
 * How far the VIP card reaches up into the hero; it is taken off the total height as well, so no
 * empty band is left below the card.
 */
const CARD_OVERLAP = 76;
/**
 * Lies over a picture only. `HERO_SHADE` then covers both kinds of background, so a picture is
 * darkened twice to keep the white text readable.
 */
const PICTURE_SHADE = ['rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.26)'] as const;
const HERO_SHADE = ['rgba(0, 0, 0, 0.08)', 'rgba(0, 0, 0, 0.14)', 'rgba(0, 0, 0, 0.38)'] as const;
/**
 * One position for each colour of `HERO_SHADE`; the two lists must keep the same length.
 */
const HERO_SHADE_STOPS = [0, 0.42, 1] as const;
/**
 * React Native text keeps repeated spaces, but JSX trims blanks at line ends, so the gap is
 * inserted as a string value.
 */
const GAP = '    ';

/**
 * Size and radius come after `style` in the list and win over it, so callers use `style` for the
 * position only. A size of 96 gets a radius of 48.
 */
function Circle({ tone, size, style }: { tone: EntryToneName; size: number; style: object }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.circle,
        style,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: entryToneBackground(tone, AppPalette.isDark(theme)),
        },
      ]}
    />
  );
}

/** The member's background picture, else the header gradient with its soft circles. */
function HeroBackground({ url }: { url: string }) {
  const theme = useAppTheme();
  // Holds the failed address instead of a flag, so a member who changes the picture gets a fresh
  // attempt without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const gradient = profileHeaderGradient(theme);
  // An empty address goes straight to the gradient. After a failure the same address stays on the
  // gradient, while a different one is tried.
  const showPicture = url !== '' && failedUrl !== url;
  // Later children are painted over earlier ones, so the shared shade has to come last. The
  // circles reach past the edges and are clipped by the hero.
  return (
    <View style={StyleSheet.absoluteFill}>
      {showPicture ? (
        <>
          <CachedImage
            testID="my-page-background"
            url={url}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            allowDownscaling
            onError={(event) => {
              debugLog(`[MyPage] 背景图加载失败: ${event.error}`);
              // Causes the render that replaces the picture with the gradient, so a failed load
              // leaves no blank background.
              setFailedUrl(url);
            }}
          />
          <LinearGradient colors={PICTURE_SHADE} style={StyleSheet.absoluteFill} />
        </>
      ) : (
        <View testID="my-page-backdrop" style={StyleSheet.absoluteFill}>
          <LinearGradient
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={StyleSheet.absoluteFill}
          />
          <Circle tone="purple" size={96} style={{ top: -24, right: -20 }} />
          <Circle tone="teal" size={84} style={{ bottom: 40, left: -28 }} />
          <Circle tone="gold" size={42} style={{ top: 96, right: 36 }} />
        </View>
      )}
      <LinearGradient colors={HERO_SHADE} locations={HERO_SHADE_STOPS} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Background, border and text all derive from the chip's one tone; only the background also looks
 * at the dark setting.
 */
function TitleChipView({ chip }: { chip: TitleChip }) {
  const theme = useAppTheme();
  const color = entryToneColor(chip.tone);
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: entryToneBackground(chip.tone, AppPalette.isDark(theme)),
          borderColor: entryToneBorder(chip.tone),
        },
      ]}
    >
      <AppIcon icon={chip.icon} size={14} color={color} />
      <Text numberOfLines={1} style={textStyle(theme, 'labelMedium', { color, weight: 700 })}>
        {chip.text}
      </Text>
    </View>
  );
}

export interface MyPageHeaderProps {
  /**
   * Undefined while nobody is signed in; the header then still renders, with the counts at 0.
   */
  user: User | undefined;
  appInfo: AppInfo | undefined;
  /**
   * Counts twice: it makes the hero taller and pushes its content down by the same amount, so the
   * room below stays equal on different devices.
   */
  topInset: number;
  vipCard: MyPageVipCardProps;
  onOpenOwnHome: () => void;
}

/** The hero with the member and, overlapping its foot, the VIP card. */
export function MyPageHeader({ user, appInfo, topInset, vipCard, onOpenOwnHome }: MyPageHeaderProps) {
  const theme = useAppTheme();
  const name = myDisplayName(user);
  // Without a title there is no chip, and the name can use the full line.
  const chip = myTitleChip(user);
  // With a top inset of 47 this is 379, and the card starts at 379 - 76 = 303.
  const heroHeight = topInset + HERO_HEIGHT;
  // Returns a nested `Text`, which flows inside the surrounding line, so the bold figures and
  // their captions are cut off together as one line. A missing count shows as 0.
  const count = (value: number | undefined) => (
    <Text style={styles.count}>{formatCompactCount(value ?? 0)}</Text>
  );
  const white = 'rgba(255, 255, 255, 0.92)';
  // The card is positioned absolutely and adds nothing to the layout, so the height has to be
  // given in full. Without it the entries below would slide under the card.
  return (
    <View style={{ height: heroHeight + VIP_CARD_HEIGHT - CARD_OVERLAP }}>
      <View style={[styles.hero, { height: heroHeight }]}>
        <HeroBackground url={resolveUserBackgroundUrl(user?.userBg)} />
        <View style={[styles.content, { paddingTop: topInset + 26 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="我的头像" onPress={onOpenOwnHome}>
            <AppAvatar url={user?.avatar} name={name} size={78} />
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onOpenOwnHome} style={styles.nameLine}>
            <VipName
              text={name}
              vip={user?.vip}
              numberOfLines={1}
              style={[styles.name, textStyle(theme, 'titleLarge', { color: '#ffffff', weight: 800 })]}
            />
            {chip ? <TitleChipView chip={chip} /> : null}
          </Pressable>
          <Text numberOfLines={1} style={[styles.centred, textStyle(theme, 'bodyMedium', { color: white })]}>
            {myIntroduction(user)}
          </Text>
          <Text
            testID="my-page-counts"
            numberOfLines={1}
            style={[styles.centred, textStyle(theme, 'bodyMedium', { color: white })]}
          >
            {count(user?.followingCount)}
            {` 关注${GAP}`}
            {count(user?.fanCount)}
            {` 粉丝${GAP}`}
            <Text style={styles.count}>{myLevelText(user, appInfo)}</Text>
            {GAP}
            {count(user?.postCount)}
            {' 帖子'}
          </Text>
        </View>
      </View>
      <View style={[styles.card, { top: heroHeight - CARD_OVERLAP }]}>
        <MyPageVipCard {...vipCard} />
      </View>
    </View>
  );
}

/**
 * `overflow` clips the hero's circles; the card sits beside the hero in the tree, not inside it,
 * and so stays whole. `flexShrink` on the name shortens a long one instead of pushing the chip out
 * of the line.
 */
const styles = StyleSheet.create({
  hero: { overflow: 'hidden' },
  circle: { position: 'absolute' },
  content: { alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { fontSize: 24, lineHeight: 32, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  centred: { textAlign: 'center', maxWidth: '100%' },
  count: { fontWeight: '800', fontSize: 16, color: '#ffffff' },
  card: { position: 'absolute', left: 16, right: 16 },
});
