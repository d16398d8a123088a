/*
 * Tests the rules that explain an overspent day, from single thresholds to the profile built from
 * records. Handmade profiles isolate one condition at a time, and a random source passed in makes
 * the choice of suggestion repeatable. The last group builds profiles through a small record
 * source, where records of different years share a day index.
 */
import { describe, expect, it } from 'vitest';
import { tx } from '../data/testFixtures';
import type { Transaction } from '../data/records/Transaction';
import { ownDayIndex } from '../data/YearCalendar';
import {
  DEFAULT_OVERSPEND_REASON,
  type DayProfile,
  buildOverspendReasons,
  dayProfileOf,
  matchingRuleIds,
  overspendRules,
  shuffleInPlace,
} from './overspendRules';

const D = 100;

/**
 * The defaults match no rule, so a test sets just the fields its rule reads. Fields are not
 * reconciled with each other: a largest expense may be given without a matching total.
 */
function profile(p: Partial<DayProfile> & { sums?: Record<string, number> }): DayProfile {
  return {
    date: new Date(2025, 5, 10),
    dailyBudget: D,
    spent: 0,
    categorySums: new Map(Object.entries(p.sums ?? {})),
    txCount: 0,
    largestSingle: 0,
    previousDays: [],
    ...p,
  };
}

