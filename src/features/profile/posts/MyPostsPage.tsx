/*
 * Shows the member's own posts one review group at a time, with refreshing, paging and a way to
 * edit rejected posts again. The page creates one store per mount, starts its first load in an
 * effect and closes it on unmount. On each render the store's posts are narrowed to the chosen
 * group; those rows feed the list, while a card in the list header covers loading, failure and an
 * empty group. The filter bar sits in that same header, so the groups stay reachable when there
 * are no rows.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import { openSectionOfPost } from '@/features/circles/openSection';
import { PullableEdgeList } from '@/features/messages/notifications/PullableEdgeList';
import { openPostAuthorHome } from '@/features/profile/openUserHome';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { PostCard } from '@/ui/posts/PostCard';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { canResubmit, MY_POST_FILTER_TEXTS, postsOfFilter } from './myPostFilter';
import { MyPostFilterBar } from './MyPostFilterBar';
import { appMyPostsEnv } from './myPostsEnv';
import { createMyPostsStore, type MyPostsEnv, type MyPostsState } from './myPostsState';
import { OwnGlyph } from './ownGlyphs';
import { BarPillButton, OwnPageBar } from './OwnPageBar';

/**
 * One distance for the gaps between header parts, rows and footer, so that they stay even.
 */
const GAP = 14;

function ResubmitButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重新编辑"
      onPress={onPress}
      style={({ pressed }) => [
        styles.resubmit,
        { backgroundColor: AppPalette.css(theme, 'accentColor'), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <AppIcon icon={OwnGlyph.resubmit} size={16} color="#ffffff" />
      <Text style={textStyle(theme, 'labelLarge', { color: '#ffffff', weight: 700 })}>重新编辑</Text>
    </Pressable>
  );
}

/**
 * A post without an id is given no open handler. The edit button depends on `canResubmit`, which
 * wants status −1 and an id above 0, so a rejected post with no id is shown without it.
 */
function MyPostRow({ state, post }: { state: MyPostsState; post: ForumPost }) {
  return (
    <View>
      <PostCard
        post={post}
        inCircleFeed
        onOpen={post.id !== undefined ? () => void state.openPost(post) : undefined}
        onOpenAuthor={(target) => void openPostAuthorHome(target)}
        onOpenCircle={openSectionOfPost}
      />
      {canResubmit(post) ? (
        <View style={styles.resubmitRow}>
          <ResubmitButton onPress={() => void state.resubmit(post)} />
        </View>
      ) : null}
    </View>
  );
}

function Footer({ state }: { state: MyPostsState }) {
  const theme = useAppTheme();
  if (state.loadingMore) return <AppLoadingCard text="正在加载更多" />;
  // Between two page loads the footer stays empty; the end text may appear only once the store
  // knows that no page is left.
  if (state.hasMore) return null;
  return (
    <Text
      style={[
        textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        styles.endText,
      ]}
    >
      已经到底了
    </Text>
  );
}

/** The content card above the rows when the shown group has none. */
function stateCard(state: MyPostsState, rows: number): ReactNode {
  // Both this test and the next look at all loaded posts, not at the rows of the shown group. Once
  // some group has posts, a reload or a failure no longer replaces the content with a full card.
  if (state.loading && state.posts.length === 0) return <AppLoadingCard text="正在加载" />;
  if (state.errorText !== undefined && state.posts.length === 0)
    return (
      <AppEmptyState
        icon={OwnGlyph.posts}
        title="加载失败"
        message={state.errorText}
        actionLabel="重试"
        onAction={() => void state.load(true)}
      />
    );
  if (rows > 0) return null;
  // The next page may still bring posts of this group, so the empty text waits until that page has
  // answered.
  if (state.loadingMore) return <AppLoadingCard text="正在加载" />;
  const texts = MY_POST_FILTER_TEXTS[state.filter];
  return <AppEmptyState icon={OwnGlyph.posts} title={texts.emptyTitle} message={texts.emptyMessage} />;
}

/** The member's own posts by review state. */
export function MyPostsPage({ env }: { env?: MyPostsEnv } = {}) {
  const theme = useAppTheme();
  // The initialiser runs once per mount, so a different `env` passed on a later render has no
  // effect.
  const [handle] = useState(() => createMyPostsStore(env ?? appMyPostsEnv()));
  const state = useStore(handle.store);
  const [pulling, setPulling] = useState(false);
  // The first load is started here because creating the store fetches nothing. Closing on unmount
  // makes the store ignore answers that arrive afterwards.
  useEffect(() => {
    void handle.store.getState().load(true);
    return () => handle.close();
  }, [handle]);

  // Filtering keeps the store's order, so the rows are already sorted by latest change.
  const rows = postsOfFilter(state.posts, state.filter);
  const card = stateCard(state, rows.length);
  // `load(false)` leaves the `loading` flag alone, so the rows stay in place and the pull spinner
  // needs its own state. `finally` takes the spinner away after a failed refresh too.
  const pull = () => {
    setPulling(true);
    void state.load(false).finally(() => setPulling(false));
  };
  // The first row has no top gap because the header already ends with one.
  const renderItem = ({ item, index }: ListRenderItemInfo<ForumPost>) => (
    <View style={index > 0 ? styles.gap : undefined}>
      <MyPostRow state={state} post={item} />
    </View>
  );

  // The load edge is enabled only when nothing is marked as loading and a further page exists, so
  // reaching the end of a finished list asks for nothing. The row keys include the index because a
  // post may have no id: two such posts become `none-0` and `none-1` instead of sharing a key. The
  // footer is left out without rows, where the header card already tells the state.
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <OwnPageBar
        title="我的帖子"
        action={
          <BarPillButton icon={OwnGlyph.compose} label="发帖" onPress={() => void state.openCompose()} />
        }
      />
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <PullableEdgeList
          onLoad={() => void state.loadMore()}
          enabled={!state.loading && !state.loadingMore && state.hasMore}
          edge={AppScrollLoadEdge.end}
          fireDistance={160}
          armDistance={280}
          loading={state.loading}
          renderList={(pullProps) => (
            <FlatList
              {...pullProps}
              testID="my-posts-list"
              data={rows}
              keyExtractor={(post, index) => `${post.id ?? 'none'}-${index}`}
              renderItem={renderItem}
              alwaysBounceVertical
              contentContainerStyle={styles.content}
              ListHeaderComponent={
                <View style={styles.header}>
                  <MyPostFilterBar selected={state.filter} onSelect={state.selectFilter} />
                  {card}
                </View>
              }
              ListFooterComponent={
                rows.length > 0 ? (
                  <View style={styles.footer}>
                    <Footer state={state} />
                  </View>
                ) : null
              }
            />
          )}
        />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 24, paddingHorizontal: 8 },
  header: { gap: GAP, marginBottom: GAP },
  gap: { marginTop: GAP },
  footer: { marginTop: GAP },
  endText: { textAlign: 'center' },
  resubmitRow: { alignItems: 'center', marginTop: 10 },
  resubmit: {
    minHeight: 32,
    borderRadius: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
});
