/*
 * Puts together the signed-in member's page from two stores and the site configuration. `MyPage`
 * owns the lifetime: it creates the page store once, starts the first load, listens for
 * configuration changes and closes the store's handle on unmount. `MyPageScreen` only draws; it
 * subscribes to the page store and to the session's member, and its taps go either to actions on
 * the page state or to `MyPageLinks`. Entry tiles are fixed, while the account menu depends on the
 * loaded moderator scope.
 */
import { useEffect, useReducer, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppInfoService } from '@/core/config/appInfoService';
import type { AppInfo } from '@/core/models/appInfo';
import { ModeratorScope } from '@/core/models/moderatorScope';
import { sessionController, type SessionState } from '@/core/session/sessionController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { appMyPageEnv } from './myPageEnv';
import { type MyPageEntry, MyPageEntryGrid, MyPageMenu, type MyPageMenuItem } from './MyPageEntries';
import { MyPageHeader } from './MyPageHeader';
import { MyPageLinks } from './myPageLinks';
import { checkInLabel, createMyPageStore, type MyPageEnv, type MyPageHandle } from './myPageState';
import { currencyNameOf, topBarProgress, vipCardTexts } from './myPageText';
import { MyPageTopBar } from './MyPageTopBar';
import { CALENDAR_GLYPH, WALLET_GLYPH } from './MyPageVipCard';

// Lucide glyphs of the tiles and rows
const GLYPH = {
  posts: 0xe0cc,
  marks: 0xe060,
  following: 0xe1a4,
  orders: 0xe3d3,
  invitations: 0xe1a2,
  tasks: 0xe241,
  moderator: 0xe342,
  profile: 0xe19f,
  security: 0xe158,
  settings: 0xe29a,
  info: 0xe0f9,
} as const;

/** What the page reads besides its own state: the site configuration and the session's member. */
export interface MyPageSources {
  /**
   * Narrowed to the four members used here, so a plain object can stand in for the service.
   */
  appInfo: Pick<AppInfoService, 'info' | 'ensureLoaded' | 'addInfoListener' | 'removeInfoListener'>;
  /**
   * `store` is the one part of the session the page needs; signing out goes through the page state
   * instead.
   */
  session: { store: StoreApi<SessionState> };
}

/**
 * Serves when there is no session controller, so `useStore` always has a store to subscribe to and
 * the member is simply undefined. One shared instance keeps that subscription stable.
 */
const noSession = createStore<SessionState>(() => ({
  status: 'unauthenticated',
  user: undefined,
  lastError: undefined,
}));

/**
 * A function rather than a constant, so the service and the controller are looked up when a page
 * mounts, not when the module loads.
 */
function appSources(): MyPageSources {
  return { appInfo: AppInfoService.shared(), session: sessionController() ?? { store: noSession } };
}

/**
 * The grid shows the tiles in this order. Each label is also the key into `ENTRY_LINKS`, so a
 * renamed or added tile needs the same change there.
 */
export const MY_PAGE_ENTRIES: readonly Omit<MyPageEntry, 'onPress'>[] = [
  { label: '我的帖子', tone: 'blue', icon: GLYPH.posts },
  { label: '我的收藏', tone: 'rose', icon: GLYPH.marks },
  { label: '我的关注', tone: 'green', icon: GLYPH.following },
  { label: '我的订单', tone: 'amber', icon: GLYPH.orders },
  { label: '我的邀请', tone: 'purple', icon: GLYPH.invitations },
  { label: '每日任务', tone: 'teal', icon: GLYPH.tasks },
  { label: '资产明细', tone: 'orange', icon: WALLET_GLYPH },
  { label: '签到详情', tone: 'pink', icon: CALENDAR_GLYPH },
];

/**
 * The type accepts any string as a key, so the compiler does not notice a missing label; that tile
 * would get an undefined `onPress`.
 */
const ENTRY_LINKS: Record<string, () => void> = {
  我的帖子: MyPageLinks.myPosts,
  我的收藏: MyPageLinks.myMarks,
  我的关注: MyPageLinks.myFollowing,
  我的订单: MyPageLinks.myOrders,
  我的邀请: MyPageLinks.invitations,
  每日任务: MyPageLinks.dailyTasks,
  资产明细: MyPageLinks.assetLog,
  签到详情: MyPageLinks.checkIn,
};

/**
 * Builds the account rows for the scope known so far. An undefined scope or one without rights
 * gives the three fixed rows; a section with `purview` 1 or an administrator gives four, with the
 * moderator row first.
 */
function menuItems(scope: ModeratorScope | undefined): MyPageMenuItem[] {
  const items: MyPageMenuItem[] = [];
  if (scope && ModeratorScope.hasAnyScope(scope)) {
    items.push({
      label: '圈子管理',
      tone: 'blue',
      icon: GLYPH.moderator,
      // Hands over the scope already loaded, so the link can pass it on with the route.
      onPress: () => MyPageLinks.moderatorCenter(scope),
    });
  }
  items.push(
    { label: '个人资料', tone: 'purple', icon: GLYPH.profile, onPress: MyPageLinks.editProfile },
    { label: '账号安全', tone: 'green', icon: GLYPH.security, onPress: MyPageLinks.accountSecurity },
    { label: '系统设置', tone: 'orange', icon: GLYPH.settings, onPress: MyPageLinks.settings },
  );
  return items;
}

/**
 * Wraps the text in a fixed sentence that goes on after it, so `text` should be a short phrase
 * without a closing full stop.
 */
