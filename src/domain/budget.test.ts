/*
 * Runs the budget rules against an in-memory ledger and settings object, with fixed dates in place
 * of the real clock. The ledger offers no day totals, so the code under test takes its
 * record-by-record branches. The status and day-state cases call the functions directly, while the
 * notifier cases change a fake store, let it notify, and then read the derived value.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { YearCalendar, dayOfYearIndex, ownDayIndex } from '../data/YearCalendar';
import { useTimeZone } from '../../test/withZone';
import {
  BudgetDayEvaluator,
  type BudgetRecord,
  type BudgetViewMode,
  TodayBudgetStatusNotifier,
  computeTodayBudgetInfo,
  cumulativeExpenseUntil,
  dayBudgetStatus,
  isFutureDay,
} from './budget';

/** A ledger keyed like the transaction store: by day of the year, every year together. */
class FakeLedger extends ChangeNotifier {
  private readonly records: BudgetRecord[] = [];

  add(type: 'expense' | 'income', amount: number, time: Date): this {
    // The day key is derived from the time, so the two agree here. Adding does not notify; a test
    // calls `changed` when listeners should hear of it.
    this.records.push({ day: ownDayIndex(time), type, amount, time: time.getTime() });
    return this;
  }

  changed(): void {
    this.notifyListeners();
  }

  transactionsOfDay(day: number): BudgetRecord[] {
    // Matches the day key across years, which leaves the narrowing to one year to the code under
    // test. The newest record comes first.
    return this.records.filter((r) => ownDayIndex(r.time) === day).sort((a, b) => b.time - a.time);
  }

  allTransactions(): BudgetRecord[] {
    return [...this.records];
  }
}

class FakeBudgetSettings extends ChangeNotifier {
  yearBudget = 60000.0;
  nearThreshold = 0.9;
  set(yearBudget: number): void {
    // Assigned before notifying, because the notifier recomputes inside the listener and would
    // otherwise read the old budget.
    this.yearBudget = yearBudget;
    this.notifyListeners();
  }
}

