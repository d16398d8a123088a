/**
 * The period of the statistics tab: this week, month or year around the moment
 * the state was built, as a list of days with their filtered expenses and the
 * budget accumulated through each day. Days step by calendar day, so a clock
 * change never skips or repeats a date.
 */
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { Listenable } from '../data/Derived';
import type { TransactionFields } from '../data/records/Transaction';
import { YearCalendar, calendarDaysBetween, localMidnight } from '../data/YearCalendar';
import { dailyBudgetOf } from './budget';
import { isoWeekday } from './format';

export const STATS_RANGES = ['week', 'month', 'year'] as const;
export type StatsRange = (typeof STATS_RANGES)[number];

export type StatsRecord = Pick<TransactionFields, 'type' | 'amount' | 'time' | 'categoryId' | 'accountId'>;

export interface StatsDay {
  /** The day; its clock time is that of the period start. */
  readonly date: Date;
  readonly spent: number;
  /** The period's daily budget added once for this day and each earlier one. */
  readonly cumulativeBudget: number;
}

export type IdSet = ReadonlySet<string> | null;

export interface StatsState {
  readonly range: StatsRange;
  readonly anchor: Date;
  readonly days: readonly StatsDay[];
  readonly categoryIds: IdSet;
  readonly accountIds: IdSet;
}

export function hasFilters(state: Pick<StatsState, 'categoryIds' | 'accountIds'>): boolean {
  return (state.categoryIds?.size ?? 0) > 0 || (state.accountIds?.size ?? 0) > 0;
}

/** Expenses only; a non-empty set keeps its ids, and the two sets intersect. */
export function passesFilters(r: StatsRecord, categoryIds: IdSet, accountIds: IdSet): boolean {
  if (r.type !== 'expense') return false;
  if (categoryIds && categoryIds.size > 0 && !categoryIds.has(r.categoryId)) return false;
  if (accountIds && accountIds.size > 0 && !accountIds.has(r.accountId)) return false;
  return true;
}

/** The expense records that pass the filters, in the given order. */
export function filterRecords<R extends StatsRecord>(
  records: readonly R[],
  categoryIds: IdSet,
  accountIds: IdSet,
): R[] {
  return records.filter((r) => passesFilters(r, categoryIds, accountIds));
}

export function isSameDay(a: Date | number, b: Date | number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A week or a year spreads the yearly budget over the year's days; a month takes a twelfth over its own days. */
export function dailyBudgetFor(
  range: StatsRange,
  anchor: Date,
  calendar: YearCalendar,
  yearBudget: number,
): number {
  if (range === 'month') {
    const monthDays = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0).getDate();
    return yearBudget / 12 / monthDays;
  }
  return dailyBudgetOf(yearBudget, calendar);
}

/** The same clock time `offset` calendar days later. */
function addDays(date: Date, offset: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + offset);
  return d;
}

export function periodBounds(anchor: Date, range: StatsRange): { start: Date; end: Date } {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  if (range === 'year') return { start: localMidnight(y, 0, 1), end: localMidnight(y, 11, 31) };
  if (range === 'month') return { start: localMidnight(y, m, 1), end: localMidnight(y, m + 1, 0) };
  const start = addDays(anchor, -(isoWeekday(anchor) - 1));
  return { start, end: addDays(start, 6) };
}

/**
 * Finds the position of an instant among consecutive calendar days: `edges`
 * holds the local midnight of each day and of the day after the last.
 */
export class DayIndexer {
  private readonly edges: Float64Array;

  constructor(first: Date, count: number) {
    this.edges = new Float64Array(count + 1);
    for (let i = 0; i <= count; i++) {
      this.edges[i] = localMidnight(first.getFullYear(), first.getMonth(), first.getDate() + i).getTime();
    }
  }

  /** The day's position, or -1 outside the days. */
  indexOf(time: number): number {
    const e = this.edges;
    if (!(time >= e[0] && time < e[e.length - 1])) return -1;
    let lo = 0;
    let hi = e.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (time >= e[mid]) lo = mid;
      else hi = mid;
    }
    return lo;
  }
}

export function buildDays(
  anchor: Date,
  range: StatsRange,
  records: readonly StatsRecord[],
  yearBudget: number,
  categoryIds: IdSet = null,
  accountIds: IdSet = null,
): StatsDay[] {
  const d = dailyBudgetFor(range, anchor, new YearCalendar(anchor.getFullYear()), yearBudget);
  const { start, end } = periodBounds(anchor, range);
  const n = calendarDaysBetween(start, end) + 1;
  const indexer = new DayIndexer(start, n);
  const spent = new Float64Array(n);
  for (const r of records) {
    if (!passesFilters(r, categoryIds, accountIds)) continue;
    const i = indexer.indexOf(r.time);
    if (i >= 0) spent[i] += r.amount;
  }
  const days: StatsDay[] = [];
  let running = 0.0;
  for (let i = 0; i < n; i++) {
    running += d;
    days.push({ date: addDays(start, i), spent: spent[i], cumulativeBudget: running });
  }
  return days;
}

export interface StatsSources {
  readonly transactions: Listenable & { allTransactions(): readonly StatsRecord[] };
  readonly budget: Listenable & { readonly yearBudget: number };
  /** Clears the day shared with the home tab. */
  clearSelectedDay(): void;
  now?: () => Date;
}

/**
 * The period store. Any change of the records or the budget settings starts
 * it over: this month, anchored now, without filters; the selected day stays.
 */
export class StatsPeriodNotifier extends ChangeNotifier {
  private readonly sources: StatsSources;
  private current: StatsState | null = null;
  private readonly onSource = () => {
    this.current = null;
    this.notifyListeners();
  };

  constructor(sources: StatsSources) {
    super();
    this.sources = sources;
    sources.transactions.addListener(this.onSource);
    sources.budget.addListener(this.onSource);
  }

  get state(): StatsState {
    this.current ??= this.build();
    return this.current;
  }

  build(): StatsState {
    const anchor = this.sources.now?.() ?? new Date();
    return {
      range: 'month',
      anchor,
      days: this.days(anchor, 'month', null, null),
      categoryIds: null,
      accountIds: null,
    };
  }

  setRange(range: StatsRange): void {
    this.sources.clearSelectedDay();
    const s = this.state;
    this.replace({ ...s, range, days: this.days(s.anchor, range, s.categoryIds, s.accountIds) });
  }

  /** Keeps exactly the sets passed; none removes that filter. */
  setFilters(categoryIds: IdSet, accountIds: IdSet): void {
    this.sources.clearSelectedDay();
    const s = this.state;
    this.replace({
      ...s,
      categoryIds,
      accountIds,
      days: this.days(s.anchor, s.range, categoryIds, accountIds),
    });
  }

  dispose(): void {
    this.sources.transactions.removeListener(this.onSource);
    this.sources.budget.removeListener(this.onSource);
  }

  private days(anchor: Date, range: StatsRange, c: IdSet, a: IdSet): StatsDay[] {
    const { transactions, budget } = this.sources;
    return buildDays(anchor, range, transactions.allTransactions(), budget.yearBudget, c, a);
  }

  private replace(next: StatsState): void {
    this.current = next;
    this.notifyListeners();
  }
}
