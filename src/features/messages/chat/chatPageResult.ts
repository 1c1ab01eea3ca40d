import type { Conversation } from './conversation';

/** What the chat page hands back: the conversation as it last knew it, read up to its newest message. */
export interface ChatPageResult {
  readonly conversation: Conversation;
}
