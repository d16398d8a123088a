/*
 * Runs the search over one shared ledger of six records and compares the ids that come back, in
 * order, so each table row checks the selection and the newest-first sorting together. A row names
 * just the filters it changes; the rest come from the empty filters. Separate cases cover the
 * untouched input, records of equal time and a range on a day when the clocks change. The amount
 * parser and the two date texts are called directly, without the ledger.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/withZone';
import { tx } from '../data/testFixtures';
import { formatRangeDate, resultTimeText } from './searchTexts';
import { NO_FILTERS, type SearchFilters, amountBound, searchTransactions } from './searchTransactions';

const names: Record<string, string> = { exp_food: '餐饮', inc_salary: '工资', exp_transport: '交通' };
/**
 * Falls back to the id, as the search expects for a category that no longer exists.
 * custom_1700000000000 has no entry above, so the keyword custom_17 can match the record "gone"
 * through its id.
 */
const nameOf = (id: string) => names[id] ?? id;

/**
 * Months count from 1 here, and a date without a time means noon local time, so at(2024, 6, 1) is
 * 1 June 2024, 12:00.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

// A small ledger over two years, one record per case that matters.
const ledger = [
  tx('lunch', at(2025, 3, 1, 0, 0, 0), 10, { note: 'Lunch with Team' }),
  tx('taxi', at(2025, 3, 1, 23, 59, 59), 35.5, { categoryId: 'exp_transport', note: '回家' }),
  tx('late', at(2025, 3, 1, 23, 59, 59, 500), 10, { note: '夜宵' }),
  tx('salary', at(2025, 3, 2, 9), 8000, { type: 'income', categoryId: 'inc_salary', accountId: 'acc_bank' }),
  tx('gone', at(2024, 12, 31, 18), 12, { categoryId: 'custom_1700000000000', note: '' }),
  tx('dots', at(2024, 6, 1), 99.99, { note: 'a.b' }),
];

function ids(filters: Partial<SearchFilters>): string[] {
  // The row's filters are spread last so that they override the empty defaults.
  return searchTransactions(ledger, { ...NO_FILTERS, ...filters }, nameOf).map((t) => t.id);
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('searchTransactions', () => {
  // The edge values sit in the ledger. "taxi" at 23:59:59.000 equals the inclusive end of the
  // one-day range and stays, while "late", half a second later, drops out. " 1e2 " reads as 100,
  // which leaves out "dots" at 99.99. Four hundred nines match the number pattern but overflow to
  // Infinity, so they set no bound.
  it.each<[string, Partial<SearchFilters>, string[]]>([
    [
      'no filter: every record of every year, newest first',
      {},
      ['salary', 'late', 'taxi', 'lunch', 'gone', 'dots'],
    ],
    // keyword
    ['keyword trimmed and lower-cased matches the note', { keyword: '  TEAM ' }, ['lunch']],
    [
      'keyword equal to a category name matches every record of it',
      { keyword: '餐饮' },
      ['late', 'lunch', 'dots'],
    ],
    ['keyword matches a deleted category by its id', { keyword: 'custom_17' }, ['gone']],
    ['account names are not searched', { keyword: 'acc_bank' }, []],
    ['the keyword is text, not a pattern', { keyword: '.' }, ['dots']],
    ['a blank keyword is no filter', { keyword: '   ', type: '收入' }, ['salary']],
    // type
    ['支出 keeps expenses', { type: '支出' }, ['late', 'taxi', 'lunch', 'gone', 'dots']],
    ['收入 keeps incomes', { type: '收入' }, ['salary']],
    // date range
    [
      'a one-day range keeps 00:00:00 to 23:59:59.000 of that date',
      { dateRange: { first: day(2025, 3, 1), last: day(2025, 3, 1) } },
      ['taxi', 'lunch'],
    ],
    [
      'range ends are calendar dates, whatever their time of day',
      { dateRange: { first: at(2024, 12, 31, 20), last: at(2025, 3, 1, 6) } },
      ['taxi', 'lunch', 'gone'],
    ],
    // amounts
    ['lowest = highest keeps exactly that amount', { minAmount: '10', maxAmount: '10' }, ['late', 'lunch']],
    ['bounds are trimmed; exponent form reads', { minAmount: ' 1e2 ' }, ['salary']],
    ['a lowest amount above the highest leaves nothing', { minAmount: '50', maxAmount: '20' }, []],
    ['lowest "abc" is no bound', { minAmount: 'abc', maxAmount: '12' }, ['late', 'lunch', 'gone']],
    [
      '"NaN" is no bound',
      { minAmount: 'NaN', maxAmount: 'NaN' },
      ['salary', 'late', 'taxi', 'lunch', 'gone', 'dots'],
    ],
    [
      '"Infinity" and overflowing digits are no bound',
      { minAmount: 'Infinity', maxAmount: '9'.repeat(400) },
      ['salary', 'late', 'taxi', 'lunch', 'gone', 'dots'],
    ],
    // combined
    [
      'keyword, type, range and amounts together',
      {
        keyword: '餐饮',
        type: '支出',
        dateRange: { first: day(2025, 1, 1), last: day(2025, 12, 31) },
        minAmount: '5',
        maxAmount: '10',
      },
      ['late', 'lunch'],
    ],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('changes neither the input list nor its order', () => {
    // A copy goes in, so the ledger itself remains as the reference for content and order
    // afterwards.
    const input = [...ledger];
    searchTransactions(input, { ...NO_FILTERS, type: '支出' }, nameOf);
    expect(input).toEqual(ledger);
  });

  it('records of equal time keep their stored order', () => {
    // "a" and "b" compare as 0 and rely on the stable sort to stay in stored order; "c" is a day
    // later and moves to the front.
    const t = at(2025, 5, 5);
    const list = [tx('a', t), tx('b', t), tx('c', at(2025, 5, 6))];
    expect(searchTransactions(list, NO_FILTERS, nameOf).map((x) => x.id)).toEqual(['c', 'a', 'b']);
  });

  describe('on a clock-change day', () => {
    useTimeZone('Europe/Berlin');
    // This date has only 23 hours. An end found by adding 24 hours to midnight and taking off a
    // second would be 00:59:59 on 31 March and would let "after" in.
    it('the range still runs from local midnight to 23:59:59 local time', () => {
      // 30 March 2025: clocks go from 02:00 to 03:00 in Berlin.
      const list = [
        tx('before', new Date(2025, 2, 29, 23, 59, 59)),
        tx('first', new Date(2025, 2, 30, 0, 0, 0)),
        tx('last', new Date(2025, 2, 30, 23, 59, 59)),
        tx('after', new Date(2025, 2, 31, 0, 0, 0)),
      ];
      const range = { first: new Date(2025, 2, 30), last: new Date(2025, 2, 30) };
      const found = searchTransactions(list, { ...NO_FILTERS, dateRange: range }, nameOf);
      expect(found.map((t) => t.id)).toEqual(['last', 'first']);
    });
  });
});

describe('amountBound', () => {
  // The pattern decides before Number does: "0x10" is refused although Number would read 16.
  // "1e999" passes the pattern, becomes Infinity and is dropped by the finite check.
  it.each([
    ['10', 10],
    [' 0.5 ', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['', null],
    ['-', null],
    ['1.2.3', null],
    ['NaN', null],
    ['-Infinity', null],
    ['1e999', null],
    ['0x10', null],
  ])('%j gives %j', (text, bound) => {
    expect(amountBound(text)).toBe(bound);
  });
});

describe('texts', () => {
  it('a result row shows month/day without zeros and a two-digit time', () => {
    // Rows pass epoch milliseconds, while the range text below takes a Date.
    expect(resultTimeText(at(2025, 3, 7, 9, 5).getTime())).toBe('3/7 09:05');
  });
  it('range dates read year/month/day with two-digit month and day', () => {
    expect(formatRangeDate(day(2025, 1, 5))).toBe('2025/01/05');
  });
});
