/*
 * Sends files and in-memory bytes over HTTP for the development server. A URL path is first
 * resolved to a real file inside a root, and what does not resolve becomes a 404 or, for the web
 * export, its index page. sendFile then reads the file, derives a tag from size and modification
 * time, answers 304 when the client's copy is current, and otherwise sends the body, compressed if
 * that is accepted and smaller. The same size and time also decide whether a compressed copy kept
 * in memory can be used again.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  // Case is ignored, so "A.PNG" is a PNG. An unknown extension is sent as plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  // A bare prefix test would let "/srv/web2" pass for root "/srv/web"; the relative path "../web2"
  // shows it is outside. The absolute case is another drive on Windows.
  const rel = path.relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Maps a URL path to a file strictly inside root, or null. Symlinks are resolved too, so a link
 * inside the export cannot point outside it.
 */
export async function resolveStaticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // A broken escape such as "%zz" throws, and the path then counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  let realRoot: string;
  try {
    // The root is resolved too, or a root that is itself a link would never match the real paths
    // of its files.
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  // The leading slash makes normalize stop ".." at the top, so "/../a" becomes "/a". The dot then
  // keeps resolve from starting over at the root of the disk.
  let candidate = path.resolve(realRoot, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(realRoot, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const real = await realpath(candidate);
    return isInside(realRoot, real) ? real : null;
  } catch {
    return null;
  }
}

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.removeHeader('Content-Length');
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end('Not found');
}

// The page revalidates on every load; names carrying a content hash never change.
export const REVALIDATE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files whose name carries the bundler's content hash (`index-<hash>.js`, `lucide.<hash>.ttf`). */
export function isHashedAsset(urlPath: string): boolean {
  // At least 16 hex digits are needed: "index-0123456789abcdef.js" counts, "index-abc123.js" does
  // not.
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
}

/** Serves the web export; extension-less paths fall back to index.html for the app's path routing. */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): Promise<void> {
  let file = await resolveStaticFile(root, urlPath);
  // Decided before the fallback, so an index page sent in place of a missing file is never cached
  // as immutable.
  const cacheControl = file && isHashedAsset(urlPath) ? IMMUTABLE : REVALIDATE;
  // "/forum/12" gets the app's page, while a missing "/app.js" stays a 404 instead of returning
  // HTML as a script.
  if (!file && path.posix.extname(urlPath) === '') {
    file = await resolveStaticFile(root, '/index.html');
  }
  if (!file) return notFound(res);
  return sendFile(req, res, file, cacheControl);
}

/** A file strictly inside root, with no fallback. */
export async function serveFileIn(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): Promise<void> {
  const file = await resolveStaticFile(root, urlPath);
  if (!file) return notFound(res);
  return sendFile(req, res, file, REVALIDATE);
}

/** Bytes held in memory, sent with the type they were judged to have. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', data.length);
  res.setHeader('Cache-Control', 'no-cache');
  // HEAD gets the same headers as GET, length included, without the bytes.
  res.end(req.method === 'HEAD' ? undefined : data);
}

/**
 * PNG, JPEG, WebP and WOFF2 are absent because they are compressed already.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
]);

type Encoding = 'br' | 'gzip';

/** br before gzip, each only when the client accepts it (a q of 0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  // The ?? keeps an explicit 0. With "br;q=0, *" brotli is refused, while gzip, not named, takes
  // the 1 of "*".
  const wants = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Compressed once per file version (the export is rebuilt in place); parallel first requests share one run.
const compressed = new Map<string, { version: string; data: Promise<Buffer> }>();

function compressedFile(file: string, version: string, raw: Buffer, encoding: Encoding): Promise<Buffer> {
  // The version is not part of the key, so a rebuilt file replaces its old copy instead of adding
  // another.
  const key = `${encoding}:${file}`;
  const held = compressed.get(key);
  if (held && held.version === version) return held.data;
  const data =
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipAsync(raw, { level: 9 });
  compressed.set(key, { version, data });
  // A failed run is forgotten so that the next request tries again; the current caller still gets
  // the error.
  data.catch(() => compressed.delete(key));
  return data;
}

function matchesTag(ifNoneMatch: string, etag: string): boolean {
  // The W/ mark is dropped on both sides, as If-None-Match compares weakly.
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  // When a tag was sent it decides alone, and the date is not looked at.
  if (ifNoneMatch !== undefined) return matchesTag(ifNoneMatch, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates carry whole seconds, so the file time is cut to seconds; otherwise 10.4 s would
  // look newer than the 10 s sent out. A missing or unreadable date gives NaN and never matches.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
): Promise<void> {
  let info;
  let raw: Buffer;
  try {
    // The file can vanish after it was resolved, for instance during a rebuild, which then gives a
    // 404.
    info = await stat(file);
    raw = await readFile(file);
  } catch {
    return notFound(res);
  }
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  // Weak: the same tag stands for every encoding of this version.
  const etag = `W/"${version}"`;
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', info.mtime.toUTCString());
  // Set before the 304 check so that both answers tell caches to keep encodings apart.
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  if (notModified(req, etag, info.mtime)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  let encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  let body = encoding ? await compressedFile(file, version, raw, encoding) : raw;
  // Tiny files can come out larger.
  if (body.length >= raw.length) {
    // Also reached when nothing was compressed, as the lengths are then equal; both assignments
    // change nothing in that case.
    encoding = undefined;
    body = raw;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeOf(file));
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.end(req.method === 'HEAD' ? undefined : body);
}
