/**
 * The transaction store's per-day sums, for figures that would otherwise pass
 * over every record on each change. Sources without them (plain lists in
 * tests) take the record-by-record way.
 */
import type { DayYearTotals } from '../data/TransactionProvider';

export interface DayTotalsSource {
  /** Grows with every change of the records. */
  readonly version: number;
  dayTotals(day: number, year: number): DayYearTotals;
  /** The day keys that hold records, in the store's order. */
  dayKeys(): number[];
}

export function hasDayTotals(source: unknown): source is DayTotalsSource {
  return (
    typeof source === 'object' &&
    source !== null &&
    typeof (source as Partial<DayTotalsSource>).dayTotals === 'function'
  );
}

export interface YearTotals {
  readonly income: number;
  readonly expense: number;
  /** Local day numbers of the dates with records. */
  readonly dates: ReadonlySet<number>;
}

const yearCache = new WeakMap<object, { version: number; year: number; totals: YearTotals }>();

/** A year's sums from the day sums, once per store version and year: a pass over at most 366 days. */
export function yearTotals(source: DayTotalsSource, year: number): YearTotals {
  const cached = yearCache.get(source);
  if (cached && cached.version === source.version && cached.year === year) return cached.totals;
  let income = 0.0;
  let expense = 0.0;
  const dates = new Set<number>();
  for (const day of source.dayKeys()) {
    const t = source.dayTotals(day, year);
    if (t.count === 0) continue;
    income += t.income;
    expense += t.expenseInStoredOrder;
    for (const d of t.dates) dates.add(d);
  }
  const totals = { income, expense, dates };
  yearCache.set(source, { version: source.version, year, totals });
  return totals;
}
