import { debugLog } from '@/core/debugLog';
import { CommentCreateRequest, ForumComment, RewardResult } from '@/core/models/forumComment';
import { ForumPost, isTrueValue, PostInteraction } from '@/core/models/forumPost';
import { type ForumPostPinScope, ForumSection } from '@/core/models/forumSection';
import { PostCreateBody } from '@/core/models/postCreateBody';
import { PostDraft, PostDraftSaveBody } from '@/core/models/postDraft';
import { PostEditInfo } from '@/core/models/postEditInfo';
import { PostUpdateBody } from '@/core/models/postUpdateBody';
import { ResourceDownloadLine } from '@/core/models/resourceDownloadLine';
import type { KeyValueStore } from '@/core/platform/keyValue';
import { preferences as appPreferences } from '@/core/platform/preferences';

import { ApiClient, type QueryMap } from './apiClient';
import { type ApiResult, PageResult } from './apiResult';
import { errorTextForm, ServiceError } from './errorText';
import { asJsonMap, isJsonMap, readList } from './json';

export const SECTION_POST_COUNTS_KEY = 'forum_section_post_counts_v1';
export const FOLLOWED_PAGE_SIZE = 10;
export const COMMENT_PAGE_SIZE = 30;
export const USER_POSTS_PAGE_SIZE = 10;

export interface ForumPostQuery {
  page: number;
  size: number;
  section?: number;
  order?: string;
  pinScope?: ForumPostPinScope;
}

const DECIMAL_KEY = /^[+-]?\d+$/;

/** A list reply's data must be a JSON array of objects. */
export function listReader<T>(item: (value: unknown) => T): (value: unknown) => T[] {
  return (value) => readList({ data: value }, 'data', item) ?? [];
}

const readPostList = listReader(ForumPost.reader);
const readSectionList = listReader(ForumSection.reader);
const readPostPage = PageResult.reader(ForumPost.fromJson);
const readCommentPage = PageResult.reader(ForumComment.reader);
const readDraftList = listReader(PostDraft.reader);
const readReward = (value: unknown): RewardResult => RewardResult.fromJson(asJsonMap(value, 'data'));

/**
 * A draft's address: the id as one encoded segment, so a "/", "?" or "#" in it cannot reach another
 * endpoint; an id of dots only would walk up the path and is refused without a request.
 */
export function draftPath(id: string, failure: string): string {
  if (/^\.*$/.test(id)) throw new ServiceError(failure);
  return `/forum/draft/${encodeURIComponent(id)}`;
}

/** A code-200 reply carries a success message, which must not become the text of a failure. */
export function failureText(reply: ApiResult<unknown>, fallback: string): string {
  return reply.code === 200 ? fallback : reply.message || fallback;
}

/**
 * The posts, comments, circles and drafts endpoints shared by the feed, post and compose features.
 * It also remembers the last circle and carousel lists and the circles' post counts.
 */
export class ForumService {
  private static sharedInstance: ForumService | undefined;

  static shared(): ForumService {
    ForumService.sharedInstance ??= new ForumService();
    return ForumService.sharedInstance;
  }

  protected cachedSections: ForumSection[] | undefined;
  protected cachedSwiperPosts: ForumPost[] | undefined;
  /** Remembered counts; every key and value is above 0. */
  protected readonly sectionPostCounts = new Map<number, number>();
  protected sectionPostCountsLoaded = false;
  // Every circle call waits for this one read, also while it is still running.
  private sectionPostCountsReading: Promise<void> | undefined;
  private readonly preferences: Promise<KeyValueStore>;

  constructor(
    readonly client: ApiClient = ApiClient.shared(),
    preferences: KeyValueStore | Promise<KeyValueStore> = appPreferences,
  ) {
    this.preferences = Promise.resolve(preferences);
    // A failing handle is reported where it is used; this keeps it from counting as unhandled meanwhile.
    this.preferences.catch(() => undefined);
  }

  async listSwiperPosts(forceRefresh = false): Promise<ForumPost[]> {
    if (!forceRefresh && this.cachedSwiperPosts) return this.cachedSwiperPosts;
    const reply = await this.client.get('/forum/swiper', readPostList);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载轮播帖子失败'));
    const posts = reply.data ?? [];
    this.cachedSwiperPosts = posts;
    return posts;
  }

  /** The next carousel request goes to the server again. */
  clearSwiperCache(): void {
    this.cachedSwiperPosts = undefined;
  }

  /** The next circle-list request goes to the server again. */
  clearSectionListCache(): void {
    this.cachedSections = undefined;
  }

  async listSections(forceRefresh = false): Promise<ForumSection[]> {
    if (!forceRefresh && this.cachedSections) return this.cachedSections;
    await this.loadSectionPostCounts();
    const reply = await this.client.get('/forum/section/list', readSectionList);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载圈子失败'));
    const merged = this.mergeSectionPostCounts(reply.data ?? []);
    await this.saveSectionPostCounts();
    this.cachedSections = merged;
    return merged;
  }

