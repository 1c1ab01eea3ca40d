import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  FlatList,
  type ListRenderItem,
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
  type ChatListPort,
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

// Lucide "ellipsis-vertical", "chevron-left"
const MENU_GLYPH = 57526;
const BACK_GLYPH = 57454;
const LINK_TEXTS = { unsupported: '暂不支持该链接', failed: '打开链接失败' } as const;
const EMOJI_AREA_MS = 180;
/** A prepend is corrected while its rows are still being measured, this long after the last change. */
const PREPEND_SETTLE_MS = 400;
/** The list's own animation to the end runs about this long. */
const END_ANIMATION_MS = 300;
const JUMP_SLACK_PX = 2;
/** How long a jump waits for rows not yet measured. */
const ROWS_WAIT_MS = 3000;

type Row = { kind: 'loader'; key: string } | ChatListEntry;

/** In-app links open in the app; web and mail addresses go outside through the one allow-list. */
async function openMessageLink(link: string, isShown: () => boolean): Promise<void> {
  const target = parseAppLink(link);
  if (target) {
    openRouteUnlessCurrent(target.route);
    return;
  }
  const scheme = outsideLinkScheme(link);
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    if (isShown()) AppToast.warning(LINK_TEXTS.unsupported);
    return;
  }
  await openOutsideLink(link, LINK_TEXTS, { isShown });
}

/**
 * The list's position as the state reads and moves it. A prepend is kept in place here rather than
 * by the list itself: the web list has no dependable way to hold its content position.
 */
class ListPort implements ChatListPort {
  offset = 0;
  viewport = 0;
  content = 0;
  private prepend:
    { offset: number; maxExtent: number; missing: Set<string>; keptAt: number; until: number } | undefined;
  /** The rows the list holds, and those that have been laid out at least once. */
  private keys: readonly string[] = [];
  private readonly laidOut = new Set<string>();
  /** Set after a jump to the end: rows still measured below move the end, the list follows it. */
  private holdEnd: { until: number; animatedUntil: number; opening: boolean } | undefined;
  /** Where our last jump put the list; any other position in a scroll event is the member's. */
  private jumpedTo: number | undefined;

  constructor(private readonly list: { current: FlatList<Row> | null }) {}

  get maxExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  get placingEnd(): boolean {
    return this.holdEnd?.opening === true && Date.now() <= this.holdEnd.until;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.jumpedTo = offset;
    this.list.current?.scrollToOffset({ offset, animated: false });
  }

  jumpToEnd(): void {
    this.prepend = undefined;
    this.holdEnd = { until: Date.now() + ROWS_WAIT_MS, animatedUntil: 0, opening: true };
    this.jumpTo(this.maxExtent);
  }

  keepAfterPrepend(notedOffset: number, notedMaxExtent: number): void {
    this.holdEnd = undefined;
    // The rows may be measured well after the frame, and other rows' size changes come first:
    // the short settle starts only once every new row has been laid out.
    const now = Date.now();
    const missing = new Set(this.keys.filter((key) => !this.laidOut.has(key)));
    this.prepend = {
      offset: notedOffset,
      maxExtent: notedMaxExtent,
      missing,
      keptAt: now,
      until: now + (missing.size > 0 ? ROWS_WAIT_MS : PREPEND_SETTLE_MS),
    };
    this.applyPrepend();
  }

  showRows(keys: readonly string[]): void {
    this.keys = keys;
  }

  onRowLayout(key: string): void {
    this.laidOut.add(key);
    const pending = this.prepend;
    if (!pending || !pending.missing.delete(key) || pending.missing.size > 0) return;
    const now = Date.now();
    if (now > pending.until) {
      this.prepend = undefined;
      return;
    }
    pending.until = now + PREPEND_SETTLE_MS;
  }

  private applyPrepend(): void {
    const pending = this.prepend;
    if (!pending) return;
    const max = this.maxExtent;
    const target = Math.min(max, Math.max(0, pending.offset + (max - pending.maxExtent)));
    this.jumpTo(target);
  }

  animateToEnd(): void {
    // The list's own animation; its curve is close to the ease-out the page asks for.
    this.prepend = undefined;
    const now = Date.now();
    this.holdEnd = { until: now + PREPEND_SETTLE_MS, animatedUntil: now + END_ANIMATION_MS, opening: false };
    this.jumpedTo = undefined;
    this.list.current?.scrollToEnd({ animated: true });
    this.offset = this.maxExtent;
  }

  onScroll(offset: number, viewport: number, content: number): void {
    this.offset = offset;
    this.viewport = viewport;
    this.content = content;
    if (!this.prepend && !this.holdEnd) return;
    if (this.holdEnd && Date.now() < this.holdEnd.animatedUntil) return;
    // The browser stops a jump at the list's real end, which may lie short of ours.
    const ours =
      this.jumpedTo !== undefined &&
      (Math.abs(offset - this.jumpedTo) <= JUMP_SLACK_PX ||
        (offset < this.jumpedTo && Math.abs(offset - Math.max(0, content - viewport)) <= JUMP_SLACK_PX));
    // The member moved the list: a correction still pending would fight the wheel or the finger.
    if (!ours) this.release();
  }

