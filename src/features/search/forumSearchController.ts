import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import { ForumPost } from '@/core/models/forumPost';
import { ForumSection } from '@/core/models/forumSection';
import type { User } from '@/core/models/user';
import type { PageResult } from '@/core/network/apiResult';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { openSectionPage } from '@/features/circles/openSection';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { authorCardOf } from '@/features/post/postAuthor';
import { type PostToggleHost, togglePostLike, togglePostMark } from '@/features/post/postToggles';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import type { TextValue } from '@/ui/field/textController';
import { AppToast } from '@/ui/toast/AppToast';

import { SearchService } from './searchService';

export const SEARCH_PAGE_SIZE = 10;

export interface ForumSearchState {
  readonly posts: readonly ForumPost[];
  readonly history: readonly string[];
  /** The active keyword, trimmed; empty while the newest posts are shown. */
  readonly query: string;
  /** The next page to ask for. */
  readonly page: number;
  /** Counts started loads; only the newest one's answer is shown. */
  readonly generation: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The text of a failed first-page load. */
  readonly error: string | undefined;
  /** The search box's text and caret. */
  readonly box: TextValue;
  /** Goes up each time the box should lose its focus (and the keyboard close). */
  readonly boxBlurs: number;
}

export interface ForumSearchNavigation {
  postDetailPageBuilder(postId: number, post?: ForumPost): Promise<PostDetailResult | undefined>;
  openUserHomeEntry(uid?: number, user?: User): Promise<void>;
  openSectionPage(sectionId: number, section?: ForumSection): void;
}

export interface ForumSearchDeps {
  search: Pick<
    SearchService,
    'searchPosts' | 'loadHistory' | 'addHistory' | 'removeHistory' | 'clearHistory'
  >;
  forum: Pick<ForumService, 'listPosts' | 'likePost' | 'markPost'>;
  toast: Pick<typeof AppToast, 'fail' | 'warning'>;
  navigation: ForumSearchNavigation;
}

const boxAt = (text: string): TextValue => ({ text, selection: { start: text.length, end: text.length } });

const initialState = (): ForumSearchState => ({
  posts: [],
  history: [],
  query: '',
  page: 1,
  generation: 0,
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: undefined,
  box: boxAt(''),
  boxBlurs: 0,
});

/** The history chips show only before a query, while the box is blank. */
export function showsHistory(state: ForumSearchState): boolean {
  return state.query === '' && state.box.text.trim() === '' && state.history.length > 0;
}

/**
 * The state and loaders of the post search page: the newest posts until a keyword is submitted, then the
 * search results; both page by page. Answers that come after `dispose` or after a newer load are dropped.
 */
export class ForumSearchController {
  readonly store: StoreApi<ForumSearchState> = createStore<ForumSearchState>(initialState);
  private readonly deps: ForumSearchDeps;
  private closed = false;

  constructor(deps: Partial<ForumSearchDeps> = {}) {
    this.deps = {
      search: deps.search ?? SearchService.shared(),
      forum: deps.forum ?? ForumService.shared(),
      toast: deps.toast ?? AppToast,
      navigation: deps.navigation ?? { postDetailPageBuilder, openUserHomeEntry, openSectionPage },
    };
  }

  get state(): ForumSearchState {
    return this.store.getState();
  }

  private set(patch: Partial<ForumSearchState>): void {
    this.store.setState(patch);
  }

  /** The history, then the newest posts. A view mounted again reopens its controller. */
  async start(): Promise<void> {
    this.closed = false;
    try {
      const history = await this.deps.search.loadHistory();
      if (!this.closed) this.set({ history });
    } catch (error) {
      // The search works without its history.
      debugLog(`[ForumSearch] 读取搜索历史失败: ${errorTextForm(error)}`);
    }
    if (!this.closed) await this.load(true);
  }

  dispose(): void {
    this.closed = true;
  }

  async load(reset: boolean): Promise<void> {
    const before = this.state;
    if (this.closed) return;
    if (!reset && (before.loadingMore || !before.hasMore)) return;
    const generation = before.generation + 1;
    const page = reset ? 1 : before.page;
    const query = before.query;
    this.set(
      reset
        ? { generation, loading: true, error: undefined, hasMore: true }
        : { generation, loadingMore: true },
    );
    const current = () => !this.closed && this.state.generation === generation;
    let result: PageResult<ForumPost>;
    try {
      result = query
        ? await this.deps.search.searchPosts(query, page)
        : await this.deps.forum.listPosts({ page, size: SEARCH_PAGE_SIZE });
    } catch (error) {
      if (!current()) return;
      if (reset) {
        this.set({
          posts: [],
          hasMore: false,
          error: errorMessageOf(error, '加载帖子失败'),
          loading: false,
          loadingMore: false,
        });
      } else {
        this.set({ loading: false, loadingMore: false });
        this.deps.toast.fail(errorMessageOf(error, '加载更多帖子失败'));
      }
      return;
    }
    if (!current()) return;
    this.set({
      posts: reset ? result.items : [...this.state.posts, ...result.items],
      page: page + 1,
      hasMore: result.hasMore,
      loading: false,
      loadingMore: false,
    });
  }

