import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppInfoService } from '@/core/config/appInfoService';
import { defaultImageCacheManager } from '@/core/config/imageCache';
import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { ForumPost } from '@/core/models/forumPost';
import { ForumPostPinScope, type ForumSection } from '@/core/models/forumSection';
import type { User } from '@/core/models/user';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { sessionController, type SessionState } from '@/core/session/sessionController';
import { openSectionOfPost, openSectionPage, openSectionsPage } from '@/features/circles/openSection';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { authorCardOf } from '@/features/post/postAuthor';
import { type PostToggleHost, togglePostLike, togglePostMark } from '@/features/post/postToggles';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { openMyPage, openUserHomeEntry } from '@/features/profile/openUserHome';
import { usableImageUrls } from '@/ui/posts/postMedia';
import { AppToast } from '@/ui/toast/AppToast';

import { createPostNotifier, type PostNotifier } from './postNotifier';

export const HOME_FEED_PAGE_SIZE = 10;
/** Pictures warmed per page load, over the next posts from the page's first new one. */
export const PRECACHE_IMAGE_BUDGET = 12;
export const PRECACHE_POST_COUNT = 6;
const PRECACHE_IMAGES_PER_POST = 6;
const SWITCHER_FALLBACK_COUNT = 10;

export interface HomeFeedState {
  siteInfo: AppInfo | undefined;
  sections: readonly ForumSection[];
  swiperPosts: readonly ForumPost[];
  posts: readonly ForumPost[];
  selectedSectionId: number | undefined;
  /** "" for the newest posts, else the server's order name: "replies", "hot" or "followed". */
  tab: string;
  nextPage: number;
  loadGeneration: number;
  sectionsLoading: boolean;
  swiperLoading: boolean;
  postsLoading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Why the last reset failed while no posts were held; the list shows it with "重试". */
  postsError: string | undefined;
}

export interface HomeFeedPostQuery {
  page: number;
  size: number;
  section?: number;
  order?: string;
  pinScope?: ForumPostPinScope;
}

/** What the page needs of the forum service. */
export interface HomeFeedForum {
  listSections(forceRefresh?: boolean): Promise<ForumSection[]>;
  listSwiperPosts(forceRefresh?: boolean): Promise<ForumPost[]>;
  listPosts(query: HomeFeedPostQuery): Promise<PageResult<ForumPost>>;
  listFollowedPosts(page: number): Promise<PageResult<ForumPost>>;
  likePost(id: number): Promise<boolean>;
  markPost(id: number): Promise<boolean>;
}

export type HomeFeedSiteInfo = Pick<
  AppInfoService,
  'info' | 'ensureLoaded' | 'addInfoListener' | 'removeInfoListener'
>;

export interface HomeFeedToast {
  warning(text: string): void;
  fail(text: string): void;
}

export interface HomeFeedNavigation {
  openPostDetail(postId: number, post?: ForumPost): Promise<PostDetailResult | undefined>;
  openUserHome(uid?: number, user?: User): Promise<void>;
  openMyPage(): Promise<void>;
  openSectionPage(sectionId: number, section?: ForumSection): void;
  openSectionOfPost(post: ForumPost): void;
  openSectionsPage(): Promise<void>;
}

/** The shell's shortcuts into its other tabs; without them the pages are pushed on their own. */
export interface HomeShellActions {
  onOpenProfile?: () => void;
  onOpenCircles?: () => void;
}

