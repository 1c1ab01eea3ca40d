/*
 * Draws the moderator's post list on top of a store that holds the tab, the rows, the loading
 * flags and the actions. The page creates the store handle, starts it on mount and closes it on
 * unmount; each state change redraws the list. Taps, pulls and reaching the end call methods of
 * the state, and their results come back through the same store. The list header stands in with a
 * card while there are no rows, and the footer takes over once there are some.
 */
import { useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import type { ModeratorScope } from '@/core/models/moderatorScope';
import { openSectionOfPost } from '@/features/circles/openSection';
import { PullableEdgeList } from '@/features/messages/notifications/PullableEdgeList';
import { openPostAuthorHome } from '@/features/profile/openUserHome';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { appModeratorCenterEnv } from './moderatorCenterEnv';
import {
  createModeratorCenterStore,
  hasScope,
  isPostBusy,
  MODERATOR_TABS,
  type ModeratorCenterHandle,
  type ModeratorCenterState,
} from './moderatorCenterState';
import { ModeratorGlyph, ModeratorListEnd, ModeratorPostRow, ModeratorTabBar } from './ModeratorViews';

/**
 * The prefixes keep ids and positions apart: a post with id 3 gets `p3`, and one without an id at
 * position 3 gets `i3`. With bare numbers the two would clash.
 */
const rowKey = (post: ForumPost, index: number) => (post.id !== undefined ? `p${post.id}` : `i${index}`);

/** What stands above the rows: the tabs and, without rows, the loading, empty or error card. */
function ListHead({ state }: { state: ModeratorCenterState }) {
  const scoped = hasScope(state.scope);
  const spec = MODERATOR_TABS.find((tab) => tab.tab === state.tab) ?? MODERATOR_TABS[0]!;
  let card = null;
  // The order decides which card wins: loading, then an error, then a missing scope, then the
  // empty text of the tab. Loading comes first so that a retry hides the old error. With rows on
  // screen no card is shown.
  if (state.posts.length === 0) {
    if (state.loading) card = <AppLoadingCard text="正在加载" />;
    else if (state.errorText !== undefined)
      card = (
        <AppEmptyState
          icon={ModeratorGlyph.error}
          title="加载失败"
          message={state.errorText}
          actionLabel="重试"
          onAction={() => void state.load(true, true)}
        />
      );
    else if (!scoped)
      card = (
        <AppEmptyState
          icon={ModeratorGlyph.noScope}
          title="暂无可管理的圈子"
          message="当前账号还没有可查看的圈子管理范围。"
        />
      );
    else
      card = (
        <AppEmptyState icon={ModeratorGlyph.empty} title={spec.emptyTitle} message={spec.emptyMessage} />
      );
  }
  return (
    <View style={styles.head}>
      {scoped ? <ModeratorTabBar selected={state.tab} onSelect={(tab) => void state.selectTab(tab)} /> : null}
      {card}
    </View>
  );
}

function ListFoot({ state }: { state: ModeratorCenterState }) {
  // Without rows the header already shows a card, and an end mark below it would contradict the
  // loading or error text.
  if (state.posts.length === 0) return null;
  return (
    <View style={styles.foot}>
      {state.loadingMore ? (
        <AppLoadingCard text="正在加载更多" />
      ) : (
        <ModeratorListEnd hasMore={state.hasMore} />
      )}
    </View>
  );
}

/** "圈子管理": the pending, locked and published posts of the member's circles. */
export function ModeratorCenterPage({ scope }: { scope?: ModeratorScope }) {
  const theme = useAppTheme();
  // The initializer runs once per mount, so the store and its rows survive redraws. `scope` is
  // read only then; a different value passed later does not reach the store.
  const [handle] = useState<ModeratorCenterHandle>(() =>
    createModeratorCenterStore(scope, appModeratorCenterEnv()),
  );
  const state = useStore(handle.store);
  // Kept apart from `state.loading`, so the pull spinner shows only for a pull and not for the
  // first load or a tab change.
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    handle.start();
    return () => handle.close();
  }, [handle]);

  const pull = () => {
    setPulling(true);
    // `finally` takes the spinner away after a failed refresh too.
    void state.refresh().finally(() => setPulling(false));
  };

  const renderItem = ({ item }: ListRenderItemInfo<ForumPost>) => (
    <ModeratorPostRow
      post={item}
      tab={state.tab}
      busy={isPostBusy(state.busyIds, item)}
      onOpen={() => void state.openPost(item)}
      onOpenAuthor={(post) => void openPostAuthorHome(post)}
      onOpenCircle={openSectionOfPost}
      onAction={(action) => void state.act(item, action)}
    />
  );

  // Loading at the end edge is enabled only with a scope, with more rows to come and with neither
  // kind of load running. This keeps one long scroll from asking for the next page twice.
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <PullableEdgeList
          onLoad={() => void state.loadMore()}
          enabled={hasScope(state.scope) && !state.loading && !state.loadingMore && state.hasMore}
          edge={AppScrollLoadEdge.end}
          fireDistance={160}
          armDistance={280}
          loading={state.loading}
          renderList={(pullProps) => (
            <FlatList
              {...pullProps}
              testID="moderator-post-list"
              data={state.posts as ForumPost[]}
              keyExtractor={rowKey}
              renderItem={renderItem}
              contentContainerStyle={styles.content}
              ItemSeparatorComponent={Gap}
              ListHeaderComponent={<ListHead state={state} />}
              ListFooterComponent={<ListFoot state={state} />}
              windowSize={5}
              initialNumToRender={6}
              maxToRenderPerBatch={6}
            />
          )}
        />
      </PullToRefresh>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  head: { gap: 14, paddingBottom: 14 },
  foot: { paddingTop: 14 },
  gap: { height: 14 },
});
