/**
 * Every change a person makes, as one named action: it changes all the
 * stores it needs in one synchronous step and returns the promise of the one
 * commit that stores it. A page shows its success only once that promise has
 * settled; a failing commit is retried until it lands (the preferences store
 * tells of the failure once), so the promise settles only when the change is kept.
 */
import { Prefs } from '../platform/prefs';
import { type AccountProvider, accountsProvider } from './AccountProvider';
import { type BudgetSettingsNotifier, budgetSettingsProvider } from './BudgetSettingsNotifier';
import { type CategoryStore, categoriesProvider } from './CategoryStore';
import type { CategoryItemStore } from './CategoryItemStore';
import { countdownCategoriesProvider } from './CountdownCategoryStore';
import { countdownListProvider } from './CountdownListNotifier';
import { receiptCategoriesProvider } from './ReceiptCategoryStore';
import { receiptsProvider } from './ReceiptNotifier';
import { transactionsProvider } from './TransactionProvider';
import type { Account } from './records/Account';
import type { Category } from './records/Category';
import type { CategoryItemFields } from './records/CategoryItem';
import type { Countdown } from './records/Countdown';
import type { BudgetMode, CategoryType } from './records/enums';
import type { Receipt } from './records/Receipt';
import type { Transaction } from './records/Transaction';

/** Runs the change as one step of the preferences store; settles when its commit has landed. */
export function runAction(change: () => void): Promise<void> {
  const prefs = Prefs.loaded();
  if (prefs) return prefs.step(change);
  // Before the load the stores keep the change and write it once loaded.
  change();
  return Prefs.getInstance().then((p) => p.whenStored());
}

// ---- records ----

/** The balances a change leaves, by account id, worked out before the change. */
export type Balances = ReadonlyMap<string, number>;

/** A record saved from the editor: a new one, or the stored one it replaces. */
export interface RecordSave {
  readonly record: Transaction;
  /** The record as the store holds it, for an edit; none for a new record. */
  readonly replaces: Transaction | null;
  readonly balances: Balances;
}

function setBalances(balances: Balances): void {
  const accounts = accountsProvider();
  for (const [id, balance] of balances) accounts.setBalance(id, balance);
}

/** The record and the balances it moves, in one commit. */
export function saveRecord(save: RecordSave): Promise<void> {
  return runAction(() => {
    const transactions = transactionsProvider();
    if (save.replaces === null) transactions.addTransaction(save.record);
    else transactions.updateTransaction(save.replaces, save.record);
    setBalances(save.balances);
  });
}

/** The record goes, and its effect leaves its account, in one commit. */
export function deleteRecord(record: Transaction, balances: Balances): Promise<void> {
  return runAction(() => {
    setBalances(balances);
    transactionsProvider().deleteTransaction(record);
  });
}

/** Records read from a CSV text; balances are not touched. */
export function importRecords(records: readonly Transaction[]): Promise<void> {
  return runAction(() => transactionsProvider().addTransactions(records));
}

/** Every store back to what a first start has, in one commit. */
export function deleteAllData(): Promise<void> {
  return runAction(() => {
    transactionsProvider().clear();
    categoriesProvider().resetToDefaults();
    accountsProvider().resetToDefaults();
    countdownListProvider().clear();
    receiptsProvider().clear();
    countdownCategoriesProvider().clear();
    receiptCategoriesProvider().resetAll();
  });
}

// ---- budget ----

export interface BudgetValues {
  readonly yearBudget: number;
  readonly nearThreshold: number;
  readonly mode: BudgetMode;
  readonly dynamicPercent: number;
  readonly remind: boolean;
}

/** All five budget settings in one commit. */
export function saveBudget(
  v: BudgetValues,
  s: BudgetSettingsNotifier = budgetSettingsProvider(),
): Promise<void> {
  return runAction(() => {
    s.setYearBudget(v.yearBudget);
    s.setNearThreshold(v.nearThreshold);
    s.setMode(v.mode);
    s.setDynamicPercent(v.dynamicPercent);
    s.setEnableRemind(v.remind);
  });
}

// ---- categories ----

// The store is the app's own unless a caller hands another (tests of a page's helpers do).

export function addCategory(c: Category, store: CategoryStore = categoriesProvider()): Promise<void> {
  return runAction(() => store.addCategory(c));
}

export function updateCategory(c: Category, store: CategoryStore = categoriesProvider()): Promise<void> {
  return runAction(() => store.updateCategory(c));
}

export function deleteCategory(id: string, store: CategoryStore = categoriesProvider()): Promise<void> {
  return runAction(() => store.deleteCategory(id));
}

export function resetCategories(store: CategoryStore = categoriesProvider()): Promise<void> {
  return runAction(() => store.resetToDefaults());
}

export function reorderCategories(
  type: CategoryType,
  oldIndex: number,
  newIndex: number,
  store: CategoryStore = categoriesProvider(),
): Promise<void> {
  return runAction(() => store.reorderCategories(type, oldIndex, newIndex));
}

// ---- accounts ----

export function addAccount(a: Account, store: AccountProvider = accountsProvider()): Promise<void> {
  return runAction(() => store.addAccount(a));
}

export function updateAccount(a: Account, store: AccountProvider = accountsProvider()): Promise<void> {
  return runAction(() => store.updateAccount(a));
}

export function deleteAccount(id: string, store: AccountProvider = accountsProvider()): Promise<void> {
  return runAction(() => store.deleteAccount(id));
}

// ---- countdowns and receipts ----

export const addCountdown = (c: Countdown) => runAction(() => countdownListProvider().add(c));
export const replaceCountdown = (c: Countdown) => runAction(() => countdownListProvider().replace(c));
export const removeCountdown = (id: string) => runAction(() => countdownListProvider().remove(id));
export const toggleCountdownPin = (id: string) => runAction(() => countdownListProvider().togglePin(id));

export const addReceipt = (r: Receipt) => runAction(() => receiptsProvider().add(r));
export function updateReceipt(old: Receipt, updated: Receipt): Promise<void> {
  return runAction(() => receiptsProvider().update(old, updated));
}
export const removeReceipt = (r: Receipt) => runAction(() => receiptsProvider().remove(r));

/** A countdown or receipt category added, changed or removed. */
export function changeCategoryItem<T extends CategoryItemFields>(
  store: CategoryItemStore<T>,
  change: 'add' | 'update' | 'remove',
  category: T,
): Promise<void> {
  return runAction(() => {
    if (change === 'add') store.add(category);
    else if (change === 'update') store.update(category);
    else store.remove(category);
  });
}

/** Hears when saving starts failing (once per run of failures) and when a commit lands again. */
export { watchCommitTrouble as watchSaveTrouble } from '../platform/prefs';
