/*
 * Answers the paged member lists (following, followers, marked posts, an author's posts) and the
 * lookup of a single member. Each list handler builds the whole sorted array from the stores, then
 * pageOf cuts one page out of it, so the total counts the rows left after filtering. The lists
 * about oneself go through requireMember, while the author page and the lookup do not. Bad paging
 * values and unknown uids leave by a thrown ReplyError, which spares the handlers from checking
 * results.
 */
import { bearerToken, fail, ok, ReplyError, type RequestContext, type Router } from '../http';
import type { PostRow } from '../forumSeed';
import { isListed, type ForumStore } from '../forumStore';
import { postJson } from '../forumViews';
import type { ProfileStore } from '../profileStore';
import type { Member } from '../store';
import { userJson } from '../views';
import { requireMember, type RouteDeps } from './context';

const DEFAULT_SIZE = 10;
const MAX_SIZE = 100;
const NO_MEMBER = '用户不存在';

function pageParam(
  query: URLSearchParams,
  key: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  // Anything but 1 to 15 digits becomes 0 and meets the same 400 as a real 0. Fifteen digits stay
  // below 2^53, so the parsed number is exact. A size of 101 is refused, not lowered to 100.
  const value = /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : 0;
  if (value < 1 || value > max) throw new ReplyError(fail(400, '参数错误'));
  return value;
}

function pageOf<T, R>(ctx: RequestContext, rows: T[], toJson: (row: T) => R) {
  const current = pageParam(ctx.query, 'page', 1);
  const size = pageParam(ctx.query, 'size', DEFAULT_SIZE, MAX_SIZE);
  // Page 3 of size 10 takes rows 20 to 29. A page past the end gives empty records with the true
  // total.
  const records = rows.slice((current - 1) * size, current * size).map(toJson);
  return ok({ records, total: rows.length, size, current });
}

/**
 * Posts made in the same second fall back to the higher id, which keeps the order steady from page
 * to page.
 */
const newestFirst = (a: PostRow, b: PostRow): number => b.created - a.created || b.id - a.id;

export function profileRoutes(
  router: Router,
  { store }: RouteDeps,
  forum: ForumStore,
  profiles: ProfileStore,
) {
  const memberOf = (ctx: RequestContext): Member => {
    const raw = ctx.params.uid ?? '';
    const member = /^\d{1,15}$/.test(raw) ? store.member(Number.parseInt(raw, 10)) : undefined;
    if (!member) throw new ReplyError(fail(404, NO_MEMBER));
    return member;
  };

  // `pair` gives the direction of the follow as [follower, followed]; swapped, it would look up
  // the opposite follow. Uids without a member are dropped before any record is read.
  const followEntries = (others: number[], pair: (other: number) => [number, number]) => {
    const now = store.nowSeconds();
    return others
      .map((uid) => store.member(uid))
      .filter((m): m is Member => m !== undefined)
      .map((other) => {
        const [from, to] = pair(other.uid);
        return { other, record: profiles.followRecord(from, to, now) };
      })
      .sort((a, b) => b.record.created - a.record.created || b.record.id - a.record.id)
      .map(({ other, record }) => ({
        id: record.id,
        uid: other.uid,
        screenName: other.screenName || other.name,
        avatar: other.avatar,
        vip: other.vip,
        introduce: other.introduce,
        created: record.created,
      }));
  };

  router.get('/fan/following', (ctx) => {
    const member = requireMember(ctx, store);
    const rows = followEntries(forum.followedAuthors(member.uid), (uid) => [member.uid, uid]);
    return pageOf(ctx, rows, (row) => row);
  });

  router.get('/fan/followers', (ctx) => {
    const member = requireMember(ctx, store);
    const rows = followEntries(forum.followersOf(member.uid), (uid) => [uid, member.uid]);
    return pageOf(ctx, rows, (row) => row);
  });

  // Newest favourite first; a post gone under review stays listed for its author only.
  router.get('/user/marks', (ctx) => {
    const member = requireMember(ctx, store);
    const posts = forum
      .marksOf(member.uid)
      .reverse()
      .map((id) => forum.post(id))
      .filter((p): p is PostRow => p !== undefined && (isListed(p) || p.authorId === member.uid));
    return pageOf(ctx, posts, (p) => postJson(store, forum, p, member));
  });

  router.get('/forum/user/:uid', (ctx) => {
    const viewer = store.memberForToken(bearerToken(ctx.headers));
    const author = memberOf(ctx);
    // Without a viewer this compares undefined with a number, so a guest sees listed posts only.
    const own = viewer?.uid === author.uid;
    const posts = forum
      .allPosts()
      .filter((p) => p.authorId === author.uid && (own || isListed(p)))
      .sort(newestFirst);
    return pageOf(ctx, posts, (p) => postJson(store, forum, p, viewer));
  });

  // Last of the "/user/…" routes, so "/user/me" and the other fixed names win.
  router.get('/user/:uid', (ctx) => ok(userJson(memberOf(ctx))));
}
