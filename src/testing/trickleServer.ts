import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How one request is served: the body read and the reply sent a few bytes at a time. */
export interface TricklePlan {
  /** Pause this long after each chunk of the request body read. */
  readPauseMs?: number;
  status?: number;
  contentType?: string;
  reply: Uint8Array | string;
  chunkBytes: number;
  everyMs: number;
  /** Send this many bytes of the reply, then nothing more (the connection stays open). */
  stallAfterBytes?: number;
}

export interface TrickleRequest {
  method: string;
  path: string;
  bodyBytes: number;
}

export interface TrickleServer {
  url: string;
  requests: TrickleRequest[];
  setPlan(plan: (request: TrickleRequest) => TricklePlan): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that reads and answers slowly, as a poor mobile network would. */
export async function startTrickleServer(
  plan: (request: TrickleRequest) => TricklePlan,
): Promise<TrickleServer> {
  let current = plan;
  const requests: TrickleRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const request: TrickleRequest = { method: req.method ?? '', path: req.url ?? '', bodyBytes: 0 };
    const {
      readPauseMs = 0,
      status = 200,
      contentType = 'application/octet-stream',
      ...reply
    } = current(request);
    req.on('data', (chunk: Buffer) => {
      request.bodyBytes += chunk.length;
      if (readPauseMs > 0) {
        req.pause();
        later(readPauseMs, () => req.resume());
      }
    });
    req.on('end', () => {
      requests.push(request);
      const bytes = typeof reply.reply === 'string' ? Buffer.from(reply.reply) : Buffer.from(reply.reply);
      const limit = Math.min(reply.stallAfterBytes ?? bytes.length, bytes.length);
      res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
      let sent = 0;
      const step = () => {
        if (res.destroyed || sent >= limit) return;
        const next = Math.min(sent + reply.chunkBytes, limit);
        res.write(bytes.subarray(sent, next));
        sent = next;
        if (sent === bytes.length) res.end();
        else later(reply.everyMs, step);
      };
      step();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    setPlan(next) {
      current = next;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
