/*
 * Shows one private conversation: a flipped, newest-first history, the composer with its emoji
 * panel, and a header with the peer's name and status. A store made once per mounted page holds
 * the conversation, messages and busy flags; the page subscribes to it and sends user actions back
 * through it. Heights measured by the rows go into a table that answers the list's layout
 * questions, and changes are passed on to the list port. Leaving hands a result built from the
 * store to the opener, and callbacks that may outlive the page first ask the handle whether it is
 * closed.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { currentUser } from '@/core/session/sessionController';
import { BackToTopReset } from '@/ui/backToTop/BackToTopScope';
import { EmojiPanel, EMOJI_PANEL_HEIGHT } from '@/ui/emoji/EmojiPanel';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openOutsideLink, OUTSIDE_LINK_SCHEMES, outsideLinkScheme } from '@/ui/links/openOutsideLink';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { parseAppLink } from '@/ui/navigation/appLinks';
import { finishWithResult, goBack, openRouteUnlessCurrent } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { AppScrollLoadEdge } from '@/ui/scroll/AppScrollLoadEdge';
import type { ScrollLoadChildProps } from '@/ui/scroll/ScrollLoadListener';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { PullableEdgeList } from '../notifications/PullableEdgeList';

import { recordLeftResult } from './buildChatPage';
import { chatMessageKey } from './chatMessages';
import { appChatPageEnv } from './chatPageEnv';
import {
  buildEntries,
  chatDerived,
  type ChatListEntry,
  type ChatPageState,
  type ChatPageStore,
  createChatPageStore,
} from './chatPageState';
import {
  ChatBlockedBanner,
  ChatComposer,
  ChatEmptyState,
  ChatErrorState,
  ChatHistoryLoader,
  ChatLoadingSkeleton,
  ChatMessageBubble,
  ChatTimeSeparator,
  chatStatusColor,
} from './chatViews';
import { Conversation } from './conversation';
import { NewestFirstListPort } from './newestFirstListPort';
import { RowHeights } from './rowHeights';

// Lucide "ellipsis-vertical", "chevron-left"
const MENU_GLYPH = 57526;
const BACK_GLYPH = 57454;
const LINK_TEXTS = { unsupported: '暂不支持该链接', failed: '打开链接失败' } as const;
const EMOJI_AREA_MS = 180;
/**
 * The loader is a row of the data and not a list footer, so it has a key and an entry in the
 * height table like the others.
 */
type Row = { kind: 'loader'; key: string } | ChatListEntry;

/**
 * Goes into both the list's content style and RowHeights, so that computed offsets and drawn rows
 * work with the same padding.
 */
const LIST_PADDING = 8;
/** What a row not yet drawn counts for: about one line's bubble. */
const ROW_ESTIMATE = 64;

/**
 * `extraData` has to change identity when rows must be redrawn for a reason outside `data`;
 * FlatList otherwise leaves drawn rows as they are.
 */
interface HistoryListProps extends ScrollLoadChildProps {
  port: NewestFirstListPort;
  heights: RowHeights;
  listRef: RefObject<FlatList<Row> | null>;
  data: Row[];
  renderItem: ListRenderItem<Row>;
  extraData: unknown;
}

/**
 * The history, newest first and flipped, so that an older page grows at the far end and the rows in
 * view stay where they are. Listeners get the list's events as seen from its top.
 */
