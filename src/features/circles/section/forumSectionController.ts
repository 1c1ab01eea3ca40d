/*
 * Keeps the state of one forum circle's page in a zustand store and runs the loads and user
 * actions that change it. loadAll starts five separate loads at once: circle, join state, pinned
 * post, staff and feed. Each load takes a generation number first and writes its answer only if
 * the page is still open and no newer load of that kind has begun. Tab, mode, pager and refresh
 * changes all end in loadPosts, which reads the tab and mode from the store, so these must be set
 * before it is called. Joining and owner applications are guarded by busy flags instead. Methods
 * that derive values take a state snapshot and change nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import { ForumPost } from '@/core/models/forumPost';
import { ForumPostPinScope, ForumSection, type ForumSectionModerator } from '@/core/models/forumSection';
import type { User } from '@/core/models/user';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { openSectionPage } from '@/features/circles/openSection';
import { openPostCompose } from '@/features/compose/openPostCompose';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { authorCardOf } from '@/features/post/postAuthor';
import { type PostToggleHost, togglePostLike, togglePostMark } from '@/features/post/postToggles';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import { type AppSheetAction, showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { AppToast } from '@/ui/toast/AppToast';

import { SectionGlyph } from './sectionGlyphs';

export enum ForumSectionFeedTabKind {
  featured = 'featured',
  latest = 'latest',
  replies = 'replies',
  hot = 'hot',
  liked = 'liked',
}

export interface SectionFeedTab {
  readonly kind: ForumSectionFeedTabKind;
  readonly label: string;
  /** The "order" sent to the server; none for the newest posts. */
  readonly order?: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

/**
 * The order of entries matters beyond display: sectionFeedTab falls back to index 1, so the
 * newest-posts tab has to stay second.
 */
export const SECTION_FEED_TABS: readonly SectionFeedTab[] = [
  {
    kind: ForumSectionFeedTabKind.featured,
    label: '精选',
    order: 'featured',
    emptyTitle: '还没有精选内容',
    emptyMessage: '置顶、加精或互动更好的帖子，会优先显示在这里。',
  },
  {
    kind: ForumSectionFeedTabKind.latest,
    label: '最新',
    emptyTitle: '还没有最新帖子',
    emptyMessage: '这个圈子的最新帖子会展示在这里。',
  },
  {
    kind: ForumSectionFeedTabKind.replies,
    label: '回复',
    order: 'replies',
    emptyTitle: '还没有回复动态',
    emptyMessage: '一旦有新回复，这里会优先展示最近活跃的讨论。',
  },
  {
    kind: ForumSectionFeedTabKind.hot,
    label: '最热',
    order: 'hot',
    emptyTitle: '还没有热门帖子',
    emptyMessage: '浏览和互动更高的帖子会出现在这里。',
  },
  {
    kind: ForumSectionFeedTabKind.liked,
    label: '获赞',
    order: 'liked',
    emptyTitle: '还没有高赞帖子',
    emptyMessage: '点赞更多的帖子会优先显示在这里。',
  },
];

export function sectionFeedTab(kind: ForumSectionFeedTabKind): SectionFeedTab {
  return SECTION_FEED_TABS.find((tab) => tab.kind === kind) ?? SECTION_FEED_TABS[1]!;
}

export type ForumSectionFeedMode = 'paged' | 'scroll';

export type ForumSectionMenuAction = 'join' | 'compose' | 'applyOwner';

export const SECTION_FEED_PAGE_SIZE = 10;
/**
 * Differs from the feed's page size on purpose for the test server, which tells a pinned lookup
 * from a feed request by size 20. Changing it means changing opOf in the test kit too.
 */
const PINNED_LOOKUP_SIZE = 20;
const MAX_STAFF = 5;
/**
 * The fade runs from offset 172 to 236, that is 172 + 64.
 */
const TITLE_FADE_START = 172;
const TITLE_FADE_LENGTH = 64;

