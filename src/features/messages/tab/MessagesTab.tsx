/*
 * Shows the messages tab as a single list with category cards on top and conversations below.
 * MessagesTab creates the store handle, starts it on mount and closes it on unmount, while
 * MessagesTabScreen only draws from the handle it is given. The store's state is turned into typed
 * rows, so loading, failure, emptiness and content all go through the same FlatList. Pulling, the
 * refresh button and the retry card ask for a fresh load, and reaching the end asks for the next
 * page only while the screen has focus.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { InboxCategory } from '@/core/models/inboxNotification';
import { currentUser } from '@/core/session/sessionController';
import { ListErrorCard } from '@/ui/cards/ListErrorCard';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import type { Conversation } from '@/features/messages/chat/conversation';
import {
  BarIconButton,
  MessagesTopBar,
  REFRESH_GLYPH,
} from '@/features/messages/notifications/MessagesTopBar';
import { PullableEdgeList } from '@/features/messages/notifications/PullableEdgeList';

import {
  ConversationEmptyCard,
  ConversationListFooter,
  ConversationRow,
  conversationRowKeys,
  ConversationSectionHeader,
  ConversationSkeletonTile,
  InboxCategoryCards,
} from './conversationViews';
import { appMessagesTabEnv } from './messagesTabEnv';
import { createMessagesTabStore, type MessagesTabEnv, type MessagesTabHandle } from './messagesTabState';

// Lucide "check-check"
const MARK_ALL_GLYPH = 0xe666;
/**
 * The values only make distinct keys; the length sets how many placeholders appear.
 */
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

/**
 * One row type for every state keeps the header cards and pull-to-refresh mounted while the
 * content below changes.
 */
type TabRow =
  | { kind: 'skeleton'; key: string }
  | { kind: 'error'; key: string; text: string }
  | { kind: 'empty'; key: string }
  | { kind: 'conversation'; key: string; conversation: Conversation; last: boolean };

