/*
 * Pins the figures of the yearly report by sending small record lists through the real year
 * grouping and then the report builder. A shared helper fixes the year at 2025 and a budget of
 * 36500 unless a test passes others. The cases cover an empty year, the personality bounds, a zero
 * budget, ties between days and the category ranking.
 */
import { describe, expect, it } from 'vitest';
import { tx } from '../data/testFixtures';
import { monthDayText } from './format';
import { groupYearExpenses } from './overspendAnalysis';
import { buildYearlyReport, personalityOf } from './yearlyReport';

const names: Record<string, string> = { exp_food: '餐饮', a: 'A', b: 'B', c: 'C', d: 'D', e: 'E', f: 'F' };
const nameOf = (id: string) => names[id] ?? id;
const report = (records: ReturnType<typeof tx>[], budget = 36500, year = 2025) =>
  buildYearlyReport(groupYearExpenses(records, year), budget, nameOf);

describe('yearly report figures', () => {
  it('an empty year', () => {
    // The only record is from 2024, so the grouping for 2025 leaves nothing to count.
    const r = report([tx('x', new Date(2024, 5, 1), 50)], 60000);
    expect(r).toMatchObject({
      recordCount: 0,
      spent: 0,
      budget: 60000,
      usage: 0,
      topCategories: [],
      restrainedDay: null,
      lostControlDay: null,
      topCategoryName: null,
    });
    expect(r.personality.name).toBe('自律型');
  });

  // Bounds are inclusive: 72000 / 60000 is exactly 1.2 and still 随性型, while 1.25 falls through to
  // the last type.
  it.each([
    [75000, '冲动型', 1.25],
    [72000, '随性型', 1.2],
    [60000, '稳定型', 1],
    [48000, '自律型', 0.8],
  ])('spending %s of 60000 is %s', (spent, name, usage) => {
    const r = report([tx('1', new Date(2025, 3, 1), spent)], 60000);
    expect(r.personality.name).toBe(name);
    expect(r.usage).toBe(usage);
  });

  it('counts incomes as records but not as spending; a zero budget gives no ratio and no restrained day', () => {
    const records = [
      tx('1', new Date(2025, 3, 1), 40),
      tx('2', new Date(2025, 3, 2), 90),
      tx('3', new Date(2025, 3, 3), 999, { type: 'income' }),
    ];
    // With a budget of 0, 40 / 0 is Infinity, which never beats the starting best, so no day is
    // restrained. The overrun is the full 90.
    const r = report(records, 0);
    expect(r.recordCount).toBe(3);
    expect(r.spent).toBe(130);
    expect(r.usage).toBe(0);
    expect(r.personality.name).toBe('自律型');
    expect(r.restrainedDay).toBeNull();
    expect(r.lostControlDay).toEqual({ date: new Date(2025, 3, 2), over: 90 });
  });

  it('restrained and lost-control days: ties go to the day whose records come first; none over budget', () => {
    // 100 a day in 2025.
    const records = [
      tx('1', new Date(2025, 5, 9), 30),
      tx('2', new Date(2025, 5, 2), 30),
      tx('3', new Date(2025, 5, 20), 150),
      tx('4', new Date(2025, 5, 5), 150),
      tx('5', new Date(2025, 5, 6), 0),
    ];
    const r = report(records);
    // June 9 and June 2 both give 30 / 100, and only a strictly lower ratio replaces the first one
    // met. The day with 0 spent is skipped.
    expect(r.restrainedDay).toEqual({ date: new Date(2025, 5, 9), ratio: 0.3 });
    expect(r.lostControlDay).toEqual({ date: new Date(2025, 5, 20), over: 50 });
    // Spending exactly the daily 100 gives a difference of 0, which is not over budget.
    expect(report([tx('1', new Date(2025, 5, 9), 100)]).lostControlDay).toBeNull();
  });

  it('ranks the top five categories stably with bars against the first', () => {
    const records = ['a', 'b', 'c', 'd', 'e', 'f'].map((c, i) =>
      tx(String(i), new Date(2025, 1, i + 1), [10, 40, 20, 40, 5, 30][i], { categoryId: c }),
    );
    const r = report(records);
    // B and D tie at 40 and keep their order of appearance; E, with 5, is sixth and cut. F's bar
    // is 30 / 40.
    expect(r.topCategories.map((c) => [c.name, c.total, c.bar])).toEqual([
      ['B', 40, 1],
      ['D', 40, 1],
      ['F', 30, 0.75],
      ['C', 20, 0.5],
      ['A', 10, 0.25],
    ]);
    expect(r.topCategoryName).toBe('B');
  });

  it('personality bounds and the month-day text', () => {
    expect(personalityOf(0.8000001).name).toBe('稳定型');
    expect(personalityOf(1.2000001).name).toBe('冲动型');
    expect(monthDayText(new Date(2025, 2, 7))).toBe('3月7日');
    expect(monthDayText(new Date(2025, 11, 31))).toBe('12月31日');
  });
});
