/*
 * Runs the daily check-in: its status, the check-in itself and the day's ranking. Days are the
 * numbers from ProfileStore.dayOf, and cycleDayOf turns a run of consecutive days into a 1-based
 * place in the repeating reward tables. Checking in adds assets and experience straight to the
 * member and notes the assets in the ledger. A rank is the position in the day's check-in list.
 */
import { noteAssetChange } from '../assetLedger';
import { fail, ok, type Router } from '../http';
import { CYCLE_EXPS, CYCLE_REWARDS, type CheckInRecord, ProfileStore } from '../profileStore';
import type { Member, Store } from '../store';
import { requireMember, type RouteDeps } from './context';

const DAY_MS = 86400 * 1000;
/**
 * CYCLE_EXPS is indexed by the same cycle day, so it needs at least as many entries as
 * CYCLE_REWARDS.
 */
const CYCLE = CYCLE_REWARDS.length;
const MAX_RANK_LIMIT = 50;

/** Year, month and day of a check-in day number, on the calendar of the day's time zone. */
const dateOf = (day: number): Date => new Date(day * DAY_MS);

/** The cycle day today's check-in fills: the one just filled, or the one the next check-in fills. */
export function cycleDayOf(run: number, signedToday: boolean): number {
  // Were the cycle 7 days long, a run of 7 would give day 7 once signed, but day 1 before signing,
  // as the next check-in starts over. A signed run must be at least 1: 0 would give day 0 and a
  // table index of -1.
  return signedToday ? ((run - 1) % CYCLE) + 1 : (run % CYCLE) + 1;
}

function isVip(member: Member, nowSeconds: number): boolean {
  // A value of 1 counts as VIP at any time; larger values are end times in seconds.
  return member.vip === 1 || member.vip > nowSeconds;
}

function rankEntry(store: Store, record: CheckInRecord, rank: number) {
  const member = store.member(record.uid);
  return {
    rank,
    uid: record.uid,
    userName: member?.name ?? null,
    userAvatar: member?.avatar ?? null,
    experience: member?.experience ?? 0,
    vip: member ? isVip(member, store.nowSeconds()) : false,
    screenName: member?.screenName ?? null,
    customize: member?.customize ?? null,
    created: record.created,
  };
}

export function signinRoutes(router: Router, { store }: RouteDeps, profiles: ProfileStore): void {
  router.get('/signin/status', (ctx) => {
    const member = requireMember(ctx, store);
    const today = ProfileStore.dayOf(store.nowSeconds());
    const run = profiles.runUpTo(member.uid, today);
    const signedToday = profiles.checkInDays(member.uid).includes(today);
    const dayInCycle = cycleDayOf(run, signedToday);
    // Day numbers become UTC midnights, so the month and date below are read with UTC getters;
    // local ones could land on the day before.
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
    const now = store.nowSeconds();
    const today = ProfileStore.dayOf(now);
    // An undefined rank means today is already taken, and the handler leaves before paying, so a
    // repeated request earns nothing.
    const rank = profiles.checkIn(member.uid, today, now);
    if (rank === undefined) return ok({ success: false, message: '今日已经签到过了' }, '今日已经签到过了');
    // Read after checkIn so that today is part of the run, which is why cycleDayOf gets `true`.
    const run = profiles.runUpTo(member.uid, today);
    const dayInCycle = cycleDayOf(run, true);
    const reward = CYCLE_REWARDS[dayInCycle - 1] as number;
    const exp = CYCLE_EXPS[dayInCycle - 1] as number;
    member.assets += reward;
    noteAssetChange(store, member.uid, reward, 'signin', '每日签到奖励');
    member.experience += exp;
    return ok(
      { success: true, consecutiveDays: run, reward, exp, dayInCycle, rank, message: '签到成功' },
      '签到成功',
    );
  });

  router.get('/signin/rank/today', (ctx) => {
    requireMember(ctx, store);
    const raw = ctx.query.get('limit') ?? String(MAX_RANK_LIMIT);
    // Text that isn't 1 to 3 digits becomes 0 and gets the same 400 as a number out of range.
    const limit = /^\d{1,3}$/.test(raw) ? Number(raw) : 0;
    if (limit < 1 || limit > MAX_RANK_LIMIT) {
      return fail(400, `limit 应为 1 到 ${MAX_RANK_LIMIT}`);
    }
    const records = profiles.checkInsOf(ProfileStore.dayOf(store.nowSeconds())).slice(0, limit);
    return ok(records.map((record, i) => rankEntry(store, record, i + 1)));
  });

  router.get('/signin/rank/mine', (ctx) => {
    const member = requireMember(ctx, store);
    const records = profiles.checkInsOf(ProfileStore.dayOf(store.nowSeconds()));
    const index = records.findIndex((record) => record.uid === member.uid);
    // Not checked in today gives null data, not an error. The search covers the whole day's list,
    // so ranks beyond 50 are found too.
    return ok(index < 0 ? null : rankEntry(store, records[index] as CheckInRecord, index + 1));
  });
}
