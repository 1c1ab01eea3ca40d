/*
 * Draws one member's home page as a single list: profile header, tab bar, then the rows of the
 * selected tab, with a top bar that fades in on scroll. The profile lives in a store made once per
 * mount, while each tab brings its own store, created during render when first shown and loaded
 * from an effect afterwards. Scroll offsets feed both the animated value given to the tab bar and
 * the fade of the top bar. A pull reloads the tab's list if its view exists, otherwise the
 * profile.
 */
import {
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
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
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { User } from '@/core/models/user';
import { PinnedTabBarHeader } from '@/ui/bars/PinnedTabBarHeader';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import type { PullToRefreshChildProps } from '@/ui/lists/pullToRefreshTypes';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ListLoadingRow, ListStateCard } from '../lists/ListViews';
import { HomeGlyph } from './homeGlyphs';
import { topBarProgress, TOP_BAR_HEIGHT, userHomeButtons } from './userHomeButtons';
import { UserHomeAppBar, UserHomeErrorBanner, UserHomeSkeleton, UserHomeTabBar } from './UserHomeChrome';
import { userHomeEnv, userHomeTabEnv } from './userHomeEnv';
import { UserHomeHeader } from './UserHomeHeader';
import { createUserHomeStore, tabsOf, type UserHomeEnv, type UserProfileTabKind } from './userHomeState';
import {
  type AnyTabHandle,
  createTab,
  postsTabTexts,
  renderTabRow,
  TAB_TEXTS,
  type TabRow,
  tabRows,
  type UserHomeTabEnv,
} from './userHomeTabs';
import { useSignedInUser } from './useSignedInUser';

const ROW_GAP = 12;
const SIDE = 12;

/**
 * The five kinds named here are drawn by the page itself; rows of a tab share the list and fall to
 * the default branch of renderRow.
 */
type Row = { key: string; kind: 'skeleton' | 'profileError' | 'noMember' | 'header' | 'tabs' } | TabRow;

/**
 * A store without state. Its subscribe still returns an unsubscribe function, as React requires,
 * and getState gives the same value on each call, so it causes no redraw.
 */
const idle = { subscribe: () => () => undefined, getState: () => undefined };

