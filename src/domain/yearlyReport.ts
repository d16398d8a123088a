/**
 * The figures of the yearly report, from the same year-exact grouping of the
 * records as the overspend analysis. The yearly budget is the current one,
 * also for past years.
 */
import { dateOfDayIndex } from '../data/YearCalendar';
import { dailyBudgetOf } from './budget';
import type { YearDays } from './overspendAnalysis';

export interface Personality {
  readonly name: string;
  readonly color: number;
  readonly icon: number;
  readonly description: string;
}

const PERSONALITIES: ReadonlyArray<Personality & { upTo: number }> = [
  {
    upTo: 0.8,
    name: '自律型',
    color: 0xff66bb6a,
    icon: 58774,
    description: '你大多数时候能控制支出，预算执行度很高',
  },
  {
    upTo: 1.0,
    name: '稳定型',
    color: 0xff42a5f5,
    icon: 984262,
    description: '你整体消费稳定，偶尔会为生活品质加一点投入',
  },
  {
    upTo: 1.2,
    name: '随性型',
    color: 0xffffa726,
    icon: 57928,
    description: '你更重视体验感，偶尔会超出预算边界',
  },
  {
    upTo: Infinity,
    name: '冲动型',
    color: 0xffef5350,
    icon: 58003,
    description: '你容易在关键节点发生较大超支，需要留意节奏',
  },
];

/** The first type whose bound the ratio does not pass. */
export function personalityOf(ratio: number): Personality {
  const p = PERSONALITIES.find((x) => ratio <= x.upTo) ?? PERSONALITIES[PERSONALITIES.length - 1];
  return { name: p.name, color: p.color, icon: p.icon, description: p.description };
}

export interface CategoryTotal {
  readonly categoryId: string;
  readonly name: string;
  readonly total: number;
  /** total / the first shown total, 0..1 */
  readonly bar: number;
}

export interface YearlyReport {
  readonly year: number;
  /** Records of the year, income included. */
  readonly recordCount: number;
  /** S: the year's expenses. */
  readonly spent: number;
  /** B */
  readonly budget: number;
  /** S / B, or 0 when B is 0. */
  readonly usage: number;
  readonly personality: Personality;
  /** At most five, largest first; equal totals in order of first appearance. */
  readonly topCategories: readonly CategoryTotal[];
  readonly restrainedDay: { readonly date: Date; readonly ratio: number } | null;
  readonly lostControlDay: { readonly date: Date; readonly over: number } | null;
  /** The category that took most, or none without expenses. */
  readonly topCategoryName: string | null;
}

export function buildYearlyReport(
  days: YearDays,
  yearBudget: number,
  categoryNameOf: (id: string) => string,
): YearlyReport {
  const { calendar } = days;
  const B = yearBudget;
  const d = dailyBudgetOf(B, calendar);
  let S = 0;
  const byCategory = new Map<string, number>();
  for (const r of days.expenses) {
    S += r.amount;
    byCategory.set(r.categoryId, (byCategory.get(r.categoryId) ?? 0) + r.amount);
  }
  const usage = B === 0 ? 0 : S / B;

  const sorted = [...byCategory].sort((a, b) => b[1] - a[1]);
  const max = sorted.length > 0 ? sorted[0][1] : 0;
  const topCategories = sorted.slice(0, 5).map(([categoryId, total]): CategoryTotal => ({
    categoryId,
    name: categoryNameOf(categoryId),
    total,
    bar: max > 0 ? Math.min(1, Math.max(0, total / max)) : 0,
  }));

  // Both searches walk the days in the order they are first met, so ties go to the earlier records.
  let best = 1_000_000_000;
  let restrained: number | null = null;
  let worst = 0;
  let lost: number | null = null;
  for (const k of days.firstMet) {
    const s = days.totals[k];
    if (s > 0) {
      const ratio = s / d;
      if (best > ratio) {
        best = ratio;
        restrained = k;
      }
    }
    const diff = s - d;
    if (diff > worst) {
      worst = diff;
      lost = k;
    }
  }

  return {
    year: calendar.year,
    recordCount: days.recordCount,
    spent: S,
    budget: B,
    usage,
    personality: personalityOf(usage),
    topCategories,
    restrainedDay: restrained === null ? null : { date: dateOfDayIndex(calendar, restrained), ratio: best },
    lostControlDay: lost === null ? null : { date: dateOfDayIndex(calendar, lost), over: worst },
    topCategoryName: sorted.length > 0 ? categoryNameOf(sorted[0][0]) : null,
  };
}
