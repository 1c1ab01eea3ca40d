/*
 * Shows the forum search page: a bar with back button, text box and search button above one
 * scrolling list. The state sits in the controller's store; the view subscribes to it, flattens it
 * into typed rows and draws a row according to its kind. Taps, typing and scrolling call the
 * controller, whose state changes then come back through the store. The outer page only creates
 * the controller, while the inner view starts and disposes it, so a caller can also supply its
 * own.
 */
import { memo, type Ref, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  Keyboard,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import { useBackToTopTarget } from '@/ui/backToTop/BackToTopScope';
import { AppSpinner } from '@/ui/cards/AppSpinner';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { PostCard } from '@/ui/posts/PostCard';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { ScrollLoadListener } from '@/ui/scroll/ScrollLoadListener';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ForumSearchController, type ForumSearchState, showsHistory } from './forumSearchController';
import { PostSearchBox } from './PostSearchBox';
import { BACK_GLYPH, ERROR_GLYPH, SEARCH_GLYPH } from './searchGlyphs';
import { SearchHistoryCard } from './SearchHistoryCard';
import { SearchResultSkeleton } from './SearchResultSkeleton';
import { SearchSectionHeader } from './SearchSectionHeader';
import { SearchStatusCard } from './SearchStatusCard';

const SKELETON_COUNT = 3;
const ITEM_GAP = 12;
const FIRE_DISTANCE = 300;
const ARM_DISTANCE = 440;

/**
 * The kind selects the renderer. Only a post row carries its data; history, heading, error and
 * footer are drawn from the current state, so their rows can stay the same while their content
 * changes.
 */
type Row =
  | { kind: 'history'; key: string }
  | { kind: 'header'; key: string }
  | { kind: 'skeleton'; key: string }
  | { kind: 'error'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'post'; key: string; post: ForumPost }
  | { kind: 'footer'; key: string };

/** The list's rows in order: history, heading, then the first body case that holds, then the footer. */
function rowsOf(state: ForumSearchState): Row[] {
  const rows: Row[] = [];
  if (showsHistory(state)) rows.push({ kind: 'history', key: 'history' });
  if (state.query) rows.push({ kind: 'header', key: 'header' });
  const { posts } = state;
  // Skeletons and the error card need an empty list, so posts already loaded stay visible during a
  // reload or after a failed one. Loading is tested before the error, so a retry shows skeletons
  // even if the old error is still set.
  if (state.loading && posts.length === 0) {
    for (let index = 0; index < SKELETON_COUNT; index += 1)
      rows.push({ kind: 'skeleton', key: `skeleton-${index}` });
  } else if (state.error !== undefined && posts.length === 0) {
    rows.push({ kind: 'error', key: 'error' });
  } else if (posts.length > 0) {
    // Pages of a changing feed can repeat a post; repeated ids get their place added.
    const seen = new Set<string>();
    posts.forEach((post, index) => {
      // Ids 5, 7, 5 give post-5, post-7 and post-5-2. Posts without an id share post-none, so the
      // second and later ones get their index as well. Keys must be unique for the list to tell
      // its rows apart.
      let key = `post-${post.id ?? 'none'}`;
      if (seen.has(key)) key = `${key}-${index}`;
      seen.add(key);
      rows.push({ kind: 'post', key, post });
    });
  } else {
    rows.push({ kind: 'empty', key: 'empty' });
  }
  // Skeleton, error and empty states get no footer unless a further page is being loaded.
  if (state.loadingMore || posts.length > 0) rows.push({ kind: 'footer', key: 'footer' });
  return rows;
}

/**
 * The list redraws its rows on any state change, and memo keeps a post row from rendering again
 * while its post and controller are the same objects. A changed post must therefore arrive as a
 * new object for this row to pass it on.
 */
