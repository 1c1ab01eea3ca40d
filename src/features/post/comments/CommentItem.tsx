/*
 * Shows one comment with its author, text, picture, actions and nested replies, which it draws by
 * rendering itself one level deeper. Likes, replies, reports and deletions are not carried out
 * here: they go to callbacks from the parent together with the comment concerned. Copying and the
 * picture gallery are handled locally. The "more" button opens a sheet built by
 * commentMenuEntries, and the chosen value is then mapped to a callback. Local state covers only
 * whether the replies are unfolded and how far a picture has loaded.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumComment } from '@/core/models/forumComment';
import { resolveMediaUrl } from '@/core/network/urls';
import { copyText } from '@/core/platform/clipboard';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { CachedImage } from '@/ui/CachedImage';
import { type AppSheetAction, showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { showImageGallery } from '@/ui/gallery/showImageGallery';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { AppPalette } from '@/ui/palette';
import { RichLinkText } from '@/ui/richText/RichLinkText';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

// Lucide glyphs: reply, ellipsis, chevron-down, copy, flag, trash-2, thumbs-up (liked: in the like colour)
const REPLY_GLYPH = 0xe22a;
const MORE_GLYPH = 0xe0b6;
const CHEVRON_GLYPH = 0xe06d;
const COPY_GLYPH = 0xe09e;
const FLAG_GLYPH = 0xe0d1;
const TRASH_GLYPH = 0xe18e;
const LIKE_GLYPH = 0xe18a;

/**
 * These values link the sheet's entries to the branches in showMenu. The last branch there treats
 * whatever is left as a deletion, so a value added here needs its own branch before it.
 */
type _CommentMenuAction = 'copy' | 'like' | 'reply' | 'report' | 'delete';

/**
 * The same props are spread onto nested replies with only comment and depth replaced. Each
 * callback therefore receives the comment whose row was used, which may be a reply at any level.
 */
export interface CommentItemProps {
  comment: ForumComment;
  /**
   * Applies to the whole subtree: it controls both the inline reply button and the sheet's reply
   * entry.
   */
  canReply: boolean;
  onOpenAuthor(comment: ForumComment): void;
  onReply(comment: ForumComment): void;
  onLike(comment: ForumComment): void;
  onDelete(comment: ForumComment): void;
  onReport(comment: ForumComment): void;
  onLinkTap(link: string): void;
  /**
   * Nesting level, 0 when omitted. Callers leave it out for a top-level comment, and the recursion
   * adds one per level.
   */
  depth?: number;
}

/**
 * The strict comparison makes missing permissions or a missing flag mean no, so the delete entry
 * appears only on an explicit true.
 */
export const canDeleteComment = (comment: ForumComment): boolean => comment.permissions?.canDelete === true;

/** Puts the comment's text on the clipboard; a refused write is a failure, not a success. */
export async function copyCommentText(text: string | undefined, isShown: () => boolean = () => true) {
  // Missing and blank text are treated alike: the user gets a warning and the clipboard keeps what
  // it had. Otherwise the trimmed text is what gets copied.
  const trimmed = text?.trim() ?? '';
  if (!trimmed) {
    AppToast.warning('这条评论没有可复制的文字');
    return;
  }
  // isShown is asked after the write has settled, not before, because the comment may have left
  // the screen in the meantime; its toast is then dropped. A failure is logged in either case.
  // Callers that pass no isShown always get the toast.
  try {
    await copyText(trimmed);
    if (isShown()) AppToast.success('已复制评论内容');
  } catch (error) {
    debugLog(`[CommentItem] 复制评论失败: ${errorTextForm(error)}`);
    if (isShown()) AppToast.fail('复制失败');
  }
}

/** The sheet's entries, in their order; the delete entry stands apart. */
export function commentMenuEntries(
  comment: ForumComment,
  canReply: boolean,
): [AppSheetAction<_CommentMenuAction>[], AppSheetAction<_CommentMenuAction>[]] {
  // An unknown like state counts as not liked, so the entry offers to like.
  const liked = comment.liked ?? false;
  const entries: AppSheetAction<_CommentMenuAction>[] = [];
  // A comment with only a picture gets no copy entry, since there would be no text to put on the
  // clipboard.
  if ((comment.text?.trim() ?? '') !== '') {
    entries.push({
      value: 'copy',
      icon: COPY_GLYPH,
      label: '复制内容',
      description: '只复制评论文字，不包含图片',
    });
  }
  // Liking and reporting are offered for each comment. One without text, reply permission or
  // delete permission thus yields exactly these two entries and an empty second list; with all
  // three there are four entries plus the delete one.
  entries.push({
    value: 'like',
    icon: LIKE_GLYPH,
    label: liked ? '取消点赞' : '点赞评论',
    description: liked ? '取消当前评论的点赞状态' : '为这条评论增加一个赞',
  });
  if (canReply) {
    entries.push({
      value: 'reply',
      icon: REPLY_GLYPH,
      label: '回复评论',
      description: '针对这条评论继续展开讨论',
    });
  }
  entries.push({
    value: 'report',
    icon: FLAG_GLYPH,
    label: '举报评论',
    description: '提交问题描述并通知管理员处理',
  });
  // Returned as a separate list so that the sheet can set it apart; without permission the list is
  // empty rather than undefined.
  const danger: AppSheetAction<_CommentMenuAction>[] = canDeleteComment(comment)
    ? [
        {
          value: 'delete',
          icon: TRASH_GLYPH,
          label: '删除评论',
          description: '删除后不可恢复，请谨慎操作',
          destructive: true,
        },
      ]
    : [];
  return [entries, danger];
}

