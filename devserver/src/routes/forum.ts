/*
 * Serves the forum's circles and posts: lists, carousel, search, and the switches for joining,
 * liking and marking. Routes open to guests pass the viewer, if there is one, on to the JSON
 * views, while routes about a member's own state demand a token. The post lists share one helper
 * that cuts a page out of the full array of rows. A separate function registers a test route that
 * adds posts in bulk.
 */
import { bearerToken, fail, ok, plain, ReplyError, type RequestContext, type Router } from '../http';
import type { PostRow } from '../forumSeed';
import {
  PIN_SCOPES,
  POST_ORDERS,
  type CircleRow,
  type ForumStore,
  type PinScope,
  type PostOrder,
} from '../forumStore';
import { circleJson, moderatorJson, postJson } from '../forumViews';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

const DEFAULT_SIZE = 10;
const BAD_QUERY = '参数错误';
const NO_CIRCLE = '圈子不存在';
const NO_POST = '帖子不存在';
const MAX_BULK = 10_000;

const badQuery = (): ReplyError => new ReplyError(fail(400, BAD_QUERY));

/** A positive decimal integer from the query; absent gives the fallback, anything else is refused. */
function positiveParam(query: URLSearchParams, key: string, fallback?: number): number | undefined {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  // Without this test parseInt would read "3.7" or "3x" as 3.
  if (!/^\d+$/.test(raw)) throw badQuery();
  const value = Number.parseInt(raw, 10);
  // Digits alone can still be 0 or too long to be exact: 9007199254740993 would silently become
  // 9007199254740992, so it is refused.
  if (value < 1 || !Number.isSafeInteger(value)) throw badQuery();
  return value;
}

/**
 * An empty value counts as absent, but an unlisted one is refused, so a mistyped order gives a 400
 * and not a list sorted some other way. The includes check is what makes the cast to T hold.
 */
function choiceParam<T extends string>(
  query: URLSearchParams,
  key: string,
  choices: readonly T[],
): T | undefined {
  const raw = query.get(key);
  if (raw === null || raw === '') return undefined;
  if (!(choices as readonly string[]).includes(raw)) throw badQuery();
  return raw as T;
}

/**
 * Gives undefined for anything but digits, which the callers turn into the same 404 as an unknown
 * id. "0" passes here and is settled by the lookup.
 */
function idParam(ctx: RequestContext): number | undefined {
  const raw = ctx.params.id ?? '';
  return /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : undefined;
}

