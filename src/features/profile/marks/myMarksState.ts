/*
 * Keeps the state of a favourites list that is read page by page or endlessly, apart from any UI:
 * fetching, toggling, navigation, scrolling and toasts come in through env. Full loads replace the
 * posts and loadMore appends to them; both draw from one shared counter, so an overtaken answer is
 * dropped. Removals run beside the loads and are guarded by post id. The owner has to start the
 * first load and close the handle at the end, after which late answers change nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf, errorTextForm, ServiceError } from '@/core/network/errorText';

/** Reading one page at a time with the pager, or appending pages while scrolling. */
export type ProfileMarksLoadMode = 'paged' | 'scroll';

/**
 * Used only to recount pages after a local removal, so it has to match the size the server pages
 * by; loads go by the size in the answer.
 */
const MARKS_PAGE_SIZE = 10;

export interface MyMarksEnv {
  fetchMyMarks(page: number): Promise<PageResult<ForumPost>>;
  /** Toggles the favourite; the new state. */
  markPost(id: number): Promise<boolean>;
  openPost(post: ForumPost, id: number): void;
  /** The list back at its top. */
  scrollToTop(): void;
  toast: { success(text: string): void; fail(text: string): void };
}

export interface MyMarksFields {
  posts: readonly ForumPost[];
  /**
   * Ids whose removal is running. The set is replaced, not changed in place, so subscribers see a
   * new reference.
   */
  unmarking: ReadonlySet<number>;
  mode: ProfileMarksLoadMode;
  nextPage: number;
  currentPage: number;
  /**
   * 0 means that no page count is known, not that there are no pages.
   */
  totalPages: number;
  total: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Set by a failed full load only; an error in loadMore goes to a toast.
   */
  errorText: string | undefined;
}

export interface MyMarksState extends MyMarksFields {
  loadPage(page: number, showLoading: boolean): Promise<void>;
  reload(showLoading: boolean): Promise<void>;
  loadMore(): Promise<void>;
  setMode(mode: ProfileMarksLoadMode): Promise<void>;
  jumpToPage(page: number): Promise<void>;
  unmark(post: ForumPost): Promise<void>;
  openPost(post: ForumPost): void;
}

export interface MyMarksHandle {
  readonly store: StoreApi<MyMarksState>;
  close(): void;
}

/** The pages there are: the answer's count, else the current page while posts are shown. */
export function pageCount(state: MyMarksFields): number {
  if (state.totalPages > 0) return state.totalPages;
  return state.posts.length > 0 ? state.currentPage : 0;
}

export function canGoPrev(state: MyMarksFields): boolean {
  return state.mode === 'paged' && !state.loading && !state.loadingMore && state.currentPage >= 2;
}

/**
 * With 3 pages, page 2 allows a step and page 3 does not. When no count is known, hasMore decides.
 */
export function canGoNext(state: MyMarksFields): boolean {
  if (state.mode !== 'paged' || state.loading || state.loadingMore) return false;
  const count = pageCount(state);
  return count < 1 ? state.hasMore : state.currentPage < count;
}

/**
 * 21 items at size 10 make 3 pages. A size below 1 gives 0, the value for an unknown count,
 * instead of dividing by zero.
 */
const pagesOf = (total: number, size: number) => (size < 1 ? 0 : Math.ceil(total / size));
/**
 * For 21 items at size 10, page 2 covers 20 and more follow, while page 3 covers 30 and ends the
 * list.
 */
const hasMoreOf = (page: PageResult<ForumPost>) => page.size >= 1 && page.size * page.current < page.total;

/**
 * loading starts as true, so the loading card and not the empty one shows before the first answer;
 * loadMore is refused until then. unmarking is left out because a mode change must not forget
 * removals still running.
 */
const FIRST_PAGE: Omit<MyMarksFields, 'mode' | 'unmarking'> = {
  posts: [],
  nextPage: 1,
  currentPage: 1,
  totalPages: 0,
  total: 0,
  hasMore: true,
  loading: true,
  loadingMore: false,
  errorText: undefined,
};

