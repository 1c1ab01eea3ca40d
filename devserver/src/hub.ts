/*
 * Keeps track of open chat sockets and pushes JSON frames to them. Two maps hold the same sockets,
 * one by member and one by socket with its token, and add and remove are the only places that
 * change them, always together. Every way of ending a connection takes the socket out of both maps
 * first, so no later push picks it up.
 */
import { WebSocket } from 'ws';

export const CLOSE_TOKEN_REVOKED = 4001;
export const CLOSE_SERVER_DROP = 4000;

interface Entry {
  uid: number;
  token: string;
}

/** Open chat sockets, indexed by member so pushes reach every device of that member. */
export class SocketHub {
  private readonly byMember = new Map<number, Set<WebSocket>>();
  private readonly entries = new Map<WebSocket, Entry>();

  add(uid: number, token: string, socket: WebSocket): void {
    let set = this.byMember.get(uid);
    if (!set) {
      set = new Set();
      this.byMember.set(uid, set);
    }
    set.add(socket);
    this.entries.set(socket, { uid, token });
    // Covers connections that end by themselves, so callers need not call remove.
    socket.once('close', () => this.remove(socket));
  }

  remove(socket: WebSocket): void {
    const entry = this.entries.get(socket);
    // Makes a second removal harmless: after drop, the close event calls this again for the same
    // socket.
    if (!entry) return;
    this.entries.delete(socket);
    const set = this.byMember.get(entry.uid);
    set?.delete(socket);
    if (set && set.size === 0) this.byMember.delete(entry.uid);
  }

  socketsOf(uid: number): WebSocket[] {
    return [...(this.byMember.get(uid) ?? [])];
  }

  /** An open socket, not one still closing. */
  isOnline(uid: number): boolean {
    return this.socketsOf(uid).some((socket) => socket.readyState === WebSocket.OPEN);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Returns the number of sockets the frame was handed to, not proof that it arrived.
   */
  pushToMember(uid: number, frame: unknown): number {
    return send(this.socketsOf(uid), frame);
  }

  pushToAll(frame: unknown): number {
    return send([...this.entries.keys()], frame);
  }

  /** A revoked token must not keep receiving pushes. */
  closeToken(token: string): void {
    // drop deletes from this map during the loop, which a JavaScript Map allows without skipping
    // the remaining entries.
    for (const [socket, entry] of this.entries) {
      if (entry.token === token) this.drop(socket, CLOSE_TOKEN_REVOKED, 'token revoked');
    }
  }

  dropAll(code = CLOSE_SERVER_DROP, reason = 'dropped'): number {
    const sockets = [...this.entries.keys()];
    for (const socket of sockets) this.drop(socket, code, reason);
    return sockets.length;
  }

  terminateAll(): void {
    for (const socket of [...this.entries.keys()]) {
      this.remove(socket);
      socket.terminate();
    }
  }

  private drop(socket: WebSocket, code: number, reason: string): void {
    this.remove(socket);
    socket.close(code, reason);
    // A peer that never answers the close handshake would otherwise linger.
    setTimeout(() => socket.terminate(), 1000).unref();
  }
}

function send(sockets: WebSocket[], frame: unknown): number {
  // Serialised once for all receivers.
  const text = JSON.stringify(frame);
  let delivered = 0;
  for (const socket of sockets) {
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(text);
      delivered++;
    }
  }
  return delivered;
}
