/*
 * Sends the chat requests through one ApiClient and turns unsuccessful replies into a
 * ServiceError, so a caller gets a plain value or an exception. Most calls hand their reply to
 * check; the one that loads a single conversation tests the reply itself because it also refuses
 * missing data. The page calls share readers built at module load and replace missing data with an
 * empty page.
 */
import { ChatMessage } from '@/core/models/realtimeRecords';
import { ApiClient } from '@/core/network/apiClient';
import { type ApiResult, PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';

import { Conversation } from './conversation';

export const CHAT_PAGE_SIZE = 30;

const readMessagePage = PageResult.reader(ChatMessage.fromJson);
const readConversationPage = PageResult.reader(Conversation.fromJson);

/**
 * Hands the same reply back so that callers can go straight on to its data. It has to run before
 * the data is read, or a failed reply would pass as an empty result.
 */
function check<T>(reply: ApiResult<T>, fallback: string): ApiResult<T> {
  if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
  return reply;
}

/** The chat calls of one conversation: history, read state, block state, and the peer's presence. */
export class ChatService {
  private static sharedInstance: ChatService | undefined;

  static shared(): ChatService {
    // Built on the first call and reused afterwards; ApiClient.shared() is evaluated at that
    // moment and not at import.
    ChatService.sharedInstance ??= new ChatService();
    return ChatService.sharedInstance;
  }

  constructor(private readonly client: ApiClient = ApiClient.shared()) {}

  /** Only the JSON value true counts as online. */
  async fetchOnlineStatus(uid: number): Promise<boolean> {
    // The value passes through unparsed, so a reply of 1 reads as offline instead of failing the
    // call.
    const reply = await this.client.get<unknown>(`/user/online/${uid}`, (value) => value);
    return check(reply, '获取在线状态失败').data === true;
  }

  async markConversationRead(id: number): Promise<void> {
    check(await this.client.put(`/chat/${id}/read`), '同步已读状态失败');
  }

  async fetchConversationInfo(id: number): Promise<Conversation> {
    const reply = await this.client.get(`/chat/${id}/info`, Conversation.reader);
    if (!reply.isSuccess || reply.data === undefined) {
      throw new ServiceError(failureText(reply, '加载会话信息失败'));
    }
    return reply.data;
  }

  /** Page 1 is the newest; no data reads as an empty last page. */
  async fetchMessages(id: number, page: number): Promise<PageResult<ChatMessage>> {
    const reply = await this.client.get(`/chat/messages/${id}`, readMessagePage, {
      query: { page, size: CHAT_PAGE_SIZE },
    });
    return check(reply, '加载聊天记录失败').data ?? new PageResult<ChatMessage>([], 0, CHAT_PAGE_SIZE, page);
  }

  /** The member's conversations, newest first; no data reads as an empty last page. */
  async fetchConversations(page: number, size: number): Promise<PageResult<Conversation>> {
    const reply = await this.client.get('/chat/list', readConversationPage, { query: { page, size } });
    // The empty page repeats the caller's own page and size, unlike the history, whose size is
    // fixed.
    return check(reply, '加载会话失败').data ?? new PageResult<Conversation>([], 0, size, page);
  }

  async deleteMessageAsAdmin(messageId: number): Promise<void> {
    check(await this.client.delete(`/admin/chat/message/${messageId}`), '删除消息失败');
  }

  async blockConversation(id: number): Promise<void> {
    check(await this.client.post(`/chat/${id}/block`), '屏蔽会话失败');
  }

  async unblockConversation(id: number): Promise<void> {
    check(await this.client.delete(`/chat/${id}/block`), '取消屏蔽失败');
  }
}
