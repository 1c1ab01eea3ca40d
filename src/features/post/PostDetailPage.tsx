/*
 * Shows one post with its comments in a single list above a comment composer. The page creates one
 * store per mount, subscribes to its state and hands the store down; the components here reach its
 * actions through getState. Mounting registers a scroll callback and then starts the load, and
 * unmounting removes the callback and closes the store handle. The post card and the comments
 * header form the list's header, the comments its rows and a closing edge its footer, so together
 * they look like two cards. Without a post, the list holds a status card instead.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ForumPost } from '@/core/models/forumPost';
import { subscribeKeyboard } from '@/core/platform/keyboard';
import { currentUser } from '@/core/session/sessionController';
import { formatCompactCount } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { PostImageGrid } from '@/ui/posts/PostImageGrid';
import { postDisplayTitle } from '@/ui/posts/postTexts';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CommentComposerBar } from './comments/CommentComposerBar';
import {
  type CommentListItem,
  commentListItems,
  commentListKeyExtractor,
  CommentSectionHeader,
  renderCommentListItem,
} from './comments/commentSection';
import { countCommentTree } from './comments/commentTree';
import { PostDetailStatusCard } from './comments/PostDetailStatusCard';
import { contentImageUrls, postImageUrls, PostContentView, usePostContent } from './content';
import { authorFollowButton } from './detail/postSlice';
import type { PostDetailPageState } from './detail/postDetailPageState';
import { createPostDetailStore, type PostDetailStore } from './detail/postDetailStore';
import { hasResourceSection, ResourceSection } from './resources/ResourceSection';
import { PostBountyPanel } from './bounty/PostBountyPanel';
import { AnimatedContentSwitcher } from './views/AnimatedContentSwitcher';
import { AuthorFollowButton } from './views/AuthorFollowButton';
import { PostBodySkeleton } from './views/PostBodySkeleton';
import { PostDetailGlyph } from './views/postDetailGlyphs';
import { PostLoadingView } from './views/PostLoadingView';
import { PostLockedNotice } from './views/PostLockedNotice';
import { PostStatsRow } from './views/PostStatsRow';

// Lucide "file-text", "circle-alert"
const NOT_FOUND_GLYPH = 0xe0cc;
const ERROR_GLYPH = 0xe077;
/** Where the comments card stands when scrolled to: this share of the list's height from the top. */
const COMMENTS_TOP_SHARE = 0.08;
const KEYBOARD_LIFT_MS = 180;

/** The comment count of the counters row. */
export function postCommentCount(state: PostDetailPageState): number {
  // The state's total wins, then the post's own number, and the comment tree is counted last. A
  // value below 1 counts as not known: a total of 0 with commentsNum 12 reads 12.
  if (state.commentTotal >= 1) return state.commentTotal;
  const own = state.post?.commentsNum ?? 0;
  return own >= 1 ? own : countCommentTree(state.commentTree);
}

function MenuButton({ store }: { store: PostDetailStore }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="帖子操作"
      hitSlop={8}
      onPress={() => void store.getState().showPostMenu(theme)}
      style={styles.menuButton}
    >
      <AppIcon icon={PostDetailGlyph.more} size={22} color={AppPalette.css(theme, 'textColor')} />
    </Pressable>
  );
}

/**
 * Memoised on store and post, so state changes such as newly loaded comments do not redraw the
 * body while the post object stays the same. The handlers read getState when pressed and therefore
 * need no subscription.
 */
