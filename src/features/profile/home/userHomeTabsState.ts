/*
 * Holds the state behind the four profile tabs and the calls that change it. `createTabListStore`
 * does the paging; each tab's factory gives it a page fetcher, and all but the posts tab add row
 * actions that work on the same store. Loads are numbered by generation, and an answer that is
 * overtaken or arrives after `close` is dropped. Row actions are guarded by the ids in `busy` and
 * a closed flag of their own instead. After each page the fans tab also asks which of the new fans
 * are followed back.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FollowEntry } from '@/core/models/followEntry';
import type { ForumPost } from '@/core/models/forumPost';
import type { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import type { SessionController } from '@/core/session/sessionController';

import { profileErrorText } from '../profileText';
import type { UserProfileService } from '../userProfileService';

export interface TabListFields<T> {
  items: readonly T[];
  /**
   * The next page to ask for, not the last one shown: 1 at the start, 2 after the first page, 3
   * after the second.
   */
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Set by a failed `load`. A failed `loadMore` shows a toast instead and leaves this alone.
   */
  errorText: string | undefined;
  /** Post ids (favourites) or uids (following, fans) whose row action runs. */
  busy: ReadonlySet<number>;
  /** Fans only: whether the member follows each fan back. */
  followState: ReadonlyMap<number, boolean>;
}

export interface TabListOperations {
  /**
   * With `true` the loading flag goes up and an old error is cleared; with `false` the list stays
   * as it is until the answer comes.
   */
  load(withLoading: boolean): Promise<void>;
  loadMore(): Promise<void>;
}

export type TabListState<T> = TabListFields<T> & TabListOperations;

export interface TabEnv {
  session(): SessionController | undefined;
  toast: { success(text: string): void; fail(text: string): void };
}

export interface TabListHandle<T> {
  readonly store: StoreApi<TabListState<T>>;
  /** Whether an answer under `generation` still counts. */
  current(generation: number): boolean;
  close(): void;
}

interface TabListOptions<T> {
  fetchPage(page: number): Promise<PageResult<T>>;
  refresh(): Promise<void>;
  toast: TabEnv['toast'];
  /** After a page is applied: the fans tab asks the follow states of its rows. */
  afterPage?(rows: readonly T[], replace: boolean, generation: number): void;
}

/** The paging shared by the four tabs: first and next page under one generation. */
export function createTabListStore<T>(options: TabListOptions<T>): TabListHandle<T> {
  let closed = false;
  // Shared by `load` and `loadMore`, so starting either makes the other's pending answer stale.
  let generation = 0;
  const current = (g: number) => !closed && g === generation;

  const store = createStore<TabListState<T>>()((set, get) => ({
    items: [],
    page: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    errorText: undefined,
    busy: new Set<number>(),
    followState: new Map<number, boolean>(),

    async load(withLoading) {
      // If a next page is running as generation 4, this load becomes 5 and the answer to 4 fails
      // `current` and is dropped.
      const mine = ++generation;
      if (withLoading && !closed) set({ loading: true, errorText: undefined });
      try {
        const refreshing = options.refresh();
        const pending = options.fetchPage(1);
        // Both start together; a failed callback must not leave the call's failure unheard.
        pending.catch(() => undefined);
        // When the refresh fails, control goes to the catch and the page is not applied, even if
        // it arrived.
        await refreshing;
        const result = await pending;
        if (!current(mine)) return;
        // Page one replaces the whole list. `loadingMore` is reset here because an overtaken
        // `loadMore` returns without lowering its own flag.
        set({
          items: result.items,
          page: 2,
          hasMore: result.hasMore,
          loading: false,
          loadingMore: false,
          errorText: undefined,
        });
        // Runs after the rows are in the store and is not awaited, so `load` resolves without
        // waiting for work started here.
        options.afterPage?.(result.items, true, mine);
      } catch (error) {
        if (!current(mine)) return;
        // Rows from an earlier load stay in place.
        set({ loading: false, loadingMore: false, errorText: profileErrorText(error) });
      }
    },

    async loadMore() {
      const state = get();
      // A new store has `loading` set, so this does nothing until a first load has ended.
      if (state.loading || state.loadingMore || !state.hasMore) return;
      const mine = ++generation;
      set({ loadingMore: true });
      try {
        const result = await options.fetchPage(state.page);
        if (!current(mine)) return;
        // State is read again after the wait: a row that a row action removed meanwhile would come
        // back if the earlier `state` were used.
        set({
          items: [...get().items, ...result.items],
          page: get().page + 1,
          hasMore: result.hasMore,
          loadingMore: false,
        });
        options.afterPage?.(result.items, false, mine);
      } catch (error) {
        if (!current(mine)) return;
        // `page` has not moved, so the next try asks for the same page.
        set({ loadingMore: false });
        options.toast.fail(profileErrorText(error));
      }
    },
  }));

  return {
    store,
    current,
    close() {
      // Requests under way are not cancelled; their answers fail `current` when they arrive.
      closed = true;
    },
  };
}

