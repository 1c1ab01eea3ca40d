/** One observable value, e.g. the record of a list row: setting it redraws only the rows that subscribed. */
export interface ValueNotifier<T> {
  get(): T;
  /** Tells the listeners only when `value` is not the very object already held. */
  set(value: T): void;
  subscribe(listener: () => void): () => void;
  /** Drops the listeners; later values are ignored. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createValueNotifier<T>(initial: T): ValueNotifier<T> {
  let current = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(value) {
      if (disposed || value === current) return;
      current = value;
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
