/*
 * Sends moderation requests about posts, circles and members through one ApiClient and turns
 * unsuccessful replies into a ServiceError. Reads pass a reader along with the request, so the
 * reply data arrives as typed records, and a success without data becomes an empty result. Actions
 * resolve to nothing, and their callers learn of a refusal only through the thrown error. Errors
 * thrown by the client itself are not caught here.
 */
import { ForumPost } from '@/core/models/forumPost';
import { ForumSectionModerator } from '@/core/models/forumSection';
import { PostReviewBody, UserBanBody } from '@/core/models/moderatorScope';

import { ApiClient } from './apiClient';
import { type ApiResult, PageResult } from './apiResult';
import { ServiceError } from './errorText';
import { failureText, listReader } from './forumService';

const readTeam = listReader(ForumSectionModerator.reader);
const readPostPage = PageResult.reader(ForumPost.fromJson);

export const MODERATOR_PAGE_SIZE = 10;

export type ModeratedPostStatus = 'pending' | 'locked' | 'published';

/**
 * Must run before a reply's data is used. The fallback is the text for a refusal that brings no
 * message of its own.
 */
function check(reply: ApiResult<unknown>, fallback: string): void {
  if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
}

/** The moderation endpoints. */
export class ModeratorService {
  private static sharedInstance: ModeratorService | undefined;

  static shared(): ModeratorService {
    // Created on first use and then kept, so callers of shared work with the same client.
    ModeratorService.sharedInstance ??= new ModeratorService();
    return ModeratorService.sharedInstance;
  }

  /**
   * The default is evaluated only when no client is passed, so giving one avoids touching the
   * shared client.
   */
  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** The management group of one circle. */
  async listSectionTeam(id: number): Promise<ForumSectionModerator[]> {
    const reply = await this.client.get(`/moderator/section/${id}/team`, readTeam);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载圈子管理团队失败'));
    return reply.data ?? [];
  }

  // Swiper, featured and lock flip on the server; pinning names its level.
  toggleSwiper(id: number): Promise<void> {
    // No target state is sent, so a second call undoes the first. Repeating a request whose
    // outcome is unknown may therefore reverse it.
    return this.putPost(`/moderator/forum/${id}/swiper`, '轮播操作失败');
  }

  toggleRecommend(id: number): Promise<void> {
    return this.putPost(`/moderator/forum/${id}/recommend`, '加精操作失败');
  }

  /** Level 0 unpins, 1 pins in the circle, 2 site-wide. */
  setTop(id: number, level: number): Promise<void> {
    return this.putPost(`/moderator/forum/${id}/top`, '置顶操作失败', { level });
  }

  togglePostLock(id: number): Promise<void> {
    return this.putPost(`/moderator/forum/${id}/lock`, '锁定帖子失败');
  }

  /**
   * The three list methods below differ only in status and error text. The page size is fixed, so
   * callers choose just the page.
   */
  async listPosts(
    status: ModeratedPostStatus,
    page: number,
    fallback: string,
  ): Promise<PageResult<ForumPost>> {
    const reply = await this.client.get('/moderator/forums', readPostPage, {
      query: { status, page, size: MODERATOR_PAGE_SIZE },
    });
    check(reply, fallback);
    // The empty page keeps the requested page number and the usual size, with a total of 0.
    return reply.data ?? new PageResult<ForumPost>([], 0, MODERATOR_PAGE_SIZE, page);
  }

  listPendingPosts(page: number): Promise<PageResult<ForumPost>> {
    return this.listPosts('pending', page, '加载待审帖子失败');
  }

  listLockedPosts(page: number): Promise<PageResult<ForumPost>> {
    return this.listPosts('locked', page, '加载已锁定帖子失败');
  }

  listPublishedPosts(page: number): Promise<PageResult<ForumPost>> {
    return this.listPosts('published', page, '加载已发布帖子失败');
  }

  /** The target circle goes in the query; the request has no body. */
  async movePost(id: number, sectionId: number): Promise<void> {
    check(await this.client.put(`/moderator/forum/${id}/section`, { query: { sectionId } }), '换圈子失败');
  }

  async reviewPost(id: number, body: PostReviewBody): Promise<void> {
    const reply = await this.client.put(`/moderator/forum/${id}/review`, {
      data: PostReviewBody.toJson(body),
    });
    check(reply, '审核帖子失败');
  }

  async banUser(uid: number, body: UserBanBody): Promise<void> {
    const reply = await this.client.post(`/moderator/user/${uid}/ban`, { data: UserBanBody.toJson(body) });
    check(reply, '封禁用户失败');
  }

  async muteUser(uid: number, body: UserBanBody): Promise<void> {
    const reply = await this.client.post(`/moderator/user/${uid}/mute`, { data: UserBanBody.toJson(body) });
    check(reply, '禁言用户失败');
  }

  /**
   * Lifting a ban is a DELETE on the path that banUser posts to; unmuteUser mirrors muteUser in
   * the same way.
   */
  async unbanUser(uid: number): Promise<void> {
    check(await this.client.delete(`/moderator/user/${uid}/ban`), '解除封禁失败');
  }

  async unmuteUser(uid: number): Promise<void> {
    check(await this.client.delete(`/moderator/user/${uid}/mute`), '解除禁言失败');
  }

  private async putPost(path: string, fallback: string, data?: unknown): Promise<void> {
    // Without data the option is left out entirely. setTop wraps its level in an object, so level
    // 0 is still sent.
    const reply = await this.client.put<unknown>(path, data === undefined ? {} : { data });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
  }
}
