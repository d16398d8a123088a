/*
 * Checks the summary built from a statistics period and the comment chosen from its spending
 * ratio. Periods come either from the days helper, with hand-picked numbers, or from buildDays,
 * which turns records into the same day shape. The summary takes the period and the records
 * separately, so one test also checks that both paths reach the same total. Expected orders
 * include ties, which rest on stable sorting.
 */
import { describe, expect, it } from 'vitest';
import { tx } from '../data/testFixtures';
import { buildDays } from './statsPeriod';
import { budgetComment, buildStatsSummary } from './statsSummary';
import type { StatsDay } from './statsPeriod';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const names: Record<string, string> = { a: '餐饮', b: '交通' };
const nameOf = (id: string) => names[id] ?? id;

/**
 * The budget is a running total, so every day's own budget comes out as perDay: two days carry 100
 * and 200, and the second day's own share is 200 - 100.
 */
function days(spent: number[], perDay = 100): StatsDay[] {
  return spent.map((s, i) => ({ date: at(2025, 3, i + 1), spent: s, cumulativeBudget: perDay * (i + 1) }));
}

describe('buildStatsSummary', () => {
  it('totals, overspend days by own budget, top days with ties in day order', () => {
    const s = buildStatsSummary(days([100, 150, 0, 150, 20]), [], nameOf);
    expect(s.totalSpent).toBe(420);
    expect(s.totalBudget).toBe(500);
    // A day spending exactly its budget is not over.
    expect(s.overspendDays).toEqual([
      { label: '03-02', amount: 50 },
      { label: '03-04', amount: 50 },
    ]);
    expect(s.topDays.map((d) => d.label)).toEqual(['03-02', '03-04', '03-01']);
  });

  it('a period without spending: first three days at zero, no ranking, good comment', () => {
    const period = buildDays(at(2025, 3, 9), 'month', [], 60000);
    const s = buildStatsSummary(period, [], nameOf);
    // With every amount at 0 the stable sort moves nothing, so the first three calendar days
    // remain.
    expect(s.topDays).toEqual([
      { label: '03-01', amount: 0 },
      { label: '03-02', amount: 0 },
      { label: '03-03', amount: 0 },
    ]);
    expect(s.categoryRanking).toEqual([]);
    expect(s.overspendDays).toEqual([]);
    expect(budgetComment(period, 0, s.totalBudget).level).toBe('good');
  });

  it('ranks categories of period dates only (year compared), ties in first-seen order, missing ids by id', () => {
    const records = [
      tx('1', at(2025, 3, 2), 30, { categoryId: 'b' }),
      tx('2', at(2025, 3, 3), 50, { categoryId: 'gone' }),
      tx('3', at(2025, 3, 4), 30, { categoryId: 'a' }),
      tx('4', at(2024, 3, 4), 500, { categoryId: 'a' }),
      tx('5', at(2025, 4, 1), 500, { categoryId: 'a' }),
    ];
    const period = buildDays(at(2025, 3, 9), 'month', records, 60000);
    const s = buildStatsSummary(period, records, nameOf);
    // Shares divide by the 110 counted inside March 2025 (30 + 50 + 30); the two 500 records fall
    // outside the period and must not enter the divisor.
    expect(s.categoryRanking).toEqual([
      { categoryName: 'gone', amount: 50, share: 50 / 110 },
      { categoryName: '交通', amount: 30, share: 30 / 110 },
      { categoryName: '餐饮', amount: 30, share: 30 / 110 },
    ]);
    expect(s.categoryRanking.reduce((t, c) => t + c.amount, 0)).toBe(s.totalSpent);
  });
});

describe('budgetComment', () => {
  // The level follows the unrounded ratio: 99.6 of 100 prints as 100% yet stays a warning, while
  // 70 already leaves the good range. The day count is printed as passed in, not derived from the
  // days.
  it.each([
    [69.9, 0, 'good', '这段时间你花得很稳，继续保持'],
    [70, 0, 'warn', '已使用 70% 预算，后半段要注意'],
    [99.6, 0, 'warn', '已使用 100% 预算，后半段要注意'],
    [72.5, 0, 'warn', '已使用 73% 预算，后半段要注意'],
    [100, 10, 'danger', '已超预算 10 天，主要集中在少数几天'],
  ])('spent %s of 100 (%s days over) → %s', (spent, count, level, text) => {
    expect(budgetComment(days([spent]), count, 100)).toEqual({ level, text });
  });

  it('a zero budget gives r = 0 even with spending', () => {
    expect(budgetComment(days([500]), 1, 0).level).toBe('good');
  });
});