  /** The keyboard's search action, the search button and the history chips. */
  async submit(text: string): Promise<void> {
    if (this.closed) return;
    const query = text.trim();
    if (!query) {
      this.set({ boxBlurs: this.state.boxBlurs + 1 });
      const { query: active, posts } = this.state;
      if (active === '' && posts.length > 0) return;
      this.set({ query: '', page: 1, hasMore: true, error: undefined });
      await this.load(true);
      return;
    }
    let history = this.state.history;
    try {
      history = await this.deps.search.addHistory(query);
    } catch (error) {
      // A history that cannot be written must not hold the search back.
      debugLog(`[ForumSearch] 保存搜索历史失败: ${errorTextForm(error)}`);
    }
    if (this.closed) return;
    this.set({
      box: boxAt(query),
      history,
      query,
      page: 1,
      hasMore: true,
      error: undefined,
      boxBlurs: this.state.boxBlurs + 1,
    });
    await this.load(true);
  }

  /** Typing in the box; without a selection the caret goes to the end. */
  setBoxText(text: string, selection?: TextValue['selection']): void {
    this.set({ box: selection ? { text, selection } : boxAt(text) });
  }

  /** The box's clear button: an empty box, then a blank submit. */
  async clearBox(): Promise<void> {
    this.setBoxText('');
    await this.submit('');
  }

  async removeHistory(keyword: string): Promise<void> {
    try {
      const history = await this.deps.search.removeHistory(keyword);
      if (!this.closed) this.set({ history });
    } catch (error) {
      debugLog(`[ForumSearch] 删除搜索历史失败: ${errorTextForm(error)}`);
    }
  }

  async clearHistory(): Promise<void> {
    try {
      await this.deps.search.clearHistory();
      if (!this.closed) this.set({ history: [] });
    } catch (error) {
      debugLog(`[ForumSearch] 清空搜索历史失败: ${errorTextForm(error)}`);
    }
  }

  showHistory(): boolean {
    return showsHistory(this.state);
  }

  async openPost(post: ForumPost): Promise<void> {
    const id = post.id ?? 0;
    if (id < 1) {
      this.deps.toast.warning('帖子信息异常，暂时无法打开');
      return;
    }
    const result = await this.deps.navigation.postDetailPageBuilder(id, post);
    if (result && !this.closed) this.dropPost(id);
  }

  async openAuthor(post: ForumPost): Promise<void> {
    const uid = post.authorId ?? 0;
    if (uid < 1) {
      this.deps.toast.warning('用户信息异常，暂时无法查看主页');
      return;
    }
    await this.deps.navigation.openUserHomeEntry(uid, authorCardOf(post));
  }

  openCircle(post: ForumPost): void {
    const sectionId = post.section ?? 0;
    if (sectionId < 1) {
      this.deps.toast.warning('圈子信息异常，暂时无法打开');
      return;
    }
    this.deps.navigation.openSectionPage(sectionId, ForumSection.ofPost(sectionId, post.sectionName));
  }

  /** Shown at once; the server's answer wins, a failure puts the old values back. */
  toggleLike(post: ForumPost): Promise<void> {
    return togglePostLike(post, (id) => this.deps.forum.likePost(id), this.toggleHost, '点赞失败');
  }

  toggleMark(post: ForumPost): Promise<void> {
    return togglePostMark(post, (id) => this.deps.forum.markPost(id), this.toggleHost, '收藏失败');
  }

  private readonly toggleHost: PostToggleHost = {
    isClosed: () => this.closed,
    updatePost: (postId, changes) => this.updatePost(postId, changes),
    fail: (text) => this.deps.toast.fail(text),
  };

  /** Changes the first listed post with that id. */
  updatePost(id: number, changes: { liked?: boolean; likes?: number; marked?: boolean }): void {
    const posts = this.state.posts;
    const index = posts.findIndex((post) => post.id === id);
    if (index < 0) return;
    const next = [...posts];
    next[index] = ForumPost.copyWith(posts[index]!, changes);
    this.set({ posts: next });
  }

  /** Removes every listed post with that id. */
  dropPost(id: number): void {
    const posts = this.state.posts;
    const kept = posts.filter((post) => post.id !== id);
    if (kept.length !== posts.length) this.set({ posts: kept });
  }
}
