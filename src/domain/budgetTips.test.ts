/*
 * Pins the exact wording, rounding and masked form of the daily and cumulative tips, passing
 * records as plain arrays so that the tips sum them one by one.
 */
import { describe, expect, it } from 'vitest';
import { tx } from '../data/testFixtures';
import { YearCalendar } from '../data/YearCalendar';
import { BudgetDayEvaluator } from './budget';
import { budgetTip, cumulativeBudgetTip, currentTip } from './budgetTips';

const calendar = new YearCalendar(2023);
const evaluator = new BudgetDayEvaluator(calendar, { yearBudget: 60000, nearThreshold: 0.9 });
/**
 * `Date` months count from 0, so this is June 15.
 */
const now = new Date(2023, 5, 15, 12);

function inputs(visibleDate: Date, transactions: ReturnType<typeof tx>[]) {
  return { visibleDate, transactions, yearCalendar: calendar, evaluator, now };
}

describe('daily tip', () => {
  // The daily budget is 164.38 and the near limit 147.95. Amounts are rounded to whole units: 200
  // spent is 35.62 over, shown as 36.
  it.each([
    [100, '今日预算充足，还可支出 ¥64', '今日预算充足，还可支出 ¥***'],
    [150, '接近日预算上限，剩余 ¥14', '接近日预算上限，剩余 ¥***'],
    [200, '今日已超预算 ¥36，注意控制', '今日已超预算 ¥***，注意控制'],
  ])('spent %d today', (spent, text, maskedText) => {
    const t = tx('1', new Date(2023, 5, 15, 9), spent);
    expect(budgetTip(inputs(now, [t]))).toEqual({ text, maskedText });
  });

  it('speaks of the budget only for a future date, whatever is recorded', () => {
    const tomorrow = new Date(2023, 5, 16);
    // The future case returns before records are summed, so the 999 has no effect.
    expect(budgetTip(inputs(tomorrow, [tx('1', tomorrow, 999)]))).toEqual({
      text: '日预算 ¥164，还未到这一天',
      maskedText: '日预算 ¥***，还未到这一天',
    });
  });

  it('counts the visible date only, not the same day of another year nor income', () => {
    const records = [
      tx('1', new Date(2022, 5, 15, 9), 500),
      tx('2', new Date(2023, 5, 15, 9), 500, { type: 'income' }),
    ];
    expect(budgetTip(inputs(now, records)).text).toBe('今日预算充足，还可支出 ¥164');
  });
});

describe('cumulative tip', () => {
  const day10 = new Date(2023, 0, 10);
  // Ten days allow 1643.84, with the near limit at 1479.45. The middle tip contains no amount, so
  // its masked form is identical.
  it.each([
    [1000, '累计预算充足，仍可支出 ¥644', '累计预算充足，仍可支出 ¥***'],
    [1600, '接近累计预算上限，建议控制非必要支出', '接近累计预算上限，建议控制非必要支出'],
    [1700, '已超累计预算 ¥56，建议减少非必要支出', '已超累计预算 ¥***，建议减少非必要支出'],
  ])('spent %d by day 10', (spent, text, maskedText) => {
    const t = tx('1', new Date(2023, 0, 3), spent);
    expect(cumulativeBudgetTip(inputs(day10, [t]))).toEqual({ text, maskedText });
  });

  it('counts from January 1 of the shown year up to 23:59:59.000 of the visible date', () => {
    const records = [
      tx('before', new Date(2022, 11, 31, 12), 5000),
      tx('edge', new Date(2023, 0, 10, 23, 59, 59, 0), 100),
      tx('late', new Date(2023, 0, 10, 23, 59, 59, 500), 5000),
    ];
    // Only the edge record counts: 1643.84 - 100 = 1543.84, shown as 1544.
    expect(cumulativeBudgetTip(inputs(day10, records)).text).toBe('累计预算充足，仍可支出 ¥1544');
  });

  it('is the tip of the cumulative view', () => {
    // With nothing spent, the remaining amount reveals which budget was used: ten days' or one
    // day's.
    expect(currentTip('cumulative', inputs(day10, [])).text).toBe('累计预算充足，仍可支出 ¥1644');
    expect(currentTip('daily', inputs(day10, [])).text).toBe('今日预算充足，还可支出 ¥164');
  });
});
