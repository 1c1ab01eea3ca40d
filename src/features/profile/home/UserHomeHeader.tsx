/*
 * Draws the top of a member's home page: a picture band with a card pulled up over its lower edge.
 * The card takes the user record and shows the avatar, action buttons, name, level and VIP marks,
 * introduction, join date and three counts, replacing or leaving out what the record lacks. The
 * level mark also depends on rules read from the shared app info store. Two pieces of state live
 * here, and both remember which picture they refer to: the level text whose picture failed, and
 * the background address that has loaded.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import type { User } from '@/core/models/user';
import { CachedImage } from '@/ui/CachedImage';
import { formatCompactCount, formatUnixDateTime } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { UserVipBadge } from '@/ui/member/UserVipBadge';
import { isVipActive } from '@/ui/member/vip';
import { VipName } from '@/ui/member/VipName';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { profileHeaderGradient } from '../profileHeader';
import { displayNameOf, levelBadgeText, resolveUserBackgroundUrl } from '../profileText';
import type { UserHomeButton } from './userHomeButtons';
import { HomeGlyph } from './homeGlyphs';

/**
 * The height below the top inset. With an inset of 47 the band is 223 high, and the card, pulled
 * up by the overlap of 52, starts at 171.
 */
const BAND_HEIGHT = 176;
const CARD_OVERLAP = 52;
/**
 * Shared by both marks so that they line up beside the name. A level picture of this height is
 * about 44.7 wide (16.4 × 90 / 33).
 */
const MARK_HEIGHT = 16.4;
const NO_INTRODUCTION = '这个人很懒，什么都没留下。';

/**
 * Keys are lower case because the lookup lowers its text first. The paths are written out one by
 * one since the bundler resolves require from literal strings and cannot follow a computed name. A
 * level without an entry here is drawn as a pill.
 */
const LEVEL_PICTURES: Readonly<Record<string, number>> = {
  lv0: require('../../../../assets/localpic/lv0.png'),
  lv1: require('../../../../assets/localpic/lv1.png'),
  lv2: require('../../../../assets/localpic/lv2.png'),
  lv3: require('../../../../assets/localpic/lv3.png'),
  lv4: require('../../../../assets/localpic/lv4.png'),
  lv5: require('../../../../assets/localpic/lv5.png'),
  lv6: require('../../../../assets/localpic/lv6.png'),
  lv7: require('../../../../assets/localpic/lv7.png'),
  lv8: require('../../../../assets/localpic/lv8.png'),
  lv9: require('../../../../assets/localpic/lv9.png'),
  lv10: require('../../../../assets/localpic/lv10.png'),
};
// The level pictures are drawn 90 × 33.
const LEVEL_ASPECT = 90 / 33;

/**
 * Either colour may be left out; the pill then falls back to the theme's muted text on its soft
 * background.
 */
export function UserHomePill({
  text,
  color,
  background,
}: {
  text: string;
  color?: string;
  background?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: background ?? toCssColor(softBackgroundColor(theme)) }]}>
      <Text
        style={textStyle(theme, 'labelSmall', { color: color ?? AppPalette.css(theme, 'mutedTextColor') })}
      >
        {text}
      </Text>
    </View>
  );
}

/** The level picture named by the text, or the text as a violet pill when there is none. */
export function LevelPicture({ text, height }: { text: string; height: number }) {
  const theme = useAppTheme();
  // Case does not matter: both "LV3" and "lv3" find lv3, while "LV11" finds nothing and becomes a
  // pill.
  const picture = LEVEL_PICTURES[text.toLowerCase()];
  // Holds the text that failed and not a plain flag. When the level changes from LV3 to LV4, the
  // comparison below no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (picture === undefined || failed === text) {
    return (
      <UserHomePill
        text={text.toUpperCase()}
        color={AppPalette.css(theme, 'violetAccent')}
        background={AppPalette.css(theme, 'violetBackground')}
      />
    );
  }
  return (
    <Image
      testID="level-picture"
      accessibilityLabel={text}
      source={picture}
      contentFit="contain"
      style={{ height, width: height * LEVEL_ASPECT }}
      onError={(event) => {
        debugLog(`[UserHome] 等级图片 ${text} 加载失败: ${event.error}`);
        // Triggers a render that swaps the broken picture for the pill with the same level.
        setFailed(text);
      }}
    />
  );
}

