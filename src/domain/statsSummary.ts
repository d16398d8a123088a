/** The totals, rankings and comment of one statistics period. */
import { fixed } from './format';
import { DayIndexer, type StatsDay, type StatsRecord } from './statsPeriod';

export interface CategoryShare {
  readonly categoryName: string;
  readonly amount: number;
  /** 0..1 */
  readonly share: number;
}

export interface DayAmount {
  /** 03-07 */
  readonly label: string;
  readonly amount: number;
}

export interface StatsSummary {
  readonly days: readonly StatsDay[];
  readonly totalSpent: number;
  readonly totalBudget: number;
  readonly categoryRanking: readonly CategoryShare[];
  readonly topDays: readonly DayAmount[];
  /** Every day over its own budget, in day order, with the amount over. */
  readonly overspendDays: readonly DayAmount[];
}

export const SUMMARY_LEVELS = ['good', 'warn', 'danger'] as const;
export type SummaryLevel = (typeof SUMMARY_LEVELS)[number];

export interface BudgetComment {
  readonly text: string;
  readonly level: SummaryLevel;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Two-digit month and day: 03-07. */
export function dayLabel(date: Date): string {
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Sorted copy, largest first; equal amounts keep their order (Array.prototype.sort is stable). */
function byAmountDesc<T extends { amount: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.amount - a.amount);
}

/**
 * `records` are the period's filtered expense records with any dates; only
 * those on a day of the period count towards the ranking.
 */
export function buildStatsSummary(
  days: readonly StatsDay[],
  records: readonly StatsRecord[],
  categoryNameOf: (id: string) => string,
): StatsSummary {
  let totalSpent = 0;
  for (const d of days) totalSpent += d.spent;
  const totalBudget = days.length > 0 ? days[days.length - 1].cumulativeBudget : 0;

  const overspendDays: DayAmount[] = [];
  days.forEach((d, j) => {
    // The day's own budget is a difference of running totals, as the period adds it up.
    const own = j === 0 ? d.cumulativeBudget : d.cumulativeBudget - days[j - 1].cumulativeBudget;
    if (d.spent > own) overspendDays.push({ label: dayLabel(d.date), amount: d.spent - own });
  });

  const topDays = byAmountDesc(days.map((d) => ({ label: dayLabel(d.date), amount: d.spent }))).slice(0, 3);

  const sums = new Map<string, number>();
  if (days.length > 0) {
    const indexer = new DayIndexer(days[0].date, days.length);
    for (const r of records) {
      if (r.type !== 'expense' || indexer.indexOf(r.time) < 0) continue;
      sums.set(r.categoryId, (sums.get(r.categoryId) ?? 0) + r.amount);
    }
  }
  let total = 0;
  for (const v of sums.values()) total += v;
  const categoryRanking = byAmountDesc([...sums].map(([id, amount]) => ({ id, amount }))).map(
    ({ id, amount }): CategoryShare => ({
      categoryName: categoryNameOf(id),
      amount,
      share: total > 0 ? amount / total : 0,
    }),
  );

  return { days, totalSpent, totalBudget, categoryRanking, topDays, overspendDays };
}

export function budgetComment(
  days: readonly StatsDay[],
  overspendCount: number,
  totalBudget: number,
): BudgetComment {
  let spent = 0;
  for (const d of days) spent += d.spent;
  const r = totalBudget !== 0 ? spent / totalBudget : 0;
  if (r < 0.7) return { level: 'good', text: '这段时间你花得很稳，继续保持' };
  if (r >= 1.0) return { level: 'danger', text: `已超预算 ${overspendCount} 天，主要集中在少数几天` };
  return { level: 'warn', text: `已使用 ${fixed(r * 100, 0)}% 预算，后半段要注意` };
}
