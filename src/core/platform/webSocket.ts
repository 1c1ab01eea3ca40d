/** The part of the platform WebSocket the realtime channel uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (address: string) => SocketLike;

/**
 * These match the `readyState` codes of the WebSocket standard, so they can be compared with it
 * directly.
 */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/**
 * Connecting starts in the constructor, so assign the handlers before yielding to the event loop.
 */
export const openPlatformSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike;