export interface HomeFeedControllerOptions extends HomeShellActions {
  forum?: HomeFeedForum;
  appInfo?: HomeFeedSiteInfo;
  session?: { store: StoreApi<SessionState> };
  toast?: HomeFeedToast;
  navigation?: Partial<HomeFeedNavigation>;
  /** Loads one picture into the disk cache that the post card's pictures are shown from. */
  warmImage?: (url: string) => Promise<void>;
  /** Runs `task` after the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
}

// Values the screen never draws: a change of only these needs no redraw of its own.
const UNDRAWN_KEYS: ReadonlySet<keyof HomeFeedState> = new Set(['loadGeneration', 'nextPage']);

/** Which feed a list of posts was read from: "关注" ignores the chosen circle. */
const feedOf = (tab: string, sectionId: number | undefined) =>
  tab === 'followed' ? tab : `${tab}@${sectionId ?? ''}`;

export interface PostChanges {
  liked?: boolean;
  marked?: boolean;
  likes?: number;
}

const defaultNavigation: HomeFeedNavigation = {
  openPostDetail: postDetailPageBuilder,
  openUserHome: openUserHomeEntry,
  openMyPage,
  openSectionPage,
  openSectionOfPost,
  openSectionsPage,
};

/** Fetches `url` through the app's image cache, so the row's `CachedImage` finds the file at once. */
export async function warmCachedImage(url: string): Promise<void> {
  const manager = defaultImageCacheManager();
  if (manager) await manager.getSingleFile(url);
}

function nextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

/** Recommended first, then by the circles' own order; a missing value counts as 0. */
export function sortHomeSections(sections: readonly ForumSection[]): ForumSection[] {
  return [...sections].sort(
    (a, b) => (b.isRecommend ?? 0) - (a.isRecommend ?? 0) || (b.order ?? 0) - (a.order ?? 0),
  );
}

const recommended = (sections: readonly ForumSection[]) =>
  sections.filter((section) => section.isRecommend === 1);

/** The circles of the featured strip: the recommended ones, or all when none is. */
export function featuredSections(sections: readonly ForumSection[]): readonly ForumSection[] {
  const picked = recommended(sections);
  return picked.length > 0 ? picked : sections;
}

/** The circles of the switcher: the recommended ones, or the first ten when none is. */
export function switcherSections(sections: readonly ForumSection[]): readonly ForumSection[] {
  const picked = recommended(sections);
  return picked.length > 0 ? picked : sections.slice(0, SWITCHER_FALLBACK_COUNT);
}

export function bannerText(siteInfo: AppInfo | undefined): string {
  return siteInfo?.bannerContent?.trim() ?? '';
}

/** The addresses a post's picture tiles load, as the tiles resolve them. */
export function precacheAddressesOf(post: ForumPost): string[] {
  return usableImageUrls(post.images ?? [], PRECACHE_IMAGES_PER_POST);
}

/** State, loaders and row actions of the home feed; plain TypeScript, drawn by `HomeFeedPage`. */
export class HomeFeedController {
  readonly store: StoreApi<HomeFeedState>;
  /** One observable post per listed post that has an id; a like redraws only its row. */
  readonly postNotifiers = new Map<number, PostNotifier>();
  /** Picture addresses already handed to the cache during this page's life. */
  readonly precachedImageUrls = new Set<string>();
  readonly session: { store: StoreApi<SessionState> } | undefined;
  private readonly forum: HomeFeedForum;
  private readonly appInfo: HomeFeedSiteInfo;
  private readonly toast: HomeFeedToast;
  private readonly navigation: HomeFeedNavigation;
  private readonly warmImage: (url: string) => Promise<void>;
  private readonly afterFrame: (task: () => void) => void;
  private shellActions: HomeShellActions;
  private started = false;
  private closed = false;
  /** While the first load runs, changes wait here and reach the screen together once a frame. */
  private held: Partial<HomeFeedState> | undefined;
  private holding = false;
  private flushScheduled = false;
  /** The feed the held posts came from; a failed reset of the same feed keeps them. */
  private postsFeed: string | undefined;

  constructor(options: HomeFeedControllerOptions = {}) {
    this.forum = options.forum ?? ForumService.shared();
    this.appInfo = options.appInfo ?? AppInfoService.shared();
    this.session = options.session ?? sessionController();
    this.toast = options.toast ?? AppToast;
    this.navigation = { ...defaultNavigation, ...options.navigation };
    this.warmImage = options.warmImage ?? warmCachedImage;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.shellActions = { onOpenProfile: options.onOpenProfile, onOpenCircles: options.onOpenCircles };
    this.store = createStore<HomeFeedState>(() => ({
      siteInfo: this.appInfo.info,
      sections: [],
      swiperPosts: [],
      posts: [],
      selectedSectionId: undefined,
      tab: '',
      nextPage: 1,
      loadGeneration: 0,
      sectionsLoading: true,
      swiperLoading: true,
      postsLoading: true,
      loadingMore: false,
      hasMore: true,
      postsError: undefined,
    }));
  }

