/*
 * Works out which circles a member moderates and serves what follows from it: the permissions
 * answer, the moderators' post list, and moving or reviewing a post. The scope is computed anew
 * for each request from the circles' teams, so nothing has to be refreshed when a team changes.
 * Bans and mutes are here too, but they go by the administrator group and not by scope; one
 * function registers both pairs of routes, each with its own map from the profile store.
 */
import { fail, ok, ReplyError, type RequestContext, type Router } from '../http';
import type { PostRow } from '../forumSeed';
import type { ForumStore } from '../forumStore';
import { postJson } from '../forumViews';
import type { ProfileStore, Sanction } from '../profileStore';
import { MUTED_FOREVER } from '../sanctions';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

const NO_RIGHT = '无权执行该操作';
const NO_POST = '帖子不存在';
/** Purview from which a moderator may move posts into a circle. */
export const MOVE_PURVIEW = 3;
const PAGE_SIZE = 10;
const MAX_REASON = 200;
/** Ten years. */
const MAX_DURATION = 315360000;
const MAX_PAGE_SIZE = 100;

const PENDING = 0;
const REJECTED = -1;
const LOCKED = 2;
const PUBLISHED = 1;

/**
 * A status other than the named ones counts as published. Rejected posts match none of the
 * filters, so the moderators' list leaves them out.
 */
const STATUS_FILTERS: Record<string, (p: PostRow) => boolean> = {
  pending: (p) => p.status === PENDING,
  locked: (p) => p.status === LOCKED,
  published: (p) => p.status !== PENDING && p.status !== REJECTED && p.status !== LOCKED,
};

/**
 * The two fields are independent: an administrator's map holds only circles whose team names them.
 * Ask covers() whether a circle is moderated, not the map alone.
 */
export interface Scope {
  isAdmin: boolean;
  /** Highest purview per circle, in circle order. */
  sections: Map<number, number>;
}

/** Whether the caller moderates that circle (administrators: every circle). */
export const covers = (scope: Scope, circleId: number): boolean =>
  scope.isAdmin || (scope.sections.get(circleId) ?? 0) >= 1;

export function scopeOf(forum: ForumStore, member: Member): Scope {
  const sections = new Map<number, number>();
  for (const circle of forum.circles()) {
    for (const row of forum.team(circle.id)) {
      // A member may have several rows in one team; purviews 1 and 3 in the same circle give 3. A
      // purview below 1 leaves no entry, so the size of the map tells whether the member moderates
      // anything.
      if (row.uid !== member.uid || row.purview < 1) continue;
      sections.set(circle.id, Math.max(sections.get(circle.id) ?? 0, row.purview));
    }
  }
  return { isAdmin: member.group === 'administrator', sections };
}

/**
 * Fifteen digits keep the number exact. 0 is accepted here; positive() refuses it for itself.
 */
function decimal(raw: string | null | undefined): number | undefined {
  return raw !== null && raw !== undefined && /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : undefined;
}

function positive(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = decimal(raw);
  if (value === undefined || value < 1 || value > max) throw new ReplyError(fail(400, '参数错误'));
  return value;
}

/** The body of a ban or mute: a reason of 1-200 characters and up to ten years in seconds, 0 for good. */
function sanctionOf(body: Record<string, unknown>, now: number): Sanction {
  const { reason, duration } = body;
  if (typeof reason !== 'string' || reason.trim() === '') throw new ReplyError(fail(400, '请填写原因'));
  // Spreading the string counts code points, so an emoji that takes two units in length counts
  // once. Surrounding spaces are not counted, nor are they stored.
  if ([...reason.trim()].length > MAX_REASON) throw new ReplyError(fail(400, '原因不能超过 200 字'));
  if (typeof duration !== 'number' || !Number.isSafeInteger(duration) || duration < 0) {
    throw new ReplyError(fail(400, '时长必须是不小于 0 的整数秒'));
  }
  // 3650 days of 86,400 seconds are 315,360,000, and exactly that many still pass.
  if (duration > MAX_DURATION) throw new ReplyError(fail(400, '时长不能超过 3650 天'));
  // Stored as an end time and not as a duration: with now at 1,000, a duration of 3,600 gives
  // 4,600.
  return { reason: reason.trim(), until: duration === 0 ? 0 : now + duration };
}

