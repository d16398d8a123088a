/*
 * Checks the home tab's streak, sums and date moves against fixed clock values, so no result
 * depends on the day the tests run. Streaks are fed day-number sets directly, while the summaries
 * read a store filled once with records of two years. The date moves go through swipeTarget and
 * then showDate, and compare calendar dates, not elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { tx } from '../data/testFixtures';
import { TransactionProvider } from '../data/TransactionProvider';
import { YearCalendar, localDayNumber } from '../data/YearCalendar';
import { useTimeZone } from '../../test/withZone';
import {
  checkInStreak,
  dateInYear,
  dayExpense,
  daySummary,
  pickerYears,
  quickAddLocation,
  showDate,
  swipeTarget,
  yearSummary,
} from './homeLogic';

/**
 * Days go in as local day numbers because a Set would compare Date objects by identity and never
 * find an equal date.
 */
const dates = (...ds: Date[]) => new Set(ds.map((d) => localDayNumber(d)));

describe('streak', () => {
  const now = new Date(2024, 5, 10, 20);
  it('counts today and the days before it without a gap', () => {
    const set = dates(
      new Date(2024, 5, 10),
      new Date(2024, 5, 9),
      new Date(2024, 5, 8),
      new Date(2024, 5, 6),
    );
    // June 10, 9 and 8 count; the missing June 7 ends the run, so June 6 is not reached.
    expect(checkInStreak(2024, set, now)).toBe(3);
  });

  it('is 0 without a record today', () => {
    expect(checkInStreak(2024, dates(new Date(2024, 5, 9), new Date(2024, 5, 8)), now)).toBe(0);
  });

  it('stops at January 1 and at 30 days', () => {
    const all = new Set<number>();
    for (let d = localDayNumber(new Date(2023, 11, 1)); d <= localDayNumber(new Date(2024, 1, 20)); d++)
      all.add(d);
    // December 31 is in the set, yet the year test ends the run after January 5 to 1. On February
    // 20 the set reaches back 51 days to January 1, so the cap of 30 decides. For 2023 the first
    // step already fails, as today lies in 2024.
    expect(checkInStreak(2024, all, new Date(2024, 0, 5, 8))).toBe(5);
    expect(checkInStreak(2024, all, new Date(2024, 1, 20, 8))).toBe(30);
    expect(checkInStreak(2023, all, new Date(2024, 0, 5, 8))).toBe(0);
  });
});

describe('summaries of the shown year', () => {
  const store = new TransactionProvider();
  store.addTransaction(tx('a', new Date(2024, 2, 5, 9), 12.5));
  store.addTransaction(tx('b', new Date(2024, 2, 5, 10), 20, { type: 'income' }));
  // The same day key in another year must not count.
  store.addTransaction(tx('c', new Date(2023, 2, 6, 10), 99));
  store.addTransaction(tx('d', new Date(2024, 2, 7, 10), 1));

  it('day figures count only the records of the calendar year', () => {
    const cal = new YearCalendar(2024);
    expect(daySummary(store, cal, new Date(2024, 2, 5))).toEqual({ income: 20, expense: 12.5 });
    expect(dayExpense(store, cal, new Date(2024, 2, 5))).toBe(12.5);
    // 2023-03-06 shares the day key 65 with 2024-03-05.
    const cal23 = new YearCalendar(2023);
    expect(daySummary(store, cal23, new Date(2023, 2, 6))).toEqual({ income: 0, expense: 99 });
    expect(dayExpense(store, cal, new Date(2024, 2, 6))).toBe(0);
  });

  it('year summary: totals, distinct record dates and streak', () => {
    // Expense is 12.5 + 1, without the 99 of 2023. March 7 has a record and March 6 of 2024 has
    // none, so the streak is 1.
    expect(yearSummary(2024, store.allTransactions(), new Date(2024, 2, 7, 12))).toEqual({
      income: 20,
      expense: 13.5,
      recordDays: 2,
      streak: 1,
    });
  });
});

describe('date moves', () => {
  // The threshold is inclusive: exactly 300 moves the date, 299.9 does not. A negative velocity
  // goes forward.
  it.each([
    [300, -1],
    [-300, 1],
    [299.9, 0],
    [0, 0],
  ])('a drag ending at %d px/s moves %d days', (v, days) => {
    const from = new Date(2024, 5, 10, 15, 30);
    const to = swipeTarget(from, v);
    if (days === 0) expect(to).toBeNull();
    else expect(localDayNumber(to!) - localDayNumber(from)).toBe(days);
  });

  it('crosses from December 31 into the next year', () => {
    const to = swipeTarget(new Date(2024, 11, 31, 9), -500)!;
    const view = showDate(
      { visibleDate: new Date(2024, 11, 31, 9), yearCalendar: new YearCalendar(2024), selectedDay: 366 },
      to,
      (y) => new YearCalendar(y),
    );
    // 2024 has 366 days, and the year change makes showDate call the factory, so the selected day
    // is an index of the 2025 calendar.
    expect([view.yearCalendar.year, view.selectedDay]).toEqual([2025, 1]);
  });

  describe('across a clock change', () => {
    useTimeZone('Europe/Berlin');
    it('steps by calendar day, not 24 hours', () => {
      // 24 hours after 23:30 on the eve of the spring change is already April 1.
      const spring = swipeTarget(new Date(2024, 2, 30, 23, 30), -400)!;
      expect([spring.getMonth(), spring.getDate()]).toEqual([2, 31]);
      // 24 hours after 00:30 on the autumn change day is still that day.
      const forward = swipeTarget(new Date(2024, 9, 27, 0, 30), -400)!; // the autumn change day
      expect([forward.getMonth(), forward.getDate()]).toEqual([9, 28]);
    });
  });

  it('year picker: this year and 19 before; Feb 29 rolls to Mar 1', () => {
    const years = pickerYears(new Date(2025, 3, 1));
    expect([years.length, years[0], years[19]]).toEqual([20, 2025, 2006]);
    // 2023 has no February 29, and the 15:00 is dropped because the result is a midnight.
    const d = dateInYear(new Date(2024, 1, 29, 15), 2023);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2023, 2, 1, 0]);
  });

  it('quick add location pads the date', () => {
    expect(quickAddLocation(new Date(2025, 2, 7, 18))).toBe('/quick_add?date=2025-03-07');
  });
});
