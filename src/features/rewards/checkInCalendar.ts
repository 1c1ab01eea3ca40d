/*
 * Lays out the month of a given date as a grid of weeks and tells how each day should look. The
 * grid comes from the local date alone; the status only decides which days count as signed.
 */
import type { CheckInStatus } from '@/core/models/checkIn';

export const WEEKDAY_HEADERS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export type DayLook = 'signed' | 'today' | 'past' | 'future';

/** This month's grid, Sunday first: rows of 7 cells, a day number or none. */
export interface CalendarMonth {
  readonly rows: readonly (readonly (number | undefined)[])[];
  /** Distinct calendarDays values, also those naming no day of this month. */
  readonly signedCount: number;
  readonly look: (day: number) => DayLook;
}

export function buildCalendarMonth(status: CheckInStatus | undefined, now: Date): CalendarMonth {
  const signed = new Set(status?.calendarDays ?? []);
  const year = now.getFullYear();
  const month = now.getMonth();
  // Day 0 of the next month is the last day of this one.
  const length = new Date(year, month + 1, 0).getDate();
  const offset = new Date(year, month, 1).getDay();
  const today = now.getDate();
  const rowCount = Math.ceil((offset + length) / 7);
  const rows = Array.from({ length: rowCount }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => {
      // With `offset` 3, row 0 gives -2, -1, 0, 1 and so on, so three cells stay empty before day
      // 1.
      const day = row * 7 + column - offset + 1;
      return day >= 1 && day <= length ? day : undefined;
    }),
  );
  return {
    rows,
    signedCount: signed.size,
    look: (day) => {
      // Checked first, so a signed today reads 'signed', not 'today'.
      if (signed.has(day)) return 'signed';
      if (day === today) return 'today';
      return day > today ? 'future' : 'past';
    },
  };
}
