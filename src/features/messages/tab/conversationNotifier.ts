import { createValueNotifier, type ValueNotifier } from '@/core/valueNotifier';
import type { Conversation } from '@/features/messages/chat/conversation';

/** The observable conversation of one row. */
export type ConversationNotifier = ValueNotifier<Conversation>;

export const createConversationNotifier = (initial: Conversation): ConversationNotifier =>
  createValueNotifier(initial);
