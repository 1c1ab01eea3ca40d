import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { ForumPost } from '@/core/models/forumPost';
import { currentUser } from '@/core/session/sessionController';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { formatCompactCount } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { PostImageGrid } from '@/ui/posts/PostImageGrid';
import { postDisplayTitle } from '@/ui/posts/postTexts';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { commentHeaderCount } from './comments/commentsSlice';
import { countCommentTree } from './comments/commentTree';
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

/** The comment count of the counters row. */
export function postCommentCount(state: PostDetailPageState): number {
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

const PostBody = memo(function PostBody({ store, post }: { store: PostDetailStore; post: ForumPost }) {
  const theme = useAppTheme();
  const { content, chunks } = usePostContent(post);
  const bodyImages = useMemo(() => contentImageUrls(content.html), [content.html]);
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
  const post = state.post!;
  const follow = authorFollowButton(state, currentUser()?.uid);
  const skeleton = !state.bodyReady && state.initialPost !== undefined;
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

function CommentsHeader({ state, onLayout }: { state: PostDetailPageState; onLayout: (y: number) => void }) {
  const theme = useAppTheme();
  const count = commentHeaderCount(state, state.initialPost);
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => onLayout(event.nativeEvent.layout.y)}
      style={[styles.card, AppPalette.cardDecoration(theme)]}
    >
      <View style={styles.commentsHeader}>
        <AppIcon icon={PostDetailGlyph.message} size={18} color={AppPalette.css(theme, 'textColor')} />
        <Text
          style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          评论区
        </Text>
        <View style={[styles.countPill, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
          <Text style={textStyle(theme, 'labelSmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
            {String(count)}
          </Text>
        </View>
      </View>
    </View>
  );
}

function StatusCard({ state, store }: { state: PostDetailPageState; store: PostDetailStore }) {
  const retry = () => void store.getState().refreshAll();
  if (state.loadError !== undefined) {
    return (
      <AppEmptyState
        icon={ERROR_GLYPH}
        title="加载失败"
        message={state.loadError}
        actionLabel="重试"
        onAction={retry}
      />
    );
  }
  return (
    <AppEmptyState
      icon={NOT_FOUND_GLYPH}
      title="帖子不存在"
      message="该帖子可能已被删除或暂时不可见。"
      actionLabel="重新加载"
      onAction={retry}
    />
  );
}

/** The page of one post: the post card over its comments, in one virtualised list. */
export function PostDetailPage({ postId, initialPost }: { postId: number; initialPost?: ForumPost }) {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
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
  const list = useRef<FlatList<unknown>>(null);
  const commentsY = useRef(0);
  const listHeight = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    store.getState().setCommentsRevealer(() => {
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

  const refresh = useCallback(() => {
    setRefreshing(true);
    void store
      .getState()
      .refreshAll()
      .finally(() => {
        if (!handle.host.isClosed()) setRefreshing(false);
      });
  }, [handle, store]);

  const background = AppPalette.css(theme, 'pageBackground');
  if (state.loading && !state.post) return <PostLoadingView />;

  const header = state.post ? (
    <View style={styles.content}>
      <PostCard store={store} state={state} postId={postId} />
      <CommentsHeader state={state} onLayout={(y) => (commentsY.current = y)} />
    </View>
  ) : (
    <View style={styles.content}>
      <StatusCard state={state} store={store} />
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <FlatList
          ref={list}
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={header}
          alwaysBounceVertical
          onLayout={(event) => (listHeight.current = event.nativeEvent.layout.height)}
          contentContainerStyle={styles.listContent}
        />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 12, flexGrow: 1 },
  content: { gap: 12 },
  card: { padding: 16, gap: 14 },
  body: { gap: 12 },
  hairline: { height: StyleSheet.hairlineWidth },
  extrasBox: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 14 },
  commentsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countPill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  menuButton: { paddingHorizontal: 8, paddingVertical: 4 },
});
