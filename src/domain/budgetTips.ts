/**
 * The one line of budget advice under the year card, about the home tab's
 * visible date, with a masked twin for hidden amounts.
 */
import type { TransactionFields } from '../data/records/Transaction';
import { type YearCalendar, dayOfYearIndex, localMidnight, ownDayIndex } from '../data/YearCalendar';
import {
  type BudgetDayEvaluator,
  type BudgetRecordSource,
  type BudgetViewMode,
  cumulativeExpenseByDay,
  isFutureDay,
} from './budget';
import { fixed } from './format';
import { type DayTotalsSource, hasDayTotals } from './ledgerTotals';

export interface BudgetTip {
  readonly text: string;
  /** The same tip with "***" for every amount. */
  readonly maskedText: string;
}

export type TipRecord = Pick<TransactionFields, 'day' | 'type' | 'amount' | 'time'>;

/** The transaction store: the tip reads its day sums instead of every record. */
export type TipSource = DayTotalsSource & BudgetRecordSource;

export interface TipInputs {
  readonly visibleDate: Date;
  readonly transactions: readonly TipRecord[] | TipSource;
  readonly yearCalendar: YearCalendar;
  readonly evaluator: BudgetDayEvaluator;
  readonly now?: Date | number;
}

function tip(prefix: string, amount: number, suffix = ''): BudgetTip {
  return { text: prefix + fixed(amount, 0) + suffix, maskedText: prefix + '***' + suffix };
}

/** Compares the visible date's own expenses with the daily budget. */
export function budgetTip(inputs: TipInputs): BudgetTip {
  const { visibleDate, transactions, yearCalendar, evaluator } = inputs;
  const day = dayOfYearIndex(yearCalendar, visibleDate);
  const d = evaluator.dailyBudget;
  if (isFutureDay(yearCalendar, day, inputs.now ?? Date.now())) return tip('日预算 ¥', d, '，还未到这一天');
  // The visible date's records lie under its day key, in its year.
  const key = ownDayIndex(visibleDate);
  const year = visibleDate.getFullYear();
  let e = 0.0;
  if (hasDayTotals(transactions)) {
    e = transactions.dayTotals(key, year).expenseInStoredOrder;
  } else {
    for (const t of transactions) {
      if (t.type === 'expense' && t.day === key && new Date(t.time).getFullYear() === year) e += t.amount;
    }
  }
  const n = evaluator.nearThreshold;
  if (e <= d * n) return tip('今日预算充足，还可支出 ¥', d - e);
  if (e <= d) return tip('接近日预算上限，剩余 ¥', d - e);
  return tip('今日已超预算 ¥', e - d, '，注意控制');
}

/**
 * Compares the expenses from January 1 of the shown year through 23:59:59 of
 * the visible date with the budget through that day. No future case.
 */
export function cumulativeBudgetTip(inputs: TipInputs): BudgetTip {
  const { visibleDate, transactions, yearCalendar, evaluator } = inputs;
  const day = dayOfYearIndex(yearCalendar, visibleDate);
  const start = yearCalendar.jan1Ms;
  const endOfDay = localMidnight(visibleDate.getFullYear(), visibleDate.getMonth(), visibleDate.getDate());
  endOfDay.setHours(23, 59, 59, 0);
  const end = endOfDay.getTime();
  let s = 0.0;
  if (hasDayTotals(transactions)) {
    // The days before from the running totals; the visible date only up to 23:59:59.
    const before = Math.min(day - 1, yearCalendar.daysInYear);
    s = before >= 1 ? cumulativeExpenseByDay(transactions, yearCalendar)[before] : 0.0;
    for (const t of transactions.transactionsOfDay(day)) {
      if (t.type === 'expense' && t.time >= start && t.time <= end) s += t.amount;
    }
  } else {
    // The days before by their day keys, as the running totals count them.
    const yearEnd = localMidnight(yearCalendar.year + 1, 0, 1).getTime();
    for (const t of transactions) {
      if (t.type !== 'expense' || t.time < start || t.time >= yearEnd) continue;
      if (t.day < day || (t.day === day && t.time <= end)) s += t.amount;
    }
  }
  const b = evaluator.cumulativeBudget(day);
  const n = evaluator.nearThreshold;
  if (s <= b * n) return tip('累计预算充足，仍可支出 ¥', b - s);
  if (s <= b) {
    const text = '接近累计预算上限，建议控制非必要支出';
    return { text, maskedText: text };
  }
  return tip('已超累计预算 ¥', s - b, '，建议减少非必要支出');
}

export function currentTip(viewMode: BudgetViewMode, inputs: TipInputs): BudgetTip {
  return viewMode === 'daily' ? budgetTip(inputs) : cumulativeBudgetTip(inputs);
}