/** Whether the tab's page is on top of its navigator; outside one it counts as shown. */
function usePageFocused(): boolean {
  // Reading the context directly gives undefined outside a navigator, where the useNavigation hook
  // would throw.
  const navigation = useContext(NavigationContext);
  // useSyncExternalStore subscribes again whenever it gets a different function, so this one is
  // kept until the navigation object changes.
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  // Returns a plain boolean, which compares by value, so a new function on each render does no
  // harm.
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/** The tab drawn from a handle its owner starts and closes. */
export function MessagesTabScreen({ handle }: { handle: MessagesTabHandle }) {
  const theme = useAppTheme();
  const state = useStore(handle.store);
  const focused = usePageFocused();
  // Kept apart from the store's loading flag, so the pull indicator appears only for a pull and
  // not for the first load or the refresh button.
  const [pulling, setPulling] = useState(false);
  const { conversations, loading, loadingMore, hasMore, markingAllRead, errorText } = state;

  // Reads the store at call time and depends on the handle alone, so rows receive the same
  // callback across renders.
  const openConversation = useCallback(
    (conversation: Conversation) => void handle.store.getState().openConversation(conversation),
    [handle],
  );
  const openCategory = useCallback(
    (category: InboxCategory) => handle.store.getState().openCategory(category),
    [handle],
  );
  const reload = () => void state.load(true);
  const pull = () => {
    setPulling(true);
    // finally also runs if the load rejects, so the pull indicator cannot stay stuck.
    void state.load(true).finally(() => setPulling(false));
  };

  let rows: TabRow[];
  // Placeholders and the error card both need an empty list, so conversations already shown stay
  // visible during a reload or after a failure. Loading is tested first and wins over an older
  // error.
  if (loading && conversations.length === 0) {
    rows = SKELETON_ROWS.map((row) => ({ kind: 'skeleton', key: `skeleton-${row}` }));
  } else if (errorText !== undefined && conversations.length === 0) {
    rows = [{ kind: 'error', key: 'error', text: errorText }];
  } else if (conversations.length > 0) {
    // Keys are made for the whole list and matched by index, so conversationRowKeys must return
    // exactly one per conversation, in the same order.
    const keys = conversationRowKeys(conversations);
    rows = conversations.map((conversation, index) => ({
      kind: 'conversation',
      key: keys[index]!,
      conversation,
      last: index === conversations.length - 1,
    }));
  } else {
    rows = [{ kind: 'empty', key: 'empty' }];
  }
  // Hidden while loading, and also when the list is empty with nothing more to fetch, where the
  // empty card stands alone.
  const showFooter = !loading && (conversations.length > 0 || hasMore);
  // A plain read, not a subscription: a change of user shows up at the next render, and the uid is
  // part of extraData for the list.
  const memberUid = currentUser()?.uid;

  const renderRow = ({ item }: ListRenderItemInfo<TabRow>) => {
    switch (item.kind) {
      case 'skeleton':
        return <ConversationSkeletonTile />;
      case 'error':
        return <ListErrorCard message={item.text} onRetry={reload} />;
      case 'empty':
        return <ConversationEmptyCard />;
      case 'conversation': {
        // Without the explicit check, a conversation lacking an id would count as highlighted
        // whenever highlightId is undefined too.
        const id = item.conversation.id;
        return (
          <ConversationRow
            conversation={item.conversation}
            notifier={id === undefined ? undefined : handle.notifiers.get(id)}
            highlightToken={id !== undefined && id === state.highlightId ? state.highlightSeq : undefined}
            hairline={!item.last}
            memberUid={memberUid}
            onOpen={openConversation}
          />
        );
      }
    }
  };

  // A reload may start over a running load-more, but loading further pages waits until neither is
  // running, and marking all as read waits for both as well.
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <MessagesTopBar
        title="消息"
        leading={
          <BarIconButton
            icon={REFRESH_GLYPH}
            label="刷新"
            disabled={loading || markingAllRead}
            onPress={reload}
          />
        }
        trailing={
          <BarIconButton
            icon={MARK_ALL_GLYPH}
            label="全部已读"
            busy={markingAllRead}
            disabled={loading || loadingMore || markingAllRead}
            onPress={() => void state.markAllRead()}
          />
        }
      />
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <PullableEdgeList
          onLoad={() => void state.load(false)}
          // Kept alive under a pushed page, the list is measured as empty; it must not load from that.
          enabled={focused && !loading && !loadingMore && hasMore}
          edge={AppScrollLoadEdge.end}
          fireDistance={240}
          armDistance={360}
          loading={loading}
          renderList={(pullProps) => (
            <FlatList
              {...pullProps}
              testID="messages-tab-list"
              data={rows}
              extraData={`${state.highlightSeq}:${state.emojiReady}:${memberUid}`}
              keyExtractor={(row) => row.key}
              renderItem={renderRow}
              windowSize={5}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              contentContainerStyle={styles.content}
              ListHeaderComponent={
                <View>
                  <InboxCategoryCards counts={state.counts} onOpen={openCategory} />
                  <ConversationSectionHeader />
                </View>
              }
              ListFooterComponent={
                showFooter ? <ConversationListFooter loadingMore={loadingMore} hasMore={hasMore} /> : null
              }
            />
          )}
        />
      </PullToRefresh>
    </View>
  );
}

/** The shell's messages tab: category cards with live counts and the conversations kept current. */
export function MessagesTab({ env }: { env?: MessagesTabEnv }) {
  // The initialiser runs once per mount, so the handle stays the same across renders and a later
  // change of env has no effect.
  const [handle] = useState(() => createMessagesTabStore(env ?? appMessagesTabEnv()));
  useEffect(() => {
    handle.start();
    // Closing on unmount ends what start began for this handle.
    return () => handle.close();
  }, [handle]);
  return <MessagesTabScreen handle={handle} />;
}

/**
 * paddingBottom overrides the general padding, giving 16 at the top and sides and 32 below the
 * last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