const SearchPostRow = memo(function SearchPostRow({
  post,
  controller,
}: {
  post: ForumPost;
  controller: ForumSearchController;
}) {
  // Keeps the five callbacks identical between renders, so PostCard does not get new function
  // props without a new post or controller.
  const actions = useMemo(
    () => ({
      onOpen: () => void controller.openPost(post),
      onOpenAuthor: () => void controller.openAuthor(post),
      onOpenCircle: () => controller.openCircle(post),
      onToggleLike: () => void controller.toggleLike(post),
      onToggleMark: () => void controller.toggleMark(post),
    }),
    [controller, post],
  );
  return <PostCard post={post} inCircleFeed {...actions} />;
});

function ListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  const theme = useAppTheme();
  // A running load takes precedence over hasMore, so the spinner replaces either text.
  if (loadingMore) {
    return (
      <View style={styles.footer}>
        <AppSpinner
          size={20}
          stroke={2}
          color={AppPalette.css(theme, 'accentColor')}
          testID="search-more-spinner"
        />
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {hasMore ? '上拉继续加载' : '已加载全部内容'}
      </Text>
    </View>
  );
}

type RefreshableListProps = FlatListProps<Row> & {
  listRef: Ref<FlatList<Row>>;
  refreshing: boolean;
  onRefresh: () => void;
};

// The edge listener and the pull-to-refresh both dress the list itself; this passes the first one's
// props on to the list the second one wraps.
function RefreshableList({ listRef, refreshing, onRefresh, ...props }: RefreshableListProps) {
  // The ref goes to the FlatList itself, not to the pull wrapper, because the back-to-top target
  // needs something it can scroll. Everything not named in the signature is passed on to the list
  // as well.
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      <FlatList ref={listRef} {...props} />
    </PullToRefresh>
  );
}

/**
 * Treats a counter as a series of events: going from 1 to 2 blurs the box again, which a flag that
 * stays true could not do. At 0 nothing has been requested, so mounting leaves the focus alone.
 */
function useBlurOnRequest(blurs: number, input: RefObject<TextInput | null>) {
  useEffect(() => {
    if (blurs === 0) return;
    input.current?.blur();
    Keyboard.dismiss();
  }, [blurs, input]);
}

/** The page of the search route: the newest posts, or the results of a submitted keyword. */
export function ForumSearchPage() {
  // The initializer function runs once, so the page keeps one controller across renders instead of
  // building a new one each time.
  const [controller] = useState(() => new ForumSearchController());
  return <ForumSearchView controller={controller} />;
}