  /** The current state, changes still waiting for the next frame included. */
  get state(): HomeFeedState {
    const shown = this.store.getState();
    return this.held ? { ...shown, ...this.held } : shown;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page passes its latest shortcuts on every render. */
  setShellActions(actions: HomeShellActions): void {
    this.shellActions = actions;
  }

  private set(patch: Partial<HomeFeedState>): void {
    const current = this.state;
    const changed = (Object.keys(patch) as (keyof HomeFeedState)[]).filter(
      (key) => !Object.is(patch[key], current[key]),
    );
    if (changed.length === 0) return;
    if (!this.holding) {
      this.store.setState(patch);
      return;
    }
    this.held = { ...this.held, ...patch };
    // Answers that arrive within one frame are drawn by one commit.
    if (!this.flushScheduled && changed.some((key) => !UNDRAWN_KEYS.has(key))) {
      this.flushScheduled = true;
      this.afterFrame(() => {
        this.flushScheduled = false;
        this.flushHeld();
      });
    }
  }

  private flushHeld(): void {
    const held = this.held;
    this.held = undefined;
    if (held && !this.closed) this.store.setState(held);
  }

  // Keeps the list current without redrawing the page: the row's notifier redraws the row itself.
  private storePostsQuietly(posts: readonly ForumPost[]): void {
    if (this.held?.posts) this.held.posts = posts;
    else this.store.getState().posts = posts;
  }

  private readonly onInfoChanged = () => this.deliverSiteInfo(this.appInfo.info);

  private deliverSiteInfo(info: AppInfo | undefined): void {
    if (this.closed || info === this.state.siteInfo) return;
    this.set({ siteInfo: info });
  }

  /** Listens to the site configuration and runs the first load; once per controller. */
  start(): Promise<void> {
    if (this.started || this.closed) return Promise.resolve();
    this.started = true;
    this.appInfo.addInfoListener(this.onInfoChanged);
    this.deliverSiteInfo(this.appInfo.info);
    return this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    this.holding = true;
    try {
      const siteInfo = this.appInfo.ensureLoaded().then(
        (info) => this.deliverSiteInfo(info),
        (error: unknown) => debugLog(`[HomeFeed] 站点配置加载失败: ${errorTextForm(error)}`),
      );
      await Promise.all([siteInfo, this.loadSections(), this.loadSwiper(), this.loadPosts(true)]);
    } finally {
      this.holding = false;
      this.flushHeld();
    }
  }

  async refreshAll(): Promise<void> {
    await Promise.all([this.loadSections(true), this.loadSwiper(true), this.loadPosts(true)]);
  }

  async loadSections(forceRefresh = false): Promise<void> {
    if (this.closed) return;
    this.set({ sectionsLoading: true });
    try {
      const all = await this.forum.listSections(forceRefresh);
      const sections = sortHomeSections(all.filter((section) => section.type === 'section'));
      if (!this.closed) this.set({ sections });
    } catch (error) {
      if (!this.closed) {
        if (this.state.sections.length === 0) this.toast.warning(errorMessageOf(error, '圈子列表加载失败'));
        // Circles already shown stay; the member sees nothing of a failed refresh.
        else debugLog(`[HomeFeed] 圈子列表刷新失败: ${errorTextForm(error)}`);
      }
    } finally {
      if (!this.closed) this.set({ sectionsLoading: false });
    }
  }

  async loadSwiper(forceRefresh = false): Promise<void> {
    if (this.closed) return;
    this.set({ swiperLoading: true });
    try {
      const posts = await this.forum.listSwiperPosts(forceRefresh);
      if (!this.closed) this.set({ swiperPosts: posts.filter((post) => (post.id ?? 0) >= 1) });
    } catch (error) {
      debugLog(`首页轮播加载失败: ${errorTextForm(error)}`);
    } finally {
      if (!this.closed) this.set({ swiperLoading: false });
    }
  }

  async loadPosts(reset: boolean): Promise<void> {
    const before = this.state;
    if (this.closed || (!reset && (before.loadingMore || !before.hasMore))) return;
    const generation = before.loadGeneration + 1;
    const page = reset ? 1 : before.nextPage;
    this.set(
      reset
        ? { loadGeneration: generation, postsLoading: true, hasMore: true, postsError: undefined }
        : { loadGeneration: generation, loadingMore: true },
    );
    const { tab, selectedSectionId } = this.state;
    const feed = feedOf(tab, selectedSectionId);
    const isNewest = () => !this.closed && this.state.loadGeneration === generation;
    let result: PageResult<ForumPost>;
    try {
      result =
        tab === 'followed'
          ? await this.forum.listFollowedPosts(page)
          : await this.forum.listPosts({
              page,
              size: HOME_FEED_PAGE_SIZE,
              pinScope: ForumPostPinScope.home,
              order: tab === '' ? undefined : tab,
              section: selectedSectionId,
            });
    } catch (error) {
      // A newer request owns the page now, loading flags included.
      if (!isNewest()) return;
      const text = errorMessageOf(error, '帖子列表加载失败');
      const held = this.state.posts;
      if (!reset) {
        this.set({ postsLoading: false, loadingMore: false });
        this.toast.fail(text);
      } else if (held.length > 0 && this.postsFeed === feed) {
        // A failed refresh keeps what the member was reading, and where the paging stood.
        this.set({ hasMore: before.hasMore, postsLoading: false, loadingMore: false });
        this.toast.fail(text);
      } else {
        // Posts of another tab or circle must not stand in for this one's; the card says why.
        this.disposeNotifiers();
        this.postsFeed = undefined;
        this.set({ posts: [], hasMore: false, postsError: text, postsLoading: false, loadingMore: false });
      }
      return;
    }
    if (!isNewest()) return;
    const held = this.state.posts;
    const start = reset ? 0 : held.length;
    const posts = reset ? result.items : [...held, ...result.items];
    this.syncPostNotifiers(posts, reset);
    this.postsFeed = feed;
    this.set({ posts, hasMore: result.hasMore, nextPage: page + 1, postsLoading: false, loadingMore: false });
    this.afterFrame(() => void this.precacheImages(start));
  }

  /** Gives every listed post with an id its notifier; a reset also drops those of posts that left. */
  syncPostNotifiers(posts: readonly ForumPost[], prune: boolean): void {
    if (prune) {
      const ids = new Set(posts.map((post) => post.id));
      for (const [id, notifier] of this.postNotifiers) {
        if (ids.has(id)) continue;
        this.postNotifiers.delete(id);
        notifier.dispose();
      }
    }
    for (const post of posts) {
      if (post.id === undefined) continue;
      const notifier = this.postNotifiers.get(post.id);
      if (!notifier) this.postNotifiers.set(post.id, createPostNotifier(post));
      else notifier.set(post);
    }
  }

  private disposeNotifiers(): void {
    for (const notifier of this.postNotifiers.values()) notifier.dispose();
    this.postNotifiers.clear();
  }

  selectTab(tab: string): Promise<void> {
    if (tab === this.state.tab) return Promise.resolve();
    this.set({ tab, nextPage: 1, hasMore: true });
    return this.loadPosts(true);
  }

  /** The chosen circle stays across tab changes; "关注" just does not use it. */
  selectSection(id: number | undefined): Promise<void> {
    if (id === this.state.selectedSectionId) return Promise.resolve();
    this.set({ selectedSectionId: id, nextPage: 1, hasMore: true });
    return this.loadPosts(true);
  }

  /** Replaces a listed post by a copy with the given values; a row with a notifier redraws alone. */
  updatePost(id: number, changes: PostChanges): void {
    const posts = this.state.posts;
    const index = posts.findIndex((post) => post.id === id);
    const listed = index >= 0 ? posts[index] : undefined;
    const copy = listed && ForumPost.copyWith(listed, changes);
    const next = copy ? posts.map((post, at) => (at === index ? copy : post)) : undefined;
    const notifier = this.postNotifiers.get(id);
    if (notifier) {
      if (next) this.storePostsQuietly(next);
      const current = notifier.get();
      notifier.set(current === listed && copy ? copy : ForumPost.copyWith(current, changes));
    } else if (next) {
      this.set({ posts: next });
    }
  }

  /** Removes the posts with `id`, after the member deleted it on the post page. */
  dropPost(id: number): void {
    const posts = this.state.posts;
    const next = posts.filter((post) => post.id !== id);
    if (next.length === posts.length) return;
    this.postNotifiers.get(id)?.dispose();
    this.postNotifiers.delete(id);
    this.set({ posts: next });
  }

  /** Warms the image cache for the pictures of the next few posts, one picture at a time. */
  async precacheImages(start: number): Promise<void> {
    const posts = this.state.posts;
    if (this.closed || posts.length === 0 || start >= posts.length) return;
    let budget = PRECACHE_IMAGE_BUDGET;
    const end = Math.min(posts.length, start + PRECACHE_POST_COUNT);
    for (let index = start; index < end; index += 1) {
      if (this.closed || budget <= 0) return;
      const post = posts[index];
      if (!post) continue;
      for (const url of precacheAddressesOf(post)) {
        if (this.closed || budget < 1) return;
        if (this.precachedImageUrls.has(url)) continue;
        // Marked before the load, so interleaved runs never fetch it twice, nor retry a failed one.
        this.precachedImageUrls.add(url);
        try {
          await this.warmImage(url);
        } catch (error) {
          debugLog(`[HomeFeed] 图片预取失败: ${errorTextForm(error)}`);
        }
        budget -= 1;
      }
    }
  }

  /** Shown at once; the server's answer wins, a failure puts the old values back. */
  toggleLike(post: ForumPost): Promise<void> {
    return togglePostLike(post, (id) => this.forum.likePost(id), this.toggleHost, '点赞失败');
  }

  toggleMark(post: ForumPost): Promise<void> {
    return togglePostMark(post, (id) => this.forum.markPost(id), this.toggleHost, '收藏失败');
  }

  private readonly toggleHost: PostToggleHost = {
    isClosed: () => this.closed,
    updatePost: (postId, changes) => this.updatePost(postId, changes),
    fail: (text) => this.toast.fail(text),
  };

  /** Opens the post and, back on the feed, drops it when it was deleted and reloads the carousel. */
  async openPost(post: ForumPost): Promise<void> {
    const id = post.id ?? 0;
    if (id < 1) {
      this.toast.warning('帖子信息异常，暂时无法打开');
      return;
    }
    const result = await this.navigation.openPostDetail(id, post);
    if (this.closed) return;
    if (result) this.dropPost(result.postId);
    await this.loadSwiper(true);
  }

  async openAuthor(post: ForumPost): Promise<void> {
    const uid = post.authorId ?? 0;
    if (uid < 1) {
      this.toast.warning('用户信息异常，暂时无法查看主页');
      return;
    }
    await this.navigation.openUserHome(uid, authorCardOf(post));
  }

  openPostSection(post: ForumPost): void {
    this.navigation.openSectionOfPost(post);
  }

  async openSection(section: ForumSection): Promise<void> {
    const id = section.id ?? 0;
    if (id < 1) {
      await this.openSections();
      return;
    }
    this.navigation.openSectionPage(id, section);
  }

  async openSections(): Promise<void> {
    const { onOpenCircles } = this.shellActions;
    if (onOpenCircles) onOpenCircles();
    else await this.navigation.openSectionsPage();
  }

  async openProfile(): Promise<void> {
    const { onOpenProfile } = this.shellActions;
    if (onOpenProfile) onOpenProfile();
    else await this.navigation.openMyPage();
  }

  /** Closes the page: later answers are dropped and every row's notifier is released. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.appInfo.removeInfoListener(this.onInfoChanged);
    this.disposeNotifiers();
  }
}
