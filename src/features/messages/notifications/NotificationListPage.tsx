/*
 * Shows one notification category as a page: a top bar with a refresh button over a skeleton, a
 * list or a card. The store made on mount holds the items, paging and loading flags, and the page
 * only draws its state and calls its actions. A reload comes from the button, a pull or the error
 * card's retry, while nearing the end of the list asks for the next page. Closing the page closes
 * the store's handle.
 */
import { useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { type InboxCategory, InboxNotification } from '@/core/models/inboxNotification';
import { ListErrorCard } from '@/ui/cards/ListErrorCard';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { HeaderBackArrow } from '@/ui/navigation/HeaderBackArrow';
import { AppPalette } from '@/ui/palette';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { BarIconButton, MessagesTopBar, REFRESH_GLYPH } from './MessagesTopBar';
import { PullableEdgeList } from './PullableEdgeList';
import { appNotificationListEnv } from './notificationListEnv';
import { createNotificationListStore, type NotificationListHandle } from './notificationListState';
import {
  NotificationEmptyCard,
  NotificationListFooter,
  NotificationSkeletonTile,
  NotificationTile,
} from './notificationViews';

const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

/** Row keys: the id, else the place; a page that repeats an id gets a suffix. */
function notificationKeys(items: readonly InboxNotification[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    // A missing id falls back to the index, so the fourth item without one becomes `notice-3`.
    const key = item.id !== undefined ? String(item.id) : `notice-${index}`;
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    // Duplicate keys would make React confuse rows. Two items with id 7 get `7` and `7#1`.
    return times === 0 ? key : `${key}#${times}`;
  });
}

/** The notifications of one category, read on opening and reloaded when one of them arrives. */
export function NotificationListPage({ category }: { category: InboxCategory }) {
  const theme = useAppTheme();
  // The initialiser form keeps one store for the life of the mount, so renders do not build new
  // ones.
  const [handle] = useState<NotificationListHandle>(() =>
    createNotificationListStore(category, appNotificationListEnv()),
  );
  const state = useStore(handle.store);
  // Kept apart from `state.loading`, so the pull spinner shows only for a reload that a pull
  // began.
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    handle.start();
    return () => handle.close();
  }, [handle]);

  const reload = () => void state.load(true);
  const pull = () => {
    setPulling(true);
    // `finally` ends the spinner after a failed reload as well.
    void state.load(true).finally(() => setPulling(false));
  };

  // Worked out for the whole list at once, since a suffix depends on the items before it; the list
  // then looks its key up by index.
  const keys = notificationKeys(state.items);
  // The last row has no hairline. A missing uid counts as 0, and a uid below 1 gets no author
  // handler.
  const renderItem = ({ item, index }: ListRenderItemInfo<InboxNotification>) => (
    <NotificationTile
      category={category}
      item={item}
      hairline={index < state.items.length - 1}
      onPress={() => void state.openNotification(item)}
      onOpenAuthor={(item.uid ?? 0) >= 1 ? () => state.openAuthor(item) : undefined}
    />
  );

  let body;
  // The skeleton shows only while there is nothing to draw; a reload with rows present leaves them
  // on screen.
  if (state.loading && state.items.length === 0) {
    body = (
      <View testID="notification-skeleton">
        {SKELETON_ROWS.map((row) => (
          <NotificationSkeletonTile key={row} />
        ))}
      </View>
    );
  } else if (state.items.length > 0) {
    // Edge loading is off during a reload, while a page is on its way and once no more pages are
    // left, so staying near the end does not ask twice.
    body = (
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <PullableEdgeList
          onLoad={() => void state.load(false)}
          enabled={!state.loading && !state.loadingMore && state.hasMore}
          edge={AppScrollLoadEdge.end}
          fireDistance={240}
          armDistance={360}
          loading={state.loading}
          renderList={(pull) => (
            <FlatList
              {...pull}
              testID="notification-list"
              data={state.items as InboxNotification[]}
              keyExtractor={(_, index) => keys[index] ?? String(index)}
              renderItem={renderItem}
              windowSize={5}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              ListFooterComponent={
                <NotificationListFooter loadingMore={state.loadingMore} hasMore={state.hasMore} />
              }
            />
          )}
        />
      </PullToRefresh>
    );
  } else {
    // The card is the header of an empty list rather than a plain view, so the page can still be
    // pulled to refresh after an error or with no notifications.
    body = (
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <FlatList
          data={[]}
          renderItem={null}
          contentContainerStyle={styles.cardArea}
          ListHeaderComponent={
            state.errorText !== undefined ? (
              <ListErrorCard message={state.errorText} onRetry={reload} />
            ) : (
              <NotificationEmptyCard category={category} />
            )
          }
        />
      </PullToRefresh>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <MessagesTopBar
        title={category.pageTitle}
        leading={<HeaderBackArrow />}
        trailing={
          <BarIconButton icon={REFRESH_GLYPH} label="刷新" disabled={state.loading} onPress={reload} />
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cardArea: { paddingTop: 72, paddingHorizontal: 16 },
});