export function moderatorScopeRoutes(
  router: Router,
  { store }: RouteDeps,
  forum: ForumStore,
  profiles: ProfileStore,
): void {
  router.get('/user/permissions', (ctx) => {
    const scope = scopeOf(forum, requireMember(ctx, store));
    // The map is spread into a list because a Map itself would turn into {} in JSON.
    return ok({
      isAdmin: scope.isAdmin,
      moderatorSections: [...scope.sections].map(([sectionId, purview]) => ({ sectionId, purview })),
    });
  });

  /** The caller, their scope and the post of the path, which must lie inside that scope. */
  const scopedPost = (ctx: RequestContext) => {
    const member = requireMember(ctx, store);
    const scope = scopeOf(forum, member);
    const id = decimal(ctx.params.id);
    const post = id === undefined ? undefined : forum.post(id);
    if (!post) throw new ReplyError(fail(404, NO_POST));
    // Checked after the lookup, since the post's circle is needed for it: an unknown id gives 404,
    // a post outside the scope 403.
    if (!covers(scope, post.section)) throw new ReplyError(fail(403, NO_RIGHT));
    return { member, scope, post };
  };

  router.get('/moderator/forums', (ctx) => {
    const member = requireMember(ctx, store);
    const scope = scopeOf(forum, member);
    if (!scope.isAdmin && scope.sections.size === 0) return fail(403, NO_RIGHT);
    // The status has no default: without one the lookup finds no filter and the request is
    // refused.
    const filter = STATUS_FILTERS[ctx.query.get('status') ?? ''];
    if (!filter) return fail(400, '参数错误');
    const current = positive(ctx.query, 'page', 1, Number.MAX_SAFE_INTEGER);
    const size = positive(ctx.query, 'size', PAGE_SIZE, MAX_PAGE_SIZE);
    // The filter makes a new array, so the sort in place does not reorder the array it was given.
    // Newest come first, with the higher id first among equal times.
    const rows = forum
      .allPosts()
      .filter((p) => covers(scope, p.section) && filter(p))
      .sort((a, b) => b.created - a.created || b.id - a.id);
    const records = rows
      .slice((current - 1) * size, current * size)
      .map((p) => postJson(store, forum, p, member));
    return ok({ records, total: rows.length, size, current });
  });

  router.put('/moderator/forum/:id/section', (ctx) => {
    const { scope, post } = scopedPost(ctx);
    const targetId = decimal(ctx.query.get('sectionId'));
    const target = targetId === undefined ? undefined : forum.circle(targetId);
    if (!target) return fail(404, '圈子不存在');
    // Moving needs rights at both ends. scopedPost has already asked for purview 1 in the post's
    // present circle, and here the target asks for 3. With 1 in the source and 3 in the target the
    // move is allowed; the other way round it is refused.
    if (!scope.isAdmin && (scope.sections.get(target.id) ?? 0) < MOVE_PURVIEW) return fail(403, NO_RIGHT);
    // Group entries hold circles, not posts.
    if (forum.circles().some((c) => c.parent === target.id)) return fail(400, '该圈子不能发帖');
    if (target.id === post.section) return fail(400, '帖子已在该圈子中');
    post.section = target.id;
    return ok(null, '已移动到' + target.name);
  });

  router.put('/moderator/forum/:id/review', async (ctx) => {
    const { post } = scopedPost(ctx);
    const { status } = await ctx.body();
    if (status !== PUBLISHED && status !== REJECTED) return fail(400, '审核结果只能是 1 或 -1');
    // Checked after the body has been awaited, with no wait before the write, so of two reviews
    // arriving together the second finds the post decided and gets a 400.
    if (post.status !== PENDING) return fail(400, '该帖子不在待审核状态');
    post.status = status;
    return ok(null, status === PUBLISHED ? '已通过审核' : '已驳回');
  });

  // The texts are given in the order applied, lifted, and nothing to lift.
  const sanctionRoutes = (
    kind: 'ban' | 'mute',
    book: Map<number, Sanction>,
    texts: [string, string, string],
  ) => {
    // Both routes call this first, so rights, the target's existence and the ban on acting on
    // oneself are settled before a body is read or the map is touched.
    const target = (ctx: RequestContext): Member => {
      const member = requireMember(ctx, store);
      if (member.group !== 'administrator') throw new ReplyError(fail(403, NO_RIGHT));
      const uid = decimal(ctx.params.uid);
      const other = uid === undefined ? undefined : store.member(uid);
      if (!other) throw new ReplyError(fail(404, '用户不存在'));
      if (other.uid === member.uid) throw new ReplyError(fail(400, '不能对自己执行该操作'));
      return other;
    };
    router.post(`/moderator/user/:uid/${kind}`, async (ctx) => {
      const other = target(ctx);
      const sanction = sanctionOf(await ctx.body(), store.nowSeconds());
      // Setting replaces an earlier entry: a second ban runs from now and is not added to the
      // first.
      book.set(other.uid, sanction);
      // A mute shows on the member's record; a ban signs the member out everywhere.
      if (kind === 'mute') other.bantime = sanction.until === 0 ? MUTED_FOREVER : sanction.until;
      else store.revokeAllTokens(other.uid);
      return ok(null, texts[0]);
    });
    router.delete(`/moderator/user/:uid/${kind}`, (ctx) => {
      const other = target(ctx);
      // Map.delete returns false when there was no entry, which saves a separate lookup.
      if (!book.delete(other.uid)) return fail(400, texts[2]);
      // The mute was also written to the member's record, so it is cleared there as well. Lifting
      // a ban does not bring back the tokens it revoked.
      if (kind === 'mute') other.bantime = 0;
      return ok(null, texts[1]);
    });
  };
  sanctionRoutes('ban', profiles.bans, ['已封禁该用户', '已解除封禁', '该用户未被封禁']);
  sanctionRoutes('mute', profiles.mutes, ['已禁言该用户', '已解除禁言', '该用户未被禁言']);
}