/**
 * Months count from 1 here, unlike in `Date`. The default hour is noon, well away from either
 * midnight.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe("today's status", () => {
  const now = at(2025, 6, 15, 18);

  // The daily budget is 60000 / 365 = 164.3836 and 80% of it is 131.5068, so the rows sit just
  // below and just above each bound.
  it.each([
    [131.5, 'safe'],
    [131.51, 'warn'],
    [164.38, 'warn'],
    [164.39, 'danger'],
  ])('a spend of %s in 2025 is %s (fixed 0.8 share, strict bounds)', (spent, status) => {
    const ledger = new FakeLedger().add('expense', spent, at(2025, 6, 15, 9));
    const info = computeTodayBudgetInfo(60000.0, ledger, now);
    expect(info).toEqual({ status, todayExpense: spent, dailyBudget: 164.3835616438356 });
  });

  it('uses the length of the current year', () => {
    // 2024 is a leap year: 60000 / 366 = 163.9344.
    expect(computeTodayBudgetInfo(60000.0, new FakeLedger(), at(2024, 12, 31)).dailyBudget).toBe(
      163.9344262295082,
    );
  });

  it('counts only the records of the current year under today’s day key', () => {
    const lastYearSameKey = at(2024, 6, 14); // day 166 of the leap year 2024, like 2025-06-15
    expect(ownDayIndex(lastYearSameKey)).toBe(ownDayIndex(now));
    const ledger = new FakeLedger()
      .add('expense', 700, lastYearSameKey)
      .add('expense', 30, at(2025, 6, 15, 8))
      .add('income', 1000, at(2025, 6, 15, 9));
    // Without the year filter the total would be 730 and the status danger. The income is left out
    // of the sum.
    const info = computeTodayBudgetInfo(60000.0, ledger, now);
    expect(info.todayExpense).toBe(30);
    expect(info.status).toBe('safe');
  });

  it('with a year budget of 0 any expense is danger and none is safe', () => {
    // Both bounds are 0 and the comparisons are strict, so 0 spent passes neither. With 0.01 the
    // danger test matches first, and warn cannot occur.
    expect(computeTodayBudgetInfo(0, new FakeLedger(), now).status).toBe('safe');
    const ledger = new FakeLedger().add('expense', 0.01, at(2025, 6, 15));
    expect(computeTodayBudgetInfo(0, ledger, now)).toEqual({
      status: 'danger',
      todayExpense: 0.01,
      dailyBudget: 0,
    });
  });
});

describe('TodayBudgetStatusNotifier', () => {
  function setUp(start: Date) {
    // The notifier reads this variable through its clock function, so `setClock` moves the time
    // without sending a notification.
    let clock = start.getTime();
    const settings = new FakeBudgetSettings();
    const ledger = new FakeLedger();
    const notifier = new TodayBudgetStatusNotifier(settings, ledger, () => clock);
    const heard = vi.fn();
    notifier.addListener(heard);
    return { settings, ledger, notifier, heard, setClock: (d: Date) => (clock = d.getTime()) };
  }

  it('gives a new value with a notification after every change of either store', () => {
    const { settings, ledger, notifier, heard } = setUp(at(2025, 6, 15));
    const first = notifier.value;
    ledger.changed();
    const second = notifier.value;
    // Identity and equality are checked apart: the figures are unchanged, yet a recomputation
    // yields a new object.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    ledger.add('expense', 300, at(2025, 6, 15)).changed();
    expect(notifier.value.status).toBe('danger');
    settings.set(120000.0);
    // The daily budget is now 328.77 and 80% of it is 263.01, so the 300 already spent drops from
    // danger to warn.
    expect(notifier.value).toMatchObject({ status: 'warn', dailyBudget: 120000 / 365 });
    // Two ledger changes and one settings change; reading `value` adds none.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a read after midnight gives the new date’s figures, and a later change is of that date', () => {
    const { ledger, notifier, heard, setClock } = setUp(at(2025, 12, 31, 23, 59));
    ledger.add('expense', 200, at(2025, 12, 31, 20)).changed();
    expect(notifier.value.status).toBe('danger');
    // Forgets the notification of the ledger change above, so the counts below start at midnight.
    heard.mockClear();

    setClock(at(2026, 1, 1, 0, 1));
    // The read notices that the local date has moved on and recomputes silently. The 200 belongs
    // to the old date and no longer counts.
    expect(notifier.value).toEqual({ status: 'safe', todayExpense: 0, dailyBudget: 60000 / 365 });
    expect(heard).not.toHaveBeenCalled();
    ledger.add('expense', 40, at(2026, 1, 1, 0, 0)).changed();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(notifier.value.todayExpense).toBe(40);
  });

  it('stops watching after dispose', () => {
    const { ledger, notifier, heard } = setUp(at(2025, 6, 15));
    // `heard` is still registered on the notifier, so its silence shows that the link to the
    // ledger was cut.
    notifier.dispose();
    ledger.changed();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('day states', () => {
  const now = at(2025, 6, 15, 10);
  const cal2025 = new YearCalendar(2025);
  const evaluator = new BudgetDayEvaluator(cal2025, { yearBudget: 60000.0, nearThreshold: 0.9 });
  const state = (ledger: FakeLedger, day: number, viewMode: BudgetViewMode = 'daily') =>
    dayBudgetStatus(day, { viewMode, evaluator, transactions: ledger, now });
  const day = (m: number, d: number) => dayOfYearIndex(cal2025, at(2025, m, d));

  it('keeps the settings of its build and the daily budget of its own year', () => {
    const settings = { yearBudget: 60000.0, nearThreshold: 0.9 };
    const leap = new BudgetDayEvaluator(new YearCalendar(2024), settings);
    // The evaluator copied its settings when built, so this change must not reach it.
    settings.yearBudget = 1;
    expect(leap.dailyBudget).toBe(163.9344262295082);
    // Compared loosely because dividing by 366 and multiplying back may leave a rounding error.
    expect(leap.cumulativeBudget(366)).toBeCloseTo(60000, 9);
    expect(evaluator.cumulativeBudget(10)).toBe(1643.835616438356);
  });

  // The near limit is 0.9 × 164.3836 = 147.945. Both bounds are inclusive, so spending exactly the
  // daily budget is still a warning.
  it.each([
    [147.94, 'safe'],
    [147.95, 'warning'],
    [164.3835616438356, 'warning'],
    [164.39, 'over'],
  ])('daily view: %s spent on a past day is %s', (spent, expected) => {
    const ledger = new FakeLedger().add('expense', spent, at(2025, 3, 3));
    expect(state(ledger, day(3, 3))).toBe(expected);
  });

  it('a day with only income is safe in the daily view', () => {
    // The income record makes the day non-empty, and its expense total of 0 is within the safe
    // limit.
    expect(state(new FakeLedger().add('income', 5000, at(2025, 3, 3)), day(3, 3))).toBe('safe');
  });

  it('counts only the shown year: a key holding another year’s records is noRecord', () => {
    const ledger = new FakeLedger().add('expense', 900, at(2024, 3, 4)); // day 64 of 2024 = key of 2025-03-05
    expect(ownDayIndex(at(2024, 3, 4))).toBe(day(3, 5));
    expect(state(ledger, day(3, 5))).toBe('noRecord');
    // The empty-day test runs before the view mode is looked at, so both views agree.
    expect(state(ledger, day(3, 5), 'cumulative')).toBe('noRecord');
    ledger.add('expense', 10, at(2025, 3, 5));
    expect(state(ledger, day(3, 5))).toBe('safe');
  });

  it('tomorrow is future even with records under its key; today never is', () => {
    // The record of June 15 is at noon and `now` is 10:00. Only dates are compared, so it counts
    // as today's and the day is over budget.
    const ledger = new FakeLedger().add('expense', 999, at(2025, 6, 16)).add('expense', 999, at(2025, 6, 15));
    expect(state(ledger, day(6, 16))).toBe('future');
    expect(state(ledger, day(6, 15))).toBe('over');
    expect(isFutureDay(cal2025, day(6, 15), at(2025, 6, 15, 23, 59, 59, 999))).toBe(false);
    expect(evaluator.cumulativeBudgetStatus(day(6, 16), 0, now)).toBe('future');
  });

  // Ten days allow 1643.84, and 90% of that is 1479.45; spending exactly either limit keeps the
  // milder state.
  it.each([
    [1479.4520547945206, 'safe'],
    [1500, 'warning'],
    [1643.835616438356, 'warning'],
    [1700, 'over'],
  ])('cumulative view, day 10: %s spent since January 1 is %s', (spent, expected) => {
    // The spend is split so that day 10 has a record of its own; without one the state would be
    // noRecord.
    const ledger = new FakeLedger()
      .add('expense', spent - 1, at(2025, 1, 2))
      .add('expense', 1, at(2025, 1, 10));
    expect(state(ledger, 10, 'cumulative')).toBe(expected);
  });

  it('cumulative spending starts on January 1 of the shown year', () => {
    const ledger = new FakeLedger()
      .add('expense', 5000, at(2024, 12, 31, 23, 59, 59, 999))
      .add('expense', 10, at(2025, 1, 10));
    // The 5000 falls one millisecond before the year begins, so the year check drops it.
    expect(cumulativeExpenseUntil(ledger, cal2025, 10)).toBe(10);
    expect(state(ledger, 10, 'cumulative')).toBe('safe');
  });

  it('an empty day is noRecord in the cumulative view even when the spend up to it is over budget', () => {
    const ledger = new FakeLedger().add('expense', 99999, at(2025, 1, 2));
    // Day 10 allows 1643.84 against 99999 spent, but having no record of its own decides first.
    expect(state(ledger, 10, 'cumulative')).toBe('noRecord');
    expect(state(ledger, 2, 'cumulative')).toBe('over');
  });

  it('the last millisecond of a day counts towards it, the next day’s first does not', () => {
    const ledger = new FakeLedger()
      .add('expense', 7, at(2025, 1, 10, 23, 59, 59, 999))
      .add('expense', 100, at(2025, 1, 11, 0));
    expect(cumulativeExpenseUntil(ledger, cal2025, 10)).toBe(7);
    // Totals run on from day to day: 7 through day 10, plus 100 on day 11.
    expect(cumulativeExpenseUntil(ledger, cal2025, 11)).toBe(107);
  });

  describe('across a clock change', () => {
    useTimeZone('Europe/Berlin');

    it('the day of the spring change ends at its own local midnight', () => {
      const cal = new YearCalendar(2025);
      const changeDay = dayOfYearIndex(cal, new Date(2025, 2, 30, 12));
      const ledger = new FakeLedger()
        .add('expense', 1, new Date(2025, 2, 30, 23, 59, 59, 999))
        .add('expense', 50, new Date(2025, 2, 31, 0, 30));
      // Clocks go forward on this date, so the local day has 23 hours. An end taken as start plus
      // 24 hours would fall at 01:00 on March 31 and include the 50, giving 51.
      expect(cumulativeExpenseUntil(ledger, cal, changeDay)).toBe(1);
    });
  });
});