/** A seeded source: the same sequence on every run. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state in 32 bits, so the quotient stays below 1, as a random
  // source must. The product stays under 2^53 and is therefore exact.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the five rules at their boundaries', () => {
  // Limits are strict except for the count, which matches from six on. In the third row food is 40
  // / 50 = 0.8 of the day, yet 40 does not exceed 0.4 × 100, so both food conditions are needed.
  it.each<[string, Partial<DayProfile> & { sums?: Record<string, number> }, string[]]>([
    ['dining share exactly 0.45', { spent: 100, sums: { 餐饮: 45 } }, []],
    ['dining share above 0.45 and above 0.4 d', { spent: 100, sums: { 餐饮: 45.01 } }, ['food_high']],
    ['dining share high but at 0.4 d', { spent: 50, sums: { 餐饮: 40 } }, []],
    ['largest exactly 0.6 d', { spent: 60, largestSingle: 60 }, []],
    ['largest above 0.6 d', { spent: 61, largestSingle: 60.01 }, ['big_single']],
    ['five expenses', { spent: 50, txCount: 5 }, []],
    ['six expenses', { spent: 50, txCount: 6 }, ['many_tx']],
    ['two previous days far over', { previousDays: [500, 500] }, []],
    ['previous mean exactly 0.9 d', { previousDays: [90, 90, 90] }, []],
    ['previous mean above 0.9 d', { previousDays: [91, 90, 90] }, ['continuous_high']],
    ['non-essential exactly 0.4', { spent: 100, sums: { 娱乐: 20, 购物: 20 } }, []],
    ['non-essential above 0.4', { spent: 100, sums: { 娱乐: 20, 购物: 20.01 } }, ['non_essential']],
    ['an empty day', {}, []],
  ])('%s', (_, p, ids) => {
    expect(matchingRuleIds(profile(p))).toEqual(ids);
  });

  it('a zero budget: any expense is a big single, any positive previous mean from the fourth day on', () => {
    // Thresholds scale with the budget and become 0 here, so an expense of 1 is already above 0.6
    // × 0.
    expect(matchingRuleIds(profile({ dailyBudget: 0, spent: 1, largestSingle: 1 }))).toEqual(['big_single']);
    expect(matchingRuleIds(profile({ dailyBudget: 0, previousDays: [0, 0, 0.01] }))).toEqual([
      'continuous_high',
    ]);
  });
});

describe('reasons', () => {
  it('only the first matching rule explains the day, with one of its suggestions from a shuffled copy', () => {
    // The profile also matches many_tx, but big_single stands earlier in the rule order and must
    // win.
    const p = profile({ spent: 100, largestSingle: 90, txCount: 7 });
    const seen = new Set<string>();
    // Created once outside the loop: a fresh source in each pass would repeat the same draw and
    // show only one suggestion.
    const random = seeded(7);
    for (let i = 0; i < 40; i++) {
      const [r] = buildOverspendReasons(p, random).reasons;
      expect(r.reason).toBe('当天出现较大单笔支出，拉高了整体花费');
      seen.add(r.suggestion);
    }
    // Both sides are copied before sorting, because sort works in place and the rule's own list is
    // frozen.
    expect([...seen].sort()).toEqual([...overspendRules[1].detail(p).suggestions].sort());
    // The rule's own list is untouched.
    expect(overspendRules[1].detail(p).suggestions[0]).toBe('大额消费前先确认是否可以拆分或延后');
  });

  it('no matching rule gives the default reason', () => {
    // The largest expense sits exactly at 0.6 × 100, so no rule matches although the day is over
    // budget.
    expect(buildOverspendReasons(profile({ spent: 120, txCount: 2, largestSingle: 60 })).reasons).toEqual([
      DEFAULT_OVERSPEND_REASON,
    ]);
  });

  it('the shuffle swaps n − 1 with the drawn index, from the end', () => {
    const list = ['a', 'b', 'c'];
    const draws = [0.0, 0.99];
    shuffleInPlace(list, () => draws.shift()!);
    // n = 3: j = 0 → c b a; n = 2: j = 1 → no change.
    expect(list).toEqual(['c', 'b', 'a']);
  });
});

describe('dayProfileOf', () => {
  const names: Record<string, string> = { exp_food: '餐饮', exp_fun: '娱乐' };
  const nameOf = (id: string) => names[id] ?? id;
  function source(records: Transaction[]) {
    // Newest first, as the store gives them.
    return {
      // The day index carries no year, so this returns the records of January 3 from both 2024 and
      // 2025; the profile has to filter by year itself.
      transactionsOfDay: (k: number) => records.filter((r) => r.day === k).sort((a, b) => b.time - a.time),
    };
  }

  it('counts expenses of the date and its year only; previous days stop at January 1', () => {
    const records = [
      tx('1', new Date(2025, 0, 3, 9), 30, { categoryId: 'exp_food' }),
      tx('2', new Date(2025, 0, 3, 10), 50, { categoryId: 'exp_fun' }),
      tx('3', new Date(2025, 0, 3, 11), 999, { type: 'income' }),
      tx('4', new Date(2024, 0, 3, 11), 700, { categoryId: 'exp_food' }),
      tx('5', new Date(2025, 0, 1, 11), 20),
      tx('6', new Date(2024, 11, 31, 11), 20),
    ];
    // Spending is 30 + 50, without the income and the 2024 record. Fun precedes food in the sums
    // because the newer record is read first. Looking back gives January 2 with 0 and January 1
    // with 20, then stops at December 31.
    const p = dayProfileOf(new Date(2025, 0, 3), source(records), 36500, nameOf);
    expect(p.spent).toBe(80);
    expect(p.txCount).toBe(2);
    expect(p.largestSingle).toBe(50);
    expect([...p.categorySums]).toEqual([
      ['娱乐', 50],
      ['餐饮', 30],
    ]);
    expect(p.dailyBudget).toBe(100);
    expect(p.previousDays).toEqual([0, 20]);
    expect(records[3].day).toBe(ownDayIndex(new Date(2025, 0, 3)));
  });

  it('January 8 and later look back seven days', () => {
    // Seven days before January 8 is January 1, still the same year; days without records count as
    // zeros.
    expect(dayProfileOf(new Date(2025, 0, 8), source([]), 36500, nameOf).previousDays).toHaveLength(7);
    expect(dayProfileOf(new Date(2025, 0, 1), source([]), 36500, nameOf).previousDays).toHaveLength(0);
  });
});