/**
 * Returns a copy, since a set changed in place would keep its identity and look unchanged to
 * whoever compares by reference.
 */
function withBusy(busy: ReadonlySet<number>, id: number, on: boolean): Set<number> {
  const next = new Set(busy);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

export function createPostsTabStore(
  uid: () => number,
  env: TabEnv & { forum: { fetchUserPosts(page: number, uid: number): Promise<PageResult<ForumPost>> } },
  refresh: () => Promise<void>,
): TabListHandle<ForumPost> {
  return createTabListStore({
    // `uid()` is asked for each page, so a changed uid counts from the next fetch on.
    fetchPage: (page) => env.forum.fetchUserPosts(page, uid()),
    refresh,
    toast: env.toast,
  });
}

export interface MarksTabHandle extends TabListHandle<ForumPost> {
  unmark(post: ForumPost): Promise<void>;
}

export function createMarksTabStore(
  env: TabEnv & {
    users: { fetchMyMarks(page: number): Promise<PageResult<ForumPost>> };
    forum: { markPost(id: number): Promise<boolean> };
  },
  refresh: () => Promise<void>,
): MarksTabHandle {
  const handle = createTabListStore({
    fetchPage: (page) => env.users.fetchMyMarks(page),
    refresh,
    toast: env.toast,
  });
  const { store } = handle;
  let closed = false;
  return {
    ...handle,
    // Replaces the `close` spread in above and so must call it: the inner flag stops page answers,
    // this one stops late results of `unmark`.
    close() {
      closed = true;
      handle.close();
    },
    async unmark(post) {
      const id = post.id;
      if (id === undefined || store.getState().busy.has(id)) return;
      // Set before the first await, so a second press meets the check above and returns.
      store.setState({ busy: withBusy(store.getState().busy, id, true) });
      try {
        // A stale row may have been unmarked elsewhere: the toggle then marks it again, so it goes once more.
        let marked = await env.forum.markPost(id);
        if (marked) marked = await env.forum.markPost(id);
        // The answer tells whether the post is now marked. `false` ends after one call, `true`
        // then `false` after two; `true` twice lands here, and the row stays with a failure toast.
        if (marked) throw new ServiceError('收藏失败');
        if (closed) return;
        store.setState({
          items: store.getState().items.filter((row) => row.id !== id),
          busy: withBusy(store.getState().busy, id, false),
        });
        env.toast.success('已取消收藏');
      } catch (error) {
        if (closed) return;
        store.setState({ busy: withBusy(store.getState().busy, id, false) });
        env.toast.fail(profileErrorText(error));
      }
    },
  };
}

// One page of fans is ten rows; a longer page still sends no more than ten checks at once.
export const MAX_PARALLEL_CHECKS = 10;

/** Runs `task` over the items with at most `limit` running at once; answers in item order. */
export async function inBatches<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  // Filled by index, so the order holds whichever task ends first.
  const answers: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Workers share `next`, and no await lies between the test and the increment, so no item is
      // taken twice. With 12 items and a limit of 10, workers start on 0 to 9, and the first turns
      // to come free take 10 and 11.
      const index = next++;
      answers[index] = await task(items[index]!);
    }
  };
  // `limit` must be at least 1: with 0 no worker starts and the answers stay unfilled. One
  // rejected task rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return answers;
}

type FollowCalls = Pick<UserProfileService, 'follow' | 'unfollow' | 'checkFollowing'>;

export interface FollowingTabHandle extends TabListHandle<FollowEntry> {
  unfollow(uid: number | undefined): Promise<void>;
}

