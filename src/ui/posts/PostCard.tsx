/*
 * Draws one post of a list as a pressable card: author line, title with badges, summary, pictures,
 * and a footer with circle tag, bookmark and counts. Data flows down from the post, and the
 * optional callbacks decide which controls exist. The card holds no state, so the liked and marked
 * flags it passes on come from the post. The exported card is memoized with a shallow comparison,
 * so a change has to arrive as a new post object; mutating the old one can leave the card as it
 * was.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { lightHaptic } from '@/core/platform/haptics';
import { plainTextExcerpt } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostBadgeIcon } from './PostBadgeIcon';
import { PostCardMoreButton } from './PostCardMoreButton';
import { PostCircleTag } from './PostCircleTag';
import { PostGlyph } from './postGlyphs';
import { PostImageGrid } from './PostImageGrid';
import { PostLikeStat, PostStat } from './PostStat';
import { postCircleTagText, postDisplayTitle } from './postTexts';

export { PostCardMoreButton } from './PostCardMoreButton';
export { PostBadgeIcon } from './PostBadgeIcon';
export { PostCircleTag } from './PostCircleTag';
export { PostLikeStat, PostStat } from './PostStat';

export interface PostCardProps {
  post: ForumPost;
  /** True in circle feeds, search and member lists: section pins show there, not on the home feed. */
  inCircleFeed: boolean;
  /**
   * Runs on a tap on the card, and on a nested part that has no handler of its own, such as a
   * picture.
   */
  onOpen?: () => void;
  onOpenAuthor?: (post: ForumPost) => void;
  /**
   * Used only for a post whose section is at least 1; otherwise the tag's tap falls through to
   * onOpen.
   */
  onOpenCircle?: (post: ForumPost) => void;
  /**
   * Leaving it out removes the like row from the sheet and the touch area from the likes count.
   * With neither toggle given, the more button disappears too.
   */
  onToggleLike?: () => void;
  /**
   * Also decides the long press: without it the card has no long-press handler and gives no tick.
   */
  onToggleMark?: () => void;
}

const SUMMARY_LENGTH = 120;
/**
 * Limits the tiles, not the post: with seven pictures the grid shows six and labels the last one
 * +1.
 */
const MAX_PICTURES = 6;

/**
 * The badges sit inside the Text, so they flow with the title and share its two lines. The amount
 * is a nested Text that inherits the title's font and sets its own colour; its trailing space
 * separates it from the title.
 */
function TitleLine({ post, inCircleFeed }: { post: ForumPost; inCircleFeed: boolean }) {
  const theme = useAppTheme();
  const isTop = post.isTop ?? 0;
  // 2 pins everywhere, 1 only in a circle feed: isTop 1 on the home feed gives false || (false &&
  // true), so no badge is drawn.
  const pinned = isTop === 2 || (inCircleFeed && isTop >= 1);
  const bounty = post.bountyAmount ?? 0;
  return (
    <Text
      testID="post-card-title"
      numberOfLines={2}
      style={[
        styles.title,
        textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
      ]}
    >
      {pinned ? <PostBadgeIcon badge="top" size={20} gapAfter={6} /> : null}
      {(post.isRecommend ?? 0) > 0 ? <PostBadgeIcon badge="recommend" size={18} gapAfter={4} /> : null}
      {bounty > 0 ? (
        <>
          <PostBadgeIcon badge="bounty" size={18} gapAfter={4} />
          <Text
            testID="post-card-bounty"
            style={{ color: AppPalette.css(theme, 'amberAccent'), fontWeight: '700' }}
          >
            {`${bounty} `}
          </Text>
        </>
      ) : null}
      {postDisplayTitle(post)}
    </Text>
  );
}

function PostCardView({
  post,
  inCircleFeed,
  onOpen,
  onOpenAuthor,
  onOpenCircle,
  onToggleLike,
  onToggleMark,
}: PostCardProps) {
  const theme = useAppTheme();
  // An empty excerpt is falsy, so a body of bare markup gets neither a row nor its top margin.
  const summary = plainTextExcerpt(post.text, SUMMARY_LENGTH);
  // A list such as ['', ' '] counts as having no pictures. Without this check the wrapper's top
  // margin of 12 would remain around a grid that draws nothing.
  const hasPictures = (post.images ?? []).some((image) => image.trim() !== '');
  const tagText = postCircleTagText(post);
  const liked = post.liked ?? false;
  const marked = post.marked ?? false;
  // A post whose circle is unknown still shows its tag, but the tap then opens the post.
  const openCircle = onOpenCircle && (post.section ?? 0) >= 1 ? () => onOpenCircle(post) : undefined;

  return (
    <Pressable
      testID="post-card"
      accessibilityRole="button"
      accessibilityLabel={postDisplayTitle(post)}
      onPress={onOpen}
      onLongPress={
        onToggleMark
          ? () => {
              lightHaptic();
              onToggleMark();
            }
          : undefined
      }
      style={[AppPalette.cardDecoration(theme), styles.card]}
    >
      <UserNameLine
        name={post.authorName}
        avatarUrl={post.authorAvatar}
        avatarSize={36}
        vip={post.authorVip}
        experience={post.authorExperience}
        time={post.created}
        showNewMember
        onPress={onOpenAuthor ? () => onOpenAuthor(post) : undefined}
        trailing={
          onToggleLike || onToggleMark ? (
            <PostCardMoreButton
              liked={liked}
              marked={marked}
              onToggleLike={onToggleLike}
              onToggleMark={onToggleMark}
            />
          ) : undefined
        }
      />
      <TitleLine post={post} inCircleFeed={inCircleFeed} />
      {summary ? (
        <Text
          testID="post-card-summary"
          numberOfLines={2}
          style={[
            styles.summary,
            textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.6 }),
          ]}
        >
          {summary}
        </Text>
      ) : null}
      {hasPictures ? (
        <View style={styles.pictures}>
          <PostImageGrid images={post.images ?? []} maxCount={MAX_PICTURES} />
        </View>
      ) : null}
      <View
        style={[
          styles.footer,
          { borderTopColor: toCssColor(withAlpha(AppPalette.borderColor(theme), 0.82)) },
        ]}
      >
        <View style={styles.footerLeft}>
          {tagText ? <PostCircleTag text={tagText} onPress={openCircle} /> : null}
          {marked ? (
            <View testID="post-card-marked" style={styles.marked}>
              <AppIcon icon={PostGlyph.bookmark} size={16} color={AppPalette.css(theme, 'amberAccent')} />
            </View>
          ) : null}
        </View>
        <View style={styles.stats}>
          <PostStat icon={PostGlyph.eye} count={post.views} />
          <PostLikeStat liked={liked} likes={post.likes} onToggleLike={onToggleLike} />
          <PostStat icon={PostGlyph.messageCircle} count={post.commentsNum} />
        </View>
      </View>
    </Pressable>
  );
}

/** The card of one post in every post list; it only reports taps, the list owns every change. */
export const PostCard = memo(PostCardView);

/**
 * footerLeft takes the width the counts leave over, so a long circle name is shortened inside it
 * and does not push the counts off the card.
 */
const styles = StyleSheet.create({
  card: { padding: 12 },
  title: { marginTop: 10 },
  summary: { marginTop: 10 },
  pictures: { marginTop: 12 },
  footer: { marginTop: 12, paddingTop: 10, borderTopWidth: 1, flexDirection: 'row', alignItems: 'center' },
  footerLeft: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  marked: { marginLeft: 8 },
  stats: { marginLeft: 8, flexDirection: 'row', alignItems: 'center', columnGap: 12 },
});
