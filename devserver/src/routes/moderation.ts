/*
 * Switches a post's lock, feature and carousel marks and sets its pin level. The routes resolve
 * the member and the post before they look at rights, so a failure to read the post comes ahead of
 * the 403. Changes are written straight to the post object, and the answer text is chosen from the
 * state reached.
 */
import { fail, ok, type RequestContext, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import { LOCKED, PUBLISHED } from '../postFixtures';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';
import { covers, scopeOf } from './moderatorScope';
import { isStaff, readablePost } from './postDetail';

const NO_RIGHT = '无权执行该操作';
const TOP_LEVELS = [0, 1, 2];

const isAdmin = (m: Member): boolean => m.group === 'administrator';

// The same rights the post record's "permissions" announce: staff lock, feature and pin in the circle;
// the carousel and site-wide pins are for administrators.
export function moderationRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  // Returns the verdict instead of throwing, leaving the 403 to the route. It suits rights that
  // depend on the member alone; the pin route cannot use it, because there the right depends on
  // the level in the body.
  const moderated = (ctx: RequestContext, allowed: (m: Member) => boolean) => {
    const member = requireMember(ctx, store);
    const post = readablePost(forum, ctx, member);
    return { member, post, allowed: allowed(member) };
  };

  // Locking is the moderator centre's too: anyone moderating the post's circle.
  router.put('/moderator/forum/:id/lock', (ctx) => {
    const member = requireMember(ctx, store);
    const post = readablePost(forum, ctx, member);
    const allowed = covers(scopeOf(forum, member), post.section);
    if (!allowed) return fail(403, NO_RIGHT);
    // Pending (0) and rejected (-1) posts are kept out because unlocking always sets PUBLISHED:
    // locking and then unlocking one would publish it without a review.
    if (post.status === 0 || post.status === -1) return fail(400, '帖子尚未发布，无法锁定');
    post.status = post.status === LOCKED ? PUBLISHED : LOCKED;
    return ok(null, post.status === LOCKED ? '帖子已锁定' : '帖子已解锁');
  });

  router.put('/moderator/forum/:id/recommend', (ctx) => {
    const { post, allowed } = moderated(ctx, isStaff);
    if (!allowed) return fail(403, NO_RIGHT);
    // Any stored value other than 1 counts as off, so the first call turns it into 1.
    post.isRecommend = post.isRecommend === 1 ? 0 : 1;
    return ok(null, post.isRecommend === 1 ? '已加精' : '已取消加精');
  });

  router.put('/moderator/forum/:id/swiper', (ctx) => {
    const { post, allowed } = moderated(ctx, isAdmin);
    if (!allowed) return fail(403, NO_RIGHT);
    post.isSwiper = post.isSwiper === 1 ? 0 : 1;
    return ok(null, post.isSwiper === 1 ? '已设为轮播' : '已取消轮播');
  });

  router.put('/moderator/forum/:id/top', async (ctx) => {
    const member = requireMember(ctx, store);
    const post = readablePost(forum, ctx, member);
    const { level } = await ctx.body();
    // The level is validated before the rights because it decides which right applies: 2 needs an
    // administrator, 0 and 1 need staff. A string such as "1" is refused.
    if (typeof level !== 'number' || !TOP_LEVELS.includes(level))
      return fail(400, '置顶级别只能是 0、1 或 2');
    if (!(level === 2 ? isAdmin(member) : isStaff(member))) return fail(403, NO_RIGHT);
    post.isTop = level;
    return ok(null, level === 0 ? '已取消置顶' : '置顶成功');
  });
}
