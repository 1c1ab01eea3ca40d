/*
 * Asks the server for the chat with one member and returns it parsed, or throws a ServiceError. A
 * caller never gets an undefined conversation.
 */
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';
import { Conversation } from '@/features/messages/chat/conversation';

/** Opens (or reuses) the private conversation with a member. */
export async function createConversation(
  toUid: number,
  client: ApiClient = ApiClient.shared(),
): Promise<Conversation> {
  const reply = await client.post('/chat/create', { data: { toUid }, fromJson: Conversation.reader });
  // A reply marked successful but carrying no conversation counts as a failure too.
  if (!reply.isSuccess || reply.data === undefined)
    throw new ServiceError(failureText(reply, '创建会话失败'));
  return reply.data;
}