/** Sort weight of a staff role: the owner first. */
export function purviewRank(purview: number | undefined): number {
  // The numbers are not in rank order: 5 sits between 4 and 3. Comparing purview values directly
  // would therefore sort wrongly. An unknown or absent value weighs 0 and goes last.
  switch (purview) {
    case 4:
      return 100;
    case 5:
      return 90;
    case 3:
      return 80;
    case 2:
      return 70;
    case 1:
      return 60;
    default:
      return 0;
  }
}

/**
 * Uses the same role numbers as purviewRank, so a new role needs a case in both. An unknown role
 * gets the general label.
 */
export function sectionRoleName(purview: number | undefined): string {
  switch (purview) {
    case 4:
      return '圈主';
    case 5:
      return '圈管';
    case 3:
      return '副圈主';
    case 2:
      return '执行员';
    case 1:
      return '审核员';
    default:
      return '管理';
  }
}

/** The staff chips: highest role first (server order among equals), one per uid, at most five. */
export function orderSectionStaff(members: readonly ForumSectionModerator[]): ForumSectionModerator[] {
  // The map builds a new array, so the caller's list is not reordered. Purviews 1, 5, 4, 5 weigh
  // 60, 90, 100, 90 and come out as 4, 5, 5, 1, with the two equal ones kept in server order by
  // index.
  const sorted = members
    .map((member, index) => ({ member, index }))
    .sort((a, b) => purviewRank(b.member.purview) - purviewRank(a.member.purview) || a.index - b.index);
  const kept: ForumSectionModerator[] = [];
  const seen = new Set<number>();
  for (const { member } of sorted) {
    // Members without a usable uid are dropped, as openMember could not open their home page.
    // Because sorting came first, a uid listed twice keeps its highest role.
    const uid = member.uid ?? 0;
    if (uid < 1 || seen.has(uid)) continue;
    seen.add(uid);
    kept.push(member);
    // Counted after the skips, so a dropped or repeated member does not use up one of the five
    // places.
    if (kept.length >= MAX_STAFF) break;
  }
  return kept;
}

/** How far the app bar has faded in at a scroll offset; none before the list has scrolled. */
export function titleProgress(offset: number | undefined): number {
  if (offset === undefined || !Number.isFinite(offset)) return 0;
  // Clamped to 0..1. Offset 204 gives (204 - 172) / 64 = 0.5, 100 gives 0 and 300 gives 1.
  return Math.min(1, Math.max(0, (offset - TITLE_FADE_START) / TITLE_FADE_LENGTH));
}

/**
 * In paged mode posts holds a single page; in scroll mode it grows with each page appended. After
 * a successful reply nextPage is currentPage + 1.
 */
export interface ForumSectionState {
  section: ForumSection | undefined;
  pinnedPost: ForumPost | undefined;
  staff: readonly ForumSectionModerator[];
  posts: readonly ForumPost[];
  nextPage: number;
  currentPage: number;
  /** From the last reply; 0 when it gave none. */
  pageCount: number;
  total: number;
  detailLoading: boolean;
  postsLoading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  joinBusy: boolean;
  ownerApplyBusy: boolean;
  /** Undefined while undetermined. */
  joined: boolean | undefined;
  detailError: string | undefined;
  /**
   * Set only when a load meant to replace the list fails. A failed append in scroll mode just
   * raises a toast.
   */
  postsError: string | undefined;
  tab: ForumSectionFeedTabKind;
  mode: ForumSectionFeedMode;
}

export interface SectionToast {
  success(message: string): void;
  warning(message: string): void;
  fail(message: string): void;
}

export interface SectionNavigation {
  openPost(postId: number, post?: ForumPost): Promise<PostDetailResult | undefined>;
  openCompose(section?: ForumSection): Promise<boolean>;
  openUserHome(uid?: number, user?: User): Promise<void>;
  openSection(sectionId: number, section?: ForumSection): void;
}

/**
 * Resolves to undefined when no action was chosen, which showOperations takes as nothing to do.
 */
