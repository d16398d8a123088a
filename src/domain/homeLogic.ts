/**
 * The figures and date moves of the home tab. A date's figures count only the
 * records of the shown year, although the store's day key holds that day of
 * every year.
 */
import type { Transaction, TransactionFields } from '../data/records/Transaction';
import type { DayRecordSource } from '../data/TransactionProvider';
import { type YearCalendar, dayOfYearIndex, localDayNumber, localMidnight } from '../data/YearCalendar';
import { isoDateText } from './format';
import { type DayTotalsSource, yearTotals } from './ledgerTotals';

export interface DaySummary {
  readonly income: number;
  readonly expense: number;
}

export interface YearSummary {
  readonly income: number;
  readonly expense: number;
  /** Distinct local dates with records in the year. */
  readonly recordDays: number;
  /** 0..30 */
  readonly streak: number;
}

type SummaryRecord = Pick<TransactionFields, 'type' | 'amount' | 'time'>;

function inYear(t: SummaryRecord, year: number): boolean {
  return new Date(t.time).getFullYear() === year;
}

/** A day's records of the calendar's year, newest first. */
export function recordsOfDay(source: DayRecordSource, calendar: YearCalendar, day: number): Transaction[] {
  return source.transactionsOfDay(day).filter((t) => inYear(t, calendar.year));
}

/** Income is the income records; expense is every other record. */
export function summarise(records: readonly SummaryRecord[]): DaySummary {
  let income = 0.0;
  let expense = 0.0;
  for (const t of records) {
    if (t.type === 'income') income += t.amount;
    else expense += t.amount;
  }
  return { income, expense };
}

export function daySummary(source: DayRecordSource, calendar: YearCalendar, date: Date): DaySummary {
  return summarise(recordsOfDay(source, calendar, dayOfYearIndex(calendar, date)));
}

/** The expense total of a date's records of the calendar's year. */
export function dayExpense(source: DayRecordSource, calendar: YearCalendar, date: Date): number {
  let total = 0.0;
  for (const t of recordsOfDay(source, calendar, dayOfYearIndex(calendar, date))) {
    if (t.type === 'expense') total += t.amount;
  }
  return total;
}

/** Consecutive days with records ending today, at most 30; 0 when today has none or lies in another year. */
export function checkInStreak(
  year: number,
  recordDates: ReadonlySet<number>,
  now: Date | number = Date.now(),
): number {
  const today = new Date(now);
  let n = 0;
  for (let k = 0; k < 30; k++) {
    // Calendar days back, so a clock change does not skip or repeat a date.
    const date = localMidnight(today.getFullYear(), today.getMonth(), today.getDate() - k);
    if (date.getFullYear() !== year || !recordDates.has(localDayNumber(date))) break;
    n = k + 1;
  }
  return n;
}

export function yearSummary(
  year: number,
  all: readonly SummaryRecord[],
  now: Date | number = Date.now(),
): YearSummary {
  const records = all.filter((t) => inYear(t, year));
  const { income, expense } = summarise(records);
  const dates = new Set<number>();
  for (const t of records) dates.add(localDayNumber(t.time));
  return { income, expense, recordDays: dates.size, streak: checkInStreak(year, dates, now) };
}

/** `yearSummary` from the store's day sums: the same figures without a pass over every record. */
export function yearSummaryOf(
  source: DayTotalsSource,
  year: number,
  now: Date | number = Date.now(),
): YearSummary {
  const { income, expense, dates } = yearTotals(source, year);
  return { income, expense, recordDays: dates.size, streak: checkInStreak(year, dates, now) };
}

/** Drags slower than this leave the date where it is. */
export const SWIPE_MIN_VELOCITY = 300;

/**
 * The date after a horizontal drag with the given end velocity (px/s), or none.
 * A swipe towards the left shows the next calendar day.
 */
export function swipeTarget(visible: Date, velocity: number): Date | null {
  if (!(Math.abs(velocity) >= SWIPE_MIN_VELOCITY)) return null;
  const step = velocity < 0 ? 1 : -1;
  const next = localMidnight(visible.getFullYear(), visible.getMonth(), visible.getDate() + step);
  next.setHours(visible.getHours(), visible.getMinutes(), visible.getSeconds(), visible.getMilliseconds());
  // A time of day that a clock change skips on the new date moves the date on; keep the date.
  if (localDayNumber(next) !== localDayNumber(visible) + step) {
    return localMidnight(visible.getFullYear(), visible.getMonth(), visible.getDate() + step);
  }
  return next;
}

/** The current year and the 19 before it, newest first. */
export function pickerYears(now: Date | number = Date.now()): number[] {
  const current = new Date(now).getFullYear();
  return Array.from({ length: 20 }, (_, i) => current - i);
}

/** Midnight of the visible month and day in another year; a day the year lacks rolls over (Feb 29 → Mar 1). */
export function dateInYear(visible: Date, year: number): Date {
  return localMidnight(year, visible.getMonth(), visible.getDate());
}

/** The editor's location for a new record on a date. */
export function quickAddLocation(date: Date): string {
  return '/quick_add?date=' + isoDateText(date);
}

export interface HomeView {
  /** Only its calendar date matters. */
  readonly visibleDate: Date;
  readonly yearCalendar: YearCalendar;
  /** A day of `yearCalendar`; whenever set it is the visible date's index. */
  readonly selectedDay: number | null;
}

/** Shows a date: the calendar follows its year and the date becomes the selected day. */
export function showDate(view: HomeView, date: Date, makeCalendar: (year: number) => YearCalendar): HomeView {
  const yearCalendar =
    view.yearCalendar.year === date.getFullYear() ? view.yearCalendar : makeCalendar(date.getFullYear());
  return { visibleDate: date, yearCalendar, selectedDay: dayOfYearIndex(yearCalendar, date) };
}
