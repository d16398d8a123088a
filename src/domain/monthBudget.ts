/**
 * The current year and month, as first read, and two maps keyed by the day
 * index of the year (February 1 is 32): every day's budget of a year, and the
 * expenses of the days of one month. The month map counts only that month of
 * that year.
 */
import type { YearMonth } from '../data/records/keys';
import type { TransactionFields } from '../data/records/Transaction';
import { YearCalendar, dayOfYearIndex, localMidnight } from '../data/YearCalendar';
import { dailyBudgetOf } from './budget';

export type MonthRecord = Pick<TransactionFields, 'type' | 'amount' | 'time'>;

let firstRead: { year: number; month: number } | null = null;

function current(): { year: number; month: number } {
  if (!firstRead) {
    const now = new Date();
    firstRead = { year: now.getFullYear(), month: now.getMonth() + 1 };
  }
  return firstRead;
}

/** The year of the date on which it was first read; a later change of date does not renew it. */
export function currentYearProvider(): number {
  return current().year;
}

/** The month (1..12) of the date on which it was first read. */
export function currentMonthProvider(): number {
  return current().month;
}

/** Tests: the next read takes the date again. */
export function resetCurrentMonthForTests(): void {
  firstRead = null;
}

/** Every day index of the year (1..365 or 366) mapped to the daily budget. */
export function dailyBudgetMap(yearBudget: number, year: number): Map<number, number> {
  const calendar = new YearCalendar(year);
  const d = dailyBudgetOf(yearBudget, calendar);
  const map = new Map<number, number>();
  for (let k = 1; k <= calendar.daysInYear; k++) map.set(k, d);
  return map;
}

/**
 * The expense total of each day of the month that has expenses, keyed by its day
 * index in the year; keys in the order their days first occur among the records.
 */
export function dailyExpenseMap(records: readonly MonthRecord[], key: YearMonth): Map<number, number> {
  const calendar = new YearCalendar(key.year);
  const from = localMidnight(key.year, key.month - 1, 1).getTime();
  const to = localMidnight(key.year, key.month, 1).getTime();
  const map = new Map<number, number>();
  for (const r of records) {
    if (r.type !== 'expense' || r.time < from || r.time >= to) continue;
    const k = dayOfYearIndex(calendar, r.time);
    map.set(k, (map.get(k) ?? 0) + r.amount);
  }
  return map;
}
