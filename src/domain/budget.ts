/**
 * The daily budget and the judgements built on it: today's status and the
 * state of any day of a year. A calendar date's figures count only the records
 * of that date's year, although the transaction store's day key holds every
 * year's records under one index.
 */
import { budgetSettingsProvider } from '../data/BudgetSettingsNotifier';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { TransactionFields } from '../data/records/Transaction';
import { transactionsProvider } from '../data/TransactionProvider';
import { YearCalendar, dateOfDayIndex, dayOfYearIndex, localDayNumber } from '../data/YearCalendar';
import { hasDayTotals } from './ledgerTotals';

export const TODAY_BUDGET_STATUSES = ['safe', 'warn', 'danger'] as const;
export type TodayBudgetStatus = (typeof TODAY_BUDGET_STATUSES)[number];

/** Member order is the dot colour index of the year card. */
export const BUDGET_DAY_STATES = ['safe', 'warning', 'over', 'future', 'noRecord'] as const;
export type BudgetDayState = (typeof BUDGET_DAY_STATES)[number];

export const BUDGET_VIEW_MODES = ['daily', 'cumulative'] as const;
export type BudgetViewMode = (typeof BUDGET_VIEW_MODES)[number];

/** Today's judgement; a new object on every computation, never equal to the last one. */
export interface TodayBudgetInfo {
  readonly status: TodayBudgetStatus;
  readonly todayExpense: number;
  readonly dailyBudget: number;
}

export type BudgetRecord = Pick<TransactionFields, 'day' | 'type' | 'amount' | 'time'>;

/** The reads of the transaction store that the budget rules need. */
export interface BudgetRecordSource {
  transactionsOfDay(day: number): readonly BudgetRecord[];
  allTransactions(): readonly BudgetRecord[];
}

/** Today's status uses this fixed share, not the near threshold of the settings. */
const TODAY_WARN_SHARE = 0.8;

export function dailyBudgetOf(yearBudget: number, calendar: YearCalendar): number {
  return yearBudget / calendar.daysInYear;
}

function isInYear(record: BudgetRecord, year: number): boolean {
  return new Date(record.time).getFullYear() === year;
}

/** The records of one calendar date: the day key's list narrowed to the calendar's year. */
export function recordsOfDate(
  source: BudgetRecordSource,
  calendar: YearCalendar,
  day: number,
): BudgetRecord[] {
  return source.transactionsOfDay(day).filter((r) => isInYear(r, calendar.year));
}

/** Sum of the expense amounts, in list order from 0.0. */
export function expenseTotal(records: readonly BudgetRecord[]): number {
  let sum = 0.0;
  for (const r of records) if (r.type === 'expense') sum += r.amount;
  return sum;
}

/** True when the date of the day index lies after today's local date; today is not in the future. */
export function isFutureDay(calendar: YearCalendar, day: number, now: Date | number = Date.now()): boolean {
  return localDayNumber(dateOfDayIndex(calendar, day)) > localDayNumber(now);
}

/**
 * Expense spent from January 1 of the calendar's year through the last
 * millisecond of the day index's date.
 */
export function cumulativeExpenseUntil(
  source: BudgetRecordSource,
  calendar: YearCalendar,
  day: number,
): number {
  const sums = cumulativeExpenseByDay(source, calendar);
  if (day < 1) return 0.0;
  return sums[Math.min(day, calendar.daysInYear)];
}

interface CumulativeCacheEntry {
  readonly version: number;
  readonly year: number;
  readonly sums: Float64Array;
}

// The year card asks for every day of the year on each paint; one pass over the
// ledger per store version keeps a 50,000-record ledger cheap.
const cumulativeCache = new WeakMap<object, CumulativeCacheEntry>();

/**
 * Running expense totals of the calendar's year: entry d is the sum of the expense
 * records from January 1 through the end of day index d (entry 0 is 0).
 */
export function cumulativeExpenseByDay(source: BudgetRecordSource, calendar: YearCalendar): Float64Array {
  const version = (source as { version?: unknown }).version;
  const cached = cumulativeCache.get(source);
  if (typeof version === 'number' && cached && cached.version === version && cached.year === calendar.year) {
    return cached.sums;
  }
  const sums = new Float64Array(calendar.daysInYear + 1);
  if (hasDayTotals(source)) {
    // The store's day sums add each day's records in the order a pass over the ledger would.
    for (let d = 1; d <= calendar.daysInYear; d++) {
      sums[d] = source.dayTotals(d, calendar.year).expenseInStoredOrder;
    }
  } else {
    // By the record's day key, as the day sums and the dots place it, not by the
    // local date of its time: a record made in another zone may disagree.
    for (const r of source.allTransactions()) {
      if (r.type !== 'expense' || !isInYear(r, calendar.year)) continue;
      if (r.day >= 1 && r.day <= calendar.daysInYear) sums[r.day] += r.amount;
    }
  }
  for (let d = 1; d <= calendar.daysInYear; d++) sums[d] += sums[d - 1];
  if (typeof version === 'number') cumulativeCache.set(source, { version, year: calendar.year, sums });
  return sums;
}

