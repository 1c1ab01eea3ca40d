import { debugLog } from '@/core/debugLog';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { AppToast } from '@/ui/toast/AppToast';

export type PageFetch<T> = (page: number, pageSize: number) => Promise<PageResult<T>>;

/** Where the pages come from; the list reads the newest one at each load. */
export interface PageSource<T> {
  pageSize: number;
  fetchPage: PageFetch<T>;
  beforeFirstPage?: () => Promise<unknown>;
}

export interface PagedListState<T> {
  items: readonly T[];
  nextPage: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /** A pull-to-refresh is running; its indicator spins. */
  refreshing: boolean;
  errorText: string | undefined;
}

/**
 * The paging of one list. Every load raises the generation; an answer that is no longer the newest,
 * or that comes after the list has gone, is dropped.
 */
export class PagedListLoader<T> {
  private current: PagedListState<T> = {
    items: [],
    nextPage: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    refreshing: false,
    errorText: undefined,
  };
  private generation = 0;
  private shown = true;
  private listeners = new Set<() => void>();

  constructor(private source: PageSource<T>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly state = (): PagedListState<T> => this.current;

  setSource(source: PageSource<T>): void {
    this.source = source;
  }

  /** The list is on screen again (a remount of the same view). */
  show(): void {
    this.shown = true;
  }

  /** The list has gone: answers still on their way are dropped. */
  dispose(): void {
    this.shown = false;
  }

  /** The first load, with the loading card the list starts with. */
  start(): Promise<void> {
    return this.loadFirstPage(false);
  }

  /** The error card's retry: the loading card again, then the first page. */
  retry(): Promise<void> {
    return this.loadFirstPage(true);
  }

  /** Pull-to-refresh: the first page again while the items stay; the indicator spins until it ends. */
  async refresh(): Promise<void> {
    if (this.current.refreshing) return;
    this.update({ refreshing: true });
    try {
      await this.loadFirstPage(false);
    } finally {
      this.update({ refreshing: false });
    }
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, refreshing, nextPage } = this.current;
    // A refresh in flight would drop this answer, or this one would drop the refresh's.
    if (loading || loadingMore || !hasMore || refreshing) return;
    const generation = ++this.generation;
    this.update({ loadingMore: true });
    const { fetchPage, pageSize } = this.source;
    try {
      const page = await fetchPage(nextPage, pageSize);
      if (!this.isNewest(generation)) return;
      this.update({
        items: [...this.current.items, ...page.items],
        nextPage: nextPage + 1,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      debugLog(`[PagedListView] 加载更多失败: ${errorTextForm(error)}`);
      if (!this.isNewest(generation)) return;
      this.update({ loadingMore: false });
      AppToast.fail(errorMessageOf(error));
    }
  }

  private async loadFirstPage(withCard: boolean): Promise<void> {
    const generation = ++this.generation;
    if (withCard) this.update({ loading: true, errorText: undefined });
    const { fetchPage, pageSize, beforeFirstPage } = this.source;
    try {
      if (beforeFirstPage) await beforeFirstPage();
      const page = await fetchPage(1, pageSize);
      if (!this.isNewest(generation)) return;
      this.update({
        items: page.items,
        nextPage: 2,
        hasMore: page.hasMore,
        loading: false,
        loadingMore: false,
        errorText: undefined,
      });
    } catch (error) {
      debugLog(`[PagedListView] 加载失败: ${errorTextForm(error)}`);
      if (!this.isNewest(generation)) return;
      const errorText = errorMessageOf(error);
      this.update({ loading: false, loadingMore: false, errorText });
      if (this.current.items.length > 0) AppToast.fail(errorText);
    }
  }

  private isNewest(generation: number): boolean {
    return this.shown && generation === this.generation;
  }

  private update(changes: Partial<PagedListState<T>>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }
}
