/**
 * The stores of the statistics tab that also reach the home tab's shared day
 * and countdown marks: the period store, the tab's summary and the current
 * month's top overspend days.
 */
import { budgetSettingsProvider } from '../../data/BudgetSettingsNotifier';
import { categoriesProvider } from '../../data/CategoryStore';
import { Derived } from '../../data/Derived';
import { YearMonth } from '../../data/records/keys';
import { transactionsProvider } from '../../data/TransactionProvider';
import { activeCountdownsProvider } from '../../domain/countdownViews';
import { currentMonthProvider, currentYearProvider } from '../../domain/monthBudget';
import { statsProviders } from '../../domain/statsProviders';
import { StatsPeriodNotifier, filterRecords } from '../../domain/statsPeriod';
import {
  type BudgetComment,
  type StatsSummary,
  budgetComment,
  buildStatsSummary,
} from '../../domain/statsSummary';
import { type OverspendDayItem, topOverspendDays } from '../../domain/topOverspendDays';
import { selectedDayProvider } from '../../data/selectedDay';
import { countdownDayMapProvider } from '../../domain/countdownDayMaps';

/**
 * Both parts come from the same pass over the same days, so the comment cannot disagree with the
 * summary shown beside it.
 */
export interface StatsView {
  readonly summary: StatsSummary;
  readonly comment: BudgetComment;
}

/**
 * The three stores together with the source stores they were built from; they are made, replaced
 * and disposed as one set.
 */
interface Held {
  /**
   * Compared position by position in `current`, so the order here and there must stay the same.
   */
  readonly key: readonly unknown[];
  readonly period: StatsPeriodNotifier;
  readonly view: Derived<StatsView>;
  readonly topDays: Derived<readonly OverspendDayItem[]>;
}

/**
 * Stays null until a provider below is first called; only `current` assigns it.
 */
let held: Held | null = null;

function make(): Held {
  const transactions = transactionsProvider();
  const budget = budgetSettingsProvider();
  const categories = categoriesProvider();
  const countdowns = activeCountdownsProvider();
  const providers = statsProviders();
  const period = new StatsPeriodNotifier({
    transactions,
    budget,
    // Wrapped in a function so that the selected-day store is looked up when the selection is
    // cleared, not while this set is being built.
    clearSelectedDay: () => selectedDayProvider().select(null),
  });
  const view = new Derived<StatsView>(() => {
    const s = period.state;
    // The category and account filters narrow the records before they are summed; the days come
    // from the period state as they are.
    const records = filterRecords(transactions.allTransactions(), s.categoryIds, s.accountIds);
    const summary = buildStatsSummary(s.days, records, (id) => categories.categoryNameOf(id));
    return { summary, comment: budgetComment(s.days, summary.overspendDays.length, summary.totalBudget) };
  }, [period, transactions, categories]);
  // Year and month are read inside the function, so each recomputation asks for them again instead
  // of keeping those of the time of building.
  const topDays = new Derived(() => {
    const year = currentYearProvider();
    const month = currentMonthProvider();
    const marks = countdownDayMapProvider(year);
    return topOverspendDays(
      year,
      providers.dailyExpenseMap.of(new YearMonth(year, month)),
      providers.dailyBudgetMap.of(year),
      (k) => marks.get(k)?.countdowns,
    );
  }, [providers.dailyExpenseMap, providers.dailyBudgetMap, countdowns]);
  return { key: [transactions, budget, categories, countdowns, providers], period, view, topDays };
}

function current(): Held {
  const key = [
    transactionsProvider(),
    budgetSettingsProvider(),
    categoriesProvider(),
    activeCountdownsProvider(),
    statsProviders(),
  ];
  // Compared by identity: a change inside a source store keeps the set, while a replaced instance
  // of any of the five rebuilds all three stores.
  if (!held || held.key.some((k, i) => k !== key[i])) {
    if (held) {
      // After this, a store kept from an earlier call is a disposed one, so callers should ask the
      // provider again rather than hold on to its result.
      held.period.dispose();
      held.view.dispose();
      held.topDays.dispose();
    }
    held = make();
  }
  return held;
}

/** The period store of the statistics tab. */
export function statsProvider(): StatsPeriodNotifier {
  return current().period;
}

/** The tab's summary and comment of the current period and filters. */
export function statsViewProvider(): Derived<StatsView> {
  return current().view;
}

export function topOverspendDaysProvider(): Derived<readonly OverspendDayItem[]> {
  return current().topDays;
}
