/*
 * Keeps one inbox category's notifications in a vanilla zustand store and ties it to realtime
 * events and the screen's lifetime. Once started, it marks the category read after the first frame
 * and then loads page 1; matching events later cause a delayed reload. Every load passes through a
 * shared generation counter, and the closed flag stops late answers from touching the store. Call
 * start to begin and close when the owner goes away, since a closed handle cannot be reopened.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Broadcast, Unsubscribe } from '@/core/broadcast';
import { debugLog } from '@/core/debugLog';
import { type InboxCategory, InboxNotification, noticeTypeInCategory } from '@/core/models/inboxNotification';
import type { RealtimeEvent } from '@/core/models/realtimeRecords';
import type { User } from '@/core/models/user';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { InboxApi } from '@/core/realtime/inboxApi';

/** A burst of events within this many milliseconds gives one reload. */
export const NOTIFICATION_RELOAD_DELAY_MS = 320;

export interface NotificationListEnv {
  inbox: Pick<InboxApi, 'fetchNotifications' | 'markRead' | 'markAllRead'>;
  realtime: {
    readonly eventStream: Pick<Broadcast<RealtimeEvent>, 'listen'>;
    clearNoticeCategoryUnread(type: string): void;
    decrementNoticeUnread(type: string): void;
  };
  loadEmoji(): Promise<unknown>;
  toast: { fail(text: string): void };
  openSection(sectionId: number): void;
  openPost(postId: number): void;
  openUserHome(uid: number, user: User): void;
  /** Runs `task` once the next frame is drawn. */
  afterFrame(task: () => void): void;
}

export interface NotificationListFields {
  items: readonly InboxNotification[];
  /**
   * The page the next load-more asks for, counted from 1.
   */
  nextPage: number;
  /**
   * Starts as true before any request runs, so a screen can show placeholders until the first load
   * settles.
   */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Set by a failed refresh and cleared when the next refresh starts; a failed load-more leaves it
   * alone.
   */
  errorText: string | undefined;
  /** Rows whose read request runs; a second tap on one starts nothing. */
  busyIds: ReadonlySet<number>;
}

export interface NotificationListOperations {
  load(refresh: boolean): Promise<void>;
  markCategoryRead(): Promise<void>;
  openNotification(item: InboxNotification): Promise<void>;
  openAuthor(item: InboxNotification): void;
}

export type NotificationListState = NotificationListFields & NotificationListOperations;

export interface NotificationListHandle {
  readonly store: StoreApi<NotificationListState>;
  start(): void;
  close(): void;
}

/** The list of one category: loads, the live reload, reading on opening and on a tap. */
export function createNotificationListStore(
  category: InboxCategory,
  env: NotificationListEnv,
): NotificationListHandle {
  let closed = false;
  // Each load takes the next number and may write only while that number is the newest. If a
  // load-more holds 4 and a refresh then takes 5, the answer to 4 is dropped instead of being
  // appended to the refreshed rows.
  let generation = 0;
  let categoryReadStarted = false;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  let subscription: Unsubscribe | undefined;
  const shown = () => !closed;

  const store = createStore<NotificationListState>()((set, get) => ({
    items: [],
    nextPage: 1,
    loading: true,
    loadingMore: false,
    hasMore: true,
    errorText: undefined,
    busyIds: new Set<number>(),

    async load(refresh) {
      if (!shown()) return;
      const state = get();
      // A refresh skips this check, so it can overtake a running load-more.
      if (!refresh && (state.loadingMore || !state.hasMore)) return;
      const mine = ++generation;
      const page = refresh ? 1 : state.nextPage;
      // The old rows stay in place while a refresh runs.
      set(refresh ? { loading: true, errorText: undefined, hasMore: true } : { loadingMore: true });
      const current = () => shown() && generation === mine;
      try {
        const result = await env.inbox.fetchNotifications(category.queryType, page);
        if (!current()) return;
        // The page moves on only with a good answer: a refresh leaves nextPage at 2, while a
        // failed load-more keeps it, so the next try asks for the same page.
        set((now) => ({
          items: refresh ? result.items : [...now.items, ...result.items],
          nextPage: page + 1,
          hasMore: result.hasMore,
        }));
      } catch (error) {
        if (!current()) return;
        if (refresh) {
          set({ items: [], hasMore: false, errorText: errorMessageOf(error, '加载通知失败') });
        } else {
          env.toast.fail(errorMessageOf(error, '加载更多通知失败'));
        }
      } finally {
        // An overtaken load must not clear the flags, or it would hide the progress of the load
        // that replaced it.
        if (current()) set({ loading: false, loadingMore: false });
      }
    },

    async markCategoryRead() {
      if (categoryReadStarted) return;
      // Set before the await and not reset on failure, so the store makes one attempt at most.
      categoryReadStarted = true;
      try {
        await env.inbox.markAllRead({ category: category.queryType });
        env.realtime.clearNoticeCategoryUnread(category.queryType);
      } catch (error) {
        // The list loads all the same; its unread rows keep their dots.
        debugLog(`[NotificationList] 分类已读失败: ${errorTextForm(error)}`);
      }
    },

    async openNotification(item) {
      const id = item.id;
      if (id !== undefined && get().busyIds.has(id)) return;
      if (id !== undefined && InboxNotification.isUnread(item)) {
        // A new Set replaces the old one, so subscribers that compare by reference notice the
        // change.
        set((now) => ({ busyIds: new Set(now.busyIds).add(id) }));
        try {
          await env.inbox.markRead(id);
          if (shown()) {
            set((now) => ({
              items: now.items.map((row) => (row.id === id ? InboxNotification.markedRead(row) : row)),
            }));
            env.realtime.decrementNoticeUnread(item.type ?? category.queryType);
          }
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '标记已读失败'));
        } finally {
          if (shown()) {
            set((now) => {
              const busyIds = new Set(now.busyIds);
              busyIds.delete(id);
              return { busyIds };
            });
          }
        }
      }
      // A failed read request also arrives here, so the target still opens.
      if (!shown()) return;
      // A missing, zero or negative value opens nothing. For sectionOwnerApply the value is a
      // section id, otherwise a post id.
      const target = item.value ?? 0;
      if (target <= 0) return;
      if (item.type === 'sectionOwnerApply') env.openSection(target);
      else env.openPost(target);
    },

    openAuthor(item) {
      const uid = item.uid ?? 0;
      if (uid < 1) return;
      env.openUserHome(uid, { uid, screenName: item.fromUserName, avatar: item.fromUserAvatar });
    },
  }));

  const scheduleReload = () => {
    // Every event restarts the wait: events at 0, 100 and 200 ms give one reload at 520 ms.
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined;
      if (shown()) void store.getState().load(true);
    }, NOTIFICATION_RELOAD_DELAY_MS);
  };

  return {
    store,
    start() {
      subscription = env.realtime.eventStream.listen((event) => {
        if (shown() && noticeTypeInCategory(category, event.type)) scheduleReload();
      });
      env.loadEmoji().catch(() => {
        // The emoji service reports its own failure; texts stay plain.
      });
      env.afterFrame(() => {
        void (async () => {
          // This call catches its own failure, so the load follows either way unless the handle
          // was closed meanwhile.
          await store.getState().markCategoryRead();
          if (shown()) await store.getState().load(true);
        })();
      });
    },
    close() {
      // Running requests are not cancelled; they find this flag set when they finish and leave the
      // store alone.
      closed = true;
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
      reloadTimer = undefined;
      subscription?.();
      subscription = undefined;
    },
  };
}
