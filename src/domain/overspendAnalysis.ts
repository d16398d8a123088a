/**
 * The overspent days of one calendar year, the rules that explain each, and
 * the year's summary of the three most frequent rules. Only the records of
 * that year count.
 */
import { YearCalendar, dateOfDayIndex, dayOfYearIndex } from '../data/YearCalendar';
import { dailyBudgetOf } from './budget';
import {
  type DayProfile,
  type OverspendPatternType,
  type ProfileRecord,
  expenseParts,
  matchingRuleIds,
  overspendRulePatterns,
} from './overspendRules';

export interface OverspendDayMatch {
  readonly ruleIds: readonly string[];
}

export interface RuleCount {
  readonly ruleId: string;
  readonly count: number;
}

export interface YearlyOverspendSummary {
  readonly topRules: readonly RuleCount[];
  readonly sentence: string;
}

const RULE_LABELS: ReadonlyMap<string, string> = new Map([
  ['food_high', '餐饮支出偏高'],
  ['big_single', '单笔大额支出'],
  ['many_tx', '消费频繁累积'],
  ['continuous_high', '连续多日预算紧张'],
  ['non_essential', '非必要消费集中'],
]);

export function overspendRuleLabel(ruleId: string): string {
  return RULE_LABELS.get(ruleId) ?? '其他原因';
}

/** A year's expense records grouped by day index (1..daysInYear), in walking order. */
export interface YearDays {
  readonly calendar: YearCalendar;
  readonly records: ReadonlyMap<number, ProfileRecord[]>;
  /** Index k holds day k's expense total; index 0 is unused. */
  readonly totals: Float64Array;
  /** Day indexes in the order they are first met among the records. */
  readonly firstMet: readonly number[];
  /** The year's expense records in walking order. */
  readonly expenses: readonly ProfileRecord[];
  /** Every record of the year, income included. */
  readonly recordCount: number;
}

export function groupYearExpenses(all: readonly ProfileRecord[], year: number): YearDays {
  const calendar = new YearCalendar(year);
  const from = calendar.jan1Ms;
  const to = new YearCalendar(year + 1).jan1Ms;
  const records = new Map<number, ProfileRecord[]>();
  const totals = new Float64Array(calendar.daysInYear + 1);
  const firstMet: number[] = [];
  const expenses: ProfileRecord[] = [];
  let recordCount = 0;
  for (const r of all) {
    if (r.time < from || r.time >= to) continue;
    recordCount++;
    if (r.type !== 'expense') continue;
    expenses.push(r);
    const k = dayOfYearIndex(calendar, r.time);
    const list = records.get(k);
    if (list) list.push(r);
    else {
      records.set(k, [r]);
      firstMet.push(k);
    }
    totals[k] += r.amount;
  }
  return { calendar, records, totals, firstMet, expenses, recordCount };
}

/** One entry per day whose expenses exceed the daily budget, in day order. */
export function overspendAnalysis(
  days: YearDays,
  yearBudget: number,
  categoryNameOf: (id: string) => string,
): OverspendDayMatch[] {
  const { calendar, totals } = days;
  const d = dailyBudgetOf(yearBudget, calendar);
  const out: OverspendDayMatch[] = [];
  for (let k = 1; k <= calendar.daysInYear; k++) {
    const h = totals[k];
    if (!(h > d)) continue;
    const previousDays: number[] = [];
    for (let j = k - 1; j >= 1 && j >= k - 7; j--) previousDays.push(totals[j]);
    const profile: DayProfile = {
      date: dateOfDayIndex(calendar, k),
      dailyBudget: d,
      ...expenseParts(days.records.get(k) ?? [], categoryNameOf),
      spent: h,
      previousDays,
    };
    out.push({ ruleIds: matchingRuleIds(profile) });
  }
  return out;
}

function sortedDesc<T extends { count: number }>(list: T[]): T[] {
  return list.sort((a, b) => b.count - a.count);
}

export function dominantOverspendPattern(topRules: readonly RuleCount[]): OverspendPatternType {
  const sums = new Map<OverspendPatternType, number>();
  for (const { ruleId, count } of topRules) {
    const pattern = overspendRulePatterns.get(ruleId);
    if (pattern) sums.set(pattern, (sums.get(pattern) ?? 0) + count);
  }
  let best: OverspendPatternType = 'dailyAccumulation';
  let bestSum = -Infinity;
  // Strictly larger, so between equal sums the pattern met first wins.
  for (const [pattern, sum] of sums) {
    if (sum > bestSum) {
      best = pattern;
      bestSum = sum;
    }
  }
  return best;
}

const SENTENCES: Readonly<Record<OverspendPatternType, string>> = {
  lifestyleDriven: '你的超支与生活方式选择关联较大，消费偏好较为明确',
  occasionalShock: '你的超支多由少数几次大额消费触发，整体控制能力较好',
  dailyAccumulation: '你的超支更多来自日常消费的逐步累积，而非单次大额支出',
};

export const CALM_YEAR_SENTENCE = '今年你的预算执行整体稳定，超支情况较少';

export function overspendSummarySentence(topRules: readonly RuleCount[]): string {
  if (topRules.length === 0) return CALM_YEAR_SENTENCE;
  return SENTENCES[dominantOverspendPattern(topRules)];
}

export function yearlyOverspendSummary(matches: readonly OverspendDayMatch[]): YearlyOverspendSummary {
  const counts = new Map<string, number>();
  for (const m of matches) for (const id of m.ruleIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  const topRules = sortedDesc([...counts].map(([ruleId, count]) => ({ ruleId, count }))).slice(0, 3);
  return { topRules, sentence: overspendSummarySentence(topRules) };
}
