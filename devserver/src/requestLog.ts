import type { IncomingMessage } from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body once the route has read it, passwords blanked. */
  body?: unknown;
}

const SECRET_KEY = /password/i;

/** A copy of a JSON body with every password field blanked out; the log is readable by any test page. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_KEY.test(key) ? '***' : withoutSecrets(v)]),
  );
}

/** Ring of the latest API requests, for tests that check what the client sent. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(req: IncomingMessage, target: { path: string; query: URLSearchParams }): RecordedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path: target.path,
      query: Object.fromEntries(target.query),
      headers,
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
