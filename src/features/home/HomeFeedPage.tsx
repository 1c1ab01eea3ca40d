/*
 * Draws the home tab as one virtualized list whose rows are built from the controller's store: a
 * head block, a pinned control bar, then skeletons, posts, an error card or an empty card, and a
 * footer. HomeFeedPage owns the controller, taking a preloaded one if there is one, and starts and
 * disposes it; HomeFeedScreen just reads it. State flows one way, from the store through
 * useDrawnFeedState and buildRows into the rows, and taps come back as controller calls. Two views
 * of the state coexist: the live one decides when loading may happen, the drawn one decides which
 * rows appear. A change to a single post can reach its row through a notifier instead of this
 * path.
 */
import {
  memo,
  type ReactElement,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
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
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { AppInfo } from '@/core/models/appInfo';
import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import type { SessionState } from '@/core/session/sessionController';
import { useBackToTopTarget } from '@/ui/backToTop/BackToTopScope';
import { ListSpinner } from '@/ui/lists/ListSpinner';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import type { PullToRefreshChildProps } from '@/ui/lists/pullToRefreshTypes';
import { openRouteUnlessCurrent } from '@/ui/navigation/navigator';
import { AppPalette, softBackgroundColor } from '@/ui/palette';
import { PostCoverCardPlaceholder } from '@/ui/posts/PostCoverCard';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { ScrollLoadListener } from '@/ui/scroll/ScrollLoadListener';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  bannerText,
  featuredSections,
  HomeFeedController,
  type HomeFeedState,
  type HomeShellActions,
  switcherSections,
} from './homeFeedController';
import { takePreloadedHomeFeed } from './homeFeedPreload';
import { type HomePostActions, HomePostItem, homePostKey } from './HomePostItem';
import type { PostNotifier } from './postNotifier';
import { AnnouncementBanner } from './views/AnnouncementBanner';
import { CommunityRulesCard } from './views/CommunityRulesCard';
import { FeaturedSectionsStrip } from './views/FeaturedSectionsStrip';
import { HomeCarousel } from './views/HomeCarousel';
import { HomeFeedControlBar } from './views/HomeFeedControlBar';
import { HomeFeedEmptyCard } from './views/HomeFeedEmptyCard';
import { HomeFeedErrorCard } from './views/HomeFeedErrorCard';
import { HomeFeedPostSkeleton } from './views/HomeFeedPostSkeleton';
import { HomeHeaderBar } from './views/HomeHeaderBar';

export const HOME_TOP_BAR_HEIGHT = 56;
export const HOME_LOAD_FIRE_DISTANCE = 320;
export const HOME_LOAD_ARM_DISTANCE = 480;
/**
 * Stands in for the posts during a reset, so the list then holds 4 skeletons plus head, bar and
 * footer: 7 rows.
 */
const SKELETON_COUNT = 4;
/**
 * The place of the 'bar' row in the array from buildRows, handed to stickyHeaderIndices. A row
 * inserted before the bar must move this number too, or the wrong row gets pinned.
 */
const CONTROL_BAR_INDEX = 1;

/** The empty card's texts of each tab. */
export const HOME_EMPTY_TEXTS: Readonly<Record<string, { title: string; message: string }>> = {
  '': { title: '这里还没有帖子', message: '成为第一个发帖的人，让这个圈子热闹起来。' },
  replies: { title: '暂时没有回复动态', message: '讨论一旦开始，这里会优先显示最近有回复的帖子。' },
  hot: { title: '还没有热门帖子', message: '互动更多的帖子会出现在这里，现在可以先去发布第一篇。' },
  followed: { title: '关注动态为空', message: '关注感兴趣的用户后，这里会显示他们的新帖子。' },
};

export type HomeFeedPageProps = HomeShellActions;

/**
 * What the head row draws, gathered into one memoized object. HomeFeedHead compares its props by
 * identity, so a new page of posts leaves it untouched.
 */
interface HeadInputs {
  siteInfo: AppInfo | undefined;
  /**
   * Worked out by HomeFeedScreen from the session status and the banner text, so the head needs no
   * session access.
   */
  showBanner: boolean;
  swiperPosts: readonly ForumPost[];
  swiperLoading: boolean;
  sections: readonly ForumSection[];
  sectionsLoading: boolean;
}

