import type { CheckInStatus } from '@/core/models/checkIn';

export const CYCLE_LENGTH = 7;

export interface CycleDay {
  readonly day: number;
  readonly reward: number;
  readonly exp: number;
  readonly done: boolean;
  readonly current: boolean;
}

/** Today's day of the cycle: 1 when absent, kept to 1 … 7. */
export function currentCycleDay(status: CheckInStatus | undefined): number {
  return Math.min(CYCLE_LENGTH, Math.max(1, status?.dayInCycle ?? 1));
}

export function cycleDays(status: CheckInStatus | undefined): CycleDay[] {
  const current = currentCycleDay(status);
  return Array.from({ length: CYCLE_LENGTH }, (_, i) => ({
    day: i + 1,
    reward: status?.cycleRewards?.[i] ?? 0,
    exp: status?.cycleExps?.[i] ?? 0,
    done: i + 1 < current,
    current: i + 1 === current,
  }));
}

/** Length of the accent line from the first column's centre to the current day's, in a row `width` wide. */
export function cycleAccentLength(width: number, day: number): number {
  return ((width - width / CYCLE_LENGTH) * (day - 1)) / (CYCLE_LENGTH - 1);
}

/** The primary button: its label and whether it can be pressed. */
export function checkInButton(status: CheckInStatus | undefined, checkingIn: boolean) {
  if (status?.signedToday === true) return { label: '今日已签到', enabled: false };
  if (checkingIn) return { label: '签到中', enabled: false };
  return { label: '立即签到', enabled: true };
}
