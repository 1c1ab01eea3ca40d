/*
 * Holds the state behind a moderator's post list: three tabs of paged posts, the scope that
 * decides whether posts are asked for at all, and the approve, reject, lock and move actions on a
 * row. load replaces the list and loadMore appends to it; both take a number from one shared
 * generation counter, and an answer whose number is no longer the newest is dropped. Row actions
 * go through runPostAction, which marks the post busy and reloads the list quietly after success.
 * start makes the first load, and close silences whatever is still running.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { ModeratorScope, PostReviewBody } from '@/core/models/moderatorScope';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf } from '@/core/network/errorText';
import type { ModeratorService } from '@/core/network/moderatorService';

export type ModeratorPostTab = 'pending' | 'locked' | 'published';

export interface ModeratorTabSpec {
  readonly tab: ModeratorPostTab;
  readonly label: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

export const MODERATOR_TABS: readonly ModeratorTabSpec[] = [
  {
    tab: 'pending',
    label: '待审',
    emptyTitle: '暂无待审帖子',
    emptyMessage: '当前管理范围内暂时没有待审核帖子。',
  },
  {
    tab: 'locked',
    label: '已锁定',
    emptyTitle: '暂无已锁定帖子',
    emptyMessage: '当前管理范围内暂时没有已锁定帖子。',
  },
  {
    tab: 'published',
    label: '已发布',
    emptyTitle: '暂无已发布帖子',
    emptyMessage: '当前管理范围内暂时没有已发布帖子。',
  },
];

export const MOVE_PURVIEW = 3;
export const NO_MOVE_TARGET_TEXT = '当前没有可迁移的目标圈子';
export const BAD_POST_ACTION_TEXT = '帖子信息异常，暂时无法操作';
export const BAD_POST_OPEN_TEXT = '帖子信息异常，暂时无法打开';

export type ModeratorPostAction = 'approve' | 'reject' | 'lock' | 'unlock' | 'move';

export interface ModeratorCenterEnv {
  users: { fetchPermissions(): Promise<ModeratorScope> };
  moderator: Pick<
    ModeratorService,
    | 'listPendingPosts'
    | 'listLockedPosts'
    | 'listPublishedPosts'
    | 'reviewPost'
    | 'togglePostLock'
    | 'movePost'
  >;
  forum: { listSections(): Promise<ForumSection[]> };
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
  /** The circle picker over the targets; nothing when it was dismissed. */
  pickCircle(circles: readonly ForumSection[]): Promise<ForumSection | undefined>;
  /** Resolves once the post page has closed. */
  openPost(id: number, post: ForumPost): Promise<unknown>;
}

export interface ModeratorCenterFields {
  tab: ModeratorPostTab;
  /**
   * One-based page that loadMore asks for next. It moves on only after a page has arrived, so a
   * failed page is asked for again.
   */
  nextPage: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  errorText: string | undefined;
  scope: ModeratorScope | undefined;
  posts: readonly ForumPost[];
  /**
   * Ids of posts with an action running. The set is replaced, not changed in place, so that
   * subscribers comparing references notice.
   */
  busyIds: ReadonlySet<number>;
}

export interface ModeratorCenterOperations {
  load(showLoading: boolean, fetchScope?: boolean): Promise<void>;
  reload(showLoading: boolean): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  selectTab(tab: ModeratorPostTab): Promise<void>;
  runPostAction(post: ForumPost, request: () => Promise<unknown>, successText: string): Promise<void>;
  /** The row buttons; none asks for confirmation. */
  act(post: ForumPost, action: ModeratorPostAction): Promise<void>;
  movePostFlow(post: ForumPost): Promise<void>;
  pickMoveTarget(post: ForumPost): Promise<ForumSection | undefined>;
  moveTargets(post: ForumPost): Promise<ForumSection[]>;
  openPost(post: ForumPost): Promise<void>;
}

export type ModeratorCenterState = ModeratorCenterFields & ModeratorCenterOperations;

export interface ModeratorCenterHandle {
  readonly store: StoreApi<ModeratorCenterState>;
  /** The first load: permissions only when no scope was handed over. */
  start(): void;
  close(): void;
}

export function hasScope(scope: ModeratorScope | undefined): boolean {
  return scope !== undefined && ModeratorScope.hasAnyScope(scope);
}

export function isPostBusy(busyIds: ReadonlySet<number>, post: ForumPost): boolean {
  return post.id !== undefined && busyIds.has(post.id);
}