const PostBody = memo(function PostBody({ store, post }: { store: PostDetailStore; post: ForumPost }) {
  const theme = useAppTheme();
  const { content, chunks } = usePostContent(post);
  const bodyImages = useMemo(() => contentImageUrls(content.html), [content.html]);
  // The grid is used only when the body has no images of its own, so pictures in the text are not
  // followed by a grid. A tap passes the index within this list, not an address.
  const gridImages = bodyImages.length === 0 ? postImageUrls(post) : [];
  const state = store.getState;
  return (
    <View style={styles.body}>
      {chunks.length > 0 ? (
        <PostContentView
          chunks={chunks}
          onLinkPress={(href) => void state().openAppLink(href)}
          onImagePress={(src) => void state().openContentImage(src, bodyImages)}
          onOpenVip={() => void state().openAppLink('app://vip')}
          onStartComment={() => void state().replyTo()}
          onOpenExternalLink={(link) => void state().openExternalLink(link)}
        />
      ) : (
        <Text style={textStyle(theme, 'bodyLarge', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          暂无正文内容
        </Text>
      )}
      {gridImages.length > 0 ? (
        <PostImageGrid
          images={gridImages}
          maxCount={6}
          onImageTap={(index) => void state().openPostImage(index)}
        />
      ) : null}
    </View>
  );
});

function PostCard({
  store,
  state,
  postId,
}: {
  store: PostDetailStore;
  state: PostDetailPageState;
  postId: number;
}) {
  const theme = useAppTheme();
  // The assertion relies on the page rendering this card only when state.post is set.
  const post = state.post!;
  const follow = authorFollowButton(state, currentUser()?.uid);
  // The skeleton is for a post handed in by the caller, whose title and author can show before the
  // body is ready. Without an initial post there was no card to show early, so the body is drawn
  // as soon as the post exists.
  const skeleton = !state.bodyReady && state.initialPost !== undefined;
  // A titleMedium size of 0 or none counts as 16, which gives a title of 20 with a line height of
  // 29.
  const titleSize = (theme.type.titleMedium.fontSize || 16) + 4;
  return (
    <View style={[styles.card, AppPalette.cardDecoration(theme)]}>
      <Text
        accessibilityRole="header"
        style={{
          fontSize: titleSize,
          lineHeight: titleSize * 1.45,
          fontWeight: '800',
          color: AppPalette.css(theme, 'textColor'),
        }}
      >
        {postDisplayTitle(post)}
      </Text>
      <UserNameLine
        name={post.authorName}
        avatarUrl={post.authorAvatar}
        avatarSize={42}
        experience={post.authorExperience}
        vip={post.authorVip}
        time={post.created}
        trailing={follow ? <AuthorFollowButton {...follow} /> : undefined}
        onPress={() => void store.getState().openAuthor()}
      />
      {post.status === 2 ? <PostLockedNotice /> : null}
      <AnimatedContentSwitcher>
        {skeleton ? (
          <PostBodySkeleton key="post-detail-content-skeleton" />
        ) : (
          <View key="post-detail-content-ready">
            <PostBody store={store} post={post} />
          </View>
        )}
      </AnimatedContentSwitcher>
      {ForumPost.hasBounty(post) || hasResourceSection(post) ? (
        <View
          style={[
            styles.extrasBox,
            {
              backgroundColor: AppPalette.css(theme, 'mutedSurface'),
              borderColor: AppPalette.css(theme, 'borderColor'),
            },
          ]}
        >
          {ForumPost.hasBounty(post) ? (
            <PostBountyPanel
              store={store}
              postId={post.id ?? postId}
              currencyName={state.currencyName()}
              initialBounty={post.bountyInfo}
            />
          ) : null}
          {ForumPost.hasBounty(post) && hasResourceSection(post) ? (
            <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
          ) : null}
          {hasResourceSection(post) ? <ResourceSection store={store} post={post} /> : null}
        </View>
      ) : null}
      <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      <PostStatsRow
        circleName={post.sectionName}
        views={formatCompactCount(post.views)}
        likes={formatCompactCount(post.likes)}
        comments={formatCompactCount(postCommentCount(state))}
      />
    </View>
  );
}

/** Card 2's top: the comments header; its rows follow as rows of the page's list. */
function CommentsHeader({ store, onLayout }: { store: PostDetailStore; onLayout: (y: number) => void }) {
  const theme = useAppTheme();
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => onLayout(event.nativeEvent.layout.y)}
      style={[styles.cardTop, cardSide(theme)]}
    >
      <CommentSectionHeader store={store} />
    </View>
  );
}

/**
 * Shared by the comments header, the rows and the bottom edge: their colours must match for
 * separate list items to read as one card.
 */
const cardSide = (theme: AppTheme) => ({
  backgroundColor: AppPalette.css(theme, 'pageBackground'),
  borderColor: AppPalette.css(theme, 'borderColor'),
});

function CommentCardRow({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.cardRow, cardSide(theme)]}>{children}</View>;
}

function CommentCardBottom() {
  const theme = useAppTheme();
  return <View style={[styles.cardBottom, cardSide(theme)]} />;
}

function StatusCard({ state, store }: { state: PostDetailPageState; store: PostDetailStore }) {
  const retry = () => void store.getState().refreshAll();
  // The error is tested first because a missing post alone does not tell the cases apart: no post
  // and no error is shown as a post that does not exist. Both cards offer the same full refresh.
  if (state.loadError !== undefined) {
    return (
      <PostDetailStatusCard
        icon={ERROR_GLYPH}
        title="加载失败"
        message={state.loadError}
        actionLabel="重试"
        onAction={retry}
      />
    );
  }
  return (
    <PostDetailStatusCard
      icon={NOT_FOUND_GLYPH}
      title="帖子不存在"
      message="该帖子可能已被删除或暂时不可见。"
      actionLabel="重新加载"
      onAction={retry}
    />
  );
}

