/*
 * Draws the parts of a category's notification list, from the tile and its avatar to the empty
 * card, the footer and the loading placeholder. These components hold no state and fetch nothing:
 * data comes in through props, and presses go back through callbacks. The tile works out the
 * sender's name and hands it to the avatar together with the author callback, and the avatar
 * chooses between a member picture and the category's disc. Tile and placeholder share the same
 * layout styles, so a change to one moves the other as well.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type InboxCategory, InboxNotification } from '@/core/models/inboxNotification';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import { formatRelativeTime } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { ListSpinner } from '@/ui/lists/ListSpinner';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { AppPalette } from '@/ui/palette';
import { RichLinkText } from '@/ui/richText/RichLinkText';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * Shared by the picture, the disc and the placeholder block, so all of them fill the same 44-point
 * column.
 */
const AVATAR_SIZE = 44;

/**
 * Category colours are numbers, so the alpha (a fraction, such as 0.14) is applied before the
 * conversion to a CSS string.
 */
const tint = (color: number, alpha: number) => toCssColor(withAlpha(color, alpha));

export interface NotificationAvatarProps {
  category: InboxCategory;
  avatar: string | undefined;
  name: string;
  /**
   * Left out, the disc is drawn without a button around it.
   */
  onPress?: () => void;
}

/** The sender's avatar; finance and system notices without one show their category's disc. */
export function NotificationAvatar({ category, avatar, name, onPress }: NotificationAvatarProps) {
  const theme = useAppTheme();
  // Comment and follow notices keep the member avatar even without a picture address, with the
  // name passed along. For the other categories a blank address counts as none: two spaces trim to
  // an empty string, so the disc is drawn.
  const memberOnly = category.key === 'comment' || category.key === 'follow';
  if (memberOnly || (avatar ?? '').trim() !== '') {
    return <SmallAvatar url={avatar} name={name} size={AVATAR_SIZE} onPress={onPress} />;
  }
  // A dark theme gets stronger tints of the same colour: 0.22 instead of 0.14 for the fill and
  // 0.28 instead of 0.18 for the border.
  const dark = AppPalette.isDark(theme);
  const disc = (
    <View
      testID="notification-icon-disc"
      style={[
        styles.disc,
        {
          backgroundColor: tint(category.color, dark ? 0.22 : 0.14),
          borderColor: tint(category.color, dark ? 0.28 : 0.18),
        },
      ]}
    >
      <AppIcon icon={category.icon} size={21.12} color={toCssColor(category.color)} />
    </View>
  );
  // A bare disc takes no touches, so a tap on it goes to the pressable tile around it, and it is
  // not announced as a separate button.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {disc}
    </Pressable>
  ) : (
    disc
  );
}

export interface NotificationTileProps {
  category: InboxCategory;
  item: InboxNotification;
  /**
   * Draws a one-point line under the tile; the caller decides which rows get it.
   */
  hairline: boolean;
  onPress: () => void;
  /**
   * Without this callback, a tap on the sender's name falls through to the tile's onPress.
   */
  onOpenAuthor?: () => void;
}

