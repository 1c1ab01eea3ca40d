/*
 * Lays out a member row: an optional avatar, a column with the name, its marks and a subtitle, and
 * an optional trailing view. The name style is settled first, since its font size fixes one height
 * that is handed to every mark. VIP state is worked out once and decides both the VIP badge and
 * whether the new-member chip may appear. A tap action is given to the avatar and the column
 * separately, which leaves the trailing view outside both.
 */
import type { ReactNode } from 'react';
import { PixelRatio, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { formatRelativeTime } from '@/ui/format/formats';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { AppAvatar } from './AppAvatar';
import { UserLevelBadge } from './UserLevelBadge';
import { UserNameChip } from './UserNameChip';
import { UserTagChip } from './UserTagChip';
import { UserVipBadge } from './UserVipBadge';
import { isVipActive } from './vip';
import { VipName } from './VipName';

export const ANONYMOUS_NAME = '匿名用户';
export const NEW_MEMBER_TEXT = '新用户';

export interface UserNameLineProps {
  name?: string | null;
  avatarUrl?: string | null;
  /**
   * From 1 upwards this draws the level mark. Null or 0 draws none, but allows the new-member
   * chip.
   */
  experience?: number | null;
  vip?: number | null;
  tag?: string | null;
  /** Epoch seconds of the item; shown as a relative time when no subtitle is given. */
  time?: number | null;
  /**
   * An empty string hides the line, while null or undefined lets the time take its place.
   */
  subtitle?: string | null;
  avatarSize?: number;
  showAvatar?: boolean;
  /** Shows "新用户" for members without experience. */
  showNewMember?: boolean;
  /**
   * Replaces the default style instead of merging with it, so a caller also takes over colour and
   * weight. Its font size sets the height of the marks.
   */
  nameStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  /**
   * Null and undefined leave out the wrapper together with its margin.
   */
  trailing?: ReactNode;
  onPress?: () => void;
}

/** The height of the marks after the name: the name's font size under the system text scale. */
export function markHeight(nameStyle: StyleProp<TextStyle>): number {
  // A font size of 20 at system scale 1.5 gives 30, and a style without a font size counts as 14.
  // The scale is multiplied in because views, unlike text, do not grow with the system setting.
  return (StyleSheet.flatten(nameStyle)?.fontSize ?? 14) * PixelRatio.getFontScale();
}

/** A member as shown on posts, comments and lists: avatar, name with its marks, and a subtitle. */
export function UserNameLine({
  name,
  avatarUrl,
  experience,
  vip,
  tag,
  time,
  subtitle,
  avatarSize = 40,
  showAvatar = true,
  showNewMember = false,
  nameStyle,
  subtitleStyle,
  trailing,
  onPress,
}: UserNameLineProps) {
  const theme = useAppTheme();
  // Uses || so that a name of spaces, empty after trimming, also becomes the anonymous name.
  const displayName = (name ?? '').trim() || ANONYMOUS_NAME;
  // An empty subtitle is the caller's choice of no line; only a missing one falls back to the time.
  const subtitleText = subtitle ?? formatRelativeTime(time);
  // Has to be settled before markHeight runs, which reads the font size from it.
  const resolvedNameStyle =
    nameStyle ??
    textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700, height: 1.1 });
  const resolvedSubtitleStyle =
    subtitleStyle ??
    textStyle(theme, 'bodySmall', {
      color: AppPalette.css(theme, 'secondaryTextColor'),
      weight: 500,
      height: 1.1,
    });
  const height = markHeight(resolvedNameStyle);
  const vipActive = isVipActive(vip);
  // A tag of spaces trims to an empty string and draws no chip.
  const trimmedTag = (tag ?? '').trim();
  const isNewMember = showNewMember && !vipActive && (experience == null || experience === 0);

  // Built once, because the same content goes into either a Pressable or a plain View below.
  const column = (
    <>
      <View style={styles.marks}>
        <VipName text={displayName} style={resolvedNameStyle} vip={vip} />
        {experience != null && experience >= 1 ? (
          <UserLevelBadge experience={experience} height={height} />
        ) : null}
        {vipActive ? <UserVipBadge height={height} /> : null}
        {trimmedTag ? <UserTagChip text={trimmedTag} height={height} /> : null}
        {isNewMember ? (
          <UserNameChip
            text={NEW_MEMBER_TEXT}
            backgroundColor={softBackgroundColor(theme)}
            color={AppPalette.mutedTextColor(theme)}
            height={height}
          />
        ) : null}
      </View>
      {subtitleText ? (
        <Text testID="user-name-line-subtitle" style={[resolvedSubtitleStyle, styles.subtitle]}>
          {subtitleText}
        </Text>
      ) : null}
    </>
  );

  return (
    <View style={styles.row}>
      {showAvatar ? (
        <View style={styles.avatar}>
          <AppAvatar url={avatarUrl} name={name} size={avatarSize} onPress={onPress} />
        </View>
      ) : null}
      {onPress ? (
        <Pressable testID="user-name-line-column" onPress={onPress} style={styles.column}>
          {column}
        </Pressable>
      ) : (
        <View testID="user-name-line-column" style={styles.column}>
          {column}
        </View>
      )}
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The column takes the width left by the avatar and the trailing view, and minWidth 0 lets it
 * shrink below its content. Marks that do not fit beside the name wrap onto further rows.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: 10 },
  column: { flex: 1, minWidth: 0 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  subtitle: { marginTop: 4 },
  trailing: { marginLeft: 8 },
});
