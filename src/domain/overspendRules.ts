/**
 * Why a day went over its budget: five rules tested in a fixed order over a
 * profile of the day's spending, each with a reason and suggestions. A date's
 * profile counts only the records of that date's year.
 */
import type { TransactionFields } from '../data/records/Transaction';
import type { DayRecordSource } from '../data/TransactionProvider';
import { YearCalendar, dayOfYearIndex, localMidnight } from '../data/YearCalendar';
import { dailyBudgetOf } from './budget';

export type ProfileRecord = Pick<TransactionFields, 'type' | 'amount' | 'time' | 'categoryId'>;

export interface DayProfile {
  readonly date: Date;
  readonly dailyBudget: number;
  readonly spent: number;
  /** Expense per category name (the id when the category is gone). */
  readonly categorySums: ReadonlyMap<string, number>;
  readonly txCount: number;
  readonly largestSingle: number;
  /** Up to seven earlier days of the same year, nearest first; 0 for a day without expenses. */
  readonly previousDays: readonly number[];
}

export interface OverspendRuleDetail {
  readonly id: string;
  readonly reason: string;
  readonly suggestions: readonly string[];
}

export interface OverspendRule {
  readonly id: string;
  test(p: DayProfile): boolean;
  detail(p: DayProfile): OverspendRuleDetail;
}

export interface OverspendReason {
  readonly reason: string;
  readonly suggestion: string;
}

export interface OverspendReasonList {
  /** Never empty. */
  readonly reasons: readonly OverspendReason[];
}

export const OVERSPEND_PATTERN_TYPES = ['dailyAccumulation', 'occasionalShock', 'lifestyleDriven'] as const;
export type OverspendPatternType = (typeof OVERSPEND_PATTERN_TYPES)[number];

export const overspendRulePatterns: ReadonlyMap<string, OverspendPatternType> = new Map([
  ['food_high', 'lifestyleDriven'],
  ['non_essential', 'lifestyleDriven'],
  ['many_tx', 'dailyAccumulation'],
  ['continuous_high', 'dailyAccumulation'],
  ['big_single', 'occasionalShock'],
]);

const sumOf = (p: DayProfile, name: string) => p.categorySums.get(name) ?? 0;

function rule(
  id: string,
  test: (p: DayProfile) => boolean,
  reason: string,
  suggestions: string[],
): OverspendRule {
  const detail: OverspendRuleDetail = Object.freeze({ id, reason, suggestions: Object.freeze(suggestions) });
  return Object.freeze({ id, test, detail: () => detail });
}

/** In the order that decides which rule explains a day. */
export const overspendRules: readonly OverspendRule[] = Object.freeze([
  rule(
    'food_high',
    (p) => p.spent > 0 && sumOf(p, '餐饮') / p.spent > 0.45 && sumOf(p, '餐饮') > 0.4 * p.dailyBudget,
    '餐饮支出明显偏高，可能有聚餐或外卖集中消费',
    [
      '提前给餐饮设一个单独的日上限，超过就延后消费',
      '尝试把外卖集中在一顿，减少零散下单',
      '下次聚餐前先看一眼当天剩余预算',
    ],
  ),
  rule('big_single', (p) => p.largestSingle > 0.6 * p.dailyBudget, '当天出现较大单笔支出，拉高了整体花费', [
    '大额消费前先确认是否可以拆分或延后',
    '为高价消费单独预留预算，避免挤占日常支出',
  ]),
  rule('many_tx', (p) => p.txCount >= 6, '当天消费频繁，多笔小额累积导致超支', [
    '把相近的小额消费合并记账，感知会更强',
    '减少临时性消费，给自己一个“冷静 10 分钟”',
  ]),
  rule(
    'continuous_high',
    (p) => {
      const prev = p.previousDays;
      if (prev.length < 3) return false;
      let sum = 0;
      for (const v of prev) sum += v;
      return sum / prev.length > 0.9 * p.dailyBudget;
    },
    '前几天支出持续偏高，预算压力在这一天集中释放',
    ['接下来 2～3 天适当降低支出，给预算缓冲时间', '把必要消费和可延后消费简单分个优先级'],
  ),
  rule(
    'non_essential',
    (p) => p.spent > 0 && (sumOf(p, '娱乐') + sumOf(p, '购物')) / p.spent > 0.4,
    '非必要消费占比较高，容易在无感中超出预算',
    ['把非刚需消费延后到预算宽松的日期', '下单前问自己一句：这是“现在必须”吗？'],
  ),
]);

