import type { IncomingMessage } from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** Ring of the latest API requests, for tests that check what the client sent (never bodies). */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(req: IncomingMessage, target: { path: string; query: URLSearchParams }): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.entries.push({
      method: req.method ?? 'GET',
      path: target.path,
      query: Object.fromEntries(target.query),
      headers,
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