/** One notification: sender, text with links and emoji, time and the unread dot. */
export function NotificationTile({ category, item, hairline, onPress, onOpenAuthor }: NotificationTileProps) {
  const theme = useAppTheme();
  // This one flag drives the heavier weights, the stronger text colours and the dot, so they
  // change together once the row is marked read.
  const unread = InboxNotification.isUnread(item);
  // The || matters here: a name of only spaces trims to an empty string, which ?? would keep,
  // leaving the tile without a sender.
  const name = item.fromUserName?.trim() || category.fallbackSenderName;
  // Missing and blank texts both end in the placeholder sentence, so the body has a line to show.
  const text = item.text?.trim() || '暂无通知内容';
  const colour = toCssColor(category.color);
  // The innermost press handler wins, so with onOpenAuthor given, a tap on the name opens the
  // author and does not open the notification too.
  return (
    <Pressable
      testID="notification-tile"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        hairline && { borderBottomWidth: 1, borderBottomColor: AppPalette.css(theme, 'borderColor') },
        pressed && { backgroundColor: AppPalette.css(theme, 'mutedFill') },
      ]}
    >
      <NotificationAvatar
        category={category}
        avatar={item.fromUserAvatar}
        name={name}
        onPress={onOpenAuthor}
      />
      <View style={styles.body}>
        <Text
          numberOfLines={1}
          onPress={onOpenAuthor}
          suppressHighlighting
          style={textStyle(theme, 'titleSmall', {
            weight: unread ? 700 : 600,
            color: AppPalette.css(theme, 'textColor'),
          })}
        >
          {name}
        </Text>
        <View style={styles.text}>
          <RichLinkText
            text={text}
            maxLines={3}
            overflow="tail"
            style={textStyle(theme, 'bodyMedium', {
              height: 1.5,
              color: unread
                ? toCssColor(withAlpha(theme.scheme.onSurface, 0.84))
                : AppPalette.css(theme, 'mutedTextColor'),
            })}
          />
        </View>
      </View>
      <View style={styles.side}>
        <Text
          style={textStyle(theme, 'labelSmall', {
            weight: unread ? 700 : 600,
            color: unread ? colour : AppPalette.css(theme, 'secondaryTextColor'),
          })}
        >
          {formatRelativeTime(item.created)}
        </Text>
        {unread ? (
          <View testID="notification-unread-dot" style={[styles.dot, { backgroundColor: colour }]} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** A category without notifications. */
export function NotificationEmptyCard({ category }: { category: InboxCategory }) {
  const theme = useAppTheme();
  // The square behind the icon follows the same idea as the avatar disc, with an alpha of 0.2 on
  // dark and 0.1 on light.
  const dark = AppPalette.isDark(theme);
  // Icon, colour, title and hint are all read from the category, so a new category must supply
  // them for this card to be complete.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={[styles.square, { backgroundColor: tint(category.color, dark ? 0.2 : 0.1) }]}>
        <AppIcon icon={category.icon} size={28} color={toCssColor(category.color)} />
      </View>
      <Text
        style={[
          styles.emptyTitle,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        {category.emptyTitle}
      </Text>
      <Text
        style={[
          styles.emptyHint,
          textStyle(theme, 'bodyMedium', { height: 1.55, color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        {category.emptyHint}
      </Text>
    </View>
  );
}

/** The end of a list: a spinner while a page loads, else whether more can come. */
export function ListEndFooter({
  loadingMore,
  hasMore,
  endText,
}: {
  /**
   * Takes precedence over hasMore: while it is true the spinner shows, whatever hasMore says.
   */
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Shown only when no further page is loading and hasMore is false; passing it in lets different
   * lists share this footer.
   */
  endText: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.footer}>
      {loadingMore ? (
        <ListSpinner size={20} stroke={2.3} color={AppPalette.css(theme, 'accentColor')} />
      ) : (
        <Text
          style={textStyle(theme, 'bodySmall', {
            weight: 600,
            color: AppPalette.css(theme, 'secondaryTextColor'),
          })}
        >
          {hasMore ? '上拉继续加载' : endText}
        </Text>
      )}
    </View>
  );
}

/**
 * Fixes the closing text for notification lists and leaves the choice between spinner, hint and
 * end text to ListEndFooter.
 */
export function NotificationListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return <ListEndFooter loadingMore={loadingMore} hasMore={hasMore} endText="已加载全部通知" />;
}

/** The shape of a tile while the first page loads. */
export function NotificationSkeletonTile() {
  const theme = useAppTheme();
  // The tile and body styles and a round block of the avatar's size (44 wide, radius 22) keep the
  // columns where the loaded rows will have them. Unlike a real tile, the placeholder draws its
  // bottom line unconditionally.
  return (
    <View
      style={[styles.tile, { borderBottomWidth: 1, borderBottomColor: AppPalette.css(theme, 'borderColor') }]}
    >
      <SkeletonBlock width={AVATAR_SIZE} height={AVATAR_SIZE} radius={AVATAR_SIZE / 2} />
      <View style={styles.body}>
        <View style={styles.skeletonHead}>
          <SkeletonBlock width={88} height={14} radius={7} />
          <SkeletonBlock width={8} height={8} radius={4} />
        </View>
        <View style={styles.skeletonLines}>
          <SkeletonBlock width="100%" height={12} radius={6} />
          <SkeletonBlock width={180} height={12} radius={6} />
        </View>
      </View>
      <SkeletonBlock width={38} height={12} radius={6} />
    </View>
  );
}

/**
 * A radius of half the width gives a circle: 22 for the 44-point disc, 4 for the 8-point dot. With
 * flex 1, the body takes the width left between avatar and side column, so a long name is cut
 * short instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  body: { flex: 1, marginHorizontal: 12 },
  text: { marginTop: 6 },
  side: { alignItems: 'flex-end' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8 },
  disc: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center' },
  square: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16 },
  emptyHint: { marginTop: 8, textAlign: 'center' },
  footer: { paddingVertical: 18, alignItems: 'center' },
  skeletonHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  skeletonLines: { marginTop: 10, gap: 8 },
});
