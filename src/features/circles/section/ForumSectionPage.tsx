/*
 * Draws the page of one circle as a single virtualised list beneath a fading app bar. A controller
 * created with the page holds the data and makes the requests; the page subscribes to its store,
 * flattens the state into keyed rows and draws them, and taps in the rows call back into the
 * controller. Scroll offsets take a separate path, through an animated value and a small progress
 * store, so scrolling does not go through the page's state. Loading starts one frame after
 * mounting, and unmounting cancels that frame and disposes the controller.
 */
import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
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
import type { ForumSection, ForumSectionModerator } from '@/core/models/forumSection';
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
  type ForumSectionFeedMode,
  type ForumSectionFeedTabKind,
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

/**
 * Below this progress the title is left out altogether; from here on the progress doubles as its
 * opacity, so 0.5 draws it half transparent.
 */
const TITLE_MIN_PROGRESS = 0.18;
const ROW_GAP = 12;
const SIDE_PADDING = 12;
const SKELETON_COUNT = 4;

/** What the list's last row shows. */
type FooterLook =
  | { kind: 'spinner' }
  | { kind: 'none' }
  | { kind: 'text'; hasMore: boolean }
  | { kind: 'pager'; current: number; count: number; busy: boolean; previous: boolean; next: boolean };

// Every row carries what it draws, so a row is drawn again only when its own part of the state changes.
type Row =
  | { key: string; kind: 'placeholder' | 'pinnedGap' | 'skeleton' }
  | { key: string; kind: 'detailError' | 'postsError'; message: string }
  | {
      key: string;
      kind: 'header';
      section: ForumSection;
      staff: readonly ForumSectionModerator[];
      joined: boolean | undefined;
      joinBusy: boolean;
    }
  | { key: string; kind: 'tabs'; tab: ForumSectionFeedTabKind; mode: ForumSectionFeedMode }
  | { key: string; kind: 'pinned'; label: string; post: ForumPost | undefined }
  | { key: string; kind: 'empty'; tab: ForumSectionFeedTabKind }
  | { key: string; kind: 'footer'; footer: FooterLook }
  | { key: string; kind: 'post'; post: ForumPost; first: boolean };

/**
 * Built once and shared by both loading states, before the circle is known and while its posts
 * load, so the skeletons keep the same keys and row objects in each.
 */
const SKELETON_ROWS: Row[] = Array.from({ length: SKELETON_COUNT }, (_, index) => ({
  key: `skeleton-${index}`,
  kind: 'skeleton',
}));

/**
 * The order of the checks matters. Loading more shows a spinner in scroll mode, but in paged mode
 * the pager stays in place and turns busy instead.
 */
function footerOf(controller: ForumSectionController, state: ForumSectionState): FooterLook {
  if (state.mode === 'scroll' && state.loadingMore) return { kind: 'spinner' };
  // With no visible posts, a card or skeletons already fill the feed, so neither an end-of-list
  // text nor a pager is added below them.
  if (controller.visiblePosts(state).length === 0) return { kind: 'none' };
  if (state.mode === 'paged') {
    // Count is at least 1 and the current page is held within it: with a count of 3, page 0 shows
    // as 1 and page 5 as 3.
    const count = Math.max(controller.pageCount(state), 1);
    return {
      kind: 'pager',
      current: Math.min(Math.max(state.currentPage, 1), count),
      count,
      busy: state.postsLoading || state.loadingMore,
      previous: controller.canGoPrevious(state),
      next: controller.canGoNext(state),
    };
  }
  return { kind: 'text', hasMore: state.hasMore };
}

