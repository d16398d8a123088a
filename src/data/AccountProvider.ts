/*
 * Holds the accounts in one mutable list that starts with the defaults, so readers have data
 * before any load. Loading empties that list and refills it from the stored elements. Changes edit
 * the list in memory, then notify listeners, then schedule a save, which writes the whole list
 * through encodeState. The getters sort and filter the same list, and the totals are computed
 * afresh on each read.
 */
import { ListStore, type ListStoreDeps } from './ListStore';
import { type JsonValue, stringifyStored } from '../platform/json';
import { Account } from './records/Account';
import type { AccountType } from './records/enums';
import { type TransactionProvider, transactionsProvider } from './TransactionProvider';

/**
 * Row order matters: the index becomes the account's sort, 0 for acc_cash up to 4 for acc_credit.
 */
const DEFAULT_ACCOUNTS: ReadonlyArray<readonly [string, string, AccountType, number]> = [
  ['acc_cash', '现金', 'asset', 0xe3f8],
  ['acc_bank', '银行卡', 'asset', 0xe040],
  ['acc_alipay', '支付宝', 'asset', 0xe041],
  ['acc_wechat', '微信', 'asset', 0xe155],
  ['acc_credit', '信用卡', 'liability', 0xe19f],
];

export interface AccountProviderDeps extends ListStoreDeps {
  /**
   * A function rather than the provider itself, so the transaction provider is looked up only when
   * canDelete needs it, not during construction.
   */
  transactions?: () => TransactionProvider;
}

export const ACCOUNTS_KEY = 'accounts_data';

/** The user's accounts; starts with five defaults until a stored list replaces them. */
export class AccountProvider extends ListStore {
  private accounts: Account[] = [];
  private loadStarted = false;
  private readonly transactions: () => TransactionProvider;

  constructor(deps: AccountProviderDeps = {}) {
    super(ACCOUNTS_KEY, 'AccountProvider', deps);
    this.transactions = deps.transactions ?? transactionsProvider;
    this.defaultAccounts();
  }

  /** Sorts the stored list itself by `sort` (stable) and returns a frozen copy. */
  get sortedAccounts(): readonly Account[] {
    this.accounts.sort((a, b) => a.sort - b.sort);
    return Object.freeze([...this.accounts]);
  }

  get assetAccounts(): readonly Account[] {
    return this.sortedAccounts.filter((a) => a.type === 'asset');
  }

  get liabilityAccounts(): readonly Account[] {
    return this.sortedAccounts.filter((a) => a.type === 'liability');
  }

  /** Signed: a negative asset balance lowers the total. */
  get totalAssets(): number {
    let total = 0.0;
    // Balances of 100 and -30 give 70; accounts with includeInTotal off are skipped.
    for (const a of this.assetAccounts) if (a.includeInTotal) total += a.balance;
    return total;
  }

  /** A liability counts positive whichever sign its balance has. */
  get totalLiabilities(): number {
    let total = 0.0;
    // Balances of -200 and 50 give 250, not -150.
    for (const a of this.liabilityAccounts) if (a.includeInTotal) total += Math.abs(a.balance);
    return total;
  }

  /**
   * Returns the stored object, not a copy, so editing it directly changes the list without a
   * notification or a save.
   */
  findById(id: string): Account | null {
    return this.accounts.find((a) => a.id === id) ?? null;
  }

  accountName(id: string): string {
    return this.findById(id)?.name ?? id;
  }

  /**
   * An unknown id gives false as well.
   */
  canDelete(id: string): boolean {
    return this.findById(id) !== null && !this.transactions().hasTransactionsForAccount(id);
  }

  addAccount(account: Account): void {
    // Overwrites the sort the caller set: with the five defaults at 0 to 4, the first added
    // account gets 5 and comes last.
    account.sort = this.accounts.length;
    this.accounts.push(account);
    this.notifyListeners();
    this.scheduleSave();
  }

  updateAccount(account: Account): void {
    const i = this.accounts.findIndex((a) => a.id === account.id);
    // An unknown id neither notifies nor saves.
    if (i < 0) return;
    this.accounts[i] = account;
    this.notifyListeners();
    this.scheduleSave();
  }

  setBalance(id: string, balance: number): void {
    const account = this.findById(id);
    if (!account) return;
    account.balance = balance;
    this.notifyListeners();
    this.scheduleSave();
  }

  /**
   * Does not consult canDelete, so callers check that first.
   */
  deleteAccount(id: string): void {
    this.accounts = this.accounts.filter((a) => a.id !== id);
    this.notifyListeners();
    this.scheduleSave();
  }

  resetToDefaults(): void {
    // Emptied first because defaultAccounts appends; otherwise the defaults would join the old
    // accounts.
    this.accounts.length = 0;
    this.defaultAccounts();
    this.notifyListeners();
    this.scheduleSave();
  }

  /** Appends the five defaults; neither notifies nor saves. */
  defaultAccounts(): void {
    DEFAULT_ACCOUNTS.forEach(([id, name, type, icon], sort) => {
      this.accounts.push(
        new Account({ id, name, type, icon, balance: 0, includeInTotal: true, includeInStats: true, sort }),
      );
    });
  }

  /** Reads the stored list on the first call only. */
  override async loadFromPrefs(): Promise<void> {
    if (this.loadStarted) return;
    // Set before the await, so a second call made during the load returns at once without waiting
    // for it.
    this.loadStarted = true;
    await super.loadFromPrefs();
  }

  protected encodeState(): string {
    return stringifyStored(this.accounts.map((a) => a.toJson()));
  }

  protected readElements(items: JsonValue[]): void {
    // The defaults go too; accounts read before a bad element stay.
    this.accounts.length = 0;
    for (const item of items) this.accounts.push(Account.fromJson(item));
  }
}

let instance: AccountProvider | null = null;

export function accountsProvider(): AccountProvider {
  instance ??= new AccountProvider();
  return instance;
}

/**
 * Without an argument, the next accountsProvider() call builds a fresh provider.
 */
export function resetAccountsForTests(store: AccountProvider | null = null): void {
  instance = store;
}
