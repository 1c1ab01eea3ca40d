/*
 * Reads the member's invitation record through the API client. The service passes
 * `InvitationInfo.reader` to the request, which checks that the data is a JSON map and converts
 * it, and a refused reply becomes a ServiceError.
 */
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';
import { asJsonMap, type JsonMap, readNum, readText } from '@/core/network/json';

/** The member's invitation record. */
export interface InvitationInfo {
  readonly invitationCode?: string;
  readonly invitedCount: number;
}

export const InvitationInfo = {
  fromJson(json: JsonMap): InvitationInfo {
    // A missing count becomes 0 and a fraction is cut, so 3.7 reads as 3.
    const count = readNum(json, 'invitedCount');
    return {
      invitationCode: readText(json, 'invitationCode'),
      invitedCount: count === undefined ? 0 : Math.trunc(count),
    };
  },
  // Writes null for a missing code, because JSON.stringify would drop an undefined key.
  toJson: (info: InvitationInfo): JsonMap => ({
    invitationCode: info.invitationCode ?? null,
    invitedCount: info.invitedCount,
  }),
  reader: (value: unknown): InvitationInfo => InvitationInfo.fromJson(asJsonMap(value, 'data')),
};

/** The signed-in member's own account endpoints. */
export class UserService {
  private static sharedInstance: UserService | undefined;

  static shared(): UserService {
    UserService.sharedInstance ??= new UserService();
    return UserService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  async fetchInvitationInfo(): Promise<InvitationInfo> {
    const reply = await this.client.get('/user/invitation', InvitationInfo.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载邀请信息失败'));
    // A success without data is a member with no code and no invitations, not an error.
    return reply.data ?? { invitedCount: 0 };
  }
}
