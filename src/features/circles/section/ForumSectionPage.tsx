import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { useBackToTopTarget } from '@/ui/backToTop/BackToTopScope';
import { FadingBarButton, FadingTopBar } from '@/ui/bars/FadingTopBar';
import { PinnedTabBarHeader } from '@/ui/bars/PinnedTabBarHeader';
import { AppSpinner } from '@/ui/cards/AppSpinner';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import type { PullToRefreshChildProps } from '@/ui/lists/pullToRefreshTypes';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { PostCard } from '@/ui/posts/PostCard';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { ScrollLoadListener } from '@/ui/scroll/ScrollLoadListener';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  ForumSectionController,
  type ForumSectionState,
  SECTION_FEED_TABS,
  sectionFeedTab,
} from './forumSectionController';
import { PagerBar, SectionFeedTabBar } from './SectionFeedControls';
import { SectionGlyph } from './sectionGlyphs';
import { SectionHeader } from './SectionHeader';
import {
  PinnedPostBar,
  PostCardSkeleton,
  SECTION_APP_BAR_HEIGHT as APP_BAR_HEIGHT,
  SectionHeaderPlaceholder,
  SectionStateCard,
} from './SectionStateViews';

const TITLE_MIN_PROGRESS = 0.18;
const ROW_GAP = 12;
const SIDE_PADDING = 12;
const SKELETON_COUNT = 4;

type Row =
  | { key: string; kind: 'placeholder' | 'detailError' | 'header' | 'tabs' | 'pinned' | 'pinnedGap' }
  | { key: string; kind: 'skeleton' }
  | { key: string; kind: 'postsError' | 'empty' | 'footer' }
  | { key: string; kind: 'post'; post: ForumPost; first: boolean };

const skeletonRows = (): Row[] =>
  Array.from({ length: SKELETON_COUNT }, (_, index) => ({ key: `skeleton-${index}`, kind: 'skeleton' }));

/** The list's rows and the index of the pinned tab bar, if any. */
function rowsOf(
  controller: ForumSectionController,
  state: ForumSectionState,
): { rows: Row[]; sticky: number[] } {
  if (!state.section) {
    if (state.detailLoading)
      return { rows: [{ key: 'placeholder', kind: 'placeholder' }, ...skeletonRows()], sticky: [] };
    return { rows: [{ key: 'detailError', kind: 'detailError' }], sticky: [] };
  }
  const rows: Row[] = [
    { key: 'header', kind: 'header' },
    { key: 'tabs', kind: 'tabs' },
    controller.pinnedLabel(state)
      ? { key: 'pinned', kind: 'pinned' }
      : { key: 'pinnedGap', kind: 'pinnedGap' },
  ];
  const visible = controller.visiblePosts(state);
  if (visible.length === 0) {
    if (state.postsLoading) rows.push(...skeletonRows());
    else if (state.postsError !== undefined) rows.push({ key: 'postsError', kind: 'postsError' });
    else rows.push({ key: 'empty', kind: 'empty' });
  } else {
    // Keys follow the post, so a deletion does not rebuild the rows after it.
    const seen = new Set<string>();
    visible.forEach((post, index) => {
      let key = `post-${post.id ?? 'none'}`;
      if (seen.has(key)) key = `${key}-${index}`;
      seen.add(key);
      rows.push({ key, kind: 'post', post, first: index === 0 });
    });
  }
  rows.push({ key: 'footer', kind: 'footer' });
  return { rows, sticky: [1] };
}

function SectionAppBar({
  title,
  progress,
  overPageBackground,
  topInset,
  onOperations,
}: {
  title: string;
  progress: number;
  /** No header picture lies behind the bar: white icons would vanish on the page background. */
  overPageBackground: boolean;
  topInset: number;
  onOperations: () => void;
}) {
  const theme = useAppTheme();
  return (
    <FadingTopBar
      testID="section-app-bar"
      progress={progress}
      topInset={topInset}
      overPageBackground={overPageBackground}
    >
      {(foreground) => (
        <>
          <FadingBarButton icon={SectionGlyph.back} label="返回" color={foreground} onPress={goBack} />
          <View style={styles.appBarTitle}>
            {progress >= TITLE_MIN_PROGRESS ? (
              <Text
                testID="section-app-bar-title"
                numberOfLines={1}
                style={[
                  textStyle(theme, 'titleMedium', { color: foreground, weight: 700 }),
                  { opacity: progress },
                ]}
              >
                {title}
              </Text>
            ) : null}
          </View>
          <FadingBarButton
            icon={SectionGlyph.operations}
            label="圈子操作"
            color={foreground}
            onPress={onOperations}
          />
        </>
      )}
    </FadingTopBar>
  );
}