/**
 * Kept apart from HeadInputs so that a tab change redraws the bar and not the carousel.
 */
interface BarInputs {
  sections: readonly ForumSection[];
  /**
   * Undefined means that no circle is chosen.
   */
  selectedSectionId: number | undefined;
  tab: string;
  sectionsLoading: boolean;
}

/**
 * The kind picks the branch in renderRow, and each variant carries all that its branch needs
 * besides the controller. Keys must be unique within one list.
 */
type FeedRow =
  | { kind: 'head'; key: string; head: HeadInputs }
  | { kind: 'bar'; key: string; bar: BarInputs }
  | { kind: 'skeleton'; key: string; gapAbove: boolean }
  | { kind: 'post'; key: string; post: ForumPost; notifier: PostNotifier | undefined; gapAbove: boolean }
  | { kind: 'empty'; key: string; tab: string }
  | { kind: 'error'; key: string; text: string }
  | { kind: 'footer'; key: string; footer: FooterState };

/**
 * 'none' draws nothing, 'spinner' goes with a running page load, and 'more' and 'end' are the two
 * lines of text under a list that has posts.
 */
type FooterState = 'none' | 'spinner' | 'more' | 'end';

// Read when no session controller is registered (a page built outside the app): nobody is signed in.
const noSession = createStore<SessionState>(() => ({
  status: 'unknown',
  user: undefined,
  lastError: undefined,
}));

/** Row keys: the post id, "home-post-" and the index without one; repeats of an id get a suffix. */
export function homePostRowKeys(posts: readonly ForumPost[]): string[] {
  // Counts how often each base key has come up so far. Ids 7, 8, 7, 7 give "7", "8", "7#1", "7#2".
  // The first occurrence keeps the plain key, so appending an overlapping page does not change the
  // keys of rows already listed.
  const seen = new Map<string, number>();
  return posts.map((post, index) => {
    const key = homePostKey(post, index);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    // A page that overlaps the one before repeats a post; two rows must not share one key.
    return times === 0 ? key : `${key}#${times}`;
  });
}

/**
 * The order of the checks matters: a reset is tested before a page load, and emptiness before
 * hasMore, so an empty or failed feed never claims that everything has been loaded.
 */
export function footerOf(state: HomeFeedState): FooterState {
  // The held posts are hidden behind skeletons here, so a line about their end would describe rows
  // that nobody sees.
  if (state.postsLoading && state.posts.length > 0) return 'none';
  if (state.loadingMore) return 'spinner';
  if (state.posts.length === 0) return 'none';
  return state.hasMore ? 'more' : 'end';
}

/**
 * Head, bar and footer are in every result; between them stands exactly one of four bodies. The
 * precedence is loading, then posts, then error, then empty. With postsLoading set and 10 posts
 * held, the skeletons win and the posts wait in the state.
 */
export function buildRows(
  state: HomeFeedState,
  head: HeadInputs,
  bar: BarInputs,
  notifiers: ReadonlyMap<number, PostNotifier>,
): FeedRow[] {
  // This order is tied to CONTROL_BAR_INDEX.
  const rows: FeedRow[] = [
    { kind: 'head', key: 'home-head', head },
    { kind: 'bar', key: 'home-control-bar', bar },
  ];
  if (state.postsLoading) {
    for (let index = 0; index < SKELETON_COUNT; index += 1) {
      rows.push({ kind: 'skeleton', key: `home-skeleton-${index}`, gapAbove: index > 0 });
    }
  } else if (state.posts.length > 0) {
    // Computed for the whole list in one go, because a suffix depends on the posts before it.
    // There is one key per post, so the fallback below merely satisfies the type checker.
    const keys = homePostRowKeys(state.posts);
    state.posts.forEach((post, index) => {
      rows.push({
        kind: 'post',
        key: keys[index] ?? homePostKey(post, index),
        post,
        notifier: post.id === undefined ? undefined : notifiers.get(post.id),
        gapAbove: index > 0,
      });
    });
  } else if (state.postsError !== undefined) {
    // Reached with no posts held; while posts are listed, an error text in the state gets no row.
    rows.push({ kind: 'error', key: 'home-error', text: state.postsError });
  } else {
    rows.push({ kind: 'empty', key: 'home-empty', tab: state.tab });
  }
  // Pushed even for 'none', where it renders nothing, so the list's tail keeps one stable key.
  rows.push({ kind: 'footer', key: 'home-footer', footer: footerOf(state) });
  return rows;
}

