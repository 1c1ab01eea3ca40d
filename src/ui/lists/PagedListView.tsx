import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useBackToTopTarget } from '@/ui/backToTop/BackToTopScope';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { spaceChildren } from '@/ui/cards/spaceChildren';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ListSpinner } from './ListSpinner';
import { type PageFetch, PagedListLoader } from './pagedListLoader';
import { PullToRefresh } from './PullToRefresh';

// Lucide "chevron-down"
const CHEVRON_DOWN_GLYPH = 57453;

export interface PagedListViewProps<T> {
  /** Shown on the empty card and the error card. */
  emptyIcon: IconSpec;
  emptyTitle: string;
  emptyMessage: string;
  pageSize: number;
  /** One page of the list, numbered from 1. */
  fetchPage: PageFetch<T>;
  renderItem: (item: T) => ReactNode;
  /** Views above the items, in every state. */
  renderHeader?: () => ReactNode[];
  /** Awaited before every load of the first page. */
  beforeFirstPage?: () => Promise<unknown>;
  /** The gap between every two children of the list, header and footer included. */
  spacing: number;
  /** Whether the page is on screen, for the back-to-top button; by default the page's focus. */
  focused?: boolean;
  /** Keeps the scroll position under this key: a list shown again with it goes back there. */
  storageKey?: string;
  /** Screens of rows kept mounted around the visible ones (the list's default when not given). */
  windowSize?: number;
}

// How long the rows of a first page may take to lay out before a stored position is given up.
const RESTORE_WAIT_MS = 400;

// Scroll positions by storage key, for the life of the app.
const storedOffsets = new Map<string, number>();

/** The stored scroll position of a key; for tests. */
export function storedScrollOffset(key: string): number | undefined {
  return storedOffsets.get(key);
}

function LoadMoreFooter({
  hasMore,
  loadingMore,
  onLoadMore,
}: {
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
}) {
  const theme = useAppTheme();
  if (!hasMore) {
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
  const color = loadingMore ? AppPalette.css(theme, 'placeholderColor') : toCssColor(theme.scheme.primary);
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={loadingMore}
      disabled={loadingMore}
      onPress={onLoadMore}
      style={({ pressed }) => [
        styles.loadMore,
        {
          borderColor: AppPalette.css(theme, 'borderColor'),
          backgroundColor: pressed ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent',
        },
      ]}
    >
      {loadingMore ? (
        <ListSpinner size={16} stroke={2} color={color} />
      ) : (
        <AppIcon icon={CHEVRON_DOWN_GLYPH} size={18} color={color} />
      )}
      <Text style={textStyle(theme, 'labelLarge', { color })}>{loadingMore ? '正在加载' : '加载更多'}</Text>
    </Pressable>
  );
}

/**
 * A pull-to-refresh list fetched page by page: a loading, error or empty card while it has no items,
 * then the items with "加载更多" under them, and "已经到底了" once the server has no more.
 */
export function PagedListView<T>({
  emptyIcon,
  emptyTitle,
  emptyMessage,
  pageSize,
  fetchPage,
  renderItem,
  renderHeader,
  beforeFirstPage,
  spacing,
  focused,
  storageKey,
  windowSize,
}: PagedListViewProps<T>) {
  const [loader] = useState(() => new PagedListLoader<T>({ pageSize, fetchPage, beforeFirstPage }));
  const state = useSyncExternalStore(loader.subscribe, loader.state, loader.state);
  const list = useRef<FlatList<T>>(null);
  const backToTop = useBackToTopTarget(list, { focused });
  // The stored position waits until the rows reach down to it.
  const pendingOffset = useRef(storageKey === undefined ? undefined : storedOffsets.get(storageKey));
  const viewportHeight = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (storageKey !== undefined && pendingOffset.current === undefined)
      storedOffsets.set(storageKey, event.nativeEvent.contentOffset.y);
    backToTop.onScroll(event);
  };
  const restoreOffset = (_width: number, height: number) => {
    const wanted = pendingOffset.current;
    if (wanted === undefined || height <= 0 || viewportHeight.current <= 0) return;
    const reachable = Math.max(0, height - viewportHeight.current);
    list.current?.scrollToOffset({ offset: Math.min(wanted, reachable), animated: false });
    if (reachable >= wanted) pendingOffset.current = undefined;
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  };

  // Later inputs are used by later loads; they do not restart the list.
  useLayoutEffect(() => {
    loader.setSource({ pageSize, fetchPage, beforeFirstPage });
  });

  useEffect(() => {
    loader.show();
    void loader.start();
    return () => loader.dispose();
  }, [loader]);

  const { items, loading, loadingMore, hasMore, errorText, refreshing } = state;
  // A list that came back shorter than its stored position stays as far down as it reaches.
  const settled = !loading && !refreshing;
  useEffect(() => {
    if (!settled || pendingOffset.current === undefined) return;
    const timer = setTimeout(() => (pendingOffset.current = undefined), RESTORE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  const gap = spacing > 0 ? <View testID="paged-list-gap" style={{ height: spacing }} /> : null;

  let body: ReactNode = null;
  if (items.length === 0) {
    if (loading) body = <AppLoadingCard text="正在加载" />;
    else if (errorText !== undefined)
      body = (
        <AppEmptyState
          icon={emptyIcon}
          title="加载失败"
          message={errorText}
          actionLabel="重试"
          onAction={() => void loader.retry()}
        />
      );
    else body = <AppEmptyState icon={emptyIcon} title={emptyTitle} message={emptyMessage} />;
  }

  // The header views and the card above the items, spaced like the items below them.
  const above = [...(renderHeader?.() ?? []), ...(body ? [body] : [])];
  const header =
    above.length > 0 ? (
      <>
        {spaceChildren(above, spacing)}
        {items.length > 0 ? gap : null}
      </>
    ) : null;

  const footer =
    items.length > 0 ? (
      <>
        {gap}
        <LoadMoreFooter
          hasMore={hasMore}
          loadingMore={loadingMore}
          onLoadMore={() => void loader.loadMore()}
        />
      </>
    ) : null;

  const renderRow = ({ item, index }: ListRenderItemInfo<T>) => (
    <>
      {index > 0 ? gap : null}
      {renderItem(item)}
    </>
  );

  return (
    <PullToRefresh refreshing={refreshing} onRefresh={() => void loader.refresh()}>
      <FlatList
        testID="paged-list"
        ref={list}
        data={items}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
        {...backToTop}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={restoreOffset}
        windowSize={windowSize}
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 8, paddingRight: 8, paddingTop: 16, paddingBottom: 24 },
  endText: { textAlign: 'center' },
  loadMore: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 999,
  },
});
