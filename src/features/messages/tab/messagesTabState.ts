/*
 * Builds the store behind the messages tab and keeps its conversation list in step with paged
 * requests, live messages and the chat page. The list exists twice: the closure's `listed` is
 * current, while the store's `conversations` is what was last drawn and lags when an update went
 * to a row's notifier alone. Requests that replace or extend the list take a number from
 * `generation` and drop their result once a newer one has started or the tab is closed. `start`
 * wires up the streams and queues the first load; `close` undoes that.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Broadcast, Unsubscribe } from '@/core/broadcast';
import { debugLog } from '@/core/debugLog';
import type { InboxCategory } from '@/core/models/inboxNotification';
import type { ChatMessage } from '@/core/models/realtimeRecords';
import { UnreadCounts } from '@/core/models/unreadCounts';
import type { User } from '@/core/models/user';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { InboxApi } from '@/core/realtime/inboxApi';
import type { ChatPageResult } from '@/features/messages/chat/chatPageResult';
import type { ChatService } from '@/features/messages/chat/chatService';
import { Conversation } from '@/features/messages/chat/conversation';

import { type ConversationNotifier, createConversationNotifier } from './conversationNotifier';
import { conversationPreviewText } from './conversationPreview';

export const CONVERSATION_PAGE_SIZE = 20;
/**
 * Larger than the drawn page so the walk needs fewer requests: 250 conversations take 3 instead of
 * 13.
 */
export const MARK_ALL_PAGE_SIZE = 100;
/** The mark-all-read walk reads at most this many pages of unread conversations. */
export const MARK_ALL_MAX_PAGES = 100;
/**
 * A live message for an unlisted conversation restarts this wait, so a burst ends in one reload:
 * messages at 0 ms and 200 ms lead to a single load at about 520 ms.
 */
export const CONVERSATION_RELOAD_DELAY_MS = 320;

export interface MessagesTabEnv {
  chatService: Pick<ChatService, 'fetchConversations' | 'markConversationRead'>;
  inbox: Pick<InboxApi, 'markAllRead'>;
  realtime: {
    readonly chatMessageStream: Pick<Broadcast<ChatMessage>, 'listen'>;
    unreadCounts(): UnreadCounts;
    onUnreadCountsChange(listener: (counts: UnreadCounts) => void): Unsubscribe;
    reloadUnreadBadge(): Promise<void>;
  };
  currentUser(): User | undefined;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  openCategory(category: InboxCategory): void;
  /** Pushes the chat page and resolves with what it popped. */
  openChat(conversation: Conversation): Promise<unknown>;
  loadEmoji(): Promise<unknown>;
  /** Runs `task` once the next frame is drawn. */
  afterFrame(task: () => void): void;
}

export interface MessagesTabFields {
  /** The drawn list; a notifier update changes its row without redrawing this. */
  conversations: readonly Conversation[];
  counts: UnreadCounts;
  /**
   * The page `load(false)` asks for. It moves on only after a page has arrived, so a retry after a
   * failure asks for the same one.
   */
  nextPage: number;
  /**
   * Grows by one when a conversation moves to the top, so a second move of the same one still
   * shows as a change although `highlightId` is equal.
   */
  highlightSeq: number;
  highlightId: number | undefined;
  loading: boolean;
  loadingMore: boolean;
  markingAllRead: boolean;
  /**
   * False stops `load(false)`; a failed refresh also sets it, since no list is left to extend.
   */
  hasMore: boolean;
  /**
   * Filled by a failed refresh; a failed further page shows a toast instead and leaves the list
   * alone.
   */
  errorText: string | undefined;
  /** Bumped when the emoji packs arrive, so previews show the emoji names. */
  emojiReady: number;
}

export interface MessagesTabOperations {
  load(refresh: boolean): Promise<void>;
  /** Whether the message found its conversation among the listed ones. */
  onRealtimeMessage(message: ChatMessage): boolean;
  openCategory(category: InboxCategory): void;
  openConversation(conversation: Conversation): Promise<void>;
  applyChatPageResult(result: unknown): void;
  markAllRead(): Promise<void>;
  hasUnread(): boolean;
}

export type MessagesTabState = MessagesTabFields & MessagesTabOperations;

export interface MessagesTabHandle {
  readonly store: StoreApi<MessagesTabState>;
  /** The observable value of each listed conversation with an id. */
  readonly notifiers: ReadonlyMap<number, ConversationNotifier>;
  /** The listed conversations as they stand, also after updates that redrew only a row. */
  listed(): readonly Conversation[];
  start(): void;
  close(): void;
}