export function VipMark({ height }: { height: number }) {
  return <UserVipBadge height={height} />;
}

/**
 * A button without an action is still drawn, but it is disabled and dimmed to 0.6. A highlighted
 * one is filled with the accent colour, so its text and icon turn white; the others have just a
 * border.
 */
export function UserHomeActionButton({ button }: { button: UserHomeButton }) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  const color = button.highlighted ? '#FFFFFF' : AppPalette.css(theme, 'textColor');
  // The press handler does not wait for the action and catches nothing, so an action that can fail
  // has to deal with its own errors.
  const action = button.action;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      disabled={!action}
      aria-disabled={!action}
      onPress={action ? () => void action() : undefined}
      style={[
        styles.button,
        button.highlighted
          ? { backgroundColor: accent, borderColor: accent }
          : { borderColor: AppPalette.css(theme, 'borderColor') },
        !action && styles.inactive,
      ]}
    >
      {button.icon !== undefined ? <AppIcon icon={button.icon} size={15} color={color} /> : null}
      <Text style={textStyle(theme, 'labelMedium', { color, weight: 600 })}>{button.label}</Text>
    </Pressable>
  );
}

/**
 * Layers from bottom to top: the theme gradient, the backdrop with its circles, the user's
 * picture, a tint of the accent colour, and a dark veil that is stronger at the top (0.28) than at
 * the bottom (0.08). The order matters: the last two must lie over the picture to tone it down.
 */