  async getSection(id: number): Promise<ForumSection> {
    await this.loadSectionPostCounts();
    const reply = await this.client.get(`/forum/section/${id}`, ForumSection.reader);
    const received = reply.data;
    // A record without a real id cannot stand for the circle, nor replace one in the cached list.
    if (!reply.isSuccess || received?.id === undefined || received.id < 1) {
      throw new ServiceError(failureText(reply, '加载圈子详情失败'));
    }
    const merged = this.mergeSectionPostCount(received);
    await this.saveSectionPostCounts();
    if (this.cachedSections) {
      this.cachedSections = this.cachedSections.map((section) =>
        section.id === merged.id ? merged : section,
      );
    }
    return merged;
  }

  async listPosts(query: ForumPostQuery): Promise<PageResult<ForumPost>> {
    const params: QueryMap = { page: query.page, size: query.size };
    if (query.section !== undefined) params.section = query.section;
    if (query.order) params.order = query.order;
    if (query.pinScope !== undefined) params.pinScope = query.pinScope;
    const reply = await this.client.get('/forum/list', readPostPage, { query: params });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载帖子失败'));
    return reply.data ?? new PageResult<ForumPost>([], 0, query.size, query.page);
  }

  async listFollowedPosts(page: number): Promise<PageResult<ForumPost>> {
    const reply = await this.client.get('/forum/list/followed', readPostPage, {
      query: { page, size: FOLLOWED_PAGE_SIZE },
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载关注动态失败'));
    return reply.data ?? new PageResult<ForumPost>([], 0, FOLLOWED_PAGE_SIZE, page);
  }

  async fetchUserPosts(page: number, uid: number): Promise<PageResult<ForumPost>> {
    const reply = await this.client.get(`/forum/user/${uid}`, readPostPage, {
      query: { page, size: USER_POSTS_PAGE_SIZE },
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载用户帖子失败'));
    return reply.data ?? new PageResult<ForumPost>([], 0, USER_POSTS_PAGE_SIZE, page);
  }

  isSectionFollowed(id: number): Promise<boolean> {
    return this.askFlag('GET', `/forum/section/${id}/followed`, '获取圈子加入状态失败');
  }

  /** The joined state after the call. */
  toggleSectionFollow(id: number): Promise<boolean> {
    return this.askFlag('POST', `/forum/section/${id}/follow`, '圈子加入状态更新失败');
  }

  /** True when a new application was recorded, false when one was already waiting. */
  applySectionOwner(id: number): Promise<boolean> {
    return this.askFlag('POST', `/forum/section/${id}/owner/apply`, '申请圈主失败');
  }

  /** A success without data is an empty post. */
  async getPost(id: number): Promise<ForumPost> {
    const reply = await this.client.get(`/forum/${id}`, ForumPost.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载帖子详情失败'));
    return reply.data ?? {};
  }

  /** The signed-in member's like and favourite; a success without data is neither. */
  async getInteraction(id: number): Promise<PostInteraction> {
    const reply = await this.client.get(`/forum/${id}/interact`, (value) =>
      PostInteraction.fromJson(asJsonMap(value, 'data')),
    );
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载互动状态失败'));
    return reply.data ?? { liked: false, marked: false };
  }

  async deletePost(id: number): Promise<void> {
    const reply = await this.client.delete(`/forum/${id}`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '删除帖子失败'));
  }

  /** The like state after the call. */
  likePost(id: number): Promise<boolean> {
    return this.askFlag('POST', `/forum/${id}/like`, '点赞失败');
  }

  /** The favourite state after the call. */
  markPost(id: number): Promise<boolean> {
    return this.askFlag('POST', `/forum/${id}/mark`, '收藏失败');
  }

  private async askFlag(method: 'GET' | 'POST', path: string, fallback: string): Promise<boolean> {
    const reply =
      method === 'GET' ? await this.client.get<unknown>(path) : await this.client.post<unknown>(path);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
    return isTrueValue(reply.data);
  }

  protected mergeSectionPostCounts(sections: ForumSection[]): ForumSection[] {
    if (sections.length === 0) return sections;
    return sections.map((section) => this.mergeSectionPostCount(section));
  }

  /** List replies often lack the count or send 0: a count once seen stays until a new positive one. */
  protected mergeSectionPostCount(section: ForumSection): ForumSection {
    const id = section.id;
    if (id === undefined || id < 1) return section;
    const cached = this.findCachedSection(id);
    const known = this.sectionPostCounts.get(id) ?? cached?.postCount;
    const own = section.postCount;
    const count = (own === undefined || own === 0) && known !== undefined && known > 0 ? known : own;
    const canPost = section.canPost ?? cached?.canPost;
    if (count !== undefined && count > 0) this.sectionPostCounts.set(id, count);
    if (count === own && canPost === section.canPost) return section;
    return ForumSection.copyWithCounts(section, count, canPost);
  }

  protected findCachedSection(id: number): ForumSection | undefined {
    return this.cachedSections?.find((section) => section.id === id);
  }

  /** Read at most once per run, even when the read fails; never raises. */
  protected loadSectionPostCounts(): Promise<void> {
    this.sectionPostCountsLoaded = true;
    this.sectionPostCountsReading ??= this.readSectionPostCounts();
    return this.sectionPostCountsReading;
  }

  private async readSectionPostCounts(): Promise<void> {
    try {
      const store = await this.preferences;
      const text = await store.getItem(SECTION_POST_COUNTS_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) {
        debugLog('[ForumService] 读取圈子帖子数失败: 记录不是 JSON 对象');
        return;
      }
      for (const [key, value] of Object.entries(decoded)) {
        if (!DECIMAL_KEY.test(key) || typeof value !== 'number' || !Number.isFinite(value)) continue;
        const id = Number.parseInt(key, 10);
        const count = Math.trunc(value);
        if (id > 0 && count > 0) this.sectionPostCounts.set(id, count);
      }
    } catch (error) {
      debugLog(`[ForumService] 读取圈子帖子数失败: ${errorTextForm(error)}`);
    }
  }

  /** Never raises. */
  protected async saveSectionPostCounts(): Promise<void> {
    if (this.sectionPostCounts.size === 0) return;
    const json: Record<string, number> = {};
    for (const [id, count] of this.sectionPostCounts) {
      if (id > 0 && count > 0) json[String(id)] = count;
    }
    if (Object.keys(json).length === 0) return;
    try {
      const store = await this.preferences;
      await store.setItem(SECTION_POST_COUNTS_KEY, JSON.stringify(json));
    } catch (error) {
      debugLog(`[ForumService] 保存圈子帖子数失败: ${errorTextForm(error)}`);
    }
  }

  /** A success without data is an answer with every field empty. */
  async getResourceDownloadLine(postId: number, resourceId: number): Promise<ResourceDownloadLine> {
    const reply = await this.client.get(
      `/forum/${postId}/resources/${resourceId}/download`,
      ResourceDownloadLine.reader,
    );
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '获取下载链接失败'));
    return reply.data ?? {};
  }

  async listDrafts(): Promise<PostDraft[]> {
    const reply = await this.client.get('/forum/draft/list', readDraftList);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载草稿失败'));
    return reply.data ?? [];
  }

  /** A success without data is a draft with every field empty. */
  async getDraft(id: string): Promise<PostDraft> {
    const reply = await this.client.get(draftPath(id, '加载草稿详情失败'), PostDraft.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载草稿详情失败'));
    return reply.data ?? {};
  }

  /** Creates or overwrites the draft under `id`; a success without data is an empty draft. */
  async saveDraft(id: string, body: PostDraftSaveBody): Promise<PostDraft> {
    const reply = await this.client.put(draftPath(id, '保存草稿失败'), {
      fromJson: PostDraft.reader,
      data: PostDraftSaveBody.toJson(body),
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '保存草稿失败'));
    return reply.data ?? {};
  }

  async deleteDraft(id: string): Promise<void> {
    const reply = await this.client.delete(draftPath(id, '删除草稿失败'));
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '删除草稿失败'));
  }

  async getCommentPage(forumId: number, page: number): Promise<PageResult<ForumComment>> {
    const reply = await this.client.get('/forum/comment/list', readCommentPage, {
      query: { forumId, page, size: COMMENT_PAGE_SIZE },
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载评论失败'));
    return reply.data ?? new PageResult<ForumComment>([], 0, COMMENT_PAGE_SIZE, page);
  }

  /** The like state after the call. */
  likeComment(id: number): Promise<boolean> {
    return this.askFlag('POST', `/forum/comment/${id}/like`, '评论点赞失败');
  }

  async deleteComment(id: number): Promise<void> {
    const reply = await this.client.delete(`/forum/comment/${id}`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '删除评论失败'));
  }

  async createComment(request: CommentCreateRequest): Promise<RewardResult> {
    const reply = await this.client.post('/forum/comment', {
      fromJson: readReward,
      data: CommentCreateRequest.toJson(request),
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '发表评论失败'));
    return reply.data ?? RewardResult.empty();
  }

  /** A new post; an answer without data is an empty reward. */
  async createPost(body: PostCreateBody): Promise<RewardResult> {
    const reply = await this.client.post('/forum', {
      fromJson: readReward,
      data: PostCreateBody.toJson(body),
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '发布帖子失败'));
    return reply.data ?? RewardResult.empty();
  }

  /** The post as stored, for editing; a success without data is an empty post. */
  async getPostRaw(id: number): Promise<PostEditInfo> {
    const reply = await this.client.get(`/forum/${id}/raw`, PostEditInfo.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载帖子原始内容失败'));
    return reply.data ?? {};
  }

  async updatePost(id: number, body: PostUpdateBody): Promise<void> {
    const reply = await this.client.put<unknown>(`/forum/${id}`, { data: PostUpdateBody.toJson(body) });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '更新帖子失败'));
  }
}