/**
 * Tests the shape because the popped value is `unknown`. Just the presence of a conversation
 * object is checked; `applyChatPageResult` deals with a missing id.
 */
function isChatPageResult(value: unknown): value is ChatPageResult {
  if (typeof value !== 'object' || value === null) return false;
  const conversation = (value as { conversation?: unknown }).conversation;
  return typeof conversation === 'object' && conversation !== null;
}

/** The fields the returned conversation has, laid over the listed one; the id stays. */
function mergeReturned(listed: Conversation, returned: Conversation): Conversation {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(returned)) {
    // A field left undefined must not wipe what the list knows: with a listed unread count of 3, a
    // returned 0 gives 0, while a returned undefined keeps 3.
    if (key !== 'id' && value !== undefined) changes[key] = value;
  }
  return Conversation.copyWith(listed, changes);
}

/** The messages tab: category counts, the conversation list kept live, and marking everything read. */
export function createMessagesTabStore(env: MessagesTabEnv): MessagesTabHandle {
  let closed = false;
  // With load 4 in flight, a refresh takes number 5; when 4 answers, its number no longer matches
  // and its items are dropped.
  let generation = 0;
  // Replaced and not mutated, because the store may still hold the previous array as its drawn
  // list.
  let listed: readonly Conversation[] = [];
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribes: Unsubscribe[] = [];
  const notifiers = new Map<number, ConversationNotifier>();
  const shown = () => !closed;

  const pruneNotifiers = (list: readonly Conversation[]) => {
    const keep = new Set(list.map((conversation) => conversation.id));
    for (const [id, notifier] of notifiers) {
      if (keep.has(id)) continue;
      notifiers.delete(id);
      notifier.dispose();
    }
  };

  // Keeps one notifier per id and reuses an existing one, so rows already observing it stay
  // attached. With a repeated id the later entry is set last and its value wins. Pruning belongs
  // to a list that replaces the old one; an extended list still contains the old rows.
  const syncNotifiers = (list: readonly Conversation[], prune: boolean) => {
    if (prune) pruneNotifiers(list);
    for (const conversation of list) {
      if (conversation.id === undefined) continue;
      const notifier = notifiers.get(conversation.id);
      if (!notifier) notifiers.set(conversation.id, createConversationNotifier(conversation));
      else notifier.set(conversation);
    }
  };

  const store = createStore<MessagesTabState>()((set, get) => {
    const showList = (list: readonly Conversation[], more: Partial<MessagesTabFields> = {}) => {
      // Assigned before `set`, because store listeners run synchronously inside it and may read
      // `listed`.
      listed = list;
      set({ conversations: list, ...more });
    };

    // Runs the transform on the listed entry and, separately, on the notifier's value. Where a
    // notifier exists, it carries the change to its row and the store's array is left as drawn;
    // without one, a changed list goes to the store.
    const updateConversation = (id: number, transform: (conversation: Conversation) => Conversation) => {
      const at = listed.findIndex((conversation) => conversation.id === id);
      let changed = false;
      if (at >= 0) {
        const next = transform(listed[at]!);
        if (next !== listed[at]) {
          const copy = [...listed];
          copy[at] = next;
          listed = copy;
          changed = true;
        }
      }
      const notifier = notifiers.get(id);
      if (notifier) {
        notifier.set(transform(notifier.get()));
      } else if (changed) {
        set({ conversations: listed });
      }
    };

    const zeroLocalUnread = () => {
      let changed = false;
      const next = listed.map((conversation) => {
        if ((conversation.unreadCount ?? 0) < 1) return conversation;
        changed = true;
        const cleared = Conversation.copyWith(conversation, { unreadCount: 0 });
        if (conversation.id !== undefined) notifiers.get(conversation.id)?.set(cleared);
        return cleared;
      });
      // Once the tab is closed the store is left alone and only the closure's list is updated.
      if (changed && shown()) showList(next);
      else if (changed) listed = next;
    };

    /** The ids of unread conversations, from pages of 100 until the list ends. */
    const unreadConversationIds = async (): Promise<number[]> => {
      const ids: number[] = [];
      const seen = new Set<number>();
      for (let page = 1; ; page += 1) {
        const result = await env.chatService.fetchConversations(page, MARK_ALL_PAGE_SIZE);
        for (const conversation of result.items) {
          const id = conversation.id ?? 0;
          // A missing id becomes 0 and is skipped. Pages are fetched one after another, so a
          // conversation pushed down by new activity can turn up twice; `seen` keeps it to one
          // request.
          if (id >= 1 && (conversation.unreadCount ?? 0) > 0 && !seen.has(id)) {
            seen.add(id);
            ids.push(id);
          }
        }
        // Tested before the page limit, so a list that ends exactly on page 100 returns without
        // the log entry.
        if (result.items.length === 0 || !result.hasMore) return ids;
        if (page >= MARK_ALL_MAX_PAGES) {
          debugLog(`[MessagesTab] 未读会话超过 ${MARK_ALL_MAX_PAGES} 页，只标记已找到的 ${ids.length} 个`);
          return ids;
        }
      }
    };

    // Fetches as many pages as are loaded and swaps them in together, so the list keeps its
    // length: with `nextPage` 4, pages 1 to 3 are asked for. If page 2 already reports the end,
    // the walk stops and `nextPage` becomes 3.
    const reloadLoadedPages = async () => {
      if (listed.length === 0) return;
      // A new number also cancels a load in flight, whose `finally` then no longer clears its
      // flags; the write at the end therefore resets `loading` and `loadingMore` too.
      const mine = ++generation;
      const current = () => shown() && generation === mine;
      const lastPage = Math.max(1, get().nextPage - 1);
      const next: Conversation[] = [];
      let loadedPage: number | undefined;
      let hasMore = false;
      try {
        for (let page = 1; page <= lastPage; page += 1) {
          const result = await env.chatService.fetchConversations(page, CONVERSATION_PAGE_SIZE);
          if (!current()) return;
          next.push(...result.items);
          loadedPage = page;
          hasMore = result.hasMore;
          if (result.size <= 0 || !result.hasMore) break;
        }
      } catch (error) {
        // The list shown stays; the success toast still follows.
        debugLog(`[MessagesTab] 重新加载会话失败: ${errorTextForm(error)}`);
        return;
      }
      if (!current()) return;
      syncNotifiers(next, true);
      showList(next, {
        nextPage: (loadedPage ?? 1) + 1,
        hasMore,
        loading: false,
        loadingMore: false,
      });
    };

    return {
      conversations: [],
      counts: UnreadCounts.zero,
      nextPage: 1,
      highlightSeq: 0,
      highlightId: undefined,
      loading: true,
      loadingMore: false,
      markingAllRead: false,
      hasMore: true,
      errorText: undefined,
      emojiReady: 0,

      async load(refresh) {
        if (!shown()) return;
        const state = get();
        // Scrolling can ask repeatedly, so a further page is refused while one is on its way or
        // none is left. A refresh passes regardless and supersedes what is running.
        if (!refresh && (state.loadingMore || !state.hasMore)) return;
        const mine = ++generation;
        const page = refresh ? 1 : state.nextPage;
        set(refresh ? { loading: true, errorText: undefined, hasMore: true } : { loadingMore: true });
        const current = () => shown() && generation === mine;
        try {
          const result = await env.chatService.fetchConversations(page, CONVERSATION_PAGE_SIZE);
          if (!current()) return;
          // A later page may repeat a conversation; it stays, the row keys tell the two apart.
          const next = refresh ? result.items : [...listed, ...result.items];
          // Notifiers are in place before the list is shown, so a row drawn from it can find its
          // own.
          syncNotifiers(next, refresh);
          showList(next, { nextPage: page + 1, hasMore: result.hasMore });
        } catch (error) {
          if (!current()) return;
          if (refresh) {
            pruneNotifiers([]);
            showList([], { hasMore: false, errorText: errorMessageOf(error, '加载会话失败') });
          } else {
            env.toast.fail(errorMessageOf(error, '加载更多会话失败'));
          }
        } finally {
          // A superseded request must not clear the flags, since a newer one owns them by now.
          if (current()) set({ loading: false, loadingMore: false });
        }
      },

      onRealtimeMessage(message) {
        const cid = message.cid;
        // False makes the listener in `start` schedule a refresh, so an unlisted conversation
        // comes from the service and is not built from the message.
        if (cid === undefined || listed.length === 0) return false;
        const at = listed.findIndex((conversation) => conversation.id === cid);
        if (at < 0) return false;
        const old = listed[at]!;
        const member = env.currentUser();
        // Own messages do not raise the unread count. A user without a uid matches nothing, even
        // if the message lacks one too.
        const own = member?.uid !== undefined && member.uid === message.uid;
        const updated = Conversation.copyWith(old, {
          unreadCount: (old.unreadCount ?? 0) + (own ? 0 : 1),
          lastTime: message.created ?? old.lastTime,
          lastMessage: conversationPreviewText(message),
        });
        notifiers.get(cid)?.set(updated);
        // For [a, b, c], a message for c gives [c, a, b] and highlights c; a row already on top
        // keeps its place and the highlight is untouched.
        const next = [updated, ...listed.slice(0, at), ...listed.slice(at + 1)];
        showList(next, at === 0 ? {} : { highlightId: cid, highlightSeq: get().highlightSeq + 1 });
        return true;
      },

      openCategory(category) {
        env.openCategory(category);
      },

      async openConversation(conversation) {
        if ((conversation.id ?? 0) < 1) {
          env.toast.warning('会话信息异常');
          return;
        }
        const result = await env.openChat(conversation);
        if (shown()) get().applyChatPageResult(result);
      },

      applyChatPageResult(result) {
        if (!isChatPageResult(result)) return;
        const returned = result.conversation;
        if (returned.id === undefined) return;
        updateConversation(returned.id, (listedOne) => mergeReturned(listedOne, returned));
      },

      hasUnread() {
        // Reads `listed` because the store's array may still carry an unread count that was
        // cleared through a notifier alone.
        return get().counts.total > 0 || listed.some((conversation) => (conversation.unreadCount ?? 0) >= 1);
      },

      async markAllRead() {
        if (get().markingAllRead) return;
        if (!get().hasUnread()) {
          env.toast.success('当前没有未读消息');
          return;
        }
        const confirmed = await env.confirm(
          '全部已读',
          '会将通知与私信会话全部标记为已读。',
          '全部标记已读',
          false,
        );
        if (!confirmed || !shown()) return;
        set({ markingAllRead: true });
        try {
          await env.inbox.markAllRead();
          // The ids are gathered before the first is marked, so a page that fails to load ends the
          // run with no conversation marked. Marking then goes one request at a time, and a
          // failure skips the rest.
          const ids = await unreadConversationIds();
          for (const id of ids) await env.chatService.markConversationRead(id);
          // Clears the rows locally first, because `reloadLoadedPages` swallows a request error
          // and would then leave the old counts standing.
          zeroLocalUnread();
          await env.realtime.reloadUnreadBadge();
          if (!shown()) return;
          await reloadLoadedPages();
          if (!shown()) return;
          env.toast.success('已全部标记为已读');
        } catch (error) {
          // Some marks may have gone through before the failure, so the badge is fetched again
          // here as well.
          await env.realtime.reloadUnreadBadge();
          if (!shown()) return;
          env.toast.fail(errorMessageOf(error, '全部已读失败'));
        } finally {
          if (shown()) set({ markingAllRead: false });
        }
      },
    };
  });

  const scheduleReload = () => {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined;
      if (shown()) void store.getState().load(true);
    }, CONVERSATION_RELOAD_DELAY_MS);
  };

  return {
    store,
    notifiers,
    listed: () => listed,
    start() {
      unsubscribes.push(
        env.realtime.chatMessageStream.listen((message) => {
          if (shown() && !store.getState().onRealtimeMessage(message)) scheduleReload();
        }),
        env.realtime.onUnreadCountsChange((counts) => {
          if (shown()) store.setState({ counts });
        }),
      );
      // Read after subscribing, so no change can fall between this snapshot and the listener.
      store.setState({ counts: env.realtime.unreadCounts() });
      env.loadEmoji().then(
        () => {
          if (shown()) store.setState((state) => ({ emojiReady: state.emojiReady + 1 }));
        },
        () => {
          // The emoji service reports its own failure; previews keep the codes.
        },
      );
      // The store begins with `loading` true, so the first frame can already show that state
      // before a request goes out.
      env.afterFrame(() => {
        if (shown()) void store.getState().load(true);
      });
    },
    close() {
      closed = true;
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
      reloadTimer = undefined;
      // `splice(0)` empties the array while handing out its entries, so a second `close` does not
      // unsubscribe twice.
      unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
      for (const notifier of notifiers.values()) notifier.dispose();
      notifiers.clear();
    },
  };
}