/** One post of the feed, with callbacks that stay the same while the post does. */
const SectionPostRow = memo(function SectionPostRow({
  controller,
  post,
}: {
  controller: ForumSectionController;
  post: ForumPost;
}) {
  const onOpen = useCallback(() => void controller.openPost(post), [controller, post]);
  const onOpenAuthor = useCallback((target: ForumPost) => void controller.openAuthor(target), [controller]);
  const onOpenCircle = useCallback((target: ForumPost) => controller.openPostSection(target), [controller]);
  const onToggleLike = useCallback(() => void controller.toggleLike(post), [controller, post]);
  const onToggleMark = useCallback(() => void controller.toggleMark(post), [controller, post]);
  return (
    <PostCard
      post={post}
      inCircleFeed
      onOpen={onOpen}
      onOpenAuthor={onOpenAuthor}
      onOpenCircle={onOpenCircle}
      onToggleLike={onToggleLike}
      onToggleMark={onToggleMark}
    />
  );
});

function SectionFooter({
  controller,
  state,
}: {
  controller: ForumSectionController;
  state: ForumSectionState;
}) {
  const theme = useAppTheme();
  if (state.mode === 'scroll' && state.loadingMore) {
    return (
      <View style={styles.footerLine}>
        <AppSpinner
          testID="section-loading-more"
          size={22}
          stroke={2.4}
          color={AppPalette.css(theme, 'accentColor')}
        />
      </View>
    );
  }
  if (controller.visiblePosts(state).length === 0) return null;
  if (state.mode === 'paged') {
    const count = Math.max(controller.pageCount(state), 1);
    const current = Math.min(Math.max(state.currentPage, 1), count);
    return (
      <PagerBar
        current={current}
        count={count}
        busy={state.postsLoading || state.loadingMore}
        onPrevious={controller.canGoPrevious(state) ? () => void controller.goToPage(current - 1) : undefined}
        onNext={controller.canGoNext(state) ? () => void controller.goToPage(current + 1) : undefined}
        onJump={(page) => void controller.goToPage(page)}
      />
    );
  }
  return (
    <View style={styles.footerLine}>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {state.hasMore ? '上拉继续加载' : '已加载全部内容'}
      </Text>
    </View>
  );
}

interface SectionListProps extends PullToRefreshChildProps {
  listRef: RefObject<FlatList<Row> | null>;
  rows: Row[];
  sticky: number[];
  extraData: unknown;
  renderRow: (info: ListRenderItemInfo<Row>) => ReactElement | null;
  loadEnabled: boolean;
  loading: boolean;
  onLoadMore: () => void;
  backToTopThrottle: number;
}