function HistoryList({
  port,
  heights,
  listRef,
  onScroll,
  onContentSizeChange,
  onLayout,
  scrollEventThrottle,
  horizontal: _horizontal,
  ...list
}: HistoryListProps) {
  useEffect(() => {
    // The browser's own scroll anchoring misreads the flipped list and moves it when rows come in.
    const node: unknown = listRef.current?.getScrollableNode();
    // The platform is tested first because HTMLElement is a browser global and naming it elsewhere
    // would throw.
    if (Platform.OS === 'web' && node instanceof HTMLElement) node.style.overflowAnchor = 'none';
  }, [listRef]);
  // With `inverted`, index 0, the newest message, is drawn at the bottom. getItemLayout answers
  // from the height table, also for rows not drawn yet. The `horizontal` prop was taken out of the
  // rest above, so it does not reach the list.
  return (
    <FlatList
      {...list}
      ref={listRef}
      inverted
      style={styles.list}
      keyExtractor={(row) => row.key}
      getItemLayout={(_, index) => heights.layout(index)}
      alwaysBounceVertical
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={scrollEventThrottle ?? undefined}
      onScroll={(event) => onScroll?.(port.onScroll(event))}
      onContentSizeChange={(width, height) => {
        // The port takes the new height first, since the fromTop() event sent below has to count
        // the added rows.
        const moved = port.onContentSize(height);
        onContentSizeChange?.(width, height);
        // Rows added at the far end move the offset from the top without a scroll of the list.
        if (moved) onScroll?.(port.fromTop());
      }}
      onLayout={(event) => {
        port.onViewport(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** In-app links open in the app; web and mail addresses go outside through the one allow-list. */
async function openMessageLink(link: string, isShown: () => boolean): Promise<void> {
  // App links are tried first, so an address with a route of its own does not leave the app.
  const target = parseAppLink(link);
  if (target) {
    openRouteUnlessCurrent(target.route);
    return;
  }
  const scheme = outsideLinkScheme(link);
  // Refused here, before openOutsideLink, so that the warning can be held back once the page is
  // closed.
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    if (isShown()) AppToast.warning(LINK_TEXTS.unsupported);
    return;
  }
  await openOutsideLink(link, LINK_TEXTS, { isShown });
}

/**
 * Subscribes to the store by itself because the navigator draws it as part of the header. A new
 * name or online state thus redraws the title without setting the header options again.
 */
function AppBarTitle({ store }: { store: ChatPageStore }) {
  const theme = useAppTheme();
  const conversation = useStore(store, (state) => state.conversation);
  // The colour compares this with true, so an unknown state is coloured as not online, while
  // statusText gets the raw value.
  const online = useStore(store, (state) => state.peerOnline);
  const uid = currentUser()?.uid;
  const name = chatDerived.peerName(conversation);
  const open = () => void store.getState().openPeerHome();
  return (
    <View style={styles.title}>
      <SmallAvatar url={conversation.otherAvatar} name={name} size={36} onPress={open} />
      <Pressable accessibilityRole="button" onPress={open} style={styles.titleText}>
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'bodySmall', {
            color: chatStatusColor(theme, Conversation.isBlocked(conversation), online === true),
          })}
        >
          {chatDerived.statusText(conversation, uid, online)}
        </Text>
      </Pressable>
    </View>
  );
}

function HeaderButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.headerButton}
    >
      <AppIcon icon={icon} size={22} color={AppPalette.css(theme, 'textColor')} />
    </Pressable>
  );
}

/**
 * Slides the space under the composer open and shut. The panel is mounted only while open, so on
 * closing it goes at once and the emptied area shrinks.
 */