export type SectionSheet = (
  title: string,
  actions: readonly AppSheetAction<ForumSectionMenuAction>[],
) => Promise<ForumSectionMenuAction | undefined>;

/**
 * The constructor accepts any subset of these and fills each gap with the app's own service or
 * function, so tests can replace just what they need.
 */
export interface ForumSectionDeps {
  forum: ForumService;
  moderators: ModeratorService;
  toast: SectionToast;
  navigation: SectionNavigation;
  sheet: SectionSheet;
}

const defaultNavigation: SectionNavigation = {
  openPost: postDetailPageBuilder,
  openCompose: openPostCompose,
  openUserHome: openUserHomeEntry,
  openSection: openSectionPage,
};

/**
 * Empties the list and marks it as loading in a single patch, so posts of the former tab or mode
 * do not linger. Nothing here clears postsLoading again: the caller has to follow up with
 * loadPosts.
 */
function pagingReset(): Pick<
  ForumSectionState,
  'nextPage' | 'currentPage' | 'pageCount' | 'total' | 'hasMore' | 'postsError' | 'posts' | 'postsLoading'
> {
  return {
    nextPage: 1,
    currentPage: 1,
    pageCount: 0,
    total: 0,
    hasMore: true,
    postsError: undefined,
    posts: [],
    postsLoading: true,
  };
}

/**
 * Typed as a guard, so callers can use the post without another undefined check once it passes. A
 * missing isTop counts as 0, not pinned.
 */
const isPinned = (post: ForumPost | undefined): post is ForumPost => (post?.isTop ?? 0) >= 1;

/** State and actions of one circle's page; the page view only draws this and forwards taps. */
export class ForumSectionController {
  readonly store: StoreApi<ForumSectionState>;
  private readonly forum: ForumService;
  private readonly moderators: ModeratorService;
  private readonly toast: SectionToast;
  private readonly navigation: SectionNavigation;
  private readonly sheet: SectionSheet;
  private closed = false;
  /**
   * One counter per kind of load. With a shared counter, starting the staff load would make the
   * circle's own answer look outdated.
   */
  private detailGeneration = 0;
  private postsGeneration = 0;
  private pinnedGeneration = 0;
  private staffGeneration = 0;
  private joinedGeneration = 0;
  private scroller: (() => void) | undefined;

  constructor(
    readonly sectionId: number,
    readonly initialSection: ForumSection | undefined,
    deps: Partial<ForumSectionDeps> = {},
  ) {
    this.forum = deps.forum ?? ForumService.shared();
    this.moderators = deps.moderators ?? ModeratorService.shared();
    this.toast = deps.toast ?? AppToast;
    this.navigation = deps.navigation ?? defaultNavigation;
    this.sheet = deps.sheet ?? showAppActionSheet;
    // postsLoading starts as true although no request is out yet, so the feed is not taken for
    // empty before loadAll runs. The circle itself counts as loading only when the opener passed
    // none in.
    this.store = createStore<ForumSectionState>(() => ({
      section: initialSection,
      pinnedPost: undefined,
      staff: [],
      posts: [],
      nextPage: 1,
      currentPage: 1,
      pageCount: 0,
      total: 0,
      detailLoading: initialSection === undefined,
      postsLoading: true,
      loadingMore: false,
      hasMore: true,
      joinBusy: false,
      ownerApplyBusy: false,
      joined: undefined,
      detailError: undefined,
      postsError: undefined,
      tab: ForumSectionFeedTabKind.latest,
      mode: 'scroll',
    }));
  }