// The HTML renderer is costly to redraw; the banner only changes with its text or tone.
const Banner = memo(AnnouncementBanner);

/**
 * Redraws when the head object or the controller changes identity, which is why HomeFeedScreen
 * memoizes the object.
 */
const HomeFeedHead = memo(function HomeFeedHead({
  head,
  controller,
}: {
  head: HeadInputs;
  controller: HomeFeedController;
}) {
  const featured = featuredSections(head.sections);
  // The strip is shown during loading before it is known whether there is anything to feature, and
  // goes away if the answer brings nothing.
  const showStrip = head.sectionsLoading || featured.length > 0;
  const text = bannerText(head.siteInfo);
  // The carousel slot has three states: a placeholder while loading with no posts, the carousel
  // whenever posts are held (during a reload too), and nothing otherwise. The strip follows the
  // same idea: its loading look needs an empty section list, so a reload keeps the chips in place.
  return (
    <View>
      {head.showBanner ? (
        <View style={styles.gap10}>
          <Banner html={text} type={head.siteInfo?.bannerType} />
        </View>
      ) : null}
      {head.swiperLoading && head.swiperPosts.length === 0 ? (
        <View style={styles.gap10}>
          <PostCoverCardPlaceholder />
        </View>
      ) : head.swiperPosts.length > 0 ? (
        <View style={styles.gap10}>
          <HomeCarousel posts={head.swiperPosts} onOpenPost={(post) => void controller.openPost(post)} />
        </View>
      ) : null}
      <CommunityRulesCard />
      {showStrip ? (
        <View style={styles.stripGap}>
          <FeaturedSectionsStrip
            featuredSections={featured}
            loading={head.sectionsLoading && head.sections.length === 0}
            onOpenAll={() => void controller.openSections()}
            onOpenSection={(section) => void controller.openSection(section)}
          />
        </View>
      ) : null}
    </View>
  );
});

// Pinned: it carries the page colour so the rows scrolling under it stay hidden.
const HomeFeedBar = memo(function HomeFeedBar({
  bar,
  controller,
}: {
  bar: BarInputs;
  controller: HomeFeedController;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: toCssColor(softBackgroundColor(theme)) }]}>
      <HomeFeedControlBar
        switcherSections={switcherSections(bar.sections)}
        selectedSectionId={bar.selectedSectionId}
        tab={bar.tab}
        sectionsLoading={bar.sectionsLoading}
        onSelectSection={(id) => void controller.selectSection(id)}
        onSelectTab={(tab) => void controller.selectTab(tab)}
      />
    </View>
  );
});

/**
 * 'more' and 'end' share one layout and differ in the text alone.
 */
