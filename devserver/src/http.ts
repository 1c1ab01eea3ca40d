/*
 * Provides the HTTP plumbing: reply shapes, a router, body reading, and the writing of JSON and
 * CORS headers. Method and path go through the router, which yields a handler and its path params;
 * the handler returns a reply, and sendJson writes it out. Code that must stop early throws a
 * ReplyError holding the finished reply, so whoever runs a handler has to catch it and send that
 * reply. Business results sit in the envelope's code, separate from the HTTP status.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/**
 * 1048576 bytes; a body of exactly this size is still accepted.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface Reply {
  status: number;
  body: unknown;
}

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

// Business outcomes travel inside the envelope; the HTTP status stays 200.
export function ok<T>(data: T | null, message = '成功'): Reply {
  return { status: 200, body: { code: 200, message, data } satisfies Envelope<T> };
}

/**
 * The two numbers are independent: fail(404, text) goes out as HTTP 200 with code 404 inside,
 * unless a status is passed as well.
 */
export function fail(code: number, message: string, status = 200): Reply {
  return { status, body: { code, message, data: null } satisfies Envelope };
}

/**
 * For answers that must not be wrapped in the envelope.
 */
export function plain(body: unknown, status = 200): Reply {
  return { status, body };
}

/** Thrown from handlers or body reading to end the request with a ready reply. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(`reply ${reply.status}`);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON object body; an empty body reads as {}. */
  body(): Promise<Record<string, unknown>>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export type Match =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrongMethod' }
  | { kind: 'none' };

/**
 * Empty segments vanish, so "/a//b/" and "/a/b" are the same path, for patterns as well as
 * requests.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly prefix = '') {}

  add(method: string, pattern: string, handler: Handler): this {
    // Prefix and pattern are joined as bare text before splitting, so one of them must supply the
    // slash: "/api" with "posts" would become the single segment "apiposts".
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(this.prefix + pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): Match {
    const parts = splitPath(path);
    let pathKnown = false;
    // Routes are tried in the order they were added and the first match wins, so a literal such as
    // "/posts/top" has to be added before "/posts/:id".
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // A HEAD request may use a GET route; the sender then leaves out the body through the
      // headOnly flag of sendJson.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params };
      }
      // The path fits but the method does not. Keep looking, since a later route may have the same
      // path with the right method.
      pathKnown = true;
    }
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = parts[i] as string;
    if (want.startsWith(':')) {
      let value: string;
      // Decoding happens after the split, so "a%2Fb" stays one segment and gives the value "a/b".
      // A broken escape such as "%zz" makes decodeURIComponent throw, which counts as no match
      // instead of failing the request.
      try {
        value = decodeURIComponent(got);
      } catch {
        return null;
      }
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export const badRequestBody = (): ReplyError => new ReplyError(fail(400, '请求格式错误', 400));

export const tooLargeBody = (): ReplyError => new ReplyError(fail(413, '请求内容过大', 413));

/** The whole body, at most `limit` bytes; a larger one is read to its end and refused with 413. */
export async function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  // A missing header becomes NaN and skips this check, leaving the decision to the bytes counted
  // below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLargeBody();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Keep draining so the client still gets the refusal instead of a reset connection.
    if (size <= limit) chunks.push(buf);
  }
  if (size > limit) throw tooLargeBody();
  return Buffer.concat(chunks);
}

export async function readJsonBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<Record<string, unknown>> {
  // Decoded only once all chunks are joined, because a multi-byte character may be split between
  // two of them.
  const text = (await readRawBody(req, limit)).toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequestBody();
  }
  // typeof also says "object" for null and arrays, so both are ruled out by hand; callers can then
  // read fields by key.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequestBody();
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, reply: Reply, headOnly = false): void {
  const text = JSON.stringify(reply.body);
  res.statusCode = reply.status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Counted in bytes, not characters: "成功" has length 2 but takes 6 bytes in UTF-8. A headOnly
  // reply still announces the size of the body it omits.
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(headOnly ? undefined : text);
}

/** Origin-reflecting CORS so the Expo web dev server on another port can call us. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The header above differs by origin, so caches must not reuse one origin's answer for another.
  if (origin) res.setHeader('Vary', 'Origin');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Content-Type, Authorization, X-Client-Platform, X-Client-Type, X-Device-Id',
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
  res.statusCode = 204;
  res.end();
}

export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (!value) return null;
  // The scheme is matched in any letter case and the token may hold no whitespace: "bearer abc"
  // gives "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m?.[1] ?? null;
}

/** Field readers for request bodies: a wrongly typed value is a malformed request, not a missing one. */
export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Sent with HTTP status 200 and code 400 in the envelope, unlike an unparsable body, whose HTTP
  // status is 400 too.
  if (typeof value !== 'string') throw new ReplyError(fail(400, `参数 ${key} 类型错误`));
  return value;
}

export function optionalInt(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Refuses "3" and 1.5 alike. The range is not checked, so 0 and negative numbers pass through to
  // the caller.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ReplyError(fail(400, `参数 ${key} 类型错误`));
  }
  return value;
}
