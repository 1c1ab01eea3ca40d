import type { ForumPost } from '@/core/models/forumPost';

/** The observable post of one feed row: setting it redraws only the rows that subscribed. */
export interface PostNotifier {
  get(): ForumPost;
  /** Tells the listeners only when `post` is not the very object already held. */
  set(post: ForumPost): void;
  subscribe(listener: () => void): () => void;
  /** Drops the listeners; later values are ignored. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createPostNotifier(initial: ForumPost): PostNotifier {
  let value = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(post) {
      if (disposed || post === value) return;
      value = post;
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
    get disposed() {
      return disposed;
    },
  };
}