function StatusErrorCard({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.errorCard, AppPalette.cardDecoration(theme)]}>
      <AppIcon icon={GLYPH.info} size={20} color={AppPalette.css(theme, 'amberAccent')} />
      <Text
        style={[
          styles.grow,
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.5 }),
        ]}
      >
        {`部分状态加载失败：${text}，下拉页面可重试。`}
      </Text>
    </View>
  );
}

export interface MyPageProps {
  /** Shown as a page of its own rather than as the shell's tab. */
  pushed?: boolean;
  /**
   * This and `sources` are read on the first render only; passing other objects later has no
   * effect on a mounted page.
   */
  env?: MyPageEnv;
  sources?: MyPageSources;
}

/** The signed-in member's own page: header, VIP and check-in card, entries, account menu, sign-out. */
export function MyPage({ pushed = false, env, sources: givenSources }: MyPageProps) {
  // The initializer runs once per mount, so later renders keep the same store and its loaded
  // state.
  const [handle] = useState<MyPageHandle>(() => createMyPageStore(env ?? appMyPageEnv()));
  const [sources] = useState(() => givenSources ?? appSources());
  // The count itself is unused. Raising it forces a render, which is needed because `appInfo.info`
  // is a plain property that React does not watch.
  const [, onAppInfoChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Loading cannot be cancelled, so its promise may settle after unmount; this flag makes the
    // late call do nothing.
    let open = true;
    const listener = () => {
      if (open) onAppInfoChanged();
    };
    sources.appInfo.addInfoListener(listener);
    // The same listener handles success and failure. A failed load therefore causes no unhandled
    // rejection, and the page renders with whatever `info` holds then.
    void sources.appInfo.ensureLoaded().then(listener, listener);
    void handle.store.getState().loadStatus(true);
    return () => {
      open = false;
      // Needs the very function that was added, which is why the listener is held in a constant.
      sources.appInfo.removeInfoListener(listener);
      handle.close();
    };
  }, [handle, sources]);

  return (
    <MyPageScreen handle={handle} pushed={pushed} appInfo={sources.appInfo.info} session={sources.session} />
  );
}

/**
 * Kept apart from `MyPage` so that scrolling and status changes render this part without running
 * the owner again.
 */
function MyPageScreen({
  handle,
  pushed,
  appInfo,
  session,
}: {
  handle: MyPageHandle;
  pushed: boolean;
  appInfo: AppInfo | undefined;
  session: MyPageSources['session'];
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const state = useStore(handle.store);
  // The selector limits renders to changes of the member; other session fields, such as
  // `lastError`, cause none through this subscription.
  const user = useStore(session.store, (s) => s.user);
  // Stays undefined until the first scroll event, and `topBarProgress` accepts that as its input.
  const [offset, setOffset] = useState<number | undefined>(undefined);
  // Follows the pull gesture alone, so the first load, which does not set it, shows no pull
  // spinner.
  const [pulling, setPulling] = useState(false);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.y);
  const refresh = () => {
    setPulling(true);
    // `finally` ends the spinner whether the refresh succeeds or fails.
    void state.refresh().finally(() => setPulling(false));
  };
  // Wrapped so that the press event is not handed to the state's method as an argument.
  const openOwnHome = () => state.openOwnHome();
  const dark = AppPalette.isDark(theme);
  // Joins each tile with its link by label; the `!` relies on both tables holding the same labels.
  const entries = MY_PAGE_ENTRIES.map((entry) => ({ ...entry, onPress: ENTRY_LINKS[entry.label]! }));

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <PullToRefresh refreshing={pulling} onRefresh={refresh}>
        <ScrollView
          testID="my-page-list"
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
        >
          <MyPageHeader
            user={user}
            appInfo={appInfo}
            topInset={insets.top}
            onOpenOwnHome={openOwnHome}
            vipCard={{
              texts: vipCardTexts(state.loading, state.vipStatus, user, currencyNameOf(appInfo)),
              checkInLabel: checkInLabel(state),
              checkingIn: state.checkingIn,
              onOpenVip: MyPageLinks.vip,
              onOpenAssets: MyPageLinks.assetLog,
              // `void` marks the promise as deliberately not awaited; progress comes back through
              // `checkingIn` and the label.
              onCheckIn: () => void state.checkIn(),
            }}
          />
          <View style={styles.body}>
            {state.errorText !== undefined ? <StatusErrorCard text={state.errorText} /> : null}
            <MyPageEntryGrid entries={entries} />
            <MyPageMenu items={menuItems(state.moderatorScope)} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="退出登录"
              accessibilityState={{ busy: state.signingOut, disabled: state.signingOut }}
              disabled={state.signingOut}
              onPress={() => void state.logout()}
              style={({ pressed }) => [
                styles.signOut,
                { backgroundColor: AppPalette.css(theme, 'amberBackground') },
                (pressed || state.signingOut) && styles.dimmed,
              ]}
            >
              <Text
                style={textStyle(theme, 'labelLarge', {
                  color: AppPalette.css(theme, 'amberAccent'),
                  weight: 700,
                })}
              >
                退出登录
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </PullToRefresh>
      <MyPageTopBar
        user={user}
        progress={topBarProgress(offset)}
        topInset={insets.top}
        pushed={pushed}
        onOpenSettings={MyPageLinks.settings}
        onToggleTheme={() => void state.toggleThemeMode(dark)}
        onOpenOwnHome={openOwnHome}
      />
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the list's height, and `dimmed` serves both a pressed
 * sign-out button and one still at work.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  body: { paddingHorizontal: 16, paddingTop: 14, gap: 14 },
  grow: { flex: 1 },
  errorCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14 },
  signOut: { borderRadius: 18, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
});
