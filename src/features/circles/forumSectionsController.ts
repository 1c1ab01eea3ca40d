/*
 * Keeps the state of the circles page in a zustand store and fills it through two loads that run
 * side by side and fail separately. A successful carousel load restarts an interval whose ticks
 * turn the carousel; the carousel reports where it came to rest through `carouselTurned`, and the
 * next tick counts on from there. The loaders test `disposed` again after waiting, so an answer
 * that comes after the page has closed is not stored.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { openSectionPage } from '@/features/circles/openSection';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { CarouselController } from '@/ui/carousel/carouselController';
import { AppToast } from '@/ui/toast/AppToast';

import { compareSections } from './sectionGroups';

export const CAROUSEL_TURN_INTERVAL_MS = 4000;
/**
 * Has to stay well below the interval: the next page is worked out from the index stored when a
 * turn ends.
 */
export const CAROUSEL_TURN_MS = 320;

export interface ForumSectionsState {
  /** Every circle of the last successful load, in page order. */
  sections: readonly ForumSection[];
  /** The carousel's posts, only those with a real id. */
  carouselPosts: readonly ForumPost[];
  /**
   * Two flags, since either load may end first and the page shows the circles and the carousel
   * independently.
   */
  sectionsLoading: boolean;
  carouselLoading: boolean;
  carouselIndex: number;
  /** A pull or refresh action is running. */
  refreshing: boolean;
}

export interface ForumSectionsToast {
  fail(text: string): void;
  warning(text: string): void;
}

export interface ForumSectionsNavigation {
  openSection(sectionId: number, section: ForumSection): void;
  /**
   * The controller waits for this promise before it looks at the carousel again, so it should
   * settle when the post page is left.
   */
  openPost(postId: number, post: ForumPost): Promise<PostDetailResult | undefined>;
}

export interface ForumSectionsDeps {
  forum: Pick<ForumService, 'listSections' | 'listSwiperPosts'>;
  toast: ForumSectionsToast;
  navigation: ForumSectionsNavigation;
}

const defaultNavigation: ForumSectionsNavigation = {
  openSection: openSectionPage,
  openPost: postDetailPageBuilder,
};

/** The state and loaders of the page of all circles. */
export class ForumSectionsController {
  readonly store: StoreApi<ForumSectionsState>;
  readonly carousel = new CarouselController();
  private readonly forum: ForumSectionsDeps['forum'];
  private readonly toast: ForumSectionsToast;
  private readonly navigation: ForumSectionsNavigation;
  /**
   * Goes to true once and is never set back; a closed controller can't be reopened.
   */
  private disposed = false;
  /**
   * Starts true, so a controller that is never told about focus still turns its carousel.
   */
  private focused = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Each dependency falls back on its own, so a caller may replace just the toast and keep the
   * shared service.
   */
  constructor(deps: Partial<ForumSectionsDeps> = {}) {
    this.forum = deps.forum ?? ForumService.shared();
    this.toast = deps.toast ?? AppToast;
    this.navigation = deps.navigation ?? defaultNavigation;
    this.store = createStore<ForumSectionsState>(() => ({
      sections: [],
      carouselPosts: [],
      sectionsLoading: true,
      carouselLoading: true,
      carouselIndex: 0,
      refreshing: false,
    }));
  }

  get state(): ForumSectionsState {
    return this.store.getState();
  }

  /** The refresh action of the title bar is open only while nothing loads. */
  get canRefresh(): boolean {
    const { sectionsLoading, carouselLoading } = this.state;
    return !sectionsLoading && !carouselLoading;
  }

  /** Whether the page is the one shown (another tab or a pushed page hides it). */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /**
   * While this is false the interval keeps running and its ticks do nothing; turning resumes with
   * the first tick after the page is back.
   */
  private get carouselOnScreen(): boolean {
    return this.focused && this.carousel.isAttached;
  }