export function createFollowingTabStore(
  env: TabEnv & {
    users: { fetchFollowing(page: number, size: number): Promise<PageResult<FollowEntry>> };
    profiles: FollowCalls;
  },
  refresh: () => Promise<void>,
): FollowingTabHandle {
  const handle = createTabListStore({
    fetchPage: (page) => env.users.fetchFollowing(page, 10),
    refresh,
    toast: env.toast,
  });
  const { store } = handle;
  let closed = false;
  return {
    ...handle,
    close() {
      closed = true;
      handle.close();
    },
    async unfollow(uid) {
      if (uid === undefined || uid < 1 || store.getState().busy.has(uid)) return;
      store.setState({ busy: withBusy(store.getState().busy, uid, true) });
      try {
        await env.profiles.unfollow(uid);
        await env.session()?.refreshUser();
        // The row leaves the list only after the unfollow and both refreshes have succeeded.
        await refresh();
        if (closed) return;
        store.setState({
          items: store.getState().items.filter((row) => row.uid !== uid),
          busy: withBusy(store.getState().busy, uid, false),
        });
        env.toast.success('已取消关注');
      } catch (error) {
        if (closed) return;
        store.setState({ busy: withBusy(store.getState().busy, uid, false) });
        env.toast.fail(profileErrorText(error));
      }
    },
  };
}

export interface FansTabHandle extends TabListHandle<FollowEntry> {
  toggleFollowBack(uid: number | undefined): Promise<void>;
  loadFollowStates(rows: readonly FollowEntry[], replace: boolean, generation: number): Promise<void>;
}

export function createFansTabStore(
  env: TabEnv & {
    users: { fetchFollowers(page: number): Promise<PageResult<FollowEntry>> };
    profiles: FollowCalls;
  },
  refresh: () => Promise<void>,
): FansTabHandle {
  let closed = false;
  // Filled in after the store exists, because `afterPage` needs a method that itself needs the
  // store. Pages arrive later than that, so it is set by then.
  let fans: FansTabHandle | undefined;
  const handle = createTabListStore<FollowEntry>({
    fetchPage: (page) => env.users.fetchFollowers(page),
    refresh,
    toast: env.toast,
    afterPage(rows, replace, generation) {
      // A reload starts with no known follow states, and the chips read as not followed until the
      // checks answer. A next page keeps what is known.
      if (replace) handle.store.setState({ followState: new Map(), busy: new Set() });
      void fans?.loadFollowStates(rows, replace, generation);
    },
  });
  const { store } = handle;
  const setFollow = (uid: number, value: boolean) => {
    const next = new Map(store.getState().followState);
    next.set(uid, value);
    store.setState({ followState: next });
  };
  fans = {
    ...handle,
    close() {
      closed = true;
      handle.close();
    },
    async loadFollowStates(rows, replace, generation) {
      const uids = rows.map((row) => row.uid).filter((uid): uid is number => uid !== undefined && uid >= 1);
      if (uids.length === 0) return;
      // A failed check counts as not followed, so one failure doesn't throw away the other answers
      // of the page.
      const answers = await inBatches(uids, MAX_PARALLEL_CHECKS, (uid) =>
        env.profiles.checkFollowing(uid).catch(() => false),
      );
      // A load started during the checks, or `close`, voids them all.
      if (!handle.current(generation)) return;
      // For a next page the map is read after the wait, so ten known states and ten new ones make
      // twenty, and a toggle made meanwhile on an earlier page's row is kept.
      const next = replace ? new Map<number, boolean>() : new Map(store.getState().followState);
      uids.forEach((uid, i) => next.set(uid, answers[i]!));
      store.setState({ followState: next });
    },
    async toggleFollowBack(uid) {
      if (uid === undefined || uid < 1 || store.getState().busy.has(uid)) return;
      const wasFollowing = store.getState().followState.get(uid) ?? false;
      store.setState({ busy: withBusy(store.getState().busy, uid, true) });
      // The chip flips before the server answers; the catch below puts the old value back if any
      // of the calls fails.
      setFollow(uid, !wasFollowing);
      try {
        if (wasFollowing) await env.profiles.unfollow(uid);
        else await env.profiles.follow(uid);
        await env.session()?.refreshUser();
        await refresh();
        if (closed) return;
        store.setState({ busy: withBusy(store.getState().busy, uid, false) });
        env.toast.success(wasFollowing ? '已取消关注' : '关注成功');
      } catch (error) {
        if (closed) return;
        store.setState({ busy: withBusy(store.getState().busy, uid, false) });
        setFollow(uid, wasFollowing);
        env.toast.fail(profileErrorText(error));
      }
    },
  };
  return fans;
}
