/*
 * Shows the favourites over a store that owns the posts, paging and loading flags; the page itself
 * keeps only the pull spinner and a reference to the mounted list. Mounting starts the first load
 * and unmounting closes the handle. User actions go to store methods, and the state that comes
 * back picks the header card, the footer and whether the scroll edge may load. The store reaches
 * the list through a callback that scrolls it to the top.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import { openSectionOfPost } from '@/features/circles/openSection';
import { PullableEdgeList } from '@/features/messages/notifications/PullableEdgeList';
import { openPostAuthorHome } from '@/features/profile/openUserHome';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { PostCard } from '@/ui/posts/PostCard';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { OwnPageBar } from '../posts/OwnPageBar';
import { MarksGlyph } from './marksGlyphs';
import { appMyMarksEnv } from './myMarksEnv';
import {
  canGoNext,
  canGoPrev,
  createMyMarksStore,
  type MyMarksEnv,
  type MyMarksState,
  pageCount,
} from './myMarksState';
import { ProfileMarksModeToggle, ProfileMarksPager } from './ProfileMarksPager';

/**
 * Shared by rows, header card and footer; rows take it as a top margin from the second one on.
 */
const GAP = 14;

function ScrollFooter({ state }: { state: MyMarksState }) {
  const theme = useAppTheme();
  const text = state.loadingMore ? '正在加载更多…' : state.hasMore ? '上拉继续加载' : '已经到底了';
  return (
    <Text
      style={[
        textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        styles.endText,
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * The order of the checks matters. Shown posts win, so a failed refresh keeps the list and leaves
 * its error to the store's toast. Loading comes before the error, and the empty card comes last,
 * when neither a load nor an error explains the missing posts.
 */
function stateCard(state: MyMarksState): ReactNode {
  if (state.posts.length > 0) return null;
  if (state.loading) return <AppLoadingCard text="正在加载" />;
  if (state.errorText !== undefined)
    return (
      <AppEmptyState
        icon={MarksGlyph.empty}
        title="加载失败"
        message={state.errorText}
        actionLabel="重试"
        onAction={() => void state.reload(true)}
      />
    );
  // Reached when the list is empty while a further page is on its way, for example after the last
  // shown row was removed in scroll mode.
  if (state.loadingMore) return <AppLoadingCard text="正在加载更多" />;
  return (
    <AppEmptyState
      icon={MarksGlyph.empty}
      title="还没有收藏内容"
      message="看到喜欢的帖子可以先收藏，后续会在这里统一查看。"
    />
  );
}

/** The member's favourites, endless or page by page. */
export function MyMarksPage({ env }: { env?: MyMarksEnv } = {}) {
  const theme = useAppTheme();
  // The list as last mounted, for the jumps back to the top.
  const [holder] = useState(() => ({ list: null as FlatList<ForumPost> | null }));
  // The store is made by the state initialiser and kept for the life of the component, so a
  // changed env prop has no effect. The callback reads holder.list when it is called, because no
  // list is mounted yet at this point; without a list the jump does nothing.
  const [handle] = useState(() =>
    createMyMarksStore(
      env ?? appMyMarksEnv(() => holder.list?.scrollToOffset({ offset: 0, animated: false })),
    ),
  );
  const state = useStore(handle.store);
  const [pulling, setPulling] = useState(false);
  // getState() keeps the rendered state out of the dependencies, so a store change does not start
  // another load. Closing the handle makes the store drop answers that arrive after the page is
  // gone.
  useEffect(() => {
    void handle.store.getState().reload(true);
    return () => handle.close();
  }, [handle]);

  const pull = () => {
    // reload(false) leaves the store's loading flag alone, so the rows stay and the pull spinner
    // is the only sign of work. The store catches a failed fetch itself, and finally ends the
    // spinner in either case.
    setPulling(true);
    void state.reload(false).finally(() => setPulling(false));
  };
  // A post without an id gets neither an open nor an unmark handler. A row whose removal is
  // running loses its toggle until the store takes the id out of unmarking.
  const renderItem = ({ item, index }: ListRenderItemInfo<ForumPost>) => {
    const id = item.id;
    return (
      <View style={index > 0 ? styles.gap : undefined}>
        <PostCard
          post={item}
          inCircleFeed
          onOpen={id !== undefined ? () => state.openPost(item) : undefined}
          onOpenAuthor={(target) => void openPostAuthorHome(target)}
          onOpenCircle={openSectionOfPost}
          onToggleMark={
            id !== undefined && !state.unmarking.has(id) ? () => void state.unmark(item) : undefined
          }
        />
      </View>
    );
  };
  // The footer needs posts, and with posts shown this is at least 1: if no total is known, the
  // current page stands in for the count.
  const count = pageCount(state);
  const footer =
    state.posts.length === 0 ? null : state.mode === 'paged' ? (
      <ProfileMarksPager
        current={state.currentPage}
        count={count}
        busy={state.loading || state.loadingMore}
        canPrev={canGoPrev(state)}
        canNext={canGoNext(state)}
        onPrev={() => void state.jumpToPage(state.currentPage - 1)}
        onNext={() => void state.jumpToPage(state.currentPage + 1)}
        onJump={(page) => void state.jumpToPage(page)}
      />
    ) : (
      <ScrollFooter state={state} />
    );
  const card = stateCard(state);

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <OwnPageBar
        title="我的收藏"
        action={<ProfileMarksModeToggle mode={state.mode} onChange={(mode) => void state.setMode(mode)} />}
      />
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <PullableEdgeList
          onLoad={() => void state.loadMore()}
          enabled={state.mode === 'scroll' && !state.loading && !state.loadingMore && state.hasMore}
          edge={AppScrollLoadEdge.end}
          fireDistance={160}
          armDistance={280}
          loading={state.loading}
          renderList={(pullProps) => (
            <FlatList
              {...pullProps}
              ref={(node) => {
                // This callback is a new function at each render, so React calls it with null and
                // then with the node again; after an unmount the holder is left at null.
                holder.list = node;
              }}
              testID="my-marks-list"
              data={state.posts as ForumPost[]}
              keyExtractor={(post, index) => `${post.id ?? 'none'}-${index}`}
              renderItem={renderItem}
              alwaysBounceVertical
              contentContainerStyle={styles.content}
              ListHeaderComponent={card ? <View style={styles.header}>{card}</View> : null}
              ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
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
  header: { marginBottom: GAP },
  gap: { marginTop: GAP },
  footer: { marginTop: GAP },
  endText: { textAlign: 'center' },
});
