import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import type { Conversation } from './conversation';

/** Pushes the chat page of a conversation and resolves once it has closed. */
export async function buildChatPage(conversation: Conversation): Promise<unknown> {
  return pushForResult(withRouteArgument(`/chat/${conversation.id ?? 0}`, conversation));
}
