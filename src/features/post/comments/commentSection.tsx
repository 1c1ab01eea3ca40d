/*
 * Turns the comment state of the post page into typed rows and draws each row by its kind.
 * `commentListItems` is a plain function from state to rows, `commentListKeyExtractor` supplies
 * their keys, and the function from `renderCommentListItem` draws them. Rows carry only data;
 * their handlers go back to the store at the moment of the press. The header stands apart from the
 * rows and subscribes to the store itself.
 */
import { ActivityIndicator, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ForumComment } from '@/core/models/forumComment';
import type { ForumPost } from '@/core/models/forumPost';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CommentItem } from './CommentItem';
import {
  commentHeaderCount,
  type CommentsSlice,
  type CommentsSliceReads,
  displayedComments,
} from './commentsSlice';
import { PostCommentsSkeleton } from './PostCommentsSkeleton';
import { PostDetailStatusCard } from './PostDetailStatusCard';

// Lucide "message-circle", "circle-alert", "chevron-down"
const MESSAGE_GLYPH = 0xe116;
const ALERT_GLYPH = 0xe077;
const CHEVRON_GLYPH = 0xe06d;

/** What the comment section needs of the post page's state. */
export type CommentSectionState = CommentsSlice &
  CommentsSliceReads & {
    /**
     * The post the page was opened with. It decides whether the skeleton is shown before the first
     * load, and the header hands it to `commentHeaderCount`.
     */
    initialPost?: ForumPost;
    /**
     * These three return `unknown` so that both plain and async actions fit; the rows discard the
     * result.
     */
    replyTo(comment?: ForumComment): unknown;
    reportComment(comment: ForumComment): unknown;
    openAppLink(link: string): unknown;
  };

/**
 * `kind` selects what is drawn. `key` identifies the row in the list, and the loading, error and
 * empty rows also use it as their test ID.
 */
export type CommentListItem =
  | { kind: 'loading'; key: 'post-detail-comments-loading' | 'post-detail-comments-skeleton' }
  | { kind: 'error'; key: 'post-detail-comments-error'; text: string }
  | { kind: 'comment'; key: string; comment: ForumComment; canReply: boolean }
  | { kind: 'more'; key: 'comment-load-more'; label: string; busy: boolean }
  | {
      kind: 'empty';
      key: 'post-detail-comments-empty' | 'post-detail-author-comments-empty';
      title: string;
      message: string;
    };

/**
 * A post that isn't there yet counts as unlocked, because `undefined === 2` is false.
 */
const isLocked = (post: ForumPost | undefined) => post?.status === 2;

/**
 * The section as rows of the page's one virtualised list (top-level comments are rows, their replies
 * inside them); the first matching case wins.
 */
export function commentListItems(state: CommentSectionState): CommentListItem[] {
  // Has to come first: before any load has started there is no loading flag, no error and no
  // comment, so the later cases would end in the "no comments" row. Without an `initialPost` the
  // checks below decide.
  if (!state.commentsReady && state.initialPost)
    return [{ kind: 'loading', key: 'post-detail-comments-skeleton' }];
  // Looks at what was loaded, not at what is displayed. A reload or a failure with comments
  // already present therefore keeps them on screen, and an author filter that matches nothing
  // isn't mistaken for an unloaded list.
  const loaded = state.loadedComments.length > 0;
  if (state.commentsLoading && !loaded) return [{ kind: 'loading', key: 'post-detail-comments-loading' }];
  // Compared with `undefined` and not by truthiness, so an error with an empty text still gets its
  // card.
  if (state.commentsError !== undefined && !loaded) {
    return [{ kind: 'error', key: 'post-detail-comments-error', text: state.commentsError }];
  }
  // The switch alone isn't enough: without a known `authorId` the ordinary labels and texts are
  // used.
  const authorView = state.onlyAuthor && state.post?.authorId !== undefined;
  // The row stays while a further page is loading, even if `commentsHasMore` is false, so the
  // spinner has a place. Otherwise the array is empty and spreads to nothing below.
  const more: CommentListItem[] =
    state.commentsHasMore || state.commentsLoadingMore
      ? [
          {
            kind: 'more',
            key: 'comment-load-more',
            label: authorView ? '继续加载更多评论' : '加载更多评论',
            busy: state.commentsLoadingMore,
          },
        ]
      : [];
  const shown = displayedComments(state);
  if (shown.length > 0) {
    // Worked out once, as the lock belongs to the post and applies to all rows alike.
    const canReply = !isLocked(state.post);
    // An id from 1 up gives a key such as `comment-27`. A missing id or 0 can't tell two comments
    // apart, so the position is used, as in `comment-none-3`; such a key changes when the row
    // moves.
    return [
      ...shown.map((comment, index): CommentListItem => ({
        kind: 'comment',
        key: comment.id !== undefined && comment.id >= 1 ? `comment-${comment.id}` : `comment-none-${index}`,
        comment,
        canReply,
      })),
      ...more,
    ];
  }
  // The load-more row is kept under the empty text, since a later page may still hold comments by
  // the author; the message says which of the two situations applies.
  if (authorView) {
    return [
      {
        kind: 'empty',
        key: 'post-detail-author-comments-empty',
        title: '暂无楼主评论',
        message: state.commentsHasMore
          ? '已加载的评论里还没有楼主内容，可继续加载更多。'
          : '楼主还没有在评论区回复。',
      },
      ...more,
    ];
  }
  // Also reached with `onlyAuthor` on when the post has no `authorId`, which is why the text
  // doesn't mention the author.
  return [
    {
      kind: 'empty',
      key: 'post-detail-comments-empty',
      title: '还没有评论',
      message: '成为第一个参与讨论的人吧。',
    },
  ];
}

