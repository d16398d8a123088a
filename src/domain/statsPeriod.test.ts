/*
 * Checks how the days, budgets and filters of a statistics period are computed, then how the store
 * holding them reacts to choices and to changed data. The period and budget functions are called
 * directly with fixed dates and a yearly budget of 60000, so the expected numbers can be worked
 * out by hand. The store runs on two small notifying sources, a settable clock and a counted
 * callback for clearing the selected day. A source change drops its state, and the next read
 * builds a new one from the sources and the clock as they are then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { tx } from '../data/testFixtures';
import type { Transaction } from '../data/records/Transaction';
import { useTimeZone } from '../../test/withZone';
import { dailyBudgetMap, dailyExpenseMap } from './monthBudget';
import { YearMonth } from '../data/records/keys';
import { StatsPeriodNotifier, buildDays, dailyBudgetFor, hasFilters, isSameDay } from './statsPeriod';
import { YearCalendar } from '../data/YearCalendar';

class Ledger extends ChangeNotifier {
  records: Transaction[] = [];
  allTransactions(): Transaction[] {
    return this.records;
  }
  /**
   * The record goes in before the listeners are told, because a listener may read the store's
   * state at once and so trigger a rebuild from this list.
   */
  add(t: Transaction): void {
    this.records.push(t);
    this.notifyListeners();
  }
}

class Budget extends ChangeNotifier {
  yearBudget = 60000.0;
  /**
   * Like the ledger, it stores the value first and notifies second, so a rebuild sees the new
   * budget.
   */
  set(v: number): void {
    this.yearBudget = v;
    this.notifyListeners();
  }
}

