/**
 * The derived values of the statistics tab and the yearly report over the
 * app's stores: computed on first read, kept until a store they read notifies.
 */
import { budgetSettingsProvider } from '../data/BudgetSettingsNotifier';
import { categoriesProvider } from '../data/CategoryStore';
import { DerivedFamily, type Listenable } from '../data/Derived';
import type { YearMonth } from '../data/records/keys';
import type { Transaction } from '../data/records/Transaction';
import { transactionsProvider } from '../data/TransactionProvider';
import { dailyBudgetMap, dailyExpenseMap } from './monthBudget';
import { type YearlyReport, buildYearlyReport } from './yearlyReport';
import {
  type OverspendDayMatch,
  type YearDays,
  type YearlyOverspendSummary,
  groupYearExpenses,
  overspendAnalysis,
  yearlyOverspendSummary,
} from './overspendAnalysis';
import {
  type DayProfile,
  type OverspendReason,
  type RandomSource,
  buildOverspendReasons,
  dayProfileOf,
} from './overspendRules';

export interface StatsStores {
  readonly transactions: Listenable & {
    allTransactions(): readonly Transaction[];
    transactionsOfDay(day: number): readonly Transaction[];
  };
  readonly budget: Listenable & { readonly yearBudget: number };
  readonly categories: Listenable & { categoryNameOf(id: string): string };
}

/** A date's family key: its calendar date, whatever its clock time. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export class StatsProviders {
  readonly stores: StatsStores;
  /** Day index → daily budget of a year. */
  readonly dailyBudgetMap: DerivedFamily<number, ReadonlyMap<number, number>>;
  /** Day index → expense total of the days of one month. */
  readonly dailyExpenseMap: DerivedFamily<YearMonth, ReadonlyMap<number, number>>;
  /** A year's expense records by day, shared by the analysis and the report. */
  readonly yearDays: DerivedFamily<number, YearDays>;
  readonly overspendAnalysis: DerivedFamily<number, readonly OverspendDayMatch[]>;
  readonly yearlyOverspendSummary: DerivedFamily<number, YearlyOverspendSummary>;
  readonly dayOverspendStats: DerivedFamily<Date, DayProfile>;
  /** Drawn once per computation of the day's profile, so a re-render keeps the suggestion. */
  readonly overspendReason: DerivedFamily<Date, OverspendReason>;
  readonly yearlyReport: DerivedFamily<number, YearlyReport>;

  constructor(stores: StatsStores, random: RandomSource = Math.random) {
    this.stores = stores;
    const { transactions, budget, categories } = stores;
    const nameOf = (id: string) => categories.categoryNameOf(id);
    this.dailyBudgetMap = new DerivedFamily(
      (year) => String(year),
      (year) => dailyBudgetMap(budget.yearBudget, year),
      [budget],
    );
    this.dailyExpenseMap = new DerivedFamily(
      (key) => key.hashKey,
      (key) => dailyExpenseMap(transactions.allTransactions(), key),
      [transactions],
    );
    this.yearDays = new DerivedFamily(
      (year) => String(year),
      (year) => groupYearExpenses(transactions.allTransactions(), year),
      [transactions],
    );
    this.overspendAnalysis = new DerivedFamily(
      (year) => String(year),
      (year) => overspendAnalysis(this.yearDays.of(year), budget.yearBudget, nameOf),
      [this.yearDays, budget, categories],
    );
    this.yearlyOverspendSummary = new DerivedFamily(
      (year) => String(year),
      (year) => yearlyOverspendSummary(this.overspendAnalysis.of(year)),
      [this.overspendAnalysis],
    );
    this.dayOverspendStats = new DerivedFamily(
      dateKey,
      (date) => dayProfileOf(date, transactions, budget.yearBudget, nameOf),
      [transactions, budget, categories],
    );
    this.overspendReason = new DerivedFamily(
      dateKey,
      (date) => buildOverspendReasons(this.dayOverspendStats.of(date), random).reasons[0],
      [this.dayOverspendStats],
    );
    this.yearlyReport = new DerivedFamily(
      (year) => String(year),
      (year) => buildYearlyReport(this.yearDays.of(year), budget.yearBudget, nameOf),
      [this.yearDays, budget, categories],
    );
  }

  dispose(): void {
    for (const f of [
      this.yearlyReport,
      this.overspendReason,
      this.dayOverspendStats,
      this.yearlyOverspendSummary,
      this.overspendAnalysis,
      this.yearDays,
      this.dailyExpenseMap,
      this.dailyBudgetMap,
    ]) {
      f.dispose();
    }
  }
}

let instance: StatsProviders | null = null;

/** The providers over the app's current stores; made again when a store has been replaced (tests). */
export function statsProviders(): StatsProviders {
  const stores: StatsStores = {
    transactions: transactionsProvider(),
    budget: budgetSettingsProvider(),
    categories: categoriesProvider(),
  };
  const held = instance?.stores;
  if (
    !instance ||
    held?.transactions !== stores.transactions ||
    held.budget !== stores.budget ||
    held.categories !== stores.categories
  ) {
    instance?.dispose();
    instance = new StatsProviders(stores);
  }
  return instance;
}