/** The list's rows and the index of the pinned tab bar, if any. */
function rowsOf(
  controller: ForumSectionController,
  state: ForumSectionState,
): { rows: Row[]; sticky: number[] } {
  // Without a section there is neither header nor tab bar, so nothing is sticky. Loading is tested
  // before the error, which lets a retry replace the error card with the placeholder.
  if (!state.section) {
    if (state.detailLoading)
      return { rows: [{ key: 'placeholder', kind: 'placeholder' }, ...SKELETON_ROWS], sticky: [] };
    return {
      rows: [{ key: 'detailError', kind: 'detailError', message: state.detailError ?? '请稍后重试' }],
      sticky: [],
    };
  }
  // The label alone decides whether the pinned bar shows; its post may still be undefined. One of
  // the two rows is added either way, so the feed starts at index 3.
  const label = controller.pinnedLabel(state);
  // Header first and tabs second is a fixed order: the sticky index returned at the end, 1, points
  // at the tabs. A row put in before them would be pinned in their place.
  const rows: Row[] = [
    {
      key: 'header',
      kind: 'header',
      section: state.section,
      staff: state.staff,
      joined: state.joined,
      joinBusy: state.joinBusy,
    },
    { key: 'tabs', kind: 'tabs', tab: state.tab, mode: state.mode },
    label
      ? { key: 'pinned', kind: 'pinned', label, post: state.pinnedPost }
      : { key: 'pinnedGap', kind: 'pinnedGap' },
  ];
  const visible = controller.visiblePosts(state);
  // Skeletons, error and empty card compete for the same spot, in that order, and only when no
  // post is visible. While posts are on screen, a reload or a failed load leaves them there.
  if (visible.length === 0) {
    if (state.postsLoading) rows.push(...SKELETON_ROWS);
    else if (state.postsError !== undefined)
      rows.push({ key: 'postsError', kind: 'postsError', message: state.postsError });
    else rows.push({ key: 'empty', kind: 'empty', tab: state.tab });
  } else {
    // Keys follow the post, so a deletion does not rebuild the rows after it.
    const seen = new Set<string>();
    visible.forEach((post, index) => {
      // Posts without an id share the key post-none. If two of them stand at indexes 3 and 5, the
      // second becomes post-none-5, because duplicate keys would make React mix up their rows.
      let key = `post-${post.id ?? 'none'}`;
      if (seen.has(key)) key = `${key}-${index}`;
      seen.add(key);
      rows.push({ key, kind: 'post', post, first: index === 0 });
    });
  }
  rows.push({ key: 'footer', kind: 'footer', footer: footerOf(controller, state) });
  return { rows, sticky: [1] };
}

/** The title bar's fade, kept out of the page's state: a scroll event redraws the bar alone. */
class TitleProgress {
  private value = 0;
  private listeners = new Set<() => void>();

