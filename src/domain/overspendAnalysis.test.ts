/*
 * Checks the path from a year's records to its overspend summary, and separately the ranking of
 * the worst days. Records go through the grouping into the day analysis, while the summary tests
 * start from handwritten rule lists so that counts and ties can be set directly. The ranking tests
 * pass in ready-made maps of spending and budgets keyed by day index.
 */
import { describe, expect, it } from 'vitest';
import { countdown, tx } from '../data/testFixtures';
import {
  type RuleCount,
  dominantOverspendPattern,
  groupYearExpenses,
  overspendAnalysis,
  overspendRuleLabel,
  overspendSummarySentence,
  yearlyOverspendSummary,
} from './overspendAnalysis';
import { topOverspendDays } from './topOverspendDays';

const rc = (ruleId: string, count: number): RuleCount => ({ ruleId, count });
/**
 * Only exp_food gets the name the food rule looks up; other ids come back unchanged and so count
 * for no named category.
 */
const nameOf = (id: string) => ({ exp_food: '餐饮' })[id] ?? id;

describe('overspend analysis of a year', () => {
  // 36500 a year: 100 a day in 2025.
  it('finds days strictly over the daily budget, year-exact, with all matching rules', () => {
    const records = [
      tx('1', new Date(2025, 1, 1, 9), 100),
      tx('2', new Date(2025, 1, 2, 9), 95, { categoryId: 'exp_food' }),
      tx('3', new Date(2025, 1, 2, 12), 10),
      tx('4', new Date(2024, 1, 3, 12), 900),
      ...Array.from({ length: 6 }, (_, i) =>
        tx(`m${i}`, new Date(2025, 1, 4, 8 + i), 20, { categoryId: 'x' }),
      ),
      tx('5', new Date(2025, 1, 5, 9), 50, { type: 'income' }),
    ];
    // February 2 totals 105: food is 95 of it, about 0.9 of the day, and 95 is also above the
    // single-expense limit of 60. February 4 totals 120 in six expenses of 20, so only the count
    // rule matches.
    const matches = overspendAnalysis(groupYearExpenses(records, 2025), 36500, nameOf);
    // Feb 1 spends exactly 100; Feb 3's record is of 2024.
    expect(matches).toEqual([{ ruleIds: ['food_high', 'big_single'] }, { ruleIds: ['many_tx'] }]);
  });

  it('previous days come from the grouped totals, never below day 1', () => {
    // January 4 spends 120 after three days at 95, and their mean is above 90. Padding the missing
    // days with zeros would give 285 / 7, about 41, and the rule would fail.
    const records = [
      tx('1', new Date(2025, 0, 1), 95),
      tx('2', new Date(2025, 0, 2), 95),
      tx('3', new Date(2025, 0, 3), 95),
      tx('4', new Date(2025, 0, 4), 40, { categoryId: 'x' }),
      tx('5', new Date(2025, 0, 4), 40, { categoryId: 'x' }),
      tx('6', new Date(2025, 0, 4), 40, { categoryId: 'x' }),
    ];
    expect(overspendAnalysis(groupYearExpenses(records, 2025), 36500, nameOf)).toEqual([
      { ruleIds: ['continuous_high'] },
    ]);
  });

  it('a zero budget makes every day with an expense overspent', () => {
    // The comparison stays strict at zero, so days without expenses are not reported.
    const records = [tx('1', new Date(2025, 2, 1), 1), tx('2', new Date(2025, 2, 9), 1)];
    expect(overspendAnalysis(groupYearExpenses(records, 2025), 0, nameOf)).toHaveLength(2);
  });
});

describe('yearly summary', () => {
  it('counts in first-met order, sorts stably, keeps three', () => {
    // Three rules tie at one; the stable sort keeps many_tx and food_high ahead of non_essential,
    // which the cut drops.
    const s = yearlyOverspendSummary([
      { ruleIds: ['many_tx'] },
      { ruleIds: ['food_high', 'big_single', 'non_essential'] },
      { ruleIds: ['big_single'] },
      { ruleIds: [] },
    ]);
    expect(s.topRules).toEqual([rc('big_single', 2), rc('many_tx', 1), rc('food_high', 1)]);
    expect(s.sentence).toBe('你的超支多由少数几次大额消费触发，整体控制能力较好');
  });

  // Counts are summed per pattern: in the third row 2 + 2 beats a single 3. The second row is a
  // tie won by the first met, and an unknown rule leaves the default.
  it.each<[RuleCount[], string]>([
    [[rc('food_high', 4), rc('big_single', 3), rc('many_tx', 1)], 'lifestyleDriven'],
    [[rc('big_single', 3), rc('food_high', 3)], 'occasionalShock'],
    [[rc('big_single', 3), rc('many_tx', 2), rc('continuous_high', 2)], 'dailyAccumulation'],
    [[rc('unknown', 9)], 'dailyAccumulation'],
  ])('dominant pattern of %j is %s', (top, pattern) => {
    expect(dominantOverspendPattern(top)).toBe(pattern);
  });

  it('sentences and labels', () => {
    expect(overspendSummarySentence([])).toBe('今年你的预算执行整体稳定，超支情况较少');
    expect(overspendSummarySentence([rc('non_essential', 1)])).toBe(
      '你的超支与生活方式选择关联较大，消费偏好较为明确',
    );
    expect(overspendSummarySentence([rc('many_tx', 1)])).toBe(
      '你的超支更多来自日常消费的逐步累积，而非单次大额支出',
    );
    expect(yearlyOverspendSummary([{ ruleIds: [] }]).topRules).toEqual([]);
    expect(overspendRuleLabel('continuous_high')).toBe('连续多日预算紧张');
    expect(overspendRuleLabel('x')).toBe('其他原因');
  });
});

describe('top overspend days', () => {
  it('keeps the three largest overspends; ties in the order days first occur; skips b ≤ 0 and s ≤ b', () => {
    const spent = new Map([
      [60, 150],
      [61, 180],
      [62, 100],
      [63, 180],
      [64, 120],
    ]);
    // With a budget of 100 each, day 62 is not over and day 64, over by 20, comes fourth.
    const budgets = new Map([...spent.keys()].map((k) => [k, 100]));
    const c = countdown('c');
    const items = topOverspendDays(2025, spent, budgets, (k) => (k === 63 ? [c] : undefined));
    expect(items.map((i) => [i.dayIndex, i.over])).toEqual([
      [61, 80],
      [63, 80],
      [60, 50],
    ]);
    expect(items[1].countdowns).toEqual([c]);
    expect(items[0].countdowns).toEqual([]);
    expect(items[0].date).toEqual(new Date(2025, 2, 2));
    expect(topOverspendDays(2025, spent, new Map(), () => undefined)).toEqual([]);
  });
});