/** Follows the state of the tab shown; none before its view exists. */
function useTabState(tab: AnyTabHandle | undefined) {
  // A hook may not be called conditionally, so a missing tab falls back to the constant store.
  // When the tab changes, subscribe changes with it and React moves the subscription over.
  const store = tab?.handle.store ?? idle;
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

// The list wraps the pull-to-refresh layer's props onto the list itself.
function HomeList({
  listRef,
  rows,
  sticky,
  extraData,
  renderRow,
  refreshControl,
  onScroll,
  onOffset,
}: PullToRefreshChildProps & {
  listRef: React.RefObject<FlatList<Row> | null>;
  rows: Row[];
  sticky: number[];
  /**
   * A new object on each page render, so FlatList also redraws rows whose look depends on values
   * outside `rows`, such as the theme or the measured header height.
   */
  extraData: unknown;
  renderRow: (info: ListRenderItemInfo<Row>) => ReactElement | null;
  onOffset: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  return (
    <FlatList
      testID="user-home-list"
      ref={listRef}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={extraData}
      stickyHeaderIndices={sticky}
      refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
      onScroll={(event) => {
        // The refresh layer's handler and the page's both need the offset. Passing only one to the
        // list would leave either the pull gesture or the top bar without scroll events.
        onScroll?.(event);
        onOffset(event);
      }}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      alwaysBounceVertical
      overScrollMode="always"
    />
  );
}

/** A member's home page: header, actions and the tabs; built only by the entry page. */
export function UserHomePage({
  uid,
  user: seed,
  env: givenEnv,
  tabEnv: givenTabEnv,
}: {
  uid: number;
  user?: User;
  /** The services and pages the page reaches; the app's own by default. */
  env?: UserHomeEnv;
  tabEnv?: UserHomeTabEnv;
}) {
  const theme = useAppTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The initialisers run once per mount, so a later change of the env props is ignored and the
  // stores keep the services they began with.
  const [env] = useState(() => givenEnv ?? userHomeEnv());
  const [tabEnv] = useState(() => givenTabEnv ?? userHomeTabEnv());
  // Built from the first uid and seed only; later values of these props reach the store through
  // showMember.
  const [home] = useState(() => createUserHomeStore(uid, seed, env));
  const state = useStore(home.store);
  const signedIn = useSignedInUser();
  // Made as each tab is first shown and kept; a counter redraws the page when one is added.
  const [tabViews] = useState(() => new Map<UserProfileTabKind, AnyTabHandle>());
  const [selected, setSelected] = useState(0);
  // Tabs whose first load has been sent. It is changed in place because no drawing depends on it.
  const [startedTabs] = useState(() => new WeakSet<AnyTabHandle>());
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Zero until the header has been laid out for the first time.
  const [headerHeight, setHeaderHeight] = useState(0);
  const scrollY = useRef(new Animated.Value(0)).current;
  const list = useRef<FlatList<Row>>(null);

  useEffect(() => {
    // The first loads wait for the first frame, so the seed shows before any request goes out.
    const frame = requestAnimationFrame(() => home.start());
    // Both dependencies keep their identity, so this runs at unmount. It cancels a start that has
    // not fired yet and closes the tabs present in the map at that moment, including those made
    // after the effect ran.
    return () => {
      cancelAnimationFrame(frame);
      home.close();
      for (const tab of tabViews.values()) tab.handle.close();
    };
  }, [home, tabViews]);

  const firstMember = useRef(true);
  useEffect(() => {
    // The store was created with these very values and start() loads them, so the first run has
    // nothing to pass on.
    if (firstMember.current) {
      firstMember.current = false;
      return;
    }
    // A further change before the frame fires cancels this one: going from member 3 to 5 to 8
    // within a frame loads only 8. A new seed for the same uid changes nothing, as showMember
    // returns early.
    const frame = requestAnimationFrame(() => home.showMember(uid, seed));
    return () => cancelAnimationFrame(frame);
  }, [home, uid, seed]);

  // Compared with the store's uid rather than the prop, because the store follows the prop a frame
  // later and the rows show the store's member.
  const own = signedIn?.uid !== undefined && signedIn.uid === state.uid;
  // A guest counts as uid 0 and so cannot follow or write.
  const interact = !own && (signedIn?.uid ?? 0) >= 1;
  const tabs = tabsOf(own);
  // The own page has four tabs, another member's one. With tab 2 selected, moving to another
  // member gives min(2, 0) = 0, while `selected` keeps its 2 for a return to the own page.
  const index = Math.min(selected, tabs.length - 1);
  const kind = tabs[index]!.kind;
  let tab = state.user ? tabViews.get(kind) : undefined;
  if (state.user && !tab) {
    // A tab's view exists from when it is first shown; making it sends nothing yet.
    tab = createTab(
      kind,
      () => home.store.getState().uid,
      tabEnv,
      () => home.store.getState().loadProfile(false),
    );
    // Stored during this same render, so the next one finds the view instead of making a second.
    // The callbacks above read the home store when called and thus use the uid of that moment.
    tabViews.set(kind, tab);
  }
  const tabState = useTabState(tab);

  // Loading waits for the commit because it changes a store, which must not happen while
  // rendering. Going from posts to marks and back loads posts once, since the view is already in
  // the set.
  useEffect(() => {
    if (!tab || startedTabs.has(tab)) return;
    startedTabs.add(tab);
    void tab.handle.store.getState().load(true);
  }, [tab, startedTabs]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      scrollY.setValue(offset);
      // The result is clamped, and React skips an update to an equal value, so scrolling redraws
      // the page only between offsets 156 and 212. At 184 it is (184 - 156) / 56 = 0.5.
      setProgress(topBarProgress(offset));
    },
    [scrollY],
  );

  const onRefresh = useCallback(() => {
    const shown = tabViews.get(kind);
    setRefreshing(true);
    const done = shown ? shown.handle.store.getState().load(false) : home.store.getState().loadProfile(true);
    // Runs on success and failure alike; otherwise a failed load would leave the refresh indicator
    // turning.
    void done.finally(() => setRefreshing(false));
  }, [home, kind, tabViews]);

  const rows: Row[] = [];
  let sticky: number[] = [];
  // Without a user exactly one row explains why, and loading wins over an error. With a user, an
  // error appears as a banner in the header and the profile stays visible.
  if (!state.user) {
    if (state.loading) rows.push({ key: 'skeleton', kind: 'skeleton' });
    else if (state.errorText !== undefined) rows.push({ key: 'profileError', kind: 'profileError' });
    else rows.push({ key: 'noMember', kind: 'noMember' });
  } else {
    rows.push({ key: 'header', kind: 'header' }, { key: 'tabs', kind: 'tabs' });
    // The index of the tabs row, which holds only while the header is the single row before it.
    sticky = [1];
    // The flag is true for the two tabs whose rows are posts rather than members.
    rows.push(
      ...(tabState
        ? tabRows(tabState, kind === 'posts' || kind === 'marks')
        : [{ key: 'tab-loading', kind: 'loading' as const }]),
    );
  }

  const texts = kind === 'posts' ? postsTabTexts(own) : TAB_TEXTS[kind];
  // The height covered by the inset and the top bar: an inset of 47 gives 47 + 56 = 103. Cards
  // shown without a profile start 12 further down.
  const pinOffset = topInset + TOP_BAR_HEIGHT;
  const underBar = { paddingTop: topInset + TOP_BAR_HEIGHT + 12 };

  const renderRow = ({ item }: ListRenderItemInfo<Row>): ReactElement | null => {
    switch (item.kind) {
      case 'skeleton':
        return <UserHomeSkeleton top={topInset + TOP_BAR_HEIGHT} />;
      case 'profileError':
        return (
          <View style={[styles.side, underBar]}>
            <ListStateCard
              icon={HomeGlyph.error}
              title="加载失败"
              message={state.errorText ?? ''}
              actionLabel="重试"
              onAction={() => void home.store.getState().loadProfile(true)}
            />
          </View>
        );
      case 'noMember':
        return (
          <View style={[styles.side, underBar]}>
            <ListStateCard
              icon={HomeGlyph.empty}
              title="暂无主页信息"
              message="当前用户资料缺失，请稍后重试。"
              actionLabel="刷新"
              onAction={() => void home.store.getState().loadProfile(true)}
            />
          </View>
        );
      case 'header':
        // The measured height becomes the tab bar's pin position, so it is taken again when the
        // error banner makes the header taller.
        return state.user ? (
          <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)} style={styles.header}>
            <UserHomeHeader
              user={state.user}
              topInset={topInset}
              buttons={userHomeButtons(state, own, interact)}
            />
            {state.errorText !== undefined ? <UserHomeErrorBanner text={state.errorText} /> : null}
          </View>
        ) : null;
      case 'tabs':
        return (
          <PinnedTabBarHeader
            testID="user-home-tab-bar"
            scrollY={scrollY}
            pinAt={headerHeight}
            pinOffset={pinOffset}
          >
            <UserHomeTabBar tabs={tabs} selected={index} onSelect={setSelected} />
          </PinnedTabBarHeader>
        );
      default: {
        const row = tab ? renderTabRow(tab, item, texts) : <ListLoadingRow text={texts.loading} />;
        return <View style={[styles.side, styles.tabRow]}>{row}</View>;
      }
    }
  };

  // The app bar comes after the list because later siblings are painted on top of earlier ones.
  return (
    <View
      testID="user-home-page"
      style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <HomeList
          listRef={list}
          rows={rows}
          sticky={sticky}
          extraData={{ state, tabState, own, interact, index, theme, topInset, headerHeight }}
          renderRow={renderRow}
          onOffset={onScroll}
        />
      </PullToRefresh>
      <UserHomeAppBar
        user={state.user}
        progress={progress}
        topInset={topInset}
        overPageBackground={!state.user}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  header: { paddingBottom: 12 },
  side: { paddingHorizontal: SIDE },
  tabRow: { paddingTop: ROW_GAP },
});