function UserHomeBackground({ user, topInset }: { user: User; topInset: number }) {
  const theme = useAppTheme();
  const gradient = profileHeaderGradient(theme);
  const url = resolveUserBackgroundUrl(user.userBg);
  // The address of the picture that last finished loading. As long as it differs from url, the
  // picture stays mounted but transparent, because it has to be mounted to load, and the backdrop
  // shows in its place. A new address thus brings the backdrop back until its own picture is
  // ready, and a failed load simply leaves the backdrop standing.
  const [shown, setShown] = useState<string | undefined>(undefined);
  // Two hex digits are appended to this below as alpha: 33 is 51 of 255, or 20 percent. That works
  // only while the palette returns the colour as #RRGGBB.
  const brand = AppPalette.css(theme, 'accentColor');
  return (
    <View style={{ height: topInset + BAND_HEIGHT }}>
      <LinearGradient style={StyleSheet.absoluteFill} {...gradient} colors={[...gradient.colors]} />
      {shown !== url || !url ? <UserHomeBackdrop /> : null}
      {url ? (
        <CachedImage
          url={url}
          contentFit="cover"
          contentPosition="top"
          style={[StyleSheet.absoluteFill, shown !== url && styles.hidden]}
          onLoad={() => setShown(url)}
          onError={() => debugLog(`[UserHome] 背景图加载失败: ${url}`)}
        />
      ) : null}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[`${brand}33`, 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      />
      <LinearGradient style={StyleSheet.absoluteFill} colors={['rgba(0,0,0,0.28)', 'rgba(0,0,0,0.08)']} />
    </View>
  );
}

/**
 * Stands in for the user's picture when there is none or it has not loaded. Two of the circles
 * have negative offsets and reach past the band's edges; equal width and height keep all three
 * round under the large corner radius.
 */
function UserHomeBackdrop() {
  const theme = useAppTheme();
  const gradient = profileHeaderGradient(theme);
  const circle = AppPalette.css(theme, 'brandTintBackground');
  return (
    <View testID="user-home-backdrop" style={StyleSheet.absoluteFill}>
      <LinearGradient style={StyleSheet.absoluteFill} {...gradient} colors={[...gradient.colors]} />
      <View
        style={[styles.circle, { backgroundColor: circle, width: 180, height: 180, top: -40, right: -30 }]}
      />
      <View
        style={[styles.circle, { backgroundColor: circle, width: 120, height: 120, top: 60, left: -36 }]}
      />
      <View style={[styles.circle, { backgroundColor: circle, width: 64, height: 64, top: 24, left: 140 }]} />
    </View>
  );
}

/**
 * A missing count is shown as 0. The label also forms the test ID, so changing the wording changes
 * what tests look for.
 */
function UserHomeStat({ label, value }: { label: string; value: number | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat} testID={`user-home-stat-${label}`}>
      <Text
        style={textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        {formatCompactCount(value ?? 0)}
      </Text>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {label}
      </Text>
    </View>
  );
}

function UserHomeStatDivider() {
  const theme = useAppTheme();
  return <View style={[styles.statDivider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />;
}

export interface UserHomeHeaderProps {
  user: User;
  topInset: number;
  /**
   * Drawn in the given order; each key must be unique within the list.
   */
  buttons: readonly UserHomeButton[];
}

/**
 * Passes the record on to the background and the card. The card follows the band in the layout,
 * and its negative top margin moves it up over the picture.
 */
export function UserHomeHeader({ user, topInset, buttons }: UserHomeHeaderProps) {
  const theme = useAppTheme();
  // Selecting just the rules keeps other changes in the store from redrawing the header. They are
  // undefined until the app info is there, and levelBadgeText is called with that; once they
  // arrive, the header renders again with the level they give.
  const rules = useStore(AppInfoService.shared().store, (state) => state.info?.levelRules);
  // Missing experience counts as 0, and 0 shows no level mark at all, not even level 0.
  const experience = user.experience ?? 0;
  // Uses || and not ??, because an introduction of blanks trims to an empty string and must fall
  // back too.
  const introduction = user.introduce?.trim() || NO_INTRODUCTION;
  // Unix seconds. A missing value becomes 0, which hides the join line instead of showing a date
  // in 1970.
  const created = user.created ?? 0;
  const muted = AppPalette.css(theme, 'mutedTextColor');
  return (
    <View testID="user-home-header">
      <UserHomeBackground user={user} topInset={topInset} />
      <View style={[AppPalette.cardDecoration(theme), styles.card]}>
        <View style={styles.topRow}>
          <View style={[styles.ring, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
            <AppAvatar url={user.avatar} name={displayNameOf(user)} size={66} />
          </View>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <UserHomeActionButton key={button.key} button={button} />
            ))}
          </View>
        </View>
        <View style={styles.nameLine}>
          <VipName
            text={displayNameOf(user)}
            vip={user.vip}
            style={[
              textStyle(theme, 'titleLarge', { color: AppPalette.css(theme, 'textColor'), weight: 900 }),
              { fontSize: 20 },
            ]}
          />
          {experience > 0 ? (
            <LevelPicture text={levelBadgeText(experience, rules)} height={MARK_HEIGHT} />
          ) : null}
          {isVipActive(user.vip) ? <VipMark height={MARK_HEIGHT} /> : null}
        </View>
        <View style={styles.pillRow}>
          <UserHomePill text={`UID:${user.uid ?? '--'}`} />
        </View>
        <Text style={textStyle(theme, 'bodyMedium', { color: muted, height: 1.5 })}>{introduction}</Text>
        {created > 0 ? (
          <View style={styles.joined}>
            <AppIcon
              icon={HomeGlyph.calendar}
              size={14}
              color={AppPalette.css(theme, 'secondaryTextColor')}
            />
            <Text
              style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
            >
              {`${formatUnixDateTime(created)} 加入`}
            </Text>
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
        <View style={styles.stats}>
          <UserHomeStat label="帖子" value={user.postCount} />
          <UserHomeStatDivider />
          <UserHomeStat label="关注" value={user.followingCount} />
          <UserHomeStatDivider />
          <UserHomeStat label="粉丝" value={user.fanCount} />
        </View>
      </View>
    </View>
  );
}

/**
 * The ring of 72 around the avatar of 66 leaves a rim of 3 on each side. The buttons wrap within
 * 192, so several of them form rows and do not squeeze the avatar.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  circle: { position: 'absolute', borderRadius: 999 },
  card: { marginTop: -CARD_OVERLAP, marginHorizontal: 12, padding: 16, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  ring: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    maxWidth: 192,
    flexShrink: 1,
  },
  button: {
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  inactive: { opacity: 0.6 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  pillRow: { flexDirection: 'row' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  joined: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: { height: StyleSheet.hairlineWidth },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statDivider: { width: 1, height: 24 },
});
