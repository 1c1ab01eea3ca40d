/*
 * Offers two ways to test realtime code: a real HTTP and WebSocket server on the loopback address,
 * and a fake socket driven by hand. The server answers from a table of replies and logs requests,
 * sockets and frames in arrays the test reads directly. The fake socket makes no connection; the
 * test calls open, push and drop to play the other side.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import type { SocketFactory, SocketLike } from '@/core/platform/webSocket';

export interface RealtimeTestServer {
  url: string;
  /** Every HTTP request as "METHOD /path". */
  requests: string[];
  /** The address of every socket opened, in order. */
  socketUrls: string[];
  sockets: WebSocket[];
  /** Received text frames. */
  received: string[];
  /**
   * Keyed like requests and looked up again for each request, so a test may change an entry while
   * the server runs.
   */
  replies: Record<string, unknown>;
  waitForSockets(count: number): Promise<void>;
  close(): Promise<void>;
}

/** HTTP and the chat socket on one port of 127.0.0.1, as the community server has them. */
export async function startRealtimeServer(): Promise<RealtimeTestServer> {
  const requests: string[] = [];
  const socketUrls: string[] = [];
  const sockets: WebSocket[] = [];
  const received: string[] = [];
  const replies: Record<string, unknown> = {
    'GET /api/app/info': { code: 200, data: { name: 'Tarnwick社区' } },
    'GET /api/inbox/unread/badge': { code: 200, data: { interaction: 1, chat: 2, total: 3 } },
    'GET /api/user/me': { code: 200, data: { uid: 7, name: 'amy' } },
  };
  const server = http.createServer((req, res) => {
    // The query is cut off, so '/api/user/me?x=1' finds the reply for 'GET /api/user/me'.
    const key = `${req.method} ${req.url?.split('?')[0]}`;
    requests.push(key);
    res.writeHead(replies[key] ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(replies[key] ?? { code: 404 }));
  });
  // Shares the HTTP server's port. Upgrade requests bypass the handler above, so a socket shows up
  // in socketUrls and not in requests.
  const sockets$ = new WebSocketServer({ server, path: '/api/ws/chat' });
  const waiters: (() => void)[] = [];
  sockets$.on('connection', (socket, request) => {
    socketUrls.push(request.url ?? '');
    sockets.push(socket);
    socket.on('message', (data) => received.push(data.toString()));
    // splice(0) empties the list before anyone is woken, so a waiter that needs more sockets can
    // sign up again.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    socketUrls,
    sockets,
    received,
    replies,
    async waitForSockets(count) {
      // Rechecks after each wake: a wait for 2 sleeps again after the first connection, and
      // returns at once if enough are already there.
      while (sockets.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    async close() {
      // Open clients are cut first, because closing either server waits for its remaining
      // connections to end.
      for (const socket of sockets$.clients) socket.terminate();
      await new Promise<void>((resolve) => sockets$.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The `ws` client as the platform socket. */
export const openNodeSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike;

/** A socket that never connects anywhere; the test plays the server's part. */
export class FakeSocket implements SocketLike {
  /**
   * Shared by all instances and never emptied here, so entries from earlier tests remain until a
   * test resets it.
   */
  static opened: FakeSocket[] = [];
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  sent: string[] = [];
  closed = false;

  constructor(readonly address: string) {
    FakeSocket.opened.push(this);
  }

  send(data: string) {
    // Sending before open or after close throws, which exposes callers that do not wait for the
    // connection.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  /**
   * Does not call onclose; a test that wants the close event calls drop.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }

  open() {
    this.readyState = 1;
    this.onopen?.({});
  }

  push(frame: unknown) {
    // A string goes out unchanged, so a test can also send text that is not valid JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

export const openFakeSocket: SocketFactory = (address) => new FakeSocket(address);
