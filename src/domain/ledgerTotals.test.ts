/*
 * Compares two ways to the same figures: one source offers per-day sums, the other hands out only
 * the records. A seeded generator refills the store before each test, and expectSameFigures then
 * asks both for running totals, day statuses, tips and year summaries. The tests change the store
 * or add records whose day key and local date differ, and compare again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionProvider } from '../data/TransactionProvider';
import { YearCalendar, dateOfDayIndex, ownDayIndex } from '../data/YearCalendar';
import { tx } from '../data/testFixtures';
import {
  BudgetDayEvaluator,
  type BudgetRecordSource,
  cumulativeExpenseByDay,
  dayBudgetStatus,
} from './budget';
import { budgetTip, cumulativeBudgetTip } from './budgetTips';
import { yearSummary, yearSummaryOf } from './homeLogic';

// The store's day sums against the record-by-record way over the same records:
// every figure of the home tab must come out the same.

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so it is exact before >>> 0 reduces
    // it modulo 2 ** 32. A larger multiplier could lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const YEAR = 2024;
const calendar = new YearCalendar(YEAR);
const evaluator = new BudgetDayEvaluator(calendar, { yearBudget: 36600.0, nearThreshold: 0.8 });
/**
 * Noon on September 20, day 264 of 2024, so the days compared lie before, on and after today.
 */
const now = new Date(YEAR, 8, 20, 12).getTime();

let store: TransactionProvider;
/** The same records without the day sums. */
let plain: BudgetRecordSource;

beforeEach(async () => {
  store = new TransactionProvider();
  await store.loadFromPrefs();
  // Has no dayTotals method, so hasDayTotals is false for it and the figures must come from the
  // records. Both functions read the variable store when called, which keeps the two sources on
  // the same records.
  plain = {
    transactionsOfDay: (d) => store.transactionsOfDay(d),
    allTransactions: () => store.allTransactions(),
  };
  const next = rng(7);
  for (let i = 0; i < 3000; i++) {
    // Three years, so day keys hold records of other years too; some in a day's last second.
    const year = YEAR - 1 + Math.floor(next() * 3);
    const date = new Date(year, 0, 1 + Math.floor(next() * 366), Math.floor(next() * 24), 59, 59, 500);
    // Day 366 of 2023 or 2025 rolls over to January 1 of the next year; such a draw is dropped.
    if (date.getFullYear() !== year) continue;
    const amount = Math.round(next() * 30000) / 100;
    store.addTransaction(tx(`t${i}`, date, amount, next() < 0.2 ? { type: 'income' } : {}));
  }
});

function expectSameFigures(): void {
  expect(cumulativeExpenseByDay(store, calendar)).toEqual(cumulativeExpenseByDay(plain, calendar));
  for (const viewMode of ['daily', 'cumulative'] as const) {
    for (let day = 1; day <= calendar.daysInYear; day++) {
      const fast = dayBudgetStatus(day, { viewMode, evaluator, transactions: store, now });
      // The day is paired with its status so that a failed comparison shows which day differs.
      expect([day, fast]).toEqual([
        day,
        dayBudgetStatus(day, { viewMode, evaluator, transactions: plain, now }),
      ]);
    }
  }
  // Includes February 29 (60), today (264) and a day still to come (300).
  for (const day of [1, 2, 60, 200, 264, 300]) {
    const visibleDate = dateOfDayIndex(calendar, day);
    const inputs = { visibleDate, yearCalendar: calendar, evaluator, now };
    expect(budgetTip({ ...inputs, transactions: store })).toEqual(
      budgetTip({ ...inputs, transactions: store.allTransactions() }),
    );
    expect(cumulativeBudgetTip({ ...inputs, transactions: store }).text).toBe(
      cumulativeBudgetTip({ ...inputs, transactions: store.allTransactions() }).text,
    );
  }
  for (const year of [YEAR - 1, YEAR, YEAR + 1]) {
    const fast = yearSummaryOf(store, year, now);
    const slow = yearSummary(year, store.allTransactions(), now);
    // Compared to six decimals because adding day subtotals rounds differently from adding record
    // by record.
    expect(fast.income).toBeCloseTo(slow.income, 6);
    expect(fast.expense).toBeCloseTo(slow.expense, 6);
    expect([fast.recordDays, fast.streak]).toEqual([slow.recordDays, slow.streak]);
  }
}

describe('figures from the day sums', () => {
  it('equal those from the records, and follow every kind of change', () => {
    expectSameFigures();
    const all = store.allTransactions();
    store.deleteTransaction(all[10]);
    store.updateTransaction(all[20], all[20].copyWith({ amount: 999.99 }));
    // Moves a record to the last second of today, after now's noon, so its old day must lose the
    // amount and its new day gain it.
    store.updateTransaction(all[30], tx(all[30].id, new Date(YEAR, 8, 20, 23, 59, 59, 900), 50));
    store.addTransactions([tx('n1', new Date(YEAR, 8, 19), 1), tx('n2', new Date(YEAR, 8, 20, 8), 2)]);
    expectSameFigures();
    store.clear();
    expectSameFigures();
  });
});

describe('a record whose day key disagrees with its local date', () => {
  // Made while the phone was a zone to the west: the key says the 14th, the local date is the 15th.
  const time = new Date(YEAR, 8, 15, 0, 30);
  const key = ownDayIndex(new Date(YEAR, 8, 14));
  const moved = () => tx('moved', time, 70, { day: key });

  it('is counted on its key’s day by the running totals of both paths', () => {
    // The store already holds random records around this day, so only the change from before to
    // after can be put down to the new one.
    const before = cumulativeExpenseByDay(store, calendar);
    store.addTransaction(moved());
    for (const source of [store, plain]) {
      const after = cumulativeExpenseByDay(source, calendar);
      // Neighbouring running totals differ by one day's expense: the key's day must gain 70, and
      // the next day, the record's local date, nothing.
      expect(after[key] - after[key - 1] - (before[key] - before[key - 1])).toBeCloseTo(70, 6);
      expect(after[key + 1] - after[key] - (before[key + 1] - before[key])).toBeCloseTo(0, 6);
    }
  });

  it('leaves every figure the same on both paths, at the year’s edges too', () => {
    store.addTransactions([
      moved(),
      // Still December 31 where it was made: key 366 of the new year's records.
      tx('edge1', new Date(YEAR, 0, 1, 0, 20), 33, { day: 366 }),
      // Already January 1 where it was made: key 1, timed in the year before.
      tx('edge2', new Date(YEAR - 1, 11, 31, 23, 40), 44, { day: 1 }),
      tx('late', new Date(YEAR, 8, 20, 23, 59, 59, 500), 12, { day: ownDayIndex(new Date(YEAR, 8, 21)) }),
    ]);
    // The late record is timed on day 264 but keyed to 265, so its key lies after today while its
    // time is still today's.
    expectSameFigures();
  });
});