export const DEFAULT_OVERSPEND_REASON: OverspendReason = Object.freeze({
  reason: '当日支出整体偏高，超出原定预算',
  suggestion: '可以先回顾当天支出结构，找出最容易忽略的消费项',
});

/** The ids of every rule the profile matches, in rule order. */
export function matchingRuleIds(p: DayProfile): string[] {
  return overspendRules.filter((r) => r.test(p)).map((r) => r.id);
}

/** A uniform number in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** Fisher–Yates: for n from the length down to 2, swap n − 1 with a uniform j < n. */
export function shuffleInPlace<T>(list: T[], random: RandomSource = Math.random): void {
  for (let n = list.length; n >= 2; n--) {
    const j = Math.min(n - 1, Math.floor(random() * n));
    const t = list[n - 1];
    list[n - 1] = list[j];
    list[j] = t;
  }
}

/** The first matching rule's reason with one of its suggestions drawn at random; else the default reason. */
export function buildOverspendReasons(
  p: DayProfile,
  random: RandomSource = Math.random,
): OverspendReasonList {
  const first = overspendRules.find((r) => r.test(p));
  if (!first) return { reasons: [DEFAULT_OVERSPEND_REASON] };
  const detail = first.detail(p);
  const suggestions = [...detail.suggestions];
  shuffleInPlace(suggestions, random);
  return { reasons: [{ reason: detail.reason, suggestion: suggestions[0] }] };
}

/** The parts of a profile that come from one day's expense records. */
export function expenseParts(
  records: Iterable<ProfileRecord>,
  categoryNameOf: (id: string) => string,
): Pick<DayProfile, 'spent' | 'categorySums' | 'txCount' | 'largestSingle'> {
  let spent = 0.0;
  let txCount = 0;
  let largestSingle = 0;
  const categorySums = new Map<string, number>();
  for (const r of records) {
    if (r.type !== 'expense') continue;
    spent += r.amount;
    const name = categoryNameOf(r.categoryId);
    categorySums.set(name, (categorySums.get(name) ?? 0) + r.amount);
    txCount++;
    if (r.amount > largestSingle) largestSingle = r.amount;
  }
  return { spent, categorySums, txCount, largestSingle };
}

/** The profile of a calendar date from the records of that date's year. */
export function dayProfileOf(
  date: Date,
  source: DayRecordSource<ProfileRecord>,
  yearBudget: number,
  categoryNameOf: (id: string) => string,
): DayProfile {
  const y = date.getFullYear();
  const calendar = new YearCalendar(y);
  const ofYear = (k: number) =>
    source.transactionsOfDay(k).filter((r) => new Date(r.time).getFullYear() === y);
  const k = dayOfYearIndex(calendar, date);
  const previousDays: number[] = [];
  for (let i = 1; i <= 7; i++) {
    const before = localMidnight(y, date.getMonth(), date.getDate() - i);
    if (before.getFullYear() !== y) break;
    let sum = 0.0;
    for (const r of ofYear(dayOfYearIndex(calendar, before))) if (r.type === 'expense') sum += r.amount;
    previousDays.push(sum);
  }
  return {
    date,
    dailyBudget: dailyBudgetOf(yearBudget, calendar),
    ...expenseParts(ofYear(k), categoryNameOf),
    previousDays,
  };
}