/**
 * Compares the rows covered so far with the total: with size 20 and total 45, page 2 covers 40 and
 * more follow, page 3 covers 60 and none do. A size below 1 means no more, so a zero size cannot
 * promise pages forever.
 */
const hasMoreAfter = (page: PageResult<ForumPost>) => page.size >= 1 && page.size * page.current < page.total;

/**
 * The circles a post may move to: "section" circles other than its own, limited to those where the
 * moderator holds purview 3 or more unless no scope is held or it is an administrator's.
 */
export function moveTargets(
  circles: readonly ForumSection[],
  post: ForumPost,
  scope: ModeratorScope | undefined,
): ForumSection[] {
  const own = post.section;
  // Undefined means no limit, whereas an empty set lets no circle through. Entries lacking a
  // purview or a section id add nothing; a purview of 3 counts, 2 does not.
  let allowed: ReadonlySet<number> | undefined;
  if (scope && !scope.isAdmin) {
    allowed = new Set(
      scope.moderatorSections
        .filter((entry) => entry.purview !== undefined && entry.purview >= MOVE_PURVIEW)
        .flatMap((entry) => (entry.sectionId === undefined ? [] : [entry.sectionId])),
    );
  }
  // A circle without an id could not be named in the move request, so it is dropped. The type is
  // compared loosely: ' Section ' passes, a missing type does not.
  return circles.filter(
    (circle) =>
      circle.id !== undefined &&
      circle.id !== own &&
      (circle.type ?? '').trim().toLowerCase() === 'section' &&
      (allowed === undefined || allowed.has(circle.id)),
  );
}

/**
 * A name of blanks counts as missing and gives way to the general wording.
 */
export function movedText(circle: ForumSection): string {
  const name = (circle.name ?? '').trim();
  return '已换到 ' + (name || '目标圈子');
}