function HomeFeedFooter({ footer }: { footer: FooterState }) {
  const theme = useAppTheme();
  if (footer === 'none') return null;
  if (footer === 'spinner') {
    return (
      <View style={styles.footer}>
        <ListSpinner size={22} stroke={2.4} color={AppPalette.css(theme, 'accentColor')} />
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <Text
        style={[
          textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor'), weight: 600 }),
          styles.footerText,
        ]}
      >
        {footer === 'more' ? '上拉继续加载' : '已加载全部内容'}
      </Text>
    </View>
  );
}

/**
 * The refreshControl and onScroll that come with the base props are not passed by HomeFeedScreen;
 * they are meant to come from the PullToRefresh around the list.
 */
interface FeedListProps extends PullToRefreshChildProps {
  controller: HomeFeedController;
  rows: FeedRow[];
  loadEnabled: boolean;
  /**
   * The live postsLoading flag, not the drawn one, so the load listener learns of a reset without
   * the deferral.
   */
  firstLoading: boolean;
}

/** The one scrolling list of the page; takes the pull-to-refresh layer's props and chains its scroll. */
const FeedList = memo(function FeedList({
  controller,
  rows,
  loadEnabled,
  firstLoading,
  refreshControl,
  onScroll,
}: FeedListProps) {
  const list = useRef<FlatList<FeedRow>>(null);
  const backToTop = useBackToTopTarget(list);
  // Taken out of the object so that handleScroll depends on the function alone.
  const reportScroll = backToTop.onScroll;
  // The list accepts one scroll handler while two parties need the event: the pull-to-refresh
  // layer, if it gave a handler, and the back-to-top target. Dropping either call would silence
  // that party.
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(event);
      reportScroll(event);
    },
    [onScroll, reportScroll],
  );

  // One object per controller. HomePostItem is memoized, so a fresh object on each render would
  // redraw every mounted row.
  const actions = useMemo<HomePostActions>(
    () => ({
      openPost: (post) => void controller.openPost(post),
      openAuthor: (post) => void controller.openAuthor(post),
      openPostSection: (post) => controller.openPostSection(post),
      toggleLike: (post) => void controller.toggleLike(post),
      toggleMark: (post) => void controller.toggleMark(post),
    }),
    [controller],
  );

  // Depends on values that live as long as the controller, so new rows alone do not give the list
  // a new renderer.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<FeedRow>) => {
      switch (item.kind) {
        case 'head':
          return <HomeFeedHead head={item.head} controller={controller} />;
        case 'bar':
          return <HomeFeedBar bar={item.bar} controller={controller} />;
        case 'skeleton':
          return (
            <View style={item.gapAbove ? styles.rowGap : undefined}>
              <HomeFeedPostSkeleton />
            </View>
          );
        case 'post':
          return (
            <HomePostItem
              post={item.post}
              notifier={item.notifier}
              actions={actions}
              gapAbove={item.gapAbove}
            />
          );
        case 'empty': {
          // A tab without texts of its own borrows those of the first entry, which the table above
          // is known to contain; hence the assertion.
          const texts = HOME_EMPTY_TEXTS[item.tab] ?? HOME_EMPTY_TEXTS['']!;
          return (
            <HomeFeedEmptyCard
              title={texts.title}
              message={texts.message}
              onCompose={() => openRouteUnlessCurrent('/compose')}
            />
          );
        }
        case 'error':
          // True starts the feed over, whereas the scroll edge below passes false to ask for the
          // next page.
          return <HomeFeedErrorCard text={item.text} onRetry={() => void controller.loadPosts(true)} />;
        case 'footer':
          return <HomeFeedFooter footer={item.footer} />;
      }
    },
    [controller, actions],
  );

  return (
    <ScrollLoadListener
      onLoad={() => void controller.loadPosts(false)}
      enabled={loadEnabled}
      edge={AppScrollLoadEdge.end}
      fireDistance={HOME_LOAD_FIRE_DISTANCE}
      armDistance={HOME_LOAD_ARM_DISTANCE}
      loading={firstLoading}
    >
      <FlatList
        testID="home-feed-list"
        ref={list}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        stickyHeaderIndices={[CONTROL_BAR_INDEX]}
        // A few screens of rows stay mounted however long the feed grows.
        windowSize={5}
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
        scrollEventThrottle={backToTop.scrollEventThrottle}
        onScroll={handleScroll}
      />
    </ScrollLoadListener>
  );
});

// Scrolling that never rests can keep a deferred render from finishing; the page is then drawn at once.
const DEFERRED_PAGE_DEADLINE_MS = 150;

/**
 * The state the list draws: the first posts at once, a later page through a render that yields to the
 * browser, so the cards it adds never hold up a frame. Never an older state than one already drawn.
 */