/** Today's status of the given moment. */
export function computeTodayBudgetInfo(
  yearBudget: number,
  source: BudgetRecordSource,
  now: Date | number,
): TodayBudgetInfo {
  const calendar = new YearCalendar(new Date(now).getFullYear());
  const key = dayOfYearIndex(calendar, now);
  const todayExpense = expenseTotal(recordsOfDate(source, calendar, key));
  const dailyBudget = dailyBudgetOf(yearBudget, calendar);
  let status: TodayBudgetStatus = 'safe';
  if (todayExpense > dailyBudget) status = 'danger';
  else if (todayExpense > TODAY_WARN_SHARE * dailyBudget) status = 'warn';
  return { status, todayExpense, dailyBudget };
}

function judge(spent: number, budget: number, nearThreshold: number): BudgetDayState {
  if (spent <= budget * nearThreshold) return 'safe';
  return spent <= budget ? 'warning' : 'over';
}

/**
 * The year shown on the home tab with the budget settings of one build. The
 * values are copied, so a later settings change reaches it only through a new
 * evaluator.
 */
export class BudgetDayEvaluator {
  readonly calendar: YearCalendar;
  readonly yearBudget: number;
  readonly nearThreshold: number;
  readonly dailyBudget: number;

  constructor(
    calendar: YearCalendar,
    settings: { readonly yearBudget: number; readonly nearThreshold: number },
  ) {
    this.calendar = calendar;
    this.yearBudget = settings.yearBudget;
    this.nearThreshold = settings.nearThreshold;
    this.dailyBudget = dailyBudgetOf(settings.yearBudget, calendar);
  }

  /** The budget from January 1 through the day. */
  cumulativeBudget(day: number): number {
    return this.dailyBudget * day;
  }

  cumulativeBudgetStatus(day: number, spent: number, now: Date | number = Date.now()): BudgetDayState {
    if (isFutureDay(this.calendar, day, now)) return 'future';
    return judge(spent, this.cumulativeBudget(day), this.nearThreshold);
  }
}

export interface DayStatusInputs {
  readonly viewMode: BudgetViewMode;
  readonly evaluator: BudgetDayEvaluator;
  readonly transactions: BudgetRecordSource;
  readonly now?: Date | number;
}

/** State of one day of the evaluator's year, for its dot on the year card. Computed afresh each call. */
export function dayBudgetStatus(day: number, inputs: DayStatusInputs): BudgetDayState {
  const { viewMode, evaluator, transactions } = inputs;
  const now = inputs.now ?? Date.now();
  const calendar = evaluator.calendar;
  if (isFutureDay(calendar, day, now)) return 'future';
  let count: number;
  let spent: () => number;
  if (hasDayTotals(transactions)) {
    const totals = transactions.dayTotals(day, calendar.year);
    count = totals.count;
    spent = () => totals.expense;
  } else {
    const records = recordsOfDate(transactions, calendar, day);
    count = records.length;
    spent = () => expenseTotal(records);
  }
  // Income records count as a record too; this test holds in both views.
  if (count === 0) return 'noRecord';
  if (viewMode === 'daily') {
    return judge(spent(), evaluator.dailyBudget, evaluator.nearThreshold);
  }
  return evaluator.cumulativeBudgetStatus(day, cumulativeExpenseUntil(transactions, calendar, day), now);
}

/** What today's status watches: a store that notifies and the readings it needs. */
export interface BudgetSettingsSource {
  readonly yearBudget: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface TransactionSource extends BudgetRecordSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Today's budget status as a derived store: computed again, with a notification,
 * whenever the budget settings or the transaction store notify. A value read
 * after midnight is computed for the new date, so a resume sends today's figures.
 */
export class TodayBudgetStatusNotifier extends ChangeNotifier {
  private readonly settings: BudgetSettingsSource;
  private readonly transactions: TransactionSource;
  private readonly clock: () => number;
  private current: TodayBudgetInfo;
  private computedFor: number;
  private readonly onSourceChange = () => this.recomputeAndNotify();

  constructor(
    settings: BudgetSettingsSource,
    transactions: TransactionSource,
    clock: () => number = Date.now,
  ) {
    super();
    this.settings = settings;
    this.transactions = transactions;
    this.clock = clock;
    const now = clock();
    this.current = computeTodayBudgetInfo(settings.yearBudget, transactions, now);
    this.computedFor = localDayNumber(now);
    settings.addListener(this.onSourceChange);
    transactions.addListener(this.onSourceChange);
  }

  /** Today's status; computed for the current date when the date has changed since the last computation. */
  get value(): TodayBudgetInfo {
    const now = this.clock();
    if (localDayNumber(now) !== this.computedFor) this.compute(now);
    return this.current;
  }

  /** Stops watching the two stores. */
  dispose(): void {
    this.settings.removeListener(this.onSourceChange);
    this.transactions.removeListener(this.onSourceChange);
  }

  private compute(now: number): void {
    this.current = computeTodayBudgetInfo(this.settings.yearBudget, this.transactions, now);
    this.computedFor = localDayNumber(now);
  }

  private recomputeAndNotify(): void {
    this.compute(this.clock());
    this.notifyListeners();
  }
}

let todayInstance: TodayBudgetStatusNotifier | null = null;

/** Today's budget status of the app's budget settings and transaction stores. */
export function todayBudgetStatusProvider(): TodayBudgetStatusNotifier {
  todayInstance ??= new TodayBudgetStatusNotifier(budgetSettingsProvider(), transactionsProvider());
  return todayInstance;
}

/** Tests: stop watching and forget, so the next use follows the current stores. */
export function resetTodayBudgetStatusForTests(): void {
  todayInstance?.dispose();
  todayInstance = null;
}