  /**
   * May be answered from the service's cache, and leaves `refreshing` alone.
   */
  firstLoad(): Promise<void> {
    return this.loadBoth(false);
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ refreshing: true });
    try {
      await this.loadBoth(true);
    } finally {
      if (!this.disposed) this.store.setState({ refreshing: false });
    }
  }

  private async loadBoth(forceRefresh: boolean): Promise<void> {
    // Each loader catches its own errors, so a failure in one does not reject here and end
    // `refresh` while the other is still running.
    await Promise.all([this.loadSections(forceRefresh), this.loadCarousel(forceRefresh)]);
  }

  async loadSections(forceRefresh = false): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ sectionsLoading: true });
    try {
      // A copy: the service's cached list keeps its own order.
      const sections = [...(await this.forum.listSections(forceRefresh))].sort(compareSections);
      if (!this.disposed) this.store.setState({ sections });
    } catch (error) {
      // The circles are the page's main content, so their failure is shown to the member; a failed
      // carousel load is only logged. Both keep what was loaded before.
      if (!this.disposed) this.toast.fail(errorMessageOf(error, '圈子列表加载失败'));
    } finally {
      if (!this.disposed) this.store.setState({ sectionsLoading: false });
    }
  }

  async loadCarousel(forceRefresh = false): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ carouselLoading: true });
    try {
      const answer = await this.forum.listSwiperPosts(forceRefresh);
      if (this.disposed) return;
      // A missing id counts as 0 and is dropped with the other ids below 1.
      const carouselPosts = answer.filter((post) => (post.id ?? 0) >= 1);
      // Keeps the page if it still exists: with 2 new posts, index 1 stays and index 2 becomes 0.
      // An empty list gives 0 as well.
      const index = this.state.carouselIndex >= carouselPosts.length ? 0 : this.state.carouselIndex;
      this.store.setState({ carouselPosts, carouselIndex: index });
      // A carousel not attached yet keeps the page for when it is.
      if (index === 0) this.carousel.jumpToPage(0);
      // Restarting gives the page a full interval after a reload before it turns.
      this.startCarouselTimer();
    } catch (error) {
      debugLog(`圈子页轮播加载失败: ${errorTextForm(error)}`);
    } finally {
      if (!this.disposed) this.store.setState({ carouselLoading: false });
    }
  }

  startCarouselTimer(): void {
    // The field holds a single handle, so the old interval must be cleared first or it could no
    // longer be stopped.
    this.stopCarouselTimer();
    if (this.disposed || this.state.carouselPosts.length < 2) return;
    this.timer = setInterval(() => this.turnCarousel(), CAROUSEL_TURN_INTERVAL_MS);
  }

  private stopCarouselTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private turnCarousel(): void {
    if (this.disposed || !this.carouselOnScreen) return;
    const count = this.state.carouselPosts.length;
    if (count === 0) return;
    // Wraps at the end: with 3 posts, index 2 leads to (2 + 1) % 3 = 0. The store is not touched
    // here; it changes when the carousel reports its rest.
    this.carousel.animateToPage((this.state.carouselIndex + 1) % count, CAROUSEL_TURN_MS);
  }

  /** The carousel came to rest on `index`, turned by the member or the timer. */
  carouselTurned(index: number): void {
    if (this.disposed) return;
    this.store.setState({ carouselIndex: index });
  }

  openSection(section: ForumSection): void {
    const id = section.id ?? 0;
    if (id < 1) {
      this.toast.warning('圈子信息异常，暂时无法打开');
      return;
    }
    this.navigation.openSection(id, section);
  }

  async openCarouselPost(post: ForumPost): Promise<void> {
    const id = post.id ?? 0;
    if (id < 1) {
      this.toast.warning('帖子信息异常，暂时无法打开');
      return;
    }
    const result = await this.navigation.openPost(id, post);
    if (this.disposed || !result) return;
    this.store.setState({
      carouselPosts: this.state.carouselPosts.filter((item) => item.id !== result.postId),
    });
    // Forced, because the service's cached list could still contain the post just removed.
    await this.loadCarousel(true);
  }

  /** The page closed: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopCarouselTimer();
    this.carousel.release();
  }
}
