/*
 * Calls the server's inbox endpoints through an `ApiClient` and turns the replies into unread
 * counts or notification pages. A reply whose code is not 200 becomes a `ServiceError` with the
 * server's message, or a fixed text when that is missing or empty. A successful reply without data
 * yields zero counts or an empty page, so callers need no null check.
 */
import { InboxNotification } from '@/core/models/inboxNotification';
import { UnreadCounts } from '@/core/models/unreadCounts';
import { ApiClient } from '@/core/network/apiClient';
import { type ApiResult, PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';

export const INBOX_PAGE_SIZE = 20;

const readNotificationPage = PageResult.reader(InboxNotification.fromJson);

function check<T>(reply: ApiResult<T>, fallback: string): ApiResult<T> {
  if (reply.code !== 200) throw new ServiceError(reply.message || fallback);
  return reply;
}

/** The inbox endpoints; the messages pages add their own calls. */
export class InboxApi {
  private static sharedInstance: InboxApi | undefined;

  static shared(): InboxApi {
    // Built on first use; later calls return the same instance with the same client.
    InboxApi.sharedInstance ??= new InboxApi();
    return InboxApi.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  async fetchUnreadBadge(): Promise<UnreadCounts> {
    const reply = await this.client.get('/inbox/unread/badge', UnreadCounts.reader);
    if (reply.code !== 200) throw new ServiceError(reply.message || '加载消息红点失败');
    return reply.data ?? UnreadCounts.zero;
  }

  /** One page of a category by its query type, newest first; "" lists every category. */
  async fetchNotifications(category: string, page: number): Promise<PageResult<InboxNotification>> {
    const query: Record<string, unknown> = { page, size: INBOX_PAGE_SIZE };
    // "" is falsy, so the parameter is left out instead of being sent empty.
    if (category) query.category = category;
    const reply = await this.client.get('/inbox/list', readNotificationPage, { query });
    // The code is checked before the data, so a failed reply is never taken for an empty page.
    return (
      check(reply, '加载通知失败').data ?? new PageResult<InboxNotification>([], 0, INBOX_PAGE_SIZE, page)
    );
  }

  async markRead(id: number): Promise<void> {
    check(await this.client.put(`/inbox/read/${id}`), '标记已读失败');
  }

  /** One category by its query type, or, without one, every notification of the member. */
  async markAllRead({ category }: { category?: string } = {}): Promise<void> {
    const options = category ? { query: { category } } : {};
    check(await this.client.put('/inbox/readAll', options), '全部已读失败');
  }
}