function EmojiArea({ store, open }: { store: ChatPageStore; open: boolean }) {
  const [height] = useState(() => new Animated.Value(open ? EMOJI_PANEL_HEIGHT : 0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    Animated.timing(height, {
      toValue: open ? EMOJI_PANEL_HEIGHT : 0,
      duration: EMOJI_AREA_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, open]);
  // Read without subscribing, as only two actions are taken from it; whether the panel is open
  // comes in as a prop.
  const state = store.getState();
  return (
    <Animated.View style={[styles.emojiArea, { height }]}>
      {open ? (
        <View style={{ height: EMOJI_PANEL_HEIGHT }}>
          <EmojiPanel onSelect={state.insertEmoji} onDelete={state.deleteBeforeCursor} />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * Builds the row renderer over one snapshot of the state. A field read from `state` here also has
 * to be in the dependency list of renderRow in ChatPage, or drawn rows keep its old value.
 */
function messageRow(
  store: ChatPageStore,
  state: ChatPageState,
  isShown: () => boolean,
  onRowLayout: (key: string, height: number) => void,
): ListRenderItem<Row> {
  const member = currentUser();
  const admin = chatDerived.isAdministrator(member);
  const peerName = chatDerived.peerName(state.conversation);
  const onLinkTap = (link: string) => void openMessageLink(link, isShown);
  return function ChatRow({ item }) {
    return (
      <View onLayout={(event) => onRowLayout(item.key, event.nativeEvent.layout.height)}>
        {item.kind === 'loader' ? (
          <ChatHistoryLoader loadingMore={state.loadingMore} hasMore={state.hasMore} />
        ) : (
          entryRow(item)
        )}
      </View>
    );
  };
  // Usable by ChatRow although it stands after the return, because function declarations are
  // hoisted.
  function entryRow(item: ChatListEntry) {
    if (item.kind === 'separator') return <ChatTimeSeparator text={item.text} />;
    const { message } = item;
    const mine = chatDerived.isMine(message, member);
    const actions = store.getState();
    // Handlers left undefined switch an action off: copying needs a message that can be copied,
    // deleting an administrator. The id check keeps a message without an id from matching an unset
    // deletingMessageId. Own rows fall back from screenName to name to '我'; for the peer, a
    // userName of blanks trims to nothing and gives peerName.
    return (
      <ChatMessageBubble
        message={message}
        mine={mine}
        deleting={message.id !== undefined && state.deletingMessageId === message.id}
        actionsOpen={state.openActionsKey === chatMessageKey(message)}
        avatarName={mine ? member?.screenName || member?.name || '我' : message.userName?.trim() || peerName}
        avatarUrl={mine ? member?.avatar : message.userAvatar?.trim() || state.conversation.otherAvatar}
        onTap={() => actions.toggleMessageActions(message)}
        onCopy={chatDerived.canCopy(message) ? () => void actions.copyMessage(message) : undefined}
        onDelete={admin ? () => void actions.deleteMessage(message) : undefined}
        onAvatarTap={() => void actions.openSenderHome(message)}
        onLinkTap={onLinkTap}
      />
    );
  }
}

/** One private conversation: its history, live messages and the composer. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The contexts are read directly because useNavigation throws outside a navigator; here both
  // values may be missing, and the code below checks for that.
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  // The initialiser runs once per mount, so a `conversation` prop that changes later is ignored;
  // ChatRoutePage sets a key to get a new page for another id.
  const [handle] = useState(() => createChatPageStore(conversation, appChatPageEnv()));
  const { store } = handle;
  // Subscribes to the whole state, so any change redraws the page; the memoised rows and renderer
  // below keep the list out of most of that.
  const state = useStore(store);
  const list = useRef<FlatList<Row>>(null);
  const [port] = useState(() => new NewestFirstListPort(list));
  const [heights] = useState(() => new RowHeights(ROW_ESTIMATE, LIST_PADDING));
  const [refreshing, setRefreshing] = useState(false);
  // Marks that the result has been handed over. close() sets it before navigating, so the removal
  // it causes is not recorded a second time.
  const leaving = useRef(false);

  useEffect(() => {
    // Attached before start(), so that whatever start() sets going already finds the port.
    store.getState().attachList(port);
    handle.start();
    return () => handle.close();
  }, [handle, port, store]);

  // Every way out hands the conversation back: our own back actions close with the result, any
  // other removal (the browser's back, a jump to the shell) leaves it for the opener to pick up.
  const close = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const result = store.getState().buildResult();
    // Without a route key there is no route to finish with a result, so the page just goes back.
    if (routeKey) finishWithResult(routeKey, result);
    else goBack();
  }, [routeKey, store]);

  useEffect(() => {
    if (!navigation || !routeKey) return;
    return navigation.addListener('beforeRemove', () => {
      // Reached with the flag still down only when the removal did not come from close().
      if (!leaving.current) recordLeftResult(routeKey, store.getState().buildResult());
      leaving.current = true;
    });
  }, [navigation, routeKey, store]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The page stays mounted under a page pushed over it, and so does this listener. Returning
      // false passes the press on; returning true below stops the default, as close() has dealt
      // with it.
      if (!navigation?.isFocused()) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close, navigation]);

  // A layout effect sets the header before the screen is painted, so the default one does not
  // flash.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitleAlign: 'left',
      headerTitle: () => <AppBarTitle store={store} />,
      headerLeft: () => <HeaderButton icon={BACK_GLYPH} label="返回" onPress={close} />,
      headerRight: () => (
        <HeaderButton
          icon={MENU_GLYPH}
          label="会话操作"
          onPress={() => void store.getState().showConversationMenu()}
        />
      ),
    });
  }, [close, navigation, store]);

  // Newest first: the list is flipped, so the loader row ends up on top.
  const rows = useMemo<Row[]>(() => {
    // Entries [a, b, c] become [c, b, a, loader]. An older page therefore lengthens the tail and
    // leaves the indices of newer rows alone.
    const next: Row[] = [
      ...buildEntries(state.messages).reverse(),
      { kind: 'loader', key: 'history-loader' },
    ];
    // Done during render, before the list asks for layouts, so the height table knows the same
    // keys in the same order as the data.
    heights.setRows(next.map((row) => row.key));
    return next;
  }, [heights, state.messages]);
  // The function's identity also serves as the list's extraData, so a new one redraws the rows.
  // emojiReady is not read by messageRow itself; it is listed so that its change redraws them too.
  const renderRow = useMemo(
    () =>
      messageRow(
        store,
        state,
        () => !handle.isClosed(),
        (key, height) => {
          // Each row reports its height after layout. Where the table returns a change, the port
          // learns its offset and growth; otherwise nothing is passed on.
          const change = heights.measured(key, height);
          if (change) port.onRowResized(change.offset, change.growth, change.fresh);
        },
      ),
    // The rows read these; every other change leaves them as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      store,
      handle,
      heights,
      port,
      state.loadingMore,
      state.hasMore,
      state.openActionsKey,
      state.deletingMessageId,
      state.conversation,
      state.emojiReady,
    ],
  );

  // Wraps a store action for the pull gesture. The spinner stays until the action settles, whether
  // it succeeds or fails, and a closed page is left alone.
  const pull = (action: () => Promise<void>) => () => {
    setRefreshing(true);
    void action().finally(() => {
      if (!handle.isClosed()) setRefreshing(false);
    });
  };

  const uid = currentUser()?.uid;
  const blocked = Conversation.isBlocked(state.conversation);
  const peerName = chatDerived.peerName(state.conversation);

  let body;
  // The skeleton is for a load with nothing to show. Messages already there stay up during a
  // reload, and with neither messages nor a load the last branch shows a card.
  if (state.loading && state.messages.length === 0) {
    body = <ChatLoadingSkeleton />;
  } else if (state.messages.length > 0) {
    // The edge is `start` because scroll events reach the listeners as offsets from the top, where
    // the oldest messages are. It is disabled while a load runs or when no older page is left, so
    // scrolling there does not start another load.
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={pull(() => store.getState().pullDown())}>
        <PullableEdgeList
          onLoad={() => void store.getState().loadMessages(false)}
          enabled={state.hasMore && !state.loading && !state.loadingMore}
          edge={AppScrollLoadEdge.start}
          fireDistance={120}
          armDistance={220}
          loading={state.loading}
          renderList={(layer) => (
            <HistoryList
              port={port}
              heights={heights}
              listRef={list}
              // No platform pull control: it would turn over with the list and pull at the newest
              // end. The web's own pull reads the offset from the top, as the scroll events give it.
              onScroll={layer.onScroll}
              data={rows}
              renderItem={renderRow}
              extraData={renderRow}
            />
          )}
        />
      </PullToRefresh>
    );
  } else {
    const card =
      state.errorText === undefined ? (
        <ChatEmptyState peerName={peerName} />
      ) : (
        <ChatErrorState errorText={state.errorText} onRetry={() => void store.getState().reloadAll()} />
      );
    // An empty list with the card as its header gives the pull gesture something to scroll, so
    // reloading works here as well.
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={pull(() => store.getState().reloadAll())}>
        <FlatList
          style={styles.list}
          data={[]}
          renderItem={null}
          ListHeaderComponent={card}
          alwaysBounceVertical
        />
      </PullToRefresh>
    );
  }

  // The body takes the height left over by the banner, composer and emoji area, so the growing
  // emoji area pushes the composer up and shortens the history.
  return (
    <BackToTopReset>
      <View
        style={[
          styles.page,
          {
            backgroundColor: AppPalette.css(theme, 'pageBackground'),
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {blocked ? <ChatBlockedBanner text={chatDerived.bannerText(state.conversation, uid)} /> : null}
        <View style={styles.list}>{body}</View>
        <ChatComposer
          text={state.text}
          focus={state.focus}
          enabled={!blocked}
          sendingText={state.sendingText}
          sendingImage={state.sendingImage}
          emojiPanelOpen={state.emojiPanelOpen}
          hint={chatDerived.composerHint(state.conversation, uid)}
          onSend={() => void store.getState().sendText()}
          onPickImage={() => void store.getState().sendImage()}
          onToggleEmoji={() => store.getState().toggleEmojiPanel()}
        />
        <EmojiArea store={store} open={state.emojiPanelOpen} />
      </View>
    </BackToTopReset>
  );
}

/**
 * emojiArea clips the full-height panel while it slides, and flex-end ties the panel to the bottom
 * edge, so its lower part comes into view first.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: LIST_PADDING, flexGrow: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 260 },
  titleText: { flexShrink: 1 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  emojiArea: { overflow: 'hidden', justifyContent: 'flex-end' },
});

/** The page of the "/chat/:id" route: the conversation handed over, or one holding the id alone. */
export function ChatRoutePage({ id, conversation }: { id: number; conversation?: Conversation }) {
  // The conversation handed over counts only if its id matches the route's; otherwise one holding
  // the id alone takes its place.
  const opened = conversation?.id === id ? conversation : Conversation.fromJson({ id });
  // The key remounts the page for another id and so gives it a fresh store. An id below 1, or NaN,
  // fails the comparison and opens a conversation without an id.
  return <ChatPage key={id} conversation={id >= 1 ? opened : Conversation.fromJson({})} />;
}
