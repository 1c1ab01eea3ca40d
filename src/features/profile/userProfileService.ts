/*
 * Wraps the profile and follow endpoints so that callers get a plain value or a ServiceError. Each
 * request method sends one request, checks `isSuccess` and, on a refusal, throws the text
 * `failureText` makes from the reply and a fallback for that operation.
 */
import { isTrueValue } from '@/core/models/forumPost';
import { User } from '@/core/models/user';
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';

/** Members' public profiles and the follow relation; keeps nothing between calls. */
export class UserProfileService {
  private static sharedInstance: UserProfileService | undefined;

  static shared(): UserProfileService {
    // Created on first use, so the shared client is not asked for before a caller needs it.
    UserProfileService.sharedInstance ??= new UserProfileService();
    return UserProfileService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** A success without data is a failure too. */
  async fetchUser(uid: number): Promise<User> {
    const reply = await this.client.get(`/user/${uid}`, User.reader);
    // Without the second test a success lacking data would return undefined where the signature
    // promises a User.
    if (!reply.isSuccess || reply.data === undefined) {
      throw new ServiceError(failureText(reply, '加载用户主页失败'));
    }
    return reply.data;
  }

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
