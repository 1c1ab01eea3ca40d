/*
 * Holds the state behind the my-posts page: the loaded posts, the shown group, paging and errors.
 * Fetching, navigation and toasts go through the given environment. A load replaces the list with
 * page 1 and `loadMore` appends the next one; both raise a shared counter and write their answer
 * only if it has not moved on and the handle is still open. The caller has to start the first load
 * and call `close` at the end.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';

import { firstNonEmptyFilter, type MyPostFilter, sortMyPosts } from './myPostFilter';

export interface MyPostsEnv {
  fetchMyPosts(page: number): Promise<PageResult<ForumPost>>;
  /** The post page; the deleted post's id when it was deleted there. */
  openPost(post: ForumPost, id: number): Promise<number | undefined>;
  /** The edit page in resubmit mode; true after a save. */
  openResubmit(id: number): Promise<boolean>;
  /** The compose page; true after publishing. */
  openCompose(): Promise<boolean>;
  toast: { fail(text: string): void; warning(text: string): void };
}

export interface MyPostsFields {
  posts: readonly ForumPost[];
  filter: MyPostFilter;
  /**
   * The next page to fetch, not the last one shown: a successful first load sets it to 2.
   */
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Set by the member's own choice of a group and not reset afterwards; from then on loads and
   * deletions leave `filter` alone.
   */
  filterChosen: boolean;
  errorText: string | undefined;
}

export interface MyPostsState extends MyPostsFields {
  load(showLoading: boolean): Promise<void>;
  loadMore(): Promise<void>;
  selectFilter(filter: MyPostFilter): void;
  openPost(post: ForumPost): Promise<void>;
  resubmit(post: ForumPost): Promise<void>;
  openCompose(): Promise<void>;
}

export interface MyPostsHandle {
  readonly store: StoreApi<MyPostsState>;
  close(): void;
}

/**
 * With size 10 and total 30, page 1 has more (10 < 30) and page 3 does not (30 < 30 is false). A
 * size of 0 would make the product 0 and promise further pages for ever, hence the first test.
 */
const hasMoreOf = (page: PageResult<ForumPost>) => page.size >= 1 && page.size * page.current < page.total;

/** The member's own posts by review state; both loads share one generation. */
export function createMyPostsStore(env: MyPostsEnv): MyPostsHandle {
  let closed = false;
  let generation = 0;
  const fresh = (mine: number) => !closed && mine === generation;

  // `loading` starts as true, so the first render shows the loading card and `loadMore` holds back
  // until the first load has answered.
  const store = createStore<MyPostsState>()((set, get) => ({
    posts: [],
    filter: 'pending',
    page: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    filterChosen: false,
    errorText: undefined,

    async load(showLoading) {
      // Raising the counter puts an unfinished load or next page out of date. Its answer will then
      // skip the reset of `loadingMore`, which is why this load clears that flag on success and on
      // failure.
      const mine = ++generation;
      if (showLoading && !closed) set({ loading: true, errorText: undefined });
      try {
        const page = await env.fetchMyPosts(1);
        if (!fresh(mine)) return;
        const posts = sortMyPosts(page.items);
        set({
          posts,
          page: 2,
          hasMore: hasMoreOf(page),
          loading: false,
          loadingMore: false,
          errorText: undefined,
          ...(get().filterChosen ? {} : { filter: firstNonEmptyFilter(posts) }),
        });
      } catch (error) {
        debugLog(`[MyPosts] 加载失败: ${errorTextForm(error)}`);
        if (!fresh(mine)) return;
        const errorText = errorMessageOf(error);
        set({ errorText, loading: false, loadingMore: false });
        // The old posts remain after a failure. The page shows `errorText` only while the list is
        // empty, so with posts present the toast is what tells the member.
        if (get().posts.length > 0) env.toast.fail(errorText);
      }
    },

    async loadMore() {
      const { loading, loadingMore, hasMore, page: next } = get();
      // A next page started while `loading` is set would take over the counter; the load's answer
      // would be dropped and `loading` would stay true.
      if (loading || loadingMore || !hasMore) return;
      const mine = ++generation;
      set({ loadingMore: true });
      try {
        const page = await env.fetchMyPosts(next);
        if (!fresh(mine)) return;
        // The joined list is sorted as a whole, since a later page can hold posts that belong
        // before those already shown.
        set({
          posts: sortMyPosts([...get().posts, ...page.items]),
          page: next + 1,
          hasMore: hasMoreOf(page),
          loadingMore: false,
        });
      } catch (error) {
        debugLog(`[MyPosts] 加载更多失败: ${errorTextForm(error)}`);
        if (!fresh(mine)) return;
        set({ loadingMore: false });
        env.toast.fail(errorMessageOf(error));
      }
    },

    selectFilter(filter) {
      // Tapping the group already shown does not count as a choice, so a later load may still move
      // the filter.
      if (filter === get().filter) return;
      set({ filter, filterChosen: true });
    },

    async openPost(post) {
      const id = post.id ?? 0;
      if (id < 1) {
        env.toast.warning('帖子信息异常，暂时无法打开');
        return;
      }
      const deleted = await env.openPost(post, id);
      if (closed || deleted === undefined) return;
      const posts = get().posts.filter((item) => item.id !== deleted);
      set({ posts, ...(get().filterChosen ? {} : { filter: firstNonEmptyFilter(posts) }) });
    },

    async resubmit(post) {
      const id = post.id ?? 0;
      if (id <= 0) return;
      // The list is fetched again only after a save, and without the loading state, so the current
      // rows stay visible meanwhile.
      if ((await env.openResubmit(id)) && !closed) await get().load(false);
    },

    async openCompose() {
      if ((await env.openCompose()) && !closed) await get().load(false);
    },
  }));

  return {
    store,
    close() {
      // Running requests are not cancelled; `fresh` turns false for them, so their answers change
      // nothing.
      closed = true;
    },
  };
}
