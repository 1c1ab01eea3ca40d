import { ProfileStore } from './profileStore';

/** Posts paid for each day, as comments are. */
export const POST_REWARDED_PER_DAY = 3;

/** How often a member was paid for an action today; the day turns as the check-in day does. */
export class DailyRewardCounter {
  private taken = new Map<string, number>();

  constructor(readonly limit: number) {}

  reset(): void {
    this.taken = new Map();
  }

  count(uid: number, nowSeconds: number): number {
    return this.taken.get(`${uid}:${ProfileStore.dayOf(nowSeconds)}`) ?? 0;
  }

  /** True while today's limit is not reached; then it counts one more. */
  take(uid: number, nowSeconds: number): boolean {
    const used = this.count(uid, nowSeconds);
    if (used >= this.limit) return false;
    this.taken.set(`${uid}:${ProfileStore.dayOf(nowSeconds)}`, used + 1);
    return true;
  }
}