function CommentItemView(props: CommentItemProps) {
  const { comment, canReply, onOpenAuthor, onReply, onLike, onDelete, onReport, onLinkTap } = props;
  const depth = props.depth ?? 0;
  const theme = useAppTheme();
  // Expansion belongs to one comment: a new id, or one reply at most, forgets it.
  const [expandedFor, setExpandedFor] = useState<number | undefined>();
  // Works out the expansion from the stored id instead of resetting state in an effect. If comment
  // 7 was unfolded and this instance then receives comment 9, the ids differ and the replies are
  // folded at once. The undefined check stops a comment without an id from matching the initial
  // state.
  const expanded = expandedFor !== undefined && expandedFor === comment.id && comment.children.length > 1;
  // A ref rather than state, because the asynchronous menu code needs the value at the time it
  // resumes, not the one captured when it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React can run the cleanup and then the effect once more on the
    // same instance, as Strict Mode does in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Levels 1 and deeper share one look, a bordered box with a smaller avatar; only the top level
  // has the divider line.
  const isReply = depth >= 1;
  const avatarSize = isReply ? 30 : 36;
  const text = comment.text?.trim() ?? '';
  const replyToName = comment.replyToName?.trim() ?? '';
  // An empty result leaves the picture out altogether.
  const image = resolveMediaUrl(comment.url);
  const liked = comment.liked ?? false;
  // A missing count is treated as 0, and below 1 the button shows the word for "like" instead of a
  // number.
  const likes = comment.likes ?? 0;
  const likeColor = liked ? AppPalette.css(theme, 'likeColor') : AppPalette.css(theme, 'secondaryTextColor');
  const replies = comment.children;
  // Two or more replies are folded to the first until expanded; a single reply is shown directly.
  // With 4 replies, one is visible and the button offers to unfold the other 3. Once all are
  // visible the lengths match and the button disappears.
  const visibleReplies = replies.length >= 2 && !expanded ? replies.slice(0, 1) : replies;

  // Builds the entries when the menu is opened, so they reflect the comment as last rendered.
  async function showMenu() {
    const [entries, danger] = commentMenuEntries(comment, canReply);
    const chosen = await showAppActionSheet('评论操作', entries, danger);
    // The sheet can stay open for a long time. If it closes without a choice, or this comment has
    // been unmounted by then, nothing more happens.
    if (!shown.current || chosen === undefined) return;
    // Only copying receives the shown check, because it finishes later and reports by toast.
    // Deletion asks for confirmation first and calls onDelete only if the user agrees.
    if (chosen === 'copy') await copyCommentText(comment.text, () => shown.current);
    else if (chosen === 'like') onLike(comment);
    else if (chosen === 'reply') onReply(comment);
    else if (chosen === 'report') onReport(comment);
    else if (await showAppConfirm('删除评论', '删除后将无法恢复，确定继续吗？', '删除', true))
      onDelete(comment);
  }

  // Optional parts are left out entirely when empty, so their margins leave no gaps. Replies
  // without an id fall back to an index-based key, which holds only as long as their order does
  // not change.
  return (
    <View
      testID={`comment-${comment.id ?? 'none'}`}
      style={
        isReply
          ? [
              styles.replyBox,
              {
                backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
                borderColor: AppPalette.css(theme, 'borderColor'),
              },
            ]
          : [styles.topLevel, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]
      }
    >
      <View style={[styles.row, { gap: isReply ? 8 : 10 }]}>
        <AppAvatar
          url={comment.userAvatar}
          name={comment.userName}
          size={avatarSize}
          onPress={() => onOpenAuthor(comment)}
        />
        <View style={styles.column}>
          <UserNameLine
            name={comment.userName}
            experience={comment.userExperience}
            vip={comment.userVip}
            tag={comment.userCustomize}
            time={comment.created}
            showAvatar={false}
            nameStyle={{ fontWeight: '700' }}
            subtitleStyle={{ color: AppPalette.css(theme, 'secondaryTextColor') }}
            onPress={() => onOpenAuthor(comment)}
          />
          {replyToName ? (
            <Text
              style={[
                styles.replyTo,
                textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
              ]}
            >
              {'回复 '}
              <Text
                style={{ color: AppPalette.css(theme, 'accentColor'), fontWeight: '700' }}
              >{`@${replyToName}`}</Text>
            </Text>
          ) : null}
          {text ? (
            <Pressable style={styles.text} onLongPress={() => void copyCommentText(comment.text)}>
              <RichLinkText
                text={text}
                style={textStyle(theme, 'bodyMedium', {
                  height: 1.65,
                  color: AppPalette.css(theme, 'textColor'),
                })}
                onLinkTap={onLinkTap}
              />
            </Pressable>
          ) : null}
          {image ? <CommentPicture url={image} /> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={liked ? '取消点赞' : '赞'}
              onPress={() => onLike(comment)}
              style={styles.action}
            >
              <AppIcon icon={LIKE_GLYPH} size={16} color={likeColor} />
              <Text style={textStyle(theme, 'labelMedium', { color: likeColor })}>
                {likes < 1 ? '赞' : String(likes)}
              </Text>
            </Pressable>
            {canReply ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onReply(comment)}
                style={[styles.action, styles.replyAction]}
              >
                <AppIcon icon={REPLY_GLYPH} size={16} color={AppPalette.css(theme, 'secondaryTextColor')} />
                <Text
                  style={textStyle(theme, 'labelMedium', {
                    color: AppPalette.css(theme, 'secondaryTextColor'),
                  })}
                >
                  回复
                </Text>
              </Pressable>
            ) : null}
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="更多"
              onPress={() => void showMenu()}
              hitSlop={8}
            >
              <AppIcon icon={MORE_GLYPH} size={18} color={AppPalette.css(theme, 'secondaryTextColor')} />
            </Pressable>
          </View>
          {replies.length > 0 ? (
            <View style={styles.replies}>
              {visibleReplies.map((reply, index) => (
                <View key={reply.id ?? `r${index}`} style={styles.replyGap}>
                  <CommentItem {...props} comment={reply} depth={depth + 1} />
                </View>
              ))}
              {visibleReplies.length < replies.length ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setExpandedFor(comment.id)}
                  style={styles.expand}
                >
                  <Text
                    style={textStyle(theme, 'labelMedium', {
                      weight: 700,
                      color: AppPalette.css(theme, 'accentColor'),
                    })}
                  >
                    {`展开 ${replies.length - 1} 条回复`}
                  </Text>
                  <AppIcon icon={CHEVRON_GLYPH} size={14} color={AppPalette.css(theme, 'accentColor')} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Shows a comment's picture in a fixed square, and a press opens the gallery with just this one
 * image.
 */
function CommentPicture({ url }: { url: string }) {
  const theme = useAppTheme();
  // Starts as loading and is moved on by the image's own events. The image therefore stays mounted
  // in all three states, filling the square, while the spinner or the failure icon is centred in
  // the same box.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="评论图片"
      onPress={() => void showImageGallery(url, { urls: [url] })}
      style={[styles.picture, { backgroundColor: AppPalette.css(theme, 'mutedFill') }]}
    >
      <CachedImage
        url={url}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator size={16} /> : null}
      {state === 'failed' ? (
        <AppIcon icon={0xe0f6} size={22} color={AppPalette.css(theme, 'secondaryTextColor')} />
      ) : null}
    </Pressable>
  );
}

/**
 * The shallow comparison skips a comment whose props are unchanged. It pays off only if the parent
 * passes stable callbacks, and an updated comment must arrive as a new object, since changing one
 * in place would not be noticed. The recursion above uses this wrapped version, so replies benefit
 * as well.
 */
export const CommentItem = memo(CommentItemView);

/**
 * Each nested box adds its own left margin of 14, so deeper replies step further in and get
 * narrower. minWidth 0 lets the text column shrink below its content's width instead of
 * overflowing the row, and maxWidth keeps the 220 wide picture inside such narrow columns.
 */
const styles = StyleSheet.create({
  topLevel: { paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  replyBox: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginLeft: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  replyTo: { marginTop: 8 },
  text: { marginTop: 10 },
  picture: {
    marginTop: 10,
    width: 220,
    height: 220,
    maxWidth: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  replyAction: { marginLeft: 14 },
  spacer: { flex: 1 },
  replies: { marginTop: 8 },
  replyGap: { marginBottom: 8 },
  expand: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 14, paddingVertical: 4 },
});