  get state(): ForumSectionState {
    return this.store.getState();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * setState merges the patch into the state. A key given as undefined still overwrites, which is
   * how errors and the pinned post are cleared.
   */
  private set(patch: Partial<ForumSectionState>): void {
    this.store.setState(patch);
  }

  /** Marks the page closed: every answer still on its way is dropped. */
  dispose(): void {
    this.closed = true;
    this.scroller = undefined;
  }

  /** The page's list registers how it jumps back to its top. */
  setScrollToTop(scroller: (() => void) | undefined): void {
    this.scroller = scroller;
  }

  scrollToTop(): void {
    this.scroller?.();
  }

  // ---- loading ----

  async loadAll(): Promise<void> {
    // The loaders catch their own request failures, so one failing does not reject the whole group
    // or stop the others. The circle's spinner is asked for only when there is no circle to show
    // yet.
    await Promise.all([
      this.loadDetail(this.state.section === undefined),
      this.loadJoined(),
      this.loadPinnedPost(),
      this.loadTeam(),
      this.loadPosts(true),
    ]);
  }

  async refreshAll(): Promise<void> {
    // Paged mode reloads the page being read, while scroll mode starts again from page 1. Posts
    // already loaded stay in place if the refresh fails.
    const { mode, currentPage } = this.state;
    await Promise.all([
      this.loadDetail(false),
      this.loadJoined(),
      this.loadPinnedPost(),
      this.loadTeam(),
      this.loadPosts(true, { keepOnError: true, page: mode === 'paged' ? currentPage : 1 }),
    ]);
  }

  async loadDetail(showSpinner: boolean): Promise<void> {
    // Raising the counter makes this the newest load; an older one finds a different number after
    // its await and gives up.
    const generation = ++this.detailGeneration;
    if (showSpinner && !this.closed) this.set({ detailLoading: true, detailError: undefined });
    try {
      const section = await this.forum.getSection(this.sectionId);
      if (this.closed || generation !== this.detailGeneration) return;
      this.set({ section, detailLoading: false, detailError: undefined });
    } catch (error) {
      if (this.closed || generation !== this.detailGeneration) return;
      const text = errorMessageOf(error, '圈子详情加载失败');
      this.set({ detailError: text, detailLoading: false });
      // With a circle already in the state, the page has content and the failure needs a toast.
      // Without one, the failure is left to detailError alone.
      if (this.state.section) this.toast.warning(text);
    }
  }

  async loadJoined(): Promise<void> {
    const generation = ++this.joinedGeneration;
    try {
      const joined = await this.forum.isSectionFollowed(this.sectionId);
      // The generation check covers loads begun before a join toggle. The joinBusy check covers
      // one begun during it, for example by a refresh, whose answer could otherwise overwrite the
      // value the toggle has just set.
      if (this.closed || generation !== this.joinedGeneration || this.state.joinBusy) return;
      this.set({ joined });
    } catch (error) {
      // The chip stays as it is; a join tap asks the server again.
      debugLog(`[ForumSection] 圈子加入状态获取失败: ${errorTextForm(error)}`);
    }
  }

  async loadPinnedPost(): Promise<void> {
    const generation = ++this.pinnedGeneration;
    try {
      const page = await this.forum.listPosts({
        page: 1,
        size: PINNED_LOOKUP_SIZE,
        section: this.sectionId,
        pinScope: ForumPostPinScope.section,
      });
      if (this.closed || generation !== this.pinnedGeneration) return;
      // Takes the first pinned post in server order. When none is found the value becomes
      // undefined, which removes a post that has since been unpinned.
      this.set({ pinnedPost: page.items.find((post) => (post.isTop ?? 0) > 0) });
    } catch (error) {
      if (this.closed || generation !== this.pinnedGeneration) return;
      debugLog(`[ForumSection] 置顶帖子获取失败: ${errorTextForm(error)}`);
      // A failed lookup also clears the pinned post and is only logged, without a toast.
      this.set({ pinnedPost: undefined });
    }
  }

  async loadTeam(): Promise<void> {
    const generation = ++this.staffGeneration;
    try {
      const members = await this.moderators.listSectionTeam(this.sectionId);
      if (this.closed || generation !== this.staffGeneration) return;
      this.set({ staff: orderSectionStaff(members) });
    } catch (error) {
      if (this.closed || generation !== this.staffGeneration) return;
      debugLog(`[ForumSection] 圈子管理团队获取失败: ${errorTextForm(error)}`);
      // On failure the staff list is emptied, even if an earlier load had filled it.
      this.set({ staff: [] });
    }
  }

  /**
   * With reset the list is replaced, starting at options.page or page 1. Without it, scroll mode
   * appends nextPage, while paged mode still replaces the list. With keepOnError, a failed
   * replacement leaves loaded posts standing.
   */
  async loadPosts(reset: boolean, options: { keepOnError?: boolean; page?: number } = {}): Promise<void> {
    const keepOnError = options.keepOnError ?? false;
    const start = this.state;
    if (this.closed) return;
    // A second request for more is ignored while one is running. A reset is let through: it raises
    // the generation, so the running request's answer is dropped, and its own outcome clears
    // loadingMore.
    if (start.loadingMore && !reset) return;
    if (!reset && !start.hasMore) return;
    const generation = ++this.postsGeneration;
    const asked = options.page ?? (reset ? 1 : start.nextPage);
    const replace = reset || start.mode === 'paged';
    if (replace) {
      // With keepOnError, hasMore is left alone, because after a failure it must still describe
      // the posts that were kept.
      this.set({ postsLoading: true, postsError: undefined, ...(keepOnError ? {} : { hasMore: true }) });
    } else {
      this.set({ loadingMore: true });
    }
    // Taken from the snapshot made before the request, so order and generation belong to the same
    // call. The newest tab has no order, and the key is then left out of the request.
    const order = sectionFeedTab(start.tab).order;
    try {
      const reply = await this.forum.listPosts({
        page: asked,
        size: SECTION_FEED_PAGE_SIZE,
        section: this.sectionId,
        ...(order === undefined ? {} : { order }),
        pinScope: ForumPostPinScope.section,
      });
      if (this.closed || generation !== this.postsGeneration) return;
      // The server's page number wins when it is usable. If page 3 was asked for and the reply
      // says 0, currentPage becomes 3 and nextPage 4.
      const currentPage = reply.current >= 1 ? reply.current : asked;
      // Appending uses the state as it is now, not the snapshot from the start, so a like or a
      // deletion made while the request was running is kept.
      this.set({
        posts: replace ? reply.items : [...this.state.posts, ...reply.items],
        currentPage,
        nextPage: currentPage + 1,
        hasMore: reply.hasMore,
        pageCount: reply.pages,
        total: reply.total,
        postsLoading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (this.closed || generation !== this.postsGeneration) return;
      const text = errorMessageOf(error, '加载帖子失败');
      // A failed append, or a failed refresh with posts still loaded, leaves list and page numbers
      // untouched. The same page can then be asked for again.
      if (!replace || (keepOnError && this.state.posts.length > 0)) {
        this.set({ ...(replace ? { postsError: text } : {}), postsLoading: false, loadingMore: false });
        this.toast.fail(text);
      } else {
        // Nothing is worth keeping here, so the list is emptied. Since hasMore is now false, a
        // plain load of more returns early; trying again takes a reset.
        this.set({
          posts: [],
          hasMore: false,
          postsError: text,
          pageCount: 0,
          total: 0,
          postsLoading: false,
          loadingMore: false,
        });
      }
    }
  }

  resetPaging(): void {
    this.set(pagingReset());
  }

  // ---- derived values (of the given snapshot, by default the current state) ----

  /** The posts below the pinned block: the pinned post never shows twice. */
  visiblePosts(state: ForumSectionState = this.state): readonly ForumPost[] {
    const pinned = state.pinnedPost;
    // Posts are matched by id, so a pinned post without a usable one filters nothing and the list
    // is returned as it is.
    if (!isPinned(pinned) || (pinned.id ?? 0) < 1) return state.posts;
    return state.posts.filter((post) => post.id !== pinned.id);
  }

  pinnedLabel(state: ForumSectionState = this.state): string {
    const pinned = state.pinnedPost;
    if (!isPinned(pinned)) return '';
    // A blank title falls through to the circle's text, and then to an empty string.
    return pinned.title?.trim() || state.section?.text?.trim() || '';
  }

  /** The page count shown by the pager. */
  pageCount(state: ForumSectionState = this.state): number {
    // The server's count comes first. Without it, loaded posts imply at least the current page,
    // and an empty list gives 0.
    if (state.pageCount > 0) return state.pageCount;
    if (state.posts.length === 0) return 0;
    return Math.max(state.currentPage, 1);
  }

  canGoPrevious(state: ForumSectionState = this.state): boolean {
    return state.mode === 'paged' && !state.postsLoading && !state.loadingMore && state.currentPage >= 2;
  }

  canGoNext(state: ForumSectionState = this.state): boolean {
    if (state.mode !== 'paged' || state.postsLoading || state.loadingMore) return false;
    // On page 2 of 3 this allows another step, on 3 of 3 it does not. With no count and no posts,
    // hasMore decides.
    const count = this.pageCount(state);
    return count < 1 ? state.hasMore : state.currentPage < count;
  }

  appBarTitle(state: ForumSectionState = this.state): string {
    return state.section?.name?.trim() || '圈子详情';
  }

  titleProgress(offset: number | undefined): number {
    return titleProgress(offset);
  }

  // ---- tabs, modes and pages ----

  async goToPage(page: number): Promise<void> {
    const state = this.state;
    if (state.mode !== 'paged' || page < 1 || page === state.currentPage) return;
    const count = this.pageCount(state);
    // The upper bound applies only when a count is known; with 0 any page from 1 up may be tried.
    if (count >= 1 && page > count) return;
    this.scrollToTop();
    // currentPage changes only with a reply, so after a failure the pager still names the page
    // whose posts are shown.
    await this.loadPosts(true, { keepOnError: true, page });
  }

  async changeMode(mode: ForumSectionFeedMode): Promise<void> {
    if (mode === this.state.mode) return;
    // Must come before loadPosts, which reads the mode from the store to choose between replacing
    // and appending.
    this.set({ mode, ...pagingReset() });
    this.scrollToTop();
    await this.loadPosts(true, { page: 1 });
  }

  /** The tab bar's handler, called once a tab has been chosen. */
  async selectTab(kind: ForumSectionFeedTabKind): Promise<void> {
    if (kind === this.state.tab) return;
    // The tab is stored first because loadPosts looks up the order from it.
    this.set({ tab: kind, ...pagingReset() });
    this.scrollToTop();
    await this.loadPosts(true);
  }

  /** Follows a post deleted on its own page; nothing happens without a result. */
  async onPostDeleted(result: PostDetailResult | undefined): Promise<void> {
    if (!result) return;
    const state = this.state;
    const remaining = state.posts.filter((post) => post.id !== result.postId);
    // If the deleted post was the last one on page 3, page 2 is loaded instead of an empty page.
    // On page 1 the target stays 1.
    const target =
      remaining.length === 0 && state.currentPage >= 2 ? state.currentPage - 1 : state.currentPage;
    this.set({
      posts: remaining,
      total: Math.max(state.total - 1, 0),
      pinnedPost: state.pinnedPost?.id === result.postId ? undefined : state.pinnedPost,
    });
    // In paged mode a reload lets later posts move up into the gap. In scroll mode removing the
    // post locally is enough.
    if (state.mode === 'paged') await this.loadPosts(true, { keepOnError: true, page: target });
  }

  // ---- actions ----

  operationRows(state: ForumSectionState = this.state): AppSheetAction<ForumSectionMenuAction>[] {
    // An undetermined join state is offered as joining, and toggleJoin then checks with the server
    // before acting.
    const joined = state.joined === true;
    return [
      {
        value: 'join',
        label: joined ? '取消加入' : '加入圈子',
        description: joined ? '不再关注当前圈子的动态' : '加入后更方便关注圈子动态',
        icon: joined ? SectionGlyph.joined : SectionGlyph.join,
        busy: state.joinBusy,
      },
      { value: 'compose', label: '发帖', description: '发布到当前圈子', icon: SectionGlyph.compose },
      {
        value: 'applyOwner',
        label: '申请圈主',
        description: '提交给管理员处理',
        icon: SectionGlyph.applyOwner,
        busy: state.ownerApplyBusy,
      },
    ];
  }

  async showOperations(): Promise<void> {
    const action = await this.sheet('圈子操作', this.operationRows());
    if (action === undefined || this.closed) return;
    await this.runOperation(action);
  }

  async runOperation(action: ForumSectionMenuAction): Promise<void> {
    switch (action) {
      case 'join':
        return this.toggleJoin();
      case 'compose':
        return this.openCompose();
      case 'applyOwner':
        return this.applyOwner();
    }
  }

  async toggleJoin(): Promise<void> {
    if (this.state.joinBusy) return;
    // An answer of the state loader still on its way must not undo this toggle.
    this.joinedGeneration += 1;
    // Kept so that a failure can restore the exact value, including undefined, which makes the
    // next tap ask the server again.
    const previous = this.state.joined;
    this.set({ joinBusy: true });
    let current: boolean;
    if (previous === undefined) {
      try {
        current = await this.forum.isSectionFollowed(this.sectionId);
      } catch (error) {
        if (this.closed) return;
        this.set({ joined: previous, joinBusy: false });
        this.toast.fail(errorMessageOf(error, '操作失败'));
        return;
      }
      if (this.closed) return;
      this.set({ joined: current });
      if (current) {
        // A state the page had to ask for is never flipped to leaving.
        this.toast.success('已加入圈子');
        this.set({ joinBusy: false });
        return;
      }
    } else {
      current = previous;
    }
    // Shown before the server answers. The reply below then sets the final value, whichever way it
    // went.
    this.set({ joined: !current });
    try {
      const joined = await this.forum.toggleSectionFollow(this.sectionId);
      if (this.closed) return;
      this.set({ joined });
      this.toast.success(joined ? '已加入圈子' : '已取消加入');
    } catch (error) {
      if (this.closed) return;
      this.set({ joined: previous });
      this.toast.fail(errorMessageOf(error, '操作失败'));
    }
    // Cleared last, after joined has settled, so that loadJoined stays locked out for the whole
    // toggle.
    if (!this.closed) this.set({ joinBusy: false });
  }

  async applyOwner(): Promise<void> {
    if (this.state.ownerApplyBusy) return;
    this.set({ ownerApplyBusy: true });
    try {
      const accepted = await this.forum.applySectionOwner(this.sectionId);
      if (this.closed) return;
      // A false reply is not an error: it is reported as an application already made and still
      // waiting.
      this.toast.success(accepted ? '申请已提交' : '已提交过申请，请等待处理');
    } catch (error) {
      if (this.closed) return;
      this.toast.fail(errorMessageOf(error, '申请圈主失败'));
    }
    if (!this.closed) this.set({ ownerApplyBusy: false });
  }

  async openCompose(): Promise<void> {
    const circle = this.state.section ?? this.initialSection;
    if (!circle || (circle.id ?? 0) < 1) {
      this.toast.warning('圈子信息异常，暂时无法发帖');
      return;
    }
    let target: ForumSection | undefined;
    try {
      target = await this.checkPostPermission(circle);
    } catch (error) {
      if (!this.closed) this.toast.fail(errorMessageOf(error, '圈子权限获取失败'));
      return;
    }
    // Has to precede the permission warning, because checkPostPermission also returns undefined
    // once the page is closed.
    if (this.closed) return;
    if (!target) {
      this.toast.warning('没有发帖权限');
      return;
    }
    const published = await this.navigation.openCompose(target);
    // Only a published post triggers the refresh; leaving the composer without posting keeps the
    // page as it is.
    if (!this.closed && published) await this.refreshAll();
  }

  /** The circle to post into with the server's current rights, or none without the right. */
  async checkPostPermission(circle: ForumSection): Promise<ForumSection | undefined> {
    // An explicit refusal ends here without a request.
    if (circle.canPost === false) return undefined;
    const id = circle.id ?? 0;
    if (id < 1) return undefined;
    const sections = await this.forum.listSections(true);
    if (this.closed) return undefined;
    const listed = sections.find((section) => section.id === id);
    // A listed circle is allowed unless canPost is false, so a missing value passes. A circle
    // absent from the list needs an explicit true of its own.
    if (listed) return listed.canPost !== false ? listed : undefined;
    return circle.canPost === true ? circle : undefined;
  }

  /** Shown at once; the server's answer wins, a failure puts the old values back. */
  toggleLike(post: ForumPost): Promise<void> {
    return togglePostLike(post, (id) => this.forum.likePost(id), this.toggleHost, '操作失败');
  }

  toggleMark(post: ForumPost): Promise<void> {
    return togglePostMark(post, (id) => this.forum.markPost(id), this.toggleHost, '操作失败');
  }

  /**
   * Connects the shared like and mark helpers to this page. The arrow functions read closed and
   * toast when called, not when this field is set up, which happens before the constructor body
   * assigns toast.
   */
  private readonly toggleHost: PostToggleHost = {
    isClosed: () => this.closed,
    updatePost: (postId, changes) => this.updatePost(postId, changes),
    fail: (text) => this.toast.fail(text),
  };

  /** Replaces the first loaded post with that id; the pinned post is left alone. */
  updatePost(postId: number, changes: { liked?: boolean; marked?: boolean; likes?: number }): void {
    const posts = this.state.posts;
    const index = posts.findIndex((post) => post.id === postId);
    // The post may have left the list while the request ran, for instance after a tab change; the
    // update is then dropped.
    if (index < 0) return;
    // Array and post are both copied, because store subscribers notice a change by reference.
    const next = [...posts];
    next[index] = ForumPost.copyWith(posts[index]!, changes);
    this.set({ posts: next });
  }

  async openPost(post: ForumPost): Promise<void> {
    const id = post.id ?? 0;
    if (id < 1) {
      this.toast.warning('帖子信息异常，暂时无法打开');
      return;
    }
    const result = await this.navigation.openPost(id, post);
    if (this.closed) return;
    // Must be read before onPostDeleted is called, since that clears the pinned post
    // synchronously, before its first await.
    const wasPinned = this.state.pinnedPost?.id === id;
    // Started but not yet awaited, so the feed reload and the new pinned lookup can run side by
    // side.
    const following = this.onPostDeleted(result);
    // The next pinned post, if any, takes the deleted one's place.
    if (result && wasPinned) await Promise.all([following, this.loadPinnedPost()]);
    else await following;
  }

  async openAuthor(post: ForumPost): Promise<void> {
    const uid = post.authorId ?? 0;
    if (uid < 1) {
      this.toast.warning('用户信息异常，暂时无法查看主页');
      return;
    }
    await this.navigation.openUserHome(uid, authorCardOf(post));
  }

  async openMember(member: ForumSectionModerator): Promise<void> {
    const uid = member.uid ?? 0;
    if (uid < 1) {
      this.toast.warning('管理员信息异常，暂时无法查看主页');
      return;
    }
    // The staff entry's own fields are passed along as a partial user next to the uid.
    await this.navigation.openUserHome(uid, {
      uid,
      screenName: member.screenName,
      avatar: member.avatar,
      vip: member.vip,
    });
  }

  openPostSection(post: ForumPost): void {
    const sectionId = post.section ?? 0;
    if (sectionId < 1) {
      this.toast.warning('圈子信息异常，暂时无法打开');
      return;
    }
    // The post supplies the circle's id and name, and a section built from these goes along with
    // the navigation.
    this.navigation.openSection(sectionId, ForumSection.ofPost(sectionId, post.sectionName));
  }
}
