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
}