/** Lifts its child by the keyboard's height (less the bottom inset the child keeps clear of itself). */
function KeyboardLift({ children }: { children: ReactNode }) {
  const bottomInset = useSafeAreaInsets().bottom;
  // Created once by the lazy initialiser; a new Animated.Value on a redraw would drop the current
  // lift back to 0.
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(
    () =>
      subscribeKeyboard((open, inset) => {
        // A keyboard inset of 336 with a bottom inset of 34 animates the padding to 302, and an
        // inset below the bottom one gives 0, not a negative padding. The native driver cannot
        // animate padding, which is a layout property, so it stays off.
        Animated.timing(lift, {
          toValue: open ? Math.max(0, inset - bottomInset) : 0,
          duration: KEYBOARD_LIFT_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start();
      }),
    [lift, bottomInset],
  );
  return <Animated.View style={{ paddingBottom: lift }}>{children}</Animated.View>;
}

/** The page of one post: the post card over its comments, in one virtualised list. */
export function PostDetailPage({ postId, initialPost }: { postId: number; initialPost?: ForumPost }) {
  const theme = useAppTheme();
  // The contexts are read directly because useNavigation and useRoute throw outside a navigator,
  // while these give undefined, which the code below handles.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  // The initialiser runs on the first render only, so later changes of postId or initialPost do
  // not reach the store. Showing another post takes a new mount of the page.
  const [handle] = useState(() =>
    createPostDetailStore({
      postId,
      initialPost,
      env: {
        closeWithResult: (result) => (routeKey ? finishWithResult(routeKey, result) : goBack()),
      },
    }),
  );
  const { store } = handle;
  const state = useStore(store);
  const list = useRef<FlatList<CommentListItem>>(null);
  // This and listHeight are refs, so a new layout measurement does not redraw the page; they are
  // read only at the moment of scrolling.
  const commentsY = useRef(0);
  const listHeight = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  // The revealer is registered before the load starts, so it is in place for whatever the load
  // triggers. On unmount it is removed before the handle closes, so the store no longer holds a
  // callback into this page's list.
  useEffect(() => {
    store.getState().setCommentsRevealer(() => {
      // With the comments header at 900 in a list 800 high, the offset is 900 - 800 * 0.08 = 836.
      // The clamp keeps a very short post from giving a negative offset.
      const offset = Math.max(0, commentsY.current - listHeight.current * COMMENTS_TOP_SHARE);
      list.current?.scrollToOffset({ offset, animated: true });
    });
    void store.getState().initialLoad();
    return () => {
      store.getState().setCommentsRevealer(undefined);
      handle.close();
    };
  }, [handle, store]);

  useLayoutEffect(() => {
    navigation?.setOptions({ headerRight: () => <MenuButton store={store} /> });
  }, [navigation, store]);

  // The flag lives in the page and drives only the pull indicator. `finally` clears it after a
  // failed refresh too, and the isClosed check skips the update when the page was left in the
  // meantime.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void store
      .getState()
      .refreshAll()
      .finally(() => {
        if (!handle.host.isClosed()) setRefreshing(false);
      });
  }, [handle, store]);

  // One function per store: a new one on each render would make FlatList redraw its mounted rows
  // whenever the page's state changes.
  const renderRow = useMemo((): ListRenderItem<CommentListItem> => {
    const renderItem = renderCommentListItem(store);
    return function CommentCardListRow(info) {
      return <CommentCardRow>{renderItem(info)}</CommentCardRow>;
    };
  }, [store]);

  const background = AppPalette.css(theme, 'pageBackground');
  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  // It applies only while no post is known, so a refresh keeps the current post on screen.
  if (state.loading && !state.post) return <PostLoadingView />;

  // An element, not an inline component: a function created here would be a new component type on
  // each render, and React would remount the post card and lose its local state.
  const header = state.post ? (
    <View style={styles.content}>
      <PostCard store={store} state={state} postId={postId} />
      <CommentsHeader store={store} onLayout={(y) => (commentsY.current = y)} />
    </View>
  ) : (
    <View style={styles.content}>
      <StatusCard state={state} store={store} />
    </View>
  );

  // The composer stands beside the list, not in it, so the lift's growing padding shortens the
  // list instead of covering its end. With "handled", a button in the list still reacts to a tap
  // while the keyboard is open.
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <FlatList
          ref={list}
          style={styles.list}
          data={state.post ? commentListItems(state) : []}
          renderItem={renderRow}
          keyExtractor={commentListKeyExtractor}
          ListHeaderComponent={header}
          ListFooterComponent={state.post ? <CommentCardBottom /> : null}
          // A few screens of comments stay mounted however many pages are loaded.
          windowSize={5}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          onLayout={(event) => (listHeight.current = event.nativeEvent.layout.height)}
          contentContainerStyle={styles.listContent}
        />
      </PullToRefresh>
      <KeyboardLift>
        <CommentComposerBar store={store} />
      </KeyboardLift>
    </View>
  );
}

/**
 * The comments card spans several list items, so its outline is split: cardTop has no bottom edge,
 * cardRow only the sides, cardBottom no top edge. Space between these items would break the
 * outline. flexGrow lets short content fill the list's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 12, flexGrow: 1 },
  content: { gap: 12 },
  card: { padding: 16, gap: 14 },
  body: { gap: 12 },
  hairline: { height: StyleSheet.hairlineWidth },
  extrasBox: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 14 },
  cardTop: {
    paddingHorizontal: 16,
    paddingTop: 16,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  cardRow: { paddingHorizontal: 16, borderLeftWidth: 1, borderRightWidth: 1 },
  cardBottom: {
    height: 16,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  menuButton: { paddingHorizontal: 8, paddingVertical: 4 },
});