/** The member's favourites; every load goes through one generation, so only the newest answer counts. */
export function createMyMarksStore(env: MyMarksEnv): MyMarksHandle {
  let closed = false;
  let generation = 0;
  // To be asked after each awaited fetch: the answer counts only if no later load has started and
  // the handle is still open.
  const fresh = (mine: number) => !closed && mine === generation;

  const store = createStore<MyMarksState>()((set, get) => ({
    ...FIRST_PAGE,
    unmarking: new Set<number>(),
    mode: 'scroll',

    async loadPage(pageNumber, showLoading) {
      // Raised before any await, so this load overtakes a loadMore in flight at once. The
      // overtaken call no longer resets its own flag, which is why both outcomes below clear
      // loadingMore along with loading.
      const mine = ++generation;
      if (showLoading && !closed) set({ loading: true, loadingMore: false, errorText: undefined });
      try {
        const page = await env.fetchMyMarks(pageNumber);
        if (!fresh(mine)) return;
        set({
          posts: page.items,
          currentPage: pageNumber,
          nextPage: pageNumber + 1,
          totalPages: pagesOf(page.total, page.size),
          total: page.total,
          hasMore: hasMoreOf(page),
          loading: false,
          loadingMore: false,
          errorText: undefined,
        });
      } catch (error) {
        debugLog(`[MyMarks] 加载失败: ${errorTextForm(error)}`);
        if (!fresh(mine)) return;
        const errorText = errorMessageOf(error);
        set({ errorText, loading: false, loadingMore: false });
        // Posts and currentPage are untouched by the failure, so a failed jump keeps the old page
        // in view. The toast is needed then, as the error card shows only on an empty list.
        if (get().posts.length > 0) env.toast.fail(errorText);
      }
    },

    reload(showLoading) {
      // Paged mode loads the page in view again; scroll mode starts over at page 1, and a
      // successful answer replaces all appended pages.
      const { mode, currentPage } = get();
      return get().loadPage(mode === 'paged' ? currentPage : 1, showLoading);
    },

    async loadMore() {
      const { mode, loading, loadingMore, hasMore, nextPage } = get();
      // loadingMore is set below before the first await, so repeated edge events cannot ask for
      // the same page twice.
      if (mode !== 'scroll' || loading || loadingMore || !hasMore) return;
      const mine = ++generation;
      set({ loadingMore: true });
      try {
        const page = await env.fetchMyMarks(nextPage);
        if (!fresh(mine)) return;
        // The posts are read anew after the fetch, so a row removed in the meantime does not
        // return from an older copy of the list.
        set({
          posts: [...get().posts, ...page.items],
          currentPage: nextPage,
          nextPage: nextPage + 1,
          totalPages: pagesOf(page.total, page.size),
          total: page.total,
          hasMore: hasMoreOf(page),
          loadingMore: false,
        });
      } catch (error) {
        debugLog(`[MyMarks] 加载更多失败: ${errorTextForm(error)}`);
        if (!fresh(mine)) return;
        // nextPage has not moved, so another attempt asks for the same page.
        set({ loadingMore: false });
        env.toast.fail(errorMessageOf(error));
      }
    },

    async setMode(mode) {
      if (mode === get().mode) return;
      set({ ...FIRST_PAGE, mode });
      env.scrollToTop();
      await get().loadPage(1, true);
    },

    async jumpToPage(pageNumber) {
      const state = get();
      if (state.mode !== 'paged') return;
      if (pageNumber === state.currentPage || pageNumber <= 0) return;
      const count = pageCount(state);
      // A count of 0 is unknown and lets any positive page through; with a count of 3, page 4 is
      // refused.
      if (count >= 1 && count < pageNumber) return;
      env.scrollToTop();
      await get().loadPage(pageNumber, true);
    },

    async unmark(post) {
      const id = post.id;
      if (id === undefined || get().unmarking.has(id)) return;
      set({ unmarking: new Set([...get().unmarking, id]) });
      try {
        let marked = await env.markPost(id);
        // A stale row: the toggle marked it again, so it takes one more to leave the favourites.
        if (marked && !closed) marked = await env.markPost(id);
        if (closed) return;
        // Still marked after the second toggle. The throw lands in the catch below, so the row
        // stays, the id is released and the message is shown.
        if (marked) throw new ServiceError('取消收藏失败');
        // Read after the requests, since loads and other removals may have changed all three.
        const { posts, unmarking, total } = get();
        const left = new Set(unmarking);
        left.delete(id);
        // A total of 0 is left alone together with totalPages; otherwise 21 becomes 20 and the
        // page count goes from 3 to 2.
        const newTotal = total > 0 ? total - 1 : total;
        set({
          posts: posts.filter((item) => item.id !== id),
          unmarking: left,
          ...(total > 0 ? { total: newTotal, totalPages: pagesOf(newTotal, MARKS_PAGE_SIZE) } : {}),
        });
        const after = get();
        // An emptied page after the first gives way to the one before it, while page 1 stays and
        // shows the empty card. The load is not awaited, so the success toast does not wait for
        // it.
        if (after.mode === 'paged' && after.posts.length === 0 && after.currentPage > 1) {
          void get().jumpToPage(after.currentPage - 1);
        }
        env.toast.success('已取消收藏');
      } catch (error) {
        if (closed) return;
        debugLog(`[MyMarks] 取消收藏失败: ${errorTextForm(error)}`);
        // Starts from the current set, so ids of other removals begun during the request are kept.
        const left = new Set(get().unmarking);
        left.delete(id);
        set({ unmarking: left });
        env.toast.fail(errorMessageOf(error));
      }
    },

    openPost(post) {
      if (post.id !== undefined) env.openPost(post, post.id);
    },
  }));

  return {
    store,
    close() {
      // Running requests are not cancelled; the checks after each await drop their answers.
      // Nothing sets the flag back, so a closed handle stays closed.
      closed = true;
    },
  };
}
