/*
 * Gathers a member's daily tasks into one reply: check-in, posting, commenting and inviting.
 * Progress and rewards are read from the stores and constants; the handler itself pays nothing.
 */
import { COMMENT_REWARD, REWARDED_PER_DAY } from '../commentStore';
import type { ForumStore } from '../forumStore';
import { ok, type Router } from '../http';
import { POST_REWARD } from '../newPosts';
import { CYCLE_EXPS, CYCLE_REWARDS, ProfileStore } from '../profileStore';
import { requireMember, type RouteDeps } from './context';
import { cycleDayOf } from './signin';

/** A whole number from the site's text setting, else 0. */
function coinsOf(text: unknown): number {
  // parseInt stops at the first non-digit, so "20 coins" gives 20, while "abc" and values that
  // aren't strings end up as 0.
  const value = typeof text === 'string' ? Number.parseInt(text.trim(), 10) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
}

export function taskRoutes(router: Router, { store }: RouteDeps, forum: ForumStore, profiles: ProfileStore) {
  router.get('/tasks/daily', (ctx) => {
    const member = requireMember(ctx, store);
    const now = store.nowSeconds();
    const today = ProfileStore.dayOf(now);
    const done = profiles.checkInDays(member.uid).includes(today);
    const run = profiles.runUpTo(member.uid, today);
    // Shares cycleDayOf with the sign-in routes so the shown reward matches what they pay; before
    // signing, it is the reward today's check-in would bring.
    const day = cycleDayOf(run, done);
    return ok({
      signin: {
        done,
        consecutiveDays: run,
        coins: CYCLE_REWARDS[day - 1] as number,
        exp: CYCLE_EXPS[day - 1] as number,
      },
      post: {
        count: forum.postRewards.count(member.uid, now),
        limit: forum.postRewards.limit,
        ...POST_REWARD,
      },
      comment: {
        count: forum.comments.rewards.count(member.uid, now),
        limit: REWARDED_PER_DAY,
        ...COMMENT_REWARD,
      },
      invite: { coins: coinsOf(store.appInfo().inviteReward), exp: 0 },
    });
  });
}
