import { navigationRef, pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import type { ChatPageResult } from './chatPageResult';
import type { Conversation } from './conversation';

// Results of chat pages that went away without closing themselves (the browser's back), by route key.
const leftResults = new Map<string, ChatPageResult>();

export function recordLeftResult(routeKey: string, result: ChatPageResult): void {
  leftResults.set(routeKey, result);
}

/** Pushes the chat page of a conversation and resolves with what it hands back once it has closed. */
export async function buildChatPage(conversation: Conversation): Promise<ChatPageResult | undefined> {
  const pending = pushForResult<ChatPageResult>(
    withRouteArgument(`/chat/${conversation.id ?? 0}`, conversation),
  );
  const routeKey = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  const result = await pending;
  const left = routeKey === undefined ? undefined : leftResults.get(routeKey);
  if (routeKey !== undefined) leftResults.delete(routeKey);
  return result ?? left;
}