// Pull-to-refresh and the edge listener both decorate the list they wrap; this passes the first on.
function SectionList({
  listRef,
  rows,
  sticky,
  extraData,
  renderRow,
  loadEnabled,
  loading,
  onLoadMore,
  refreshControl,
  onScroll,
  backToTopThrottle,
}: SectionListProps) {
  return (
    <ScrollLoadListener
      onLoad={onLoadMore}
      enabled={loadEnabled}
      edge={AppScrollLoadEdge.end}
      fireDistance={320}
      armDistance={460}
      loading={loading}
    >
      <FlatList
        testID="section-list"
        ref={listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        extraData={extraData}
        stickyHeaderIndices={sticky}
        refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
        onScroll={onScroll ?? undefined}
        scrollEventThrottle={backToTopThrottle}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        alwaysBounceVertical
        overScrollMode="always"
      />
    </ScrollLoadListener>
  );
}

/** The page of one circle: header, sort tabs, pinned post and its posts, scrolled or page by page. */
export function ForumSectionPage({
  sectionId,
  initialSection,
}: {
  sectionId: number;
  initialSection?: ForumSection;
}) {
  const theme = useAppTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [controller] = useState(() => new ForumSectionController(sectionId, initialSection));
  const state = useStore(controller.store);
  const list = useRef<FlatList<Row>>(null);
  const backToTop = useBackToTopTarget(list);
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    // The first load waits for the first frame, so the page shows before any request goes out.
    const frame = requestAnimationFrame(() => void controller.loadAll());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const scrollY = useRef(new Animated.Value(0)).current;
  const [headerHeight, setHeaderHeight] = useState(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      backToTop.onScroll(event);
      scrollY.setValue(event.nativeEvent.contentOffset.y);
      setProgress(controller.titleProgress(event.nativeEvent.contentOffset.y));
    },
    [backToTop, controller, scrollY],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.refreshAll().finally(() => {
      if (!controller.isClosed) setRefreshing(false);
    });
  }, [controller]);

  const { rows, sticky } = rowsOf(controller, state);
  const pinOffset = topInset + APP_BAR_HEIGHT;
  const pageBackground = AppPalette.css(theme, 'pageBackground');

  const renderRow = ({ item }: ListRenderItemInfo<Row>) => {
    const section = state.section;
    switch (item.kind) {
      case 'placeholder':
        return (
          <View style={styles.placeholderBlock}>
            <SectionHeaderPlaceholder topInset={topInset} />
          </View>
        );
      case 'skeleton':
        return (
          <View style={styles.postRow}>
            <PostCardSkeleton />
          </View>
        );
      case 'detailError':
        return (
          <View style={[styles.side, { paddingTop: topInset + APP_BAR_HEIGHT + 12 }]}>
            <SectionStateCard
              icon={SectionGlyph.error}
              title="圈子详情加载失败"
              message={state.detailError ?? '请稍后重试'}
              actionLabel="重试"
              onAction={() => void controller.loadAll()}
            />
          </View>
        );
      case 'header':
        return section ? (
          <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
            <SectionHeader
              section={section}
              staff={state.staff}
              joined={state.joined}
              joinBusy={state.joinBusy}
              topInset={topInset}
              onCompose={() => void controller.openCompose()}
              onToggleJoin={() => void controller.toggleJoin()}
              onOpenMember={(member) => void controller.openMember(member)}
            />
          </View>
        ) : null;
      case 'tabs':
        return (
          <PinnedTabBarHeader
            testID="section-tab-bar-header"
            scrollY={scrollY}
            pinAt={headerHeight}
            pinOffset={pinOffset}
          >
            <SectionFeedTabBar
              tabs={SECTION_FEED_TABS}
              selected={state.tab}
              onSelect={(kind) => void controller.selectTab(kind)}
              mode={state.mode}
              onChangeMode={(mode) => void controller.changeMode(mode)}
            />
          </PinnedTabBarHeader>
        );
      case 'pinned': {
        const pinned = state.pinnedPost;
        return (
          <View style={[styles.side, styles.pinnedRow]}>
            <PinnedPostBar
              label={controller.pinnedLabel(state)}
              onOpen={() => {
                if (pinned) void controller.openPost(pinned);
              }}
            />
          </View>
        );
      }
      case 'pinnedGap':
        return <View style={styles.pinnedGap} />;
      case 'post':
        return (
          <View style={[styles.side, !item.first && styles.postGap]}>
            <SectionPostRow controller={controller} post={item.post} />
          </View>
        );
      case 'postsError':
        return (
          <View style={styles.side}>
            <SectionStateCard
              icon={SectionGlyph.error}
              title="帖子加载失败"
              message={state.postsError ?? '请稍后重试'}
              actionLabel="重试"
              onAction={() => void controller.loadPosts(true)}
            />
          </View>
        );
      case 'empty': {
        const tab = sectionFeedTab(state.tab);
        return (
          <View style={styles.side}>
            <SectionStateCard icon={SectionGlyph.empty} title={tab.emptyTitle} message={tab.emptyMessage} />
          </View>
        );
      }
      case 'footer':
        return (
          <View style={[styles.side, styles.footer]}>
            <SectionFooter controller={controller} state={state} />
          </View>
        );
    }
  };

  const loadEnabled =
    state.mode === 'scroll' &&
    state.section !== undefined &&
    !state.detailLoading &&
    !state.postsLoading &&
    !state.loadingMore &&
    state.hasMore;

  return (
    <View testID="forum-section-page" style={[styles.page, { backgroundColor: pageBackground }]}>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <SectionList
          listRef={list}
          rows={rows}
          sticky={sticky}
          extraData={{ state, topInset, theme }}
          renderRow={renderRow}
          loadEnabled={loadEnabled}
          loading={state.postsLoading}
          onLoadMore={() => void controller.loadPosts(false)}
          onScroll={onScroll}
          backToTopThrottle={backToTop.scrollEventThrottle}
        />
      </PullToRefresh>
      <SectionAppBar
        title={controller.appBarTitle(state)}
        progress={progress}
        overPageBackground={!state.section && !state.detailLoading}
        topInset={topInset}
        onOperations={() => void controller.showOperations()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  side: { paddingHorizontal: SIDE_PADDING },
  placeholderBlock: { marginBottom: ROW_GAP },
  postRow: { paddingHorizontal: SIDE_PADDING, marginBottom: ROW_GAP },
  postGap: { marginTop: ROW_GAP },
  pinnedRow: { paddingTop: 6, paddingBottom: 10 },
  pinnedGap: { height: 6 },
  footer: { paddingTop: ROW_GAP },
  footerLine: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, paddingHorizontal: 4 },
});