/**
 * Months count from 1, and the time defaults to local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('period days', () => {
  it('a week runs Monday to Sunday at the anchor clock time, from a Wednesday or a Sunday', () => {
    // 12 March 2025 is a Wednesday, ISO weekday 3, so the start lies 2 days back; the 16th is a
    // Sunday, weekday 7, and lies 6 days back. Both reach Monday the 10th.
    for (const anchor of [at(2025, 3, 12, 15, 30), at(2025, 3, 16, 15, 30)]) {
      const days = buildDays(anchor, 'week', [tx('a', at(2025, 3, 10, 8))], 60000);
      expect(days.map((d) => [d.date.getDate(), d.date.getHours(), d.date.getMinutes()])).toEqual(
        [10, 11, 12, 13, 14, 15, 16].map((d) => [d, 15, 30]),
      );
      // 08:00 lies before the day's 15:30 but on the same calendar day.
      expect(days[0].spent).toBe(10);
    }
  });

  it('a week across a month end and a year end steps by calendar day', () => {
    // 1 January 2026 is a Thursday, so the start is 3 days back; setting the day of the month to
    // -2 rolls over to 29 December.
    const days = buildDays(at(2026, 1, 1, 12), 'week', [], 60000);
    expect(days.map((d) => `${d.date.getMonth() + 1}/${d.date.getDate()}`)).toEqual([
      '12/29',
      '12/30',
      '12/31',
      '1/1',
      '1/2',
      '1/3',
      '1/4',
    ]);
  });

  it('month and year lengths and their per-day budgets', () => {
    const feb = buildDays(at(2024, 2, 10), 'month', [], 60000);
    expect(feb).toHaveLength(29);
    expect(feb[0].cumulativeBudget).toBe(5000 / 29);
    // The budget is summed by 29 additions, which may leave a rounding error, so the last day is
    // compared approximately; the first day is a single addition and can be exact.
    expect(feb[28].cumulativeBudget).toBeCloseTo(5000, 9);
    expect(buildDays(at(2024, 6, 1), 'year', [], 60000)).toHaveLength(366);
    const y2025 = buildDays(at(2025, 6, 1), 'year', [], 60000);
    expect(y2025).toHaveLength(365);
    expect(y2025[0].cumulativeBudget).toBe(60000 / 365);
    const cal = new YearCalendar(2025);
    // A month takes 60000 / 12 = 5000 over March's 31 days, whereas the week below takes 60000
    // over the 365 days of 2025.
    expect(dailyBudgetFor('month', at(2025, 3, 5), cal, 60000)).toBe(161.29032258064515);
    expect(dailyBudgetFor('week', at(2025, 3, 5), cal, 60000)).toBe(164.3835616438356);
  });

  it('matches records by full date and applies the filters as an intersection of expenses', () => {
    const records = [
      tx('1', at(2025, 3, 5, 9), 10, { categoryId: 'a', accountId: 'x' }),
      tx('2', at(2025, 3, 5, 10), 20, { categoryId: 'a', accountId: 'y' }),
      tx('3', at(2025, 3, 5, 11), 40, { categoryId: 'b', accountId: 'x' }),
      tx('4', at(2025, 3, 5, 12), 80, { categoryId: 'a', accountId: 'x', type: 'income' }),
      tx('5', at(2024, 3, 5, 12), 160, { categoryId: 'a', accountId: 'x' }),
    ];
    // Index 4 is 5 March, since the month's list starts on the 1st. Record 4 is income and record
    // 5 lies a year earlier, so without filters 10 + 20 + 40 = 70 remains.
    const day5 = (c: Set<string> | null, a: Set<string> | null) =>
      buildDays(at(2025, 3, 20), 'month', records, 60000, c, a)[4].spent;
    expect(day5(null, null)).toBe(70);
    // An empty set filters nothing, just like null.
    expect(day5(new Set(), new Set())).toBe(70);
    expect(day5(new Set(['a']), null)).toBe(30);
    expect(day5(new Set(['a']), new Set(['x']))).toBe(10);
    expect(day5(null, new Set(['x']))).toBe(50);
  });

  it('isSameDay ignores the clock time only', () => {
    expect(isSameDay(at(2025, 3, 5, 0), at(2025, 3, 5, 23, 59))).toBe(true);
    expect(isSameDay(at(2025, 3, 5), at(2024, 3, 5))).toBe(false);
  });

  describe('in a zone with daylight-saving changes', () => {
    useTimeZone('America/New_York');
    // New York skips an hour on 9 March 2025. Steps of 24 hours would put each later entry at
    // 01:00, while the expense at 23:30 must still land at index 8, the 9th.
    it('a month keeps one entry per calendar day through the clock change', () => {
      const days = buildDays(new Date(2025, 2, 20), 'month', [tx('a', new Date(2025, 2, 9, 23, 30))], 60000);
      expect(days).toHaveLength(31);
      expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
      expect(days[8].spent).toBe(10);
    });
  });
});

describe('month budget maps', () => {
  it('a year map holds every day with the daily budget', () => {
    const m2024 = dailyBudgetMap(60000, 2024);
    expect(m2024.size).toBe(366);
    expect(m2024.get(366)).toBe(163.9344262295082);
    expect(dailyBudgetMap(60000, 2025).get(1)).toBe(164.3835616438356);
  });

  // 3 February is day 31 + 3 = 34, and its two expenses add up to 50. The income, the record of
  // 2024 and the one of 1 March leave no key behind, not even a zero.
  it('a month map keys expenses of that month and year by day of the year', () => {
    const records = [
      tx('1', at(2025, 2, 3, 9), 30),
      tx('2', at(2025, 2, 3, 19), 20),
      tx('3', at(2025, 2, 4), 99, { type: 'income' }),
      tx('4', at(2024, 2, 3), 7),
      tx('5', at(2025, 3, 1), 7),
    ];
    expect([...dailyExpenseMap(records, new YearMonth(2025, 2))]).toEqual([[34, 50]]);
    expect(dailyExpenseMap([], new YearMonth(2025, 2)).size).toBe(0);
  });
});

describe('StatsPeriodNotifier', () => {
  function setUp() {
    const ledger = new Ledger();
    const budget = new Budget();
    const clearSelectedDay = vi.fn();
    let now = at(2025, 3, 12, 15);
    // The clock is passed as a closure over the variable, so a later setNow takes effect at the
    // next build.
    const store = new StatsPeriodNotifier({ transactions: ledger, budget, clearSelectedDay, now: () => now });
    return { ledger, budget, clearSelectedDay, store, setNow: (d: Date) => (now = d) };
  }

  it('starts with this month, no filters; range and filter changes clear the selected day and keep the anchor', () => {
    const { store, clearSelectedDay } = setUp();
    expect(store.state.range).toBe('month');
    expect(store.state.days).toHaveLength(31);
    const anchor = store.state.anchor;
    store.setRange('week');
    expect(store.state.days).toHaveLength(7);
    // Choosing the range already shown still clears the selected day, hence two calls here and
    // four after both filter changes.
    store.setRange('week');
    expect(clearSelectedDay).toHaveBeenCalledTimes(2);
    store.setFilters(new Set(['a']), null);
    expect(hasFilters(store.state)).toBe(true);
    expect(store.state.range).toBe('week');
    // Identity is checked: the choices carry the same Date object over instead of reading the
    // clock again.
    expect(store.state.anchor).toBe(anchor);
    store.setFilters(null, null);
    expect(hasFilters(store.state)).toBe(false);
    expect(clearSelectedDay).toHaveBeenCalledTimes(4);
  });

  it('a record or budget change starts over: this month, anchored now, without filters, selection kept', () => {
    const { store, ledger, budget, clearSelectedDay, setNow } = setUp();
    store.setRange('year');
    store.setFilters(new Set(['a']), new Set(['x']));
    const seen = vi.fn();
    store.addListener(seen);
    // Moving the clock alone changes nothing; the new time is read once the added record has
    // dropped the state. The rebuilt month is April, so index 1 is 2 April and holds the 5 spent.
    setNow(at(2025, 4, 2, 9));
    ledger.add(tx('1', at(2025, 4, 2), 5));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.state.range).toBe('month');
    expect(store.state.anchor.getMonth()).toBe(3);
    expect(store.state.categoryIds).toBeNull();
    expect(store.state.days[1].spent).toBe(5);
    store.setRange('year');
    budget.set(36500);
    expect(store.state.range).toBe('month');
    expect(store.state.days[0].cumulativeBudget).toBe(36500 / 12 / 30);
    // Only the three choices on the tab cleared it; the two rebuilds did not.
    expect(clearSelectedDay).toHaveBeenCalledTimes(3);
  });

  it('the state is one object between notifications', () => {
    const { store } = setUp();
    // The getter keeps what it built until a choice or a source change replaces it, so readers can
    // compare states by identity.
    expect(store.state).toBe(store.state);
  });
});
