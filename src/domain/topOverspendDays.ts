/** The current month's three days furthest over their daily budget. */
import type { Countdown } from '../data/records/Countdown';
import { YearCalendar, dateOfDayIndex } from '../data/YearCalendar';

export interface OverspendDayItem {
  readonly dayIndex: number;
  /** Local midnight of the day. */
  readonly date: Date;
  readonly spent: number;
  readonly budget: number;
  /** Always above 0. */
  readonly over: number;
  readonly countdowns: readonly Countdown[];
}

const NONE: readonly Countdown[] = Object.freeze([]);

/**
 * `spent` in its own order (the order the days first occur among the records),
 * which settles ties of equal overspend.
 */
export function topOverspendDays(
  year: number,
  spent: ReadonlyMap<number, number>,
  budgets: ReadonlyMap<number, number>,
  countdownsOf: (dayIndex: number) => readonly Countdown[] | undefined,
): OverspendDayItem[] {
  const calendar = new YearCalendar(year);
  const items: OverspendDayItem[] = [];
  for (const [k, s] of spent) {
    const b = budgets.get(k) ?? 0;
    if (b <= 0 || s - b <= 0) continue;
    items.push({
      dayIndex: k,
      date: dateOfDayIndex(calendar, k),
      spent: s,
      budget: b,
      over: s - b,
      countdowns: countdownsOf(k) ?? NONE,
    });
  }
  return items.sort((a, b) => b.over - a.over).slice(0, 3);
}
