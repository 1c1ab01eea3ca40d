import { ForumSectionModerator } from '@/core/models/forumSection';

import { ApiClient } from './apiClient';
import { ServiceError } from './errorText';
import { failureText, listReader } from './forumService';

const readTeam = listReader(ForumSectionModerator.reader);

/** The moderation endpoints. */
export class ModeratorService {
  private static sharedInstance: ModeratorService | undefined;

  static shared(): ModeratorService {
    ModeratorService.sharedInstance ??= new ModeratorService();
    return ModeratorService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** The management group of one circle. */
  async listSectionTeam(id: number): Promise<ForumSectionModerator[]> {
    const reply = await this.client.get(`/moderator/section/${id}/team`, readTeam);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载圈子管理团队失败'));
    return reply.data ?? [];
  }

  // Swiper, featured and lock flip on the server; pinning names its level.
  toggleSwiper(id: number): Promise<void> {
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

  private async putPost(path: string, fallback: string, data?: unknown): Promise<void> {
    const reply = await this.client.put<unknown>(path, data === undefined ? {} : { data });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
  }
}