export function forumRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  // Token optional: a dead or missing one reads as a guest.
  const viewerOf = (ctx: RequestContext): Member | undefined =>
    store.memberForToken(bearerToken(ctx.headers));

  // Throws when there is no circle, so handlers can use the result inside an expression without a
  // check of their own.
  const circleOf = (ctx: RequestContext): CircleRow => {
    const id = idParam(ctx);
    const circle = id === undefined ? undefined : forum.circle(id);
    if (!circle) throw new ReplyError(fail(404, NO_CIRCLE));
    return circle;
  };

  const postOf = (ctx: RequestContext): PostRow => {
    const id = idParam(ctx);
    const post = id === undefined ? undefined : forum.post(id);
    if (!post) throw new ReplyError(fail(404, NO_POST));
    return post;
  };

  // Page 3 of size 10 over 25 rows slices from 20 to 30 and yields the last 5; page 4 yields no
  // records and is not an error. The total is taken before the cut, and only the rows on the page
  // are turned into JSON.
  const page = (ctx: RequestContext, rows: PostRow[], viewer: Member | undefined) => {
    // The cast holds because a fallback is given: positiveParam returns undefined only when the
    // fallback itself is undefined.
    const current = positiveParam(ctx.query, 'page', 1) as number;
    const size = positiveParam(ctx.query, 'size', DEFAULT_SIZE) as number;
    const records = rows
      .slice((current - 1) * size, current * size)
      .map((p) => postJson(store, forum, p, viewer));
    return ok({ records, total: rows.length, size, current });
  };

  router.get('/forum/section/list', (ctx) => {
    const viewer = viewerOf(ctx);
    return ok(forum.circles().map((c) => circleJson(forum, c, viewer, true)));
  });

  router.get('/forum/section/:id', (ctx) => ok(circleJson(forum, circleOf(ctx), viewerOf(ctx), false)));

  router.get('/forum/section/:id/followed', (ctx) => {
    // The member comes before the circle, so a request without a valid token gets 401 even if the
    // circle does not exist.
    const member = requireMember(ctx, store);
    return ok(forum.isCircleJoined(member.uid, circleOf(ctx).id));
  });

  router.post('/forum/section/:id/follow', (ctx) => {
    const member = requireMember(ctx, store);
    // The call flips the membership and returns the state reached, so sending the request twice
    // undoes it. The same goes for like and mark below.
    const joined = forum.toggleCircleJoin(member.uid, circleOf(ctx).id);
    return ok(joined, joined ? '已加入圈子' : '已退出圈子');
  });

  router.post('/forum/section/:id/owner/apply', (ctx) => {
    const member = requireMember(ctx, store);
    // A repeated application is not an error: the envelope is still ok, with false as its data and
    // a text saying so.
    const recorded = forum.applyOwner(member.uid, circleOf(ctx).id);
    return ok(recorded, recorded ? '申请已提交' : '已提交过申请，请等待审核');
  });

  router.get('/moderator/section/:id/team', (ctx) => {
    const circle = circleOf(ctx);
    return ok(forum.team(circle.id).map((row) => moderatorJson(row, store.member(row.uid))));
  });

  router.get('/forum/list', (ctx) => {
    // These three parameters are checked before the posts are listed; absent ones are passed on as
    // undefined.
    const section = positiveParam(ctx.query, 'section');
    const order = choiceParam<PostOrder>(ctx.query, 'order', POST_ORDERS);
    const pinScope = choiceParam<PinScope>(ctx.query, 'pinScope', PIN_SCOPES);
    return page(ctx, forum.listPosts({ section, order, pinScope }), viewerOf(ctx));
  });

  router.get('/forum/list/followed', (ctx) => {
    const member = requireMember(ctx, store);
    return page(ctx, forum.followedPosts(member.uid), member);
  });

  router.get('/forum/swiper', (ctx) => {
    const viewer = viewerOf(ctx);
    return ok(forum.swiperPosts().map((p) => postJson(store, forum, p, viewer)));
  });

  router.post('/forum/:id/like', (ctx) => {
    const member = requireMember(ctx, store);
    const liked = forum.toggleLike(member.uid, postOf(ctx));
    return ok(liked, liked ? '点赞成功' : '已取消点赞');
  });

  router.post('/forum/:id/mark', (ctx) => {
    const member = requireMember(ctx, store);
    const marked = forum.toggleMark(member.uid, postOf(ctx));
    return ok(marked, marked ? '收藏成功' : '已取消收藏');
  });

  router.get('/search/forum', (ctx) => {
    // Trimmed first, so a keyword of spaces alone is refused like an empty one.
    const keyword = (ctx.query.get('keyword') ?? '').trim();
    if (!keyword) return fail(400, '搜索关键词不能为空');
    return page(ctx, forum.search(keyword), viewerOf(ctx));
  });
}

// Plain JSON like the other test routes.
export function forumTestRoutes(router: Router, forum: ForumStore): void {
  router.post('/forum/bulk', async (ctx) => {
    const { section, count } = await ctx.body();
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BULK) {
      return plain({ error: `count must be an integer from 1 to ${MAX_BULK}` }, 400);
    }
    // Null and absent both mean that no circle was chosen; any other value must be the number of
    // an existing circle.
    if (section !== undefined && section !== null) {
      if (typeof section !== 'number' || !forum.circle(section))
        return plain({ error: 'unknown section' }, 400);
    }
    const ids = forum.addBulkPosts(count, typeof section === 'number' ? section : undefined);
    // The count is at least 1, and the two ids reported are the ends of the list the store
    // returned.
    return plain({
      ok: true,
      added: ids.length,
      firstId: ids[0],
      lastId: ids[ids.length - 1],
      // The feed's count: review-queue fixtures are not in it.
      total: forum.listedPosts().length,
    });
  });
}