  /**
   * An arrow property keeps its `this` when handed over as a bare function, and stays the same
   * function between renders; useSyncExternalStore would subscribe again if it changed.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): number => this.value;

  set(value: number): void {
    // Listeners hear of real changes only, so scrolling on after the progress has reached its cap
    // redraws nothing.
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Memoised, and given the progress store rather than its value: the store object stays the same,
 * so the bar redraws through its own subscription and not along with the page.
 */
const SectionAppBar = memo(function SectionAppBar({
  title,
  progress: source,
  overPageBackground,
  topInset,
  onOperations,
}: {
  title: string;
  progress: TitleProgress;
  /** No header picture lies behind the bar: white icons would vanish on the page background. */
  overPageBackground: boolean;
  topInset: number;
  onOperations: () => void;
}) {
  const theme = useAppTheme();
  // The snapshot is a plain number, so it compares equal until set stores another one. The third
  // argument is the snapshot used for server rendering.
  const progress = useSyncExternalStore(source.subscribe, source.get, source.get);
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
});

/** One post of the feed, with callbacks that stay the same while the post does. */
const SectionPostRow = memo(function SectionPostRow({
  controller,
  post,
  first,
}: {
  controller: ForumSectionController;
  post: ForumPost;
  first: boolean;
}) {
  const onOpen = useCallback(() => void controller.openPost(post), [controller, post]);
  // The target comes from the card as an argument, so this callback and the next depend on the
  // controller alone. The others close over the post and change when a new post object arrives.
  const onOpenAuthor = useCallback((target: ForumPost) => void controller.openAuthor(target), [controller]);
  const onOpenCircle = useCallback((target: ForumPost) => controller.openPostSection(target), [controller]);
  const onToggleLike = useCallback(() => void controller.toggleLike(post), [controller, post]);
  const onToggleMark = useCallback(() => void controller.toggleMark(post), [controller, post]);
  return (
    <View style={first ? styles.side : styles.sideWithGap}>
      <PostCard
        post={post}
        inCircleFeed
        onOpen={onOpen}
        onOpenAuthor={onOpenAuthor}
        onOpenCircle={onOpenCircle}
        onToggleLike={onToggleLike}
        onToggleMark={onToggleMark}
      />
    </View>
  );
});

/**
 * Measures itself and reports its height through onHeight. The page passes that height to the tab
 * bar as the point where it pins, so a header that grows moves this point too.
 */
const SectionHeaderRow = memo(function SectionHeaderRow({
  controller,
  section,
  staff,
  joined,
  joinBusy,
  topInset,
  onHeight,
}: {
  controller: ForumSectionController;
  section: ForumSection;
  staff: readonly ForumSectionModerator[];
  joined: boolean | undefined;
  joinBusy: boolean;
  topInset: number;
  onHeight: (height: number) => void;
}) {
  const onCompose = useCallback(() => void controller.openCompose(), [controller]);
  const onToggleJoin = useCallback(() => void controller.toggleJoin(), [controller]);
  const onOpenMember = useCallback(
    (member: ForumSectionModerator) => void controller.openMember(member),
    [controller],
  );
  return (
    <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      <SectionHeader
        section={section}
        staff={staff}
        joined={joined}
        joinBusy={joinBusy}
        topInset={topInset}
        onCompose={onCompose}
        onToggleJoin={onToggleJoin}
        onOpenMember={onOpenMember}
      />
    </View>
  );
});

/**
 * scrollY is one Animated.Value for the life of the page, so scrolling does not render this row
 * again; a new pinAt or pinOffset does.
 */
const SectionTabsRow = memo(function SectionTabsRow({
  controller,
  tab,
  mode,
  scrollY,
  pinAt,
  pinOffset,
}: {
  controller: ForumSectionController;
  tab: ForumSectionFeedTabKind;
  mode: ForumSectionFeedMode;
  scrollY: Animated.Value;
  pinAt: number;
  pinOffset: number;
}) {
  const onSelect = useCallback(
    (kind: ForumSectionFeedTabKind) => void controller.selectTab(kind),
    [controller],
  );
  const onChangeMode = useCallback(
    (next: ForumSectionFeedMode) => void controller.changeMode(next),
    [controller],
  );
  return (
    <PinnedTabBarHeader testID="section-tab-bar-header" scrollY={scrollY} pinAt={pinAt} pinOffset={pinOffset}>
      <SectionFeedTabBar
        tabs={SECTION_FEED_TABS}
        selected={tab}
        onSelect={onSelect}
        mode={mode}
        onChangeMode={onChangeMode}
      />
    </PinnedTabBarHeader>
  );
});

const SectionFooter = memo(function SectionFooter({
  controller,
  footer,
}: {
  controller: ForumSectionController;
  footer: FooterLook;
}) {
  const theme = useAppTheme();
  // Has no initial value on purpose: the switch covers every footer kind, and TypeScript reports
  // the use below if a new kind is added without a case.
  let content: ReactElement | null;
  switch (footer.kind) {
    case 'spinner':
      content = (
        <View style={styles.footerLine}>
          <AppSpinner
            testID="section-loading-more"
            size={22}
            stroke={2.4}
            color={AppPalette.css(theme, 'accentColor')}
          />
        </View>
      );
      break;
    case 'none':
      content = null;
      break;
    case 'pager': {
      // Both arrows count from the clamped page, so on page 2 of 3 they ask for 1 and 3. A
      // direction the controller rules out gets no handler, which is what disables its arrow.
      const { current } = footer;
      content = (
        <PagerBar
          current={current}
          count={footer.count}
          busy={footer.busy}
          onPrevious={footer.previous ? () => void controller.goToPage(current - 1) : undefined}
          onNext={footer.next ? () => void controller.goToPage(current + 1) : undefined}
          onJump={(page) => void controller.goToPage(page)}
        />
      );
      break;
    }
    case 'text':
      content = (
        <View style={styles.footerLine}>
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            {footer.hasMore ? '上拉继续加载' : '已加载全部内容'}
          </Text>
        </View>
      );
      break;
  }
  // The wrapper is drawn even when there is no content, so the row keeps its top padding.
  return <View style={[styles.side, styles.footer]}>{content}</View>;
});

/**
 * refreshControl and onScroll are inherited from the pull-to-refresh props; the fields below are
 * what the page itself supplies.
 */
interface SectionListProps extends PullToRefreshChildProps {
  listRef: RefObject<FlatList<Row> | null>;
  rows: Row[];
  sticky: number[];
  renderRow: (info: ListRenderItemInfo<Row>) => ReactElement | null;
  loadEnabled: boolean;
  loading: boolean;
  onLoadMore: () => void;
  backToTopThrottle: number;
}

const rowKey = (row: Row) => row.key;

// Pull-to-refresh and the edge listener both decorate the list they wrap; this passes the first on.
function SectionList({
  listRef,
  rows,
  sticky,
  renderRow,
  loadEnabled,
  loading,
  onLoadMore,
  refreshControl,
  onScroll,
  backToTopThrottle,
}: SectionListProps) {
  // Two distances keep one approach to the end from loading repeatedly: a load fires within 320
  // px, and the next needs the list to have been more than 460 px away in between. The gap absorbs
  // small movements around the limit.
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
        keyExtractor={rowKey}
        renderItem={renderRow}
        stickyHeaderIndices={sticky}
        refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
        onScroll={onScroll ?? undefined}
        scrollEventThrottle={backToTopThrottle}
        contentContainerStyle={styles.content}
        // A few screens of rows stay mounted, added a few at a time, however long the feed grows.
        initialNumToRender={8}
        maxToRenderPerBatch={2}
        windowSize={5}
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
  /**
   * When given, the header can be drawn before any request; without it the page opens on
   * placeholders until the detail arrives.
   */
  initialSection?: ForumSection;
}) {
  // Read from the context directly, because the library's useSafeAreaInsets hook throws when there
  // is no provider; here the inset simply becomes 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The initialiser runs on the first render only, so a mounted page stays with the circle it was
  // opened for. Showing another one takes a new page instance, for example through a different
  // key.
  const [controller] = useState(() => new ForumSectionController(sectionId, initialSection));
  // Selects the whole state, so each store update renders the page. The memoised rows and row
  // components below keep that cheap.
  const state = useStore(controller.store);
  const list = useRef<FlatList<Row>>(null);
  const backToTop = useBackToTopTarget(list);
  const [progress] = useState(() => new TitleProgress());
  // Kept apart from the controller's loading flags, so the pull indicator appears for a pull and
  // not for other loads.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // The controller has no access to the list, so it is lent this function. The optional call
    // covers the moments when the list is not mounted.
    controller.setScrollToTop(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    // The first load waits for the first frame, so the page shows before any request goes out.
    const frame = requestAnimationFrame(() => void controller.loadAll());
    // Cancelling the frame matters when the page closes before it has run: loadAll would otherwise
    // start on a disposed controller.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const scrollY = useRef(new Animated.Value(0)).current;
  // Stays 0 until the header has been laid out for the first time, and is the tab bar's pinAt from
  // then on.
  const [headerHeight, setHeaderHeight] = useState(0);

  // Passing its own onScroll must not cost the back-to-top button its events, so the event is
  // forwarded first. The offset then moves the tab bar through scrollY and fades the title through
  // progress, without setting state here.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      backToTop.onScroll(event);
      scrollY.setValue(event.nativeEvent.contentOffset.y);
      progress.set(controller.titleProgress(event.nativeEvent.contentOffset.y));
    },
    [backToTop, controller, scrollY, progress],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Using finally takes the indicator away after a failed refresh as well. The isClosed check
    // skips the state update when the page was left in the meantime.
    void controller.refreshAll().finally(() => {
      if (!controller.isClosed) setRefreshing(false);
    });
  }, [controller]);

  // Taken apart to serve as the dependency list below. If rowsOf, footerOf or a controller method
  // they call starts reading another field, it must be added in both places, or the list will show
  // stale rows.
  const {
    section,
    detailLoading,
    detailError,
    staff,
    joined,
    joinBusy,
    tab,
    mode,
    pinnedPost,
    posts,
    postsLoading,
    postsError,
    loadingMore,
    hasMore,
    currentPage,
    pageCount,
  } = state;
  // Only what the rows draw rebuilds them; any other change leaves the list alone.
  const { rows, sticky } = useMemo(
    () => rowsOf(controller, state),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fields rowsOf reads
    [
      controller,
      section,
      detailLoading,
      detailError,
      staff,
      joined,
      joinBusy,
      tab,
      mode,
      pinnedPost,
      posts,
      postsLoading,
      postsError,
      loadingMore,
      hasMore,
      currentPage,
      pageCount,
    ],
  );
  // The list runs beneath the app bar, so the pinned tabs have to stop below the inset and the
  // bar, not at the top edge of the screen.
  const pinOffset = topInset + APP_BAR_HEIGHT;

  // A new identity makes the list render its mounted rows again, so posts and flags are read from
  // the item and not from the closure. When headerHeight changes, memoised rows whose props are
  // equal still skip their work.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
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
          // No header pushes the card down here, so it clears the inset and the app bar by itself,
          // plus 12 px of space.
          return (
            <View style={[styles.side, { paddingTop: topInset + APP_BAR_HEIGHT + 12 }]}>
              <SectionStateCard
                icon={SectionGlyph.error}
                title="圈子详情加载失败"
                message={item.message}
                actionLabel="重试"
                onAction={() => void controller.loadAll()}
              />
            </View>
          );
        case 'header':
          return (
            <SectionHeaderRow
              controller={controller}
              section={item.section}
              staff={item.staff}
              joined={item.joined}
              joinBusy={item.joinBusy}
              topInset={topInset}
              onHeight={setHeaderHeight}
            />
          );
        case 'tabs':
          return (
            <SectionTabsRow
              controller={controller}
              tab={item.tab}
              mode={item.mode}
              scrollY={scrollY}
              pinAt={headerHeight}
              pinOffset={pinOffset}
            />
          );
        case 'pinned': {
          const pinned = item.post;
          return (
            <View style={[styles.side, styles.pinnedRow]}>
              <PinnedPostBar
                label={item.label}
                onOpen={() => {
                  // The label can be known while the post is not; a tap then does nothing.
                  if (pinned) void controller.openPost(pinned);
                }}
              />
            </View>
          );
        }
        case 'pinnedGap':
          return <View style={styles.pinnedGap} />;
        case 'post':
          return <SectionPostRow controller={controller} post={item.post} first={item.first} />;
        // The circle itself has loaded at this point, so the retry fetches the posts alone and the
        // header stays, unlike the detail error, which loads everything.
        case 'postsError':
          return (
            <View style={styles.side}>
              <SectionStateCard
                icon={SectionGlyph.error}
                title="帖子加载失败"
                message={item.message}
                actionLabel="重试"
                onAction={() => void controller.loadPosts(true)}
              />
            </View>
          );
        case 'empty': {
          // The wording depends on the selected tab, which is why the row carries it.
          const texts = sectionFeedTab(item.tab);
          return (
            <View style={styles.side}>
              <SectionStateCard
                icon={SectionGlyph.empty}
                title={texts.emptyTitle}
                message={texts.emptyMessage}
              />
            </View>
          );
        }
        case 'footer':
          return <SectionFooter controller={controller} footer={item.footer} />;
      }
    },
    [controller, topInset, scrollY, headerHeight, pinOffset],
  );

  // Passing false asks for the page after the ones already shown; the retry above passes true to
  // load afresh.
  const onLoadMore = useCallback(() => void controller.loadPosts(false), [controller]);
  const onOperations = useCallback(() => void controller.showOperations(), [controller]);

  // Loading at the end is off in paged mode, where the pager turns the pages, and during any
  // running load, so two requests cannot overlap from scrolling. Once hasMore is false, reaching
  // the end asks for nothing.
  const loadEnabled =
    mode === 'scroll' && section !== undefined && !detailLoading && !postsLoading && !loadingMore && hasMore;

  // The app bar comes after the list so that it is drawn over it. Its overPageBackground is true
  // in just one case, the detail error, where no header or placeholder lies behind the icons.
  return (
    <ForumSectionFrame>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <SectionList
          listRef={list}
          rows={rows}
          sticky={sticky}
          renderRow={renderRow}
          loadEnabled={loadEnabled}
          loading={postsLoading}
          onLoadMore={onLoadMore}
          onScroll={onScroll}
          backToTopThrottle={backToTop.scrollEventThrottle}
        />
      </PullToRefresh>
      <SectionAppBar
        title={controller.appBarTitle(state)}
        progress={progress}
        overPageBackground={!section && !detailLoading}
        topInset={topInset}
        onOperations={onOperations}
      />
    </ForumSectionFrame>
  );
}

/**
 * Reads the theme for the background itself, so the page component needs no theme subscription of
 * its own.
 */
function ForumSectionFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      testID="forum-section-page"
      style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      {children}
    </View>
  );
}

/**
 * Posts after the first carry their gap above them, while skeletons and the placeholder carry it
 * below; mixing the two styles in one row would double the space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  side: { paddingHorizontal: SIDE_PADDING },
  placeholderBlock: { marginBottom: ROW_GAP },
  postRow: { paddingHorizontal: SIDE_PADDING, marginBottom: ROW_GAP },
  sideWithGap: { paddingHorizontal: SIDE_PADDING, marginTop: ROW_GAP },
  pinnedRow: { paddingTop: 6, paddingBottom: 10 },
  pinnedGap: { height: 6 },
  footer: { paddingTop: ROW_GAP },
  footerLine: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, paddingHorizontal: 4 },
});