export const commentListKeyExtractor = (item: CommentListItem) => item.key;

/** The renderItem of the page's list for the rows of `commentListItems`. */
export function renderCommentListItem(store: StoreApi<CommentSectionState>): ListRenderItem<CommentListItem> {
  // Built once per renderer, so rows receive the same function objects on each redraw.
  // `getState()` runs inside the handlers, so a press uses the store's current actions; `void`
  // drops the result without waiting for it.
  const actions = {
    onOpenAuthor: (comment: ForumComment) => void store.getState().openCommentAuthor(comment),
    onReply: (comment: ForumComment) => void store.getState().replyTo(comment),
    onLike: (comment: ForumComment) => void store.getState().toggleCommentLike(comment),
    onDelete: (comment: ForumComment) => void store.getState().deleteComment(comment),
    onReport: (comment: ForumComment) => void store.getState().reportComment(comment),
    onLinkTap: (link: string) => void store.getState().openAppLink(link),
  };
  // Each call of the outer function creates a new `CommentRow`, which a list sees as a changed
  // `renderItem`. Keep the result for as long as the store stays the same.
  return function CommentRow({ item }) {
    switch (item.kind) {
      case 'loading':
        return <PostCommentsSkeleton testID={item.key} />;
      case 'error':
        // The retry passes `true` to start over from the first page, while the load-more row
        // passes `false` to fetch the next one.
        return (
          <View testID={item.key} style={styles.cardRow}>
            <PostDetailStatusCard
              compact
              icon={ALERT_GLYPH}
              title="评论加载失败"
              message={item.text}
              actionLabel="重新加载"
              onAction={() => void store.getState().loadComments(true)}
            />
          </View>
        );
      case 'comment':
        return <CommentItem comment={item.comment} canReply={item.canReply} {...actions} />;
      case 'more':
        return (
          <CommentLoadMoreButton
            label={item.label}
            busy={item.busy}
            onPress={() => void store.getState().loadComments(false)}
          />
        );
      case 'empty':
        return <CommentEmptyView testID={item.key} title={item.title} message={item.message} />;
    }
  };
}

export function CommentLoadMoreButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  /**
   * While true, presses are disabled and the spinner replaces the text. The accessibility label is
   * still set, so the button keeps its name for screen readers.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.more, { borderColor: AppPalette.css(theme, 'borderColor') }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppPalette.css(theme, 'accentColor')} />
      ) : (
        <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'textColor') })}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

function CommentEmptyView({ title, message, testID }: { title: string; message: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.empty}>
      <AppIcon icon={MESSAGE_GLYPH} size={40} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.center,
          textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/** Card 2's header: "评论区", the count, and the author-only switch when the post has an author. */
export function CommentSectionHeader({ store }: { store: StoreApi<CommentSectionState> }) {
  const theme = useAppTheme();
  // Each of the three selectors returns a plain number or boolean, so a store change that leaves
  // these values equal doesn't redraw the header.
  const count = useStore(store, (state) => commentHeaderCount(state, state.initialPost));
  const onlyAuthor = useStore(store, (state) => state.onlyAuthor);
  const hasAuthor = useStore(store, (state) => state.post?.authorId !== undefined);
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View style={[styles.header, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}>
      <AppIcon icon={MESSAGE_GLYPH} size={18} color={AppPalette.css(theme, 'textColor')} />
      <Text
        style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        评论区
      </Text>
      <View
        testID="comment-count"
        style={[styles.pill, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
      >
        <Text style={textStyle(theme, 'labelSmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {String(count)}
        </Text>
      </View>
      <View style={styles.spacer} />
      {hasAuthor ? (
        <Pressable
          accessibilityRole="switch"
          aria-checked={onlyAuthor}
          onPress={() => store.getState().toggleOnlyAuthor()}
          style={styles.toggle}
        >
          <Text
            style={textStyle(theme, 'labelMedium', {
              weight: onlyAuthor ? 700 : undefined,
              color: onlyAuthor ? accent : AppPalette.css(theme, 'mutedTextColor'),
            })}
          >
            只看楼主
          </Text>
          <View style={{ transform: [{ rotate: onlyAuthor ? '180deg' : '0deg' }] }}>
            <AppIcon
              icon={CHEVRON_GLYPH}
              size={14}
              color={onlyAuthor ? accent : AppPalette.css(theme, 'mutedTextColor')}
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The `pill` radius is far larger than half its height, which gives fully round ends. `spacer`
 * takes the free width and so pushes the switch to the far edge of the header.
 */
const styles = StyleSheet.create({
  cardRow: { paddingVertical: 12 },
  more: {
    marginTop: 12,
    height: 46,
    borderWidth: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 8 },
  center: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  spacer: { flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