export function createModeratorCenterStore(
  handedScope: ModeratorScope | undefined,
  env: ModeratorCenterEnv,
): ModeratorCenterHandle {
  let closed = false;
  let generation = 0;
  // Closing cancels no request; answers are checked against this before they touch the store or
  // raise a toast.
  const shown = () => !closed;

  // There is no default branch, so under strict checks a new ModeratorPostTab member fails to
  // compile here until it has a request of its own.
  const fetchTabPage = (tab: ModeratorPostTab, page: number): Promise<PageResult<ForumPost>> => {
    switch (tab) {
      case 'pending':
        return env.moderator.listPendingPosts(page);
      case 'locked':
        return env.moderator.listLockedPosts(page);
      case 'published':
        return env.moderator.listPublishedPosts(page);
    }
  };

  const store = createStore<ModeratorCenterState>()((set, get) => ({
    tab: 'pending',
    nextPage: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    errorText: undefined,
    scope: handedScope,
    posts: [],
    busyIds: new Set<number>(),

    async load(showLoading, fetchScope = false) {
      const mine = ++generation;
      // False once the store is closed or a later load or loadMore has begun, so a slow answer for
      // a former tab cannot overwrite the newer list.
      const current = () => shown() && mine === generation;
      // Empties the list at once; a quiet load instead leaves the old rows in place until its
      // answer comes.
      if (showLoading && shown()) {
        set({
          loading: true,
          loadingMore: false,
          errorText: undefined,
          posts: [],
          nextPage: 1,
          hasMore: true,
        });
      }
      try {
        const scope = fetchScope ? await env.users.fetchPermissions() : (get().scope ?? ModeratorScope.empty);
        if (!current()) return;
        // Without any scope no posts are requested, and hasMore goes false so that loadMore stays
        // idle too.
        if (!ModeratorScope.hasAnyScope(scope)) {
          set({
            scope,
            posts: [],
            nextPage: 1,
            hasMore: false,
            loading: false,
            loadingMore: false,
            errorText: undefined,
          });
          return;
        }
        const page = await fetchTabPage(get().tab, 1);
        if (!current()) return;
        // Clears loadingMore as well: a loadMore overtaken by this load returns without resetting
        // the flag itself.
        set({
          scope,
          posts: page.items,
          nextPage: 2,
          hasMore: hasMoreAfter(page),
          loading: false,
          loadingMore: false,
          errorText: undefined,
        });
      } catch (error) {
        if (!current()) return;
        const text = errorMessageOf(error);
        set({ loading: false, loadingMore: false, errorText: text });
        // Rows are still there only after a quiet load; then the failure is toasted too, while an
        // empty list has errorText alone.
        if (get().posts.length > 0) env.toast.fail(text);
      }
    },

    reload(showLoading) {
      return get().load(showLoading, false);
    },

    refresh() {
      return get().load(false, true);
    },

    async loadMore() {
      const state = get();
      if (!hasScope(state.scope) || state.loading || state.loadingMore || !state.hasMore) return;
      const mine = ++generation;
      set({ loadingMore: true });
      try {
        const page = await fetchTabPage(state.tab, state.nextPage);
        if (!shown() || mine !== generation) return;
        set({
          posts: [...get().posts, ...page.items],
          nextPage: get().nextPage + 1,
          hasMore: hasMoreAfter(page),
          loadingMore: false,
        });
      } catch (error) {
        if (!shown() || mine !== generation) return;
        set({ loadingMore: false });
        env.toast.fail(errorMessageOf(error));
      }
    },

    async selectTab(tab) {
      if (tab === get().tab) return;
      // The tab must change before the reload, because load picks its request by the tab held in
      // the state.
      set({ tab });
      await get().reload(true);
    },

    async runPostAction(post, request, successText) {
      const id = post.id;
      if (id === undefined || id < 1) {
        env.toast.warning(BAD_POST_ACTION_TEXT);
        return;
      }
      // One action at a time for a post, whichever button it came from; other posts are not held
      // up.
      if (get().busyIds.has(id)) return;
      set({ busyIds: new Set([...get().busyIds, id]) });
      try {
        await request();
        if (!shown()) return;
        env.toast.success(successText);
        // Awaited, so the post stays busy until the reload has settled. load handles its own
        // request failures, so a failed reload does not undo the success already shown.
        await get().reload(false);
      } catch (error) {
        if (shown()) env.toast.fail(errorMessageOf(error));
      } finally {
        if (shown()) {
          // Read anew, since other posts may have become busy or free during the request.
          const busy = new Set(get().busyIds);
          busy.delete(id);
          set({ busyIds: busy });
        }
      }
    },

    act(post, action) {
      // The 0 never reaches the service: runPostAction refuses a post without an id before it
      // calls the request.
      const id = post.id ?? 0;
      const { moderator } = env;
      switch (action) {
        case 'approve':
          return get().runPostAction(
            post,
            () => moderator.reviewPost(id, PostReviewBody.approve),
            '已通过帖子',
          );
        case 'reject':
          return get().runPostAction(
            post,
            () => moderator.reviewPost(id, PostReviewBody.reject),
            '已拒绝帖子',
          );
        // Locking and unlocking send the same toggle call with the id alone; only the success text
        // differs.
        case 'lock':
          return get().runPostAction(post, () => moderator.togglePostLock(id), '已锁定帖子');
        case 'unlock':
          return get().runPostAction(post, () => moderator.togglePostLock(id), '已解除锁定');
        case 'move':
          return get().movePostFlow(post);
      }
    },

    async movePostFlow(post) {
      let target: ForumSection | undefined;
      try {
        target = await get().pickMoveTarget(post);
      } catch (error) {
        // The circle list could not be loaded: nothing is sent.
        if (shown()) env.toast.fail(errorMessageOf(error));
        return;
      }
      if (!shown() || target?.id === undefined) return;
      // A constant keeps the narrowing to a number inside the closure below, which the
      // reassignable target would lose.
      const circleId = target.id;
      await get().runPostAction(
        post,
        () => env.moderator.movePost(post.id ?? 0, circleId),
        movedText(target),
      );
    },

    async pickMoveTarget(post) {
      const targets = await get().moveTargets(post);
      if (!shown()) return undefined;
      if (targets.length === 0) {
        env.toast.warning(NO_MOVE_TARGET_TEXT);
        return undefined;
      }
      return env.pickCircle(targets);
    },

    async moveTargets(post) {
      const circles = await env.forum.listSections();
      // This calls the module-level function, not the method itself: a shorthand method does not
      // bind its own name.
      return moveTargets(circles, post, get().scope);
    },

    async openPost(post) {
      const id = post.id;
      if (id === undefined || id < 1) {
        env.toast.warning(BAD_POST_OPEN_TEXT);
        return;
      }
      await env.openPost(id, post);
      // The post may have changed while its page was open, so the list is read again without
      // clearing the rows.
      if (shown()) await get().reload(false);
    },
  }));

  return {
    store,
    start() {
      // Nothing waits for this promise; load turns a failed request into errorText.
      void store.getState().load(true, handedScope === undefined);
    },
    close() {
      closed = true;
    },
  };
}
