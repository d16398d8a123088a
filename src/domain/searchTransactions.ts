/** The search of the search page, apart from the screen: filters in, matching records out. */
import type { Transaction } from '../data/records/Transaction';
import { localMidnight } from '../data/YearCalendar';

export type TypeFilter = '全部' | '支出' | '收入';

export const TYPE_FILTERS: readonly TypeFilter[] = ['全部', '支出', '收入'];

/** A range of calendar dates, both ends included; each date is taken by its local year, month and day. */
export interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

export interface SearchFilters {
  /** As typed; trimmed and lower-cased here. */
  readonly keyword: string;
  readonly type: TypeFilter;
  readonly dateRange: DateRange | null;
  /** As typed; a text that is not a finite number is no bound. */
  readonly minAmount: string;
  readonly maxAmount: string;
}

export const NO_FILTERS: SearchFilters = Object.freeze({
  keyword: '',
  type: '全部',
  dateRange: null,
  minAmount: '',
  maxAmount: '',
});

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A real written in decimal or exponent form, white space around it allowed;
 * null for anything else ("", "-", "1.2.3", "NaN", "Infinity"). Digits that
 * overflow give an infinite value, which the caller decides about.
 */
export function readRealText(text: string): number | null {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : null;
}

/** A typed amount bound: none unless the text is a finite number. */
export function amountBound(text: string): number | null {
  const v = readRealText(text);
  return v !== null && Number.isFinite(v) ? v : null;
}

/** 00:00:00.000 of the first date to 23:59:59.000 of the last, local time, as epoch ms. */
export function rangeBounds(range: DateRange): { start: number; end: number } {
  const { first, last } = range;
  const start = localMidnight(first.getFullYear(), first.getMonth(), first.getDate());
  const end = localMidnight(last.getFullYear(), last.getMonth(), last.getDate());
  end.setHours(23, 59, 59, 0);
  return { start: start.getTime(), end: end.getTime() };
}

/**
 * The records that pass every filter, newest first. Each step makes a new
 * list; the input is never changed. `categoryNameOf` gives a category's name,
 * or the id itself for a category that no longer exists.
 */
export function searchTransactions(
  records: readonly Transaction[],
  filters: SearchFilters,
  categoryNameOf: (id: string) => string,
): Transaction[] {
  let found = [...records];

  if (filters.type === '支出') found = found.filter((t) => t.type === 'expense');
  else if (filters.type === '收入') found = found.filter((t) => t.type === 'income');

  const keyword = filters.keyword.trim().toLowerCase();
  if (keyword !== '') {
    // Plain substring tests: the keyword is text, never a pattern.
    found = found.filter(
      (t) =>
        t.note.toLowerCase().includes(keyword) ||
        categoryNameOf(t.categoryId).toLowerCase().includes(keyword),
    );
  }

  if (filters.dateRange !== null) {
    const { start, end } = rangeBounds(filters.dateRange);
    found = found.filter((t) => t.time >= start && t.time <= end);
  }

  const min = amountBound(filters.minAmount);
  if (min !== null) found = found.filter((t) => t.amount >= min);
  const max = amountBound(filters.maxAmount);
  if (max !== null) found = found.filter((t) => t.amount <= max);

  // Array.prototype.sort is stable, so equal times keep the store's order.
  return found.sort((a, b) => b.time - a.time);
}
