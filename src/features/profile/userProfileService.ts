import { isTrueValue } from '@/core/models/forumPost';
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';

/** Following and fans of members. */
export class UserProfileService {
  private static sharedInstance: UserProfileService | undefined;

  static shared(): UserProfileService {
    UserProfileService.sharedInstance ??= new UserProfileService();
    return UserProfileService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** True only when the server answers exactly JSON true. */
  async checkFollowing(uid: number): Promise<boolean> {
    const reply = await this.client.get<unknown>(`/fan/check/${uid}`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '获取关注状态失败'));
    return isTrueValue(reply.data);
  }

  async follow(uid: number): Promise<void> {
    const reply = await this.client.post<unknown>(`/fan/${uid}`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '关注用户失败'));
  }

  async unfollow(uid: number): Promise<void> {
    const reply = await this.client.delete(`/fan/${uid}`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '取消关注失败'));
  }
}
