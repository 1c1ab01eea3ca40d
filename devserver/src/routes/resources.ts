/*
 * Hands out two signed, expiring addresses for a post's file and later serves the bytes behind
 * them. The download route checks member, post, file and daily quota, counts the download, then
 * signs. serveDownloadLine needs no sign-in, because the verified address itself carries the file
 * id and the expiry. The test route changes lineTtl on the shared resource store, which affects
 * only addresses signed afterwards.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { fail, ok, plain, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import { DL_PREFIX, type FileRow } from '../resourceStore';
import { dailyLimitOf, quotaJson } from '../resourceViews';
import type { Store } from '../store';
import { requireMember, type RouteDeps } from './context';
import { readablePost } from './postDetail';

/** Served bytes stop here; bigger files come as their first part, enough for a download to start. */
const SAMPLE_BYTES = 64 * 1024;
const MAX_TTL = 24 * 3600;

/** Addresses name the host the member reached us by, so an emulator gets one it can open too. */
function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  // A Host header with any other character, such as a slash, gives way to the fallback. Its
  // trailing slash is cut because the signed path is appended directly.
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : fallback.replace(/\/$/, '');
}

export function resourceRoutes(router: Router, { store, origin }: RouteDeps, forum: ForumStore): void {
  router.get('/forum/:id/resources/:fileId/download', (ctx) => {
    const member = requireMember(ctx, store);
    const post = readablePost(forum, ctx, member);
    const fileId = /^\d+$/.test(ctx.params.fileId ?? '') ? Number(ctx.params.fileId) : NaN;
    const file = forum.resources.file(fileId);
    // Reading rights were checked for this post only, so a file of another post must not be
    // reachable through it.
    if (!file || file.forumId !== post.id) return fail(404, '资源不存在');
    const now = store.nowSeconds();
    // With a limit of 5, a member at 4 passes and reaches 5, and the next request is refused. The
    // count rises when addresses are issued, so fetching from both lines costs one download.
    if (forum.resources.usedToday(member.uid, now) >= dailyLimitOf(member, now))
      return fail(400, '今日下载次数已用完，明天再来吧');
    forum.resources.countDownload(member.uid, now);
    const expiresAt = now + forum.resources.lineTtl;
    const base = originOf(ctx.req, origin());
    const line = (n: number) =>
      base + forum.resources.signedPath({ line: n, fileId: file.id, uid: member.uid, expiresAt }, file.name);
    return ok({
      resourceId: file.id,
      expiresAt,
      line1Url: line(1),
      line2Url: line(2),
      downloadQuota: quotaJson(forum, member, now),
    });
  });
}

/** GET /dl/…: the file behind a live signed address; a forged or dead one is refused. */
export function serveDownloadLine(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  forum: ForumStore,
  store: Store,
): boolean {
  // False leaves the response untouched for the caller; true means a reply has been sent, refusals
  // included.
  if (!urlPath.startsWith(DL_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const refuse = (status: number, text: string) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(text);
  };
  const line = forum.resources.verify(urlPath);
  const file = line ? forum.resources.file(line.fileId) : undefined;
  if (!line || !file) {
    refuse(403, '下载链接无效');
    return true;
  }
  // The expiry second itself is already too late: an address expiring at 1060 works through 1059.
  if (store.nowSeconds() >= line.expiresAt) {
    refuse(410, '下载链接已过期');
    return true;
  }
  const body = sampleBytes(file);
  res.statusCode = 200;
  res.setHeader('Content-Type', file.contentType || 'application/octet-stream');
  // The length is that of the sample, not file.sizeBytes, as it must match the bytes sent: a 200
  // KB file announces 65536.
  res.setHeader('Content-Length', body.length);
  // The `filename*` form carries the name percent-encoded in UTF-8, so Chinese names fit in an
  // ASCII header.
  res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`);
  res.setHeader('Cache-Control', 'private, no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

function sampleBytes(file: FileRow): Buffer {
  const size = Math.min(file.sizeBytes, SAMPLE_BYTES);
  const out = Buffer.alloc(size);
  // Bytes depend only on id and position, so repeated downloads match: file 2 starts 62, 69, 76.
  for (let i = 0; i < size; i++) out[i] = (file.id * 31 + i * 7) & 0xff;
  return out;
}

// Plain JSON like the other test routes.
export function resourceTestRoutes(router: Router, forum: ForumStore): void {
  router.post('/forum/downloadLines', async (ctx) => {
    const { ttl } = await ctx.body();
    if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1 || ttl > MAX_TTL)
      return plain({ error: `ttl must be whole seconds from 1 to ${MAX_TTL}` }, 400);
    forum.resources.lineTtl = ttl;
    return plain({ ok: true, ttl });
  });
}
