import type { Conversation } from '@/features/messages/chat/conversation';

/** The observable conversation of one row: setting it redraws only the row that subscribed. */
export interface ConversationNotifier {
  get(): Conversation;
  /** Tells the listeners only when `conversation` is not the very object already held. */
  set(conversation: Conversation): void;
  subscribe(listener: () => void): () => void;
  /** Drops the listeners; later values are ignored. */
  dispose(): void;
}

export function createConversationNotifier(initial: Conversation): ConversationNotifier {
  let value = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(conversation) {
      if (disposed || conversation === value) return;
      value = conversation;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