/** The page around a given controller; it starts the controller and disposes it when it goes. */
export function ForumSearchView({ controller }: { controller: ForumSearchController }) {
  const theme = useAppTheme();
  // No selector is given, so any change of the store's state renders the view again.
  const state = useStore(controller.store);
  const input = useRef<TextInput>(null);
  const list = useRef<FlatList<Row>>(null);
  const backToTop = useBackToTopTarget(list);
  // Kept apart from the store's loading flag so that the pull indicator follows only a pull, not
  // the first load or a retry.
  const [refreshing, setRefreshing] = useState(false);

  // If another controller is passed in, the old one is disposed before the new one starts. A
  // disposed controller is not started again unless the effect itself runs again.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  useBlurOnRequest(state.boxBlurs, input);

  // Rows are computed from the same state snapshot that renderRow reads, so the two agree within a
  // render.
  const rows = useMemo(() => rowsOf(state), [state]);
  const textColor = AppPalette.css(theme, 'textColor');

  // The finally block takes the indicator away even when the load fails. Passing true is shared
  // with the retry button, while reaching the end of the list passes false.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.load(true);
    } finally {
      setRefreshing(false);
    }
  };

  const renderRow = ({ item }: ListRenderItemInfo<Row>) => {
    switch (item.kind) {
      case 'history':
        return (
          <SearchHistoryCard
            history={state.history}
            onPick={(keyword) => void controller.submit(keyword)}
            onRemove={(keyword) => void controller.removeHistory(keyword)}
            onClear={() => void controller.clearHistory()}
          />
        );
      case 'header':
        return <SearchSectionHeader query={state.query} />;
      case 'skeleton':
        return <SearchResultSkeleton />;
      // This row exists only when an error is set, so the empty fallback for the message merely
      // satisfies the type.
      case 'error':
        return (
          <SearchStatusCard
            icon={ERROR_GLYPH}
            title="加载失败"
            message={state.error ?? ''}
            actionLabel="重试"
            onAction={() => void controller.load(true)}
          />
        );
      // With a keyword the card speaks of missing results, without one of a feed that has no posts
      // yet.
      case 'empty':
        return state.query ? (
          <SearchStatusCard
            icon={SEARCH_GLYPH}
            title="没有搜索结果"
            message="换个关键词试试，或者返回查看最新帖子。"
          />
        ) : (
          <SearchStatusCard
            icon={SEARCH_GLYPH}
            title="还没有帖子"
            message="最新帖子会显示在这里，稍后下拉刷新再试试。"
          />
        );
      case 'post':
        return <SearchPostRow post={item.post} controller={controller} />;
      case 'footer':
        return <ListFooter loadingMore={state.loadingMore} hasMore={state.hasMore} />;
    }
  };

  // Loading at the end of the list is enabled only while no load is running and more posts exist,
  // which keeps scrolling from starting overlapping loads. Because renderRow reads the state, the
  // list gets it as extraData and redraws rows whose data did not change. Taps on chips and
  // buttons work with the keyboard open, since handled taps are let through, whereas dragging
  // closes it. The back-to-top props are spread last and so win over an earlier prop of the same
  // name.
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={{ backgroundColor: AppPalette.css(theme, 'pageBackground') }}
      >
        <View style={[styles.bar, { borderBottomColor: AppPalette.css(theme, 'borderColor') }]}>
          <Pressable
            accessibilityLabel="返回"
            accessibilityRole="button"
            onPress={goBack}
            style={styles.barButton}
          >
            <AppIcon icon={BACK_GLYPH} size={22} color={textColor} />
          </Pressable>
          <View style={styles.boxArea}>
            <PostSearchBox
              inputRef={input}
              value={state.box}
              onChange={(value) => controller.setBoxText(value.text, value.selection)}
              onSubmit={(text) => void controller.submit(text)}
              onClear={() => void controller.clearBox()}
            />
          </View>
          <Pressable
            accessibilityLabel="搜索"
            accessibilityRole="button"
            onPress={() => void controller.submit(controller.state.box.text)}
            style={styles.barButton}
          >
            <AppIcon icon={SEARCH_GLYPH} size={22} color={textColor} />
          </Pressable>
        </View>
      </SafeAreaView>
      <ScrollLoadListener
        edge={AppScrollLoadEdge.end}
        fireDistance={FIRE_DISTANCE}
        armDistance={ARM_DISTANCE}
        enabled={!state.loading && !state.loadingMore && state.hasMore}
        loading={state.loading}
        onLoad={() => void controller.load(false)}
      >
        <RefreshableList
          testID="search-list"
          listRef={list}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          data={rows}
          extraData={state}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          alwaysBounceVertical
          overScrollMode="always"
          initialNumToRender={6}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          {...backToTop}
        />
      </ScrollLoadListener>
    </View>
  );
}

/**
 * As a separator this appears between rows only; the space above the first and below the last
 * comes from the content padding. Being defined outside the view, it keeps its identity across
 * renders and is not remounted.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * flexGrow lets short content fill the height of the list. The footer's minimum height applies to
 * both the spinner and the text, which limits jumps when one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  boxArea: { flex: 1, minWidth: 0 },
  content: { flexGrow: 1, paddingHorizontal: 10, paddingTop: 12, paddingBottom: 24 },
  gap: { height: ITEM_GAP },
  footer: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});
