import { ok, type Router } from '../http';
import { CYCLE_EXPS, CYCLE_REWARDS, ProfileStore } from '../profileStore';
import { requireMember, type RouteDeps } from './context';

const DAY_MS = 86400 * 1000;
const CYCLE = CYCLE_REWARDS.length;

/** Year, month and day of a check-in day number, on the calendar of the day's time zone. */
const dateOf = (day: number): Date => new Date(day * DAY_MS);

export function signinRoutes(router: Router, { store }: RouteDeps, profiles: ProfileStore): void {
  router.get('/signin/status', (ctx) => {
    const member = requireMember(ctx, store);
    const today = ProfileStore.dayOf(store.nowSeconds());
    const run = profiles.runUpTo(member.uid, today);
    const signedToday = profiles.checkInDays(member.uid).includes(today);
    // Checked in: the day just filled; not yet: the day the next check-in fills.
    const dayInCycle = signedToday ? ((run - 1) % CYCLE) + 1 : (run % CYCLE) + 1;
    const month = dateOf(today);
    const calendarDays = profiles
      .checkInDays(member.uid)
      .map(dateOf)
      .filter((d) => d.getUTCFullYear() === month.getUTCFullYear() && d.getUTCMonth() === month.getUTCMonth())
      .map((d) => d.getUTCDate())
      .sort((a, b) => a - b);
    return ok({
      signedToday,
      consecutiveDays: run,
      todayReward: CYCLE_REWARDS[dayInCycle - 1] as number,
      todayExp: CYCLE_EXPS[dayInCycle - 1] as number,
      dayInCycle,
      cycleRewards: [...CYCLE_REWARDS],
      cycleExps: [...CYCLE_EXPS],
      calendarDays,
    });
  });

  router.post('/signin', (ctx) => {
    const member = requireMember(ctx, store);
    const today = ProfileStore.dayOf(store.nowSeconds());
    const rank = profiles.checkIn(member.uid, today);
    if (rank === undefined) return ok({ success: false, message: '今日已经签到过了' }, '今日已经签到过了');
    const run = profiles.runUpTo(member.uid, today);
    const dayInCycle = ((run - 1) % CYCLE) + 1;
    const reward = CYCLE_REWARDS[dayInCycle - 1] as number;
    const exp = CYCLE_EXPS[dayInCycle - 1] as number;
    member.assets += reward;
    member.experience += exp;
    return ok(
      { success: true, consecutiveDays: run, reward, exp, dayInCycle, rank, message: '签到成功' },
      '签到成功',
    );
  });
}