function useDrawnFeedState(live: HomeFeedState): HomeFeedState {
  // After a store change React first renders with the previous value, then renders the new one at
  // low priority; in between, deferred and live differ.
  const deferred = useDeferredValue(live);
  // A state drawn at its deadline; it stands until the deferred render has caught up with the store.
  const [overdue, setOverdue] = useState<HomeFeedState | undefined>(undefined);
  const caughtUp = deferred === live;
  // Setting state during render makes React render again at once. The check for undefined is what
  // stops this from looping.
  if (caughtUp && overdue !== undefined) setOverdue(undefined);

  // Each new live state, and each step of the deferred one, restarts the deadline. Catching up or
  // unmounting cancels it, so no timer outlives its state.
  useEffect(() => {
    if (caughtUp) return;
    const timer = setTimeout(() => setOverdue(live), DEFERRED_PAGE_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, [caughtUp, deferred, live]);

  // Going from 0 to 10 posts, or from 10 to 0, is drawn at once. Going from 10 to 20 keeps the 10
  // until the deferred render is done or 150 ms have passed, whichever comes first.
  if (caughtUp || live.posts.length === 0 || deferred.posts.length === 0) return live;
  // The overdue state goes first because it was live later than the deferred one; falling back to
  // deferred would take away rows already on screen.
  return overdue ?? deferred;
}

/** The page drawn from a controller that its owner starts and disposes. */
export function HomeFeedScreen({ controller }: { controller: HomeFeedController }) {
  const theme = useAppTheme();
  const live = useStore(controller.store);
  const state = useDrawnFeedState(live);
  // The load edge sees every change of the store (a load it started, its end), but is enabled only
  // once the rows of the posts held are drawn: before, it would measure the previous page's end.
  const loadEnabled = !live.postsLoading && !live.loadingMore && live.hasMore && state.posts === live.posts;
  // Selecting the status alone keeps other session changes, such as an edited user, from redrawing
  // the page.
  const status = useStore(controller.session?.store ?? noSession, (session) => session.status);
  const [refreshing, setRefreshing] = useState(false);

  const showBanner = status === 'authenticated' && bannerText(state.siteInfo) !== '';
  const { siteInfo, swiperPosts, swiperLoading, sections, sectionsLoading } = state;
  // The drawn state is a new object after each update, but these fields keep their identity when
  // unchanged, so the memo holds while pages are appended.
  const head = useMemo<HeadInputs>(
    () => ({ siteInfo, showBanner, swiperPosts, swiperLoading, sections, sectionsLoading }),
    [siteInfo, showBanner, swiperPosts, swiperLoading, sections, sectionsLoading],
  );
  const { selectedSectionId, tab } = state;
  const bar = useMemo<BarInputs>(
    () => ({ sections, selectedSectionId, tab, sectionsLoading }),
    [sections, selectedSectionId, tab, sectionsLoading],
  );
  // Rebuilding with each drawn state also looks up the notifiers again, so posts of a new page get
  // theirs.
  const rows = useMemo(
    () => buildRows(state, head, bar, controller.postNotifiers),
    [state, head, bar, controller],
  );

  const refresh = () => {
    setRefreshing(true);
    // Runs on success and on failure, so the pull indicator cannot stay on after a failed refresh.
    void controller.refreshAll().finally(() => setRefreshing(false));
  };

  return (
    <View style={[styles.page, { backgroundColor: toCssColor(softBackgroundColor(theme)) }]}>
      <View style={styles.topBar}>
        <HomeHeaderBar
          onOpenProfile={() => void controller.openProfile()}
          onOpenSearch={() => openRouteUnlessCurrent('/search')}
          onOpenSections={() => void controller.openSections()}
        />
      </View>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <FeedList
          controller={controller}
          rows={rows}
          loadEnabled={loadEnabled}
          firstLoading={live.postsLoading}
        />
      </PullToRefresh>
    </View>
  );
}

/** The home tab: announcement, carousel, featured circles and the paged feed of the whole site. */
export function HomeFeedPage({ onOpenProfile, onOpenCircles }: HomeFeedPageProps) {
  // The initializer runs once per mounted page. Taking the preloaded feed also empties its slot,
  // so this must not be repeated on later renders.
  const [controller] = useState(
    () =>
      takePreloadedHomeFeed({ onOpenProfile, onOpenCircles }) ??
      new HomeFeedController({ onOpenProfile, onOpenCircles }),
  );

  // Runs after every render, having no dependency list, so the controller calls the latest
  // callbacks without being rebuilt. It stands before the starting effect because layout effects
  // run in order: the actions are in place when start runs.
  useLayoutEffect(() => {
    controller.setShellActions({ onOpenProfile, onOpenCircles });
  });

  // Before the first paint rather than after it: the requests travel while the shell is drawn.
  useLayoutEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  return <HomeFeedScreen controller={controller} />;
}

/**
 * rowGap repeats the 12 that HomePostItem puts above its own rows, so posts replacing skeletons
 * keep the same spacing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: HOME_TOP_BAR_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' },
  content: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  gap10: { marginBottom: 10 },
  stripGap: { marginTop: 12 },
  bar: { paddingTop: 12, paddingBottom: 12 },
  rowGap: { paddingTop: 12 },
  footer: { paddingTop: 16, paddingBottom: 8, alignItems: 'center', justifyContent: 'center' },
  footerText: { textAlign: 'center' },
});
