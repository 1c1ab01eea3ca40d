/** What the session needs of the realtime channel. */
export interface SessionRealtime {
  setCurrentUserId(uid: number | undefined): void;
  /** Starts the channel; callers do not wait for it. */
  connect(): void;
  disconnect(): Promise<void>;
  reloadUnreadBadge(): Promise<void>;
  /** Calls the listener for each pushed request to reload the member; returns the unsubscribe. */
  onUserRefresh(listener: () => void): () => void;
}
