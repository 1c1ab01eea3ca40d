import { existsSync } from 'node:fs';
import path from 'node:path';

import { fail, ok, optionalString, plain, ReplyError, type RequestContext, type Router } from '../http';
import type { PostRow } from '../forumSeed';
import type { ForumStore } from '../forumStore';
import { postJson } from '../forumViews';
import type { Member, Store } from '../store';
import { userJson } from '../views';
import { requireMember, type RouteDeps } from './context';

const DEFAULT_SIZE = 10;
const MAX_SIZE = 100;
const SCREEN_NAME_MAX = 32;
const INTRODUCE_MAX = 200;
const UPLOADS = '/uploads/';
const PROFILE_KEYS = ['screenName', 'introduce', 'avatar', 'userBg'] as const;

function pageParam(query: URLSearchParams, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER) {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : 0;
  if (value < 1 || value > max) throw new ReplyError(fail(400, '参数错误'));
  return value;
}

function pageOf<T, R>(ctx: RequestContext, rows: T[], toJson: (row: T) => R) {
  const current = pageParam(ctx.query, 'page', 1);
  const size = pageParam(ctx.query, 'size', DEFAULT_SIZE, MAX_SIZE);
  const records = rows.slice((current - 1) * size, current * size).map(toJson);
  return ok({ records, total: rows.length, size, current });
}

const lastChange = (p: PostRow): number => p.modified || p.created;

/**
 * Whether a picture address names a file this server hands out: a stored upload or a sample picture,
 * relative or under this server's origin. Anything else would let a profile point at outside content.
 */
export function isServedPicture(store: Store, origin: string, url: string): boolean {
  let rest = url;
  const base = origin.replace(/\/$/, '');
  if (rest.startsWith(base + '/')) rest = rest.slice(base.length);
  if (!rest.startsWith(UPLOADS)) return false;
  const name = rest.slice(UPLOADS.length);
  if (!/^[\w.\-/]+$/.test(name) || name.split('/').some((part) => part === '' || part === '..')) return false;
  if (store.uploads.get(name)) return true;
  const root = path.resolve(store.sampleUploadsDir);
  const file = path.resolve(root, name);
  return file.startsWith(root + path.sep) && existsSync(file);
}

/** The caller's own posts, the profile save and the invitation list. */
export function ownListRoutes(router: Router, { store, origin }: RouteDeps, forum: ForumStore): void {
  // Every status: the author sees what waits for review and what was rejected.
  router.get('/forum/mine', (ctx) => {
    const member = requireMember(ctx, store);
    const posts = forum
      .allPosts()
      .filter((p) => p.authorId === member.uid)
      .sort((a, b) => lastChange(b) - lastChange(a) || b.id - a.id);
    return pageOf(ctx, posts, (p) => postJson(store, forum, p, member));
  });

  router.put('/user/me', async (ctx) => {
    const member = requireMember(ctx, store);
    const body = await ctx.body();
    const values: Record<(typeof PROFILE_KEYS)[number], string> = {
      screenName: '',
      introduce: '',
      avatar: '',
      userBg: '',
    };
    for (const key of PROFILE_KEYS) {
      const value = body[key];
      if (value !== undefined && value !== null && typeof value !== 'string') return fail(400, '参数错误');
      values[key] = (optionalString(body, key) ?? '').trim();
    }
    if (values.screenName.length > SCREEN_NAME_MAX) return fail(400, '昵称最多 32 个字');
    if (values.introduce.length > INTRODUCE_MAX) return fail(400, '简介最多 200 个字');
    for (const key of ['avatar', 'userBg'] as const) {
      if (values[key] && !isServedPicture(store, origin(), values[key])) return fail(400, '图片地址无效');
    }
    member.screenName = values.screenName || null;
    member.introduce = values.introduce || null;
    member.avatar = values.avatar || null;
    member.userBg = values.userBg || null;
    return ok(null, '资料已更新');
  });

  // Members who registered with the caller's code, newest first.
  router.get('/user/invitation/list', (ctx) => {
    const member = requireMember(ctx, store);
    const invitees = store
      .allMembers()
      .filter((m: Member) => m.invitedBy === member.uid)
      .sort((a, b) => b.created - a.created || b.uid - a.uid);
    return pageOf(ctx, invitees, (m) => userJson(m));
  });
}

/** Puts a post into a review state directly. */
export function ownListTestRoutes(router: Router, forum: ForumStore): void {
  router.post('/postStatus', async (ctx) => {
    const body = await ctx.body();
    const { id, status } = body as { id?: unknown; status?: unknown };
    const post = typeof id === 'number' ? forum.post(id) : undefined;
    if (!post) return plain({ error: 'no such post' }, 404);
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      return plain({ error: 'status must be an integer' }, 400);
    }
    post.status = status;
    return plain({ ok: true });
  });
}
