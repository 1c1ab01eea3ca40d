import { UnreadCounts } from '@/core/models/unreadCounts';
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';

/** The inbox endpoints; the messages pages add their own calls. */
export class InboxApi {
  private static sharedInstance: InboxApi | undefined;

  static shared(): InboxApi {
    InboxApi.sharedInstance ??= new InboxApi();
    return InboxApi.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  async fetchUnreadBadge(): Promise<UnreadCounts> {
    const reply = await this.client.get('/inbox/unread/badge', UnreadCounts.reader);
    if (reply.code !== 200) throw new ServiceError(reply.message || '加载消息红点失败');
    return reply.data ?? UnreadCounts.zero;
  }
}
