/*
 * Stands in for the realtime channel and the app life cycle in session tests. Calls are logged as
 * short strings in order, and the test itself fires the events that listeners wait for.
 */
import type { SessionRealtime } from '@/core/realtime/sessionRealtime';

/** Records what the session asks of the realtime channel. */
export function createFakeRealtime() {
  const calls: string[] = [];
  const refreshListeners = new Set<() => void>();
  const realtime: SessionRealtime & { calls: string[]; pushUserRefresh(): void } = {
    calls,
    setCurrentUserId(uid) {
      // A missing id is logged as 'uid:none'.
      calls.push(`uid:${uid ?? 'none'}`);
    },
    connect() {
      calls.push('connect');
    },
    async disconnect() {
      calls.push('disconnect');
    },
    async reloadUnreadBadge() {
      calls.push('badge');
    },
    onUserRefresh(listener) {
      // Being a Set, it holds a listener added twice only once, and the returned function removes
      // it.
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    pushUserRefresh() {
      for (const listener of refreshListeners) listener();
    },
  };
  return realtime;
}

/** A life cycle whose resume the test triggers. */
export function createFakeLifecycle() {
  const listeners = new Set<() => void>();
  return {
    onResumed(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume() {
      for (const listener of listeners) listener();
    },
  };
}
