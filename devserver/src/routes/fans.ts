/*
 * Lets a member follow and unfollow others, ask whether they follow someone, and read their own
 * invitation code and count. Following and unfollowing share one handler that differs by a
 * boolean: it writes the follow in the forum store first, and touches the profile records and the
 * counts only if that write reports a change.
 */
import { fail, ok, ReplyError, type RequestContext, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import { syncFollowCounts, type ProfileStore } from '../profileStore';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

export function fanRoutes(
  router: Router,
  { store }: RouteDeps,
  forum: ForumStore,
  profiles: ProfileStore,
): void {
  // The digit test comes first because parseInt alone would read "12abc" as 12. A malformed uid
  // and an unknown one get the same 404.
  const targetOf = (ctx: RequestContext): Member => {
    const raw = ctx.params.uid ?? '';
    const member = /^\d+$/.test(raw) ? store.member(Number.parseInt(raw, 10)) : undefined;
    if (!member) throw new ReplyError(fail(404, '用户不存在'));
    return member;
  };

  // A repeat answers as the first did and changes nothing; the counts are read off the stored follows.
  const change = (ctx: RequestContext, following: boolean) => {
    const member = requireMember(ctx, store);
    const target = targetOf(ctx);
    if (target.uid === member.uid) return fail(400, following ? '不能关注自己' : '不能取消关注自己');
    if (forum.setFollowing(member.uid, target.uid, following)) {
      if (following) profiles.followRecord(member.uid, target.uid, store.nowSeconds());
      else profiles.dropFollow(member.uid, target.uid);
      // Runs after setFollowing, since the counts come from the stored follows, and covers both
      // members of the pair.
      syncFollowCounts(store, forum, [member, target]);
    }
    return ok(null, following ? '关注成功' : '已取消关注');
  };

  router.get('/fan/check/:uid', (ctx) => {
    const member = requireMember(ctx, store);
    return ok(forum.isFollowing(member.uid, targetOf(ctx).uid));
  });

  router.post('/fan/:uid', (ctx) => change(ctx, true));
  router.delete('/fan/:uid', (ctx) => change(ctx, false));

  router.get('/user/invitation', (ctx) => {
    const member = requireMember(ctx, store);
    return ok({ invitationCode: member.invitationCode, invitedCount: member.invitationCount });
  });
}