  onContentSize(content: number): void {
    this.content = content;
    const now = Date.now();
    if (this.holdEnd) {
      if (now > this.holdEnd.until) {
        this.holdEnd = undefined;
      } else {
        this.holdEnd.until = now + PREPEND_SETTLE_MS;
        if (now >= this.holdEnd.animatedUntil) this.jumpTo(this.maxExtent);
        else this.list.current?.scrollToEnd({ animated: true });
      }
    }
    const pending = this.prepend;
    if (!pending) return;
    if (now > pending.until) {
      this.prepend = undefined;
      return;
    }
    if (pending.missing.size === 0) pending.until = now + PREPEND_SETTLE_MS;
    this.applyPrepend();
  }

  onViewport(height: number): void {
    this.viewport = height;
  }

  release(): void {
    this.prepend = undefined;
    this.holdEnd = undefined;
  }
}

function AppBarTitle({ store }: { store: ChatPageStore }) {
  const theme = useAppTheme();
  const conversation = useStore(store, (state) => state.conversation);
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

function EmojiArea({ store, open }: { store: ChatPageStore; open: boolean }) {
  const [height] = useState(() => new Animated.Value(open ? EMOJI_PANEL_HEIGHT : 0));
  useEffect(() => {
    Animated.timing(height, {
      toValue: open ? EMOJI_PANEL_HEIGHT : 0,
      duration: EMOJI_AREA_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, open]);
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

function messageRow(
  store: ChatPageStore,
  state: ChatPageState,
  isShown: () => boolean,
  onRowLayout: (key: string) => void,
): ListRenderItem<Row> {
  const member = currentUser();
  const admin = chatDerived.isAdministrator(member);
  const peerName = chatDerived.peerName(state.conversation);
  const onLinkTap = (link: string) => void openMessageLink(link, isShown);
  return function ChatRow({ item }) {
    if (item.kind === 'loader')
      return <ChatHistoryLoader loadingMore={state.loadingMore} hasMore={state.hasMore} />;
    return <View onLayout={() => onRowLayout(item.key)}>{entryRow(item)}</View>;
  };
  function entryRow(item: ChatListEntry) {
    if (item.kind === 'separator') return <ChatTimeSeparator text={item.text} />;
    const { message } = item;
    const mine = chatDerived.isMine(message, member);
    const actions = store.getState();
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
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [handle] = useState(() => createChatPageStore(conversation, appChatPageEnv()));
  const { store } = handle;
  const state = useStore(store);
  const list = useRef<FlatList<Row>>(null);
  const [port] = useState(() => new ListPort(list));
  const [refreshing, setRefreshing] = useState(false);
  const leaving = useRef(false);

  useEffect(() => {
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
    if (routeKey) finishWithResult(routeKey, result);
    else goBack();
  }, [routeKey, store]);

  useEffect(() => {
    if (!navigation || !routeKey) return;
    return navigation.addListener('beforeRemove', () => {
      if (!leaving.current) recordLeftResult(routeKey, store.getState().buildResult());
      leaving.current = true;
    });
  }, [navigation, routeKey, store]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation?.isFocused()) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close, navigation]);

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

  const rows = useMemo<Row[]>(
    () => [{ kind: 'loader', key: 'history-loader' }, ...buildEntries(state.messages)],
    [state.messages],
  );
  useLayoutEffect(() => port.showRows(rows.map((row) => row.key)), [port, rows]);
  const renderRow = useMemo(
    () =>
      messageRow(
        store,
        state,
        () => !handle.isClosed(),
        (key) => port.onRowLayout(key),
      ),
    // The rows read these; every other change leaves them as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      store,
      handle,
      port,
      state.loadingMore,
      state.hasMore,
      state.openActionsKey,
      state.deletingMessageId,
      state.conversation,
      state.emojiReady,
    ],
  );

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
  if (state.loading && state.messages.length === 0) {
    body = <ChatLoadingSkeleton />;
  } else if (state.messages.length > 0) {
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={pull(() => store.getState().pullDown())}>
        <PullableEdgeList
          // The listener calls before the list's own scroll handler: the offset noted for the
          // prepend must be the one this scroll brought.
          onLoad={() => queueMicrotask(() => void store.getState().loadMessages(false))}
          enabled={state.hasMore && !state.loading && !state.loadingMore}
          edge={AppScrollLoadEdge.start}
          fireDistance={120}
          armDistance={220}
          loading={state.loading}
          renderList={(layer) => (
            <FlatList
              refreshControl={layer.refreshControl}
              ref={list}
              style={styles.list}
              data={rows}
              renderItem={renderRow}
              keyExtractor={(row) => row.key}
              extraData={renderRow}
              alwaysBounceVertical
              // Rows moved down by a prepend keep their old offsets until drawn again: a wider
              // window draws them, so the list's length grows by the older page.
              windowSize={21}
              initialNumToRender={40}
              maxToRenderPerBatch={30}
              keyboardShouldPersistTaps="handled"
              onScrollBeginDrag={() => port.release()}
              onScroll={(event) => {
                layer.onScroll?.(event);
                const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
                port.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
              }}
              onContentSizeChange={(_, height) => port.onContentSize(height)}
              onLayout={(event) => port.onViewport(event.nativeEvent.layout.height)}
              contentContainerStyle={styles.listContent}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8, flexGrow: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 260 },
  titleText: { flexShrink: 1 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  emojiArea: { overflow: 'hidden', justifyContent: 'flex-end' },
});

/** The page of the "/chat/:id" route: the conversation handed over, or one holding the id alone. */
export function ChatRoutePage({ id, conversation }: { id: number; conversation?: Conversation }) {
  const opened = conversation?.id === id ? conversation : Conversation.fromJson({ id });
  return <ChatPage key={id} conversation={id >= 1 ? opened : Conversation.fromJson({})} />;
}
