import { DebouncedListStore, type DebouncedStoreDeps } from './DebouncedListStore';
import type { JsonValue } from './json';
import { Transaction } from './records/Transaction';
import { encodeTransactions } from './transactionCodec';

/**
 * Every transaction, grouped by its year-less day key (1..366). Keys keep the
 * order in which they were added and exist only while they hold a record;
 * each day's list keeps insertion order.
 */
export class TransactionProvider extends DebouncedListStore {
  private readonly byDay = new Map<number, Transaction[]>();

  constructor(deps: DebouncedStoreDeps = {}) {
    super('transactions_data', 'TransactionProvider', deps);
  }

  addTransaction(t: Transaction): void {
    this.append(t);
    this.notifyListeners();
    this.scheduleSave();
  }

  /** Removes every record with old's id from old's day, then appends the new record. */
  updateTransaction(old: Transaction, updated: Transaction): void {
    this.removeFromDay(old.day, old.id);
    this.append(updated);
    this.notifyListeners();
    this.scheduleSave();
  }

  deleteTransaction(t: Transaction): void {
    if (!this.byDay.has(t.day)) return;
    this.removeFromDay(t.day, t.id);
    this.notifyListeners();
    this.scheduleSave();
  }

  clear(): void {
    this.byDay.clear();
    this.notifyListeners();
    this.scheduleSave();
  }

  /** A new list: day keys in map order, each day's records in list order. */
  allTransactions(): Transaction[] {
    const out: Transaction[] = [];
    for (const list of this.byDay.values()) for (const t of list) out.push(t);
    return out;
  }

  /** A sorted copy of a day's records, newest first. */
  transactionsOfDay(day: number): Transaction[] {
    const list = this.byDay.get(day);
    return list ? [...list].sort((a, b) => b.time - a.time) : [];
  }

  dayExpenseTotal(day: number): number {
    let total = 0.0;
    for (const t of this.transactionsOfDay(day)) if (t.type === 'expense') total += t.amount;
    return total;
  }

  hasTransactionsForCategory(categoryId: string): boolean {
    return this.some((t) => t.categoryId === categoryId);
  }

  hasTransactionsForAccount(accountId: string): boolean {
    return this.some((t) => t.accountId === accountId);
  }

  protected encodeState(): string {
    return encodeTransactions(this.allTransactions());
  }

  protected readElements(items: JsonValue[]): void {
    // Records go in as they are read, so those before a bad element stay.
    this.byDay.clear();
    for (const item of items) this.append(Transaction.fromJson(item));
  }

  private append(t: Transaction): void {
    const list = this.byDay.get(t.day);
    if (list) list.push(t);
    else this.byDay.set(t.day, [t]);
  }

  private removeFromDay(day: number, id: string): void {
    const list = this.byDay.get(day);
    if (!list) return;
    const kept = list.filter((t) => t.id !== id);
    if (kept.length === 0) this.byDay.delete(day);
    else this.byDay.set(day, kept);
  }

  private some(test: (t: Transaction) => boolean): boolean {
    for (const list of this.byDay.values()) if (list.some(test)) return true;
    return false;
  }
}

let instance: TransactionProvider | null = null;

export function transactionsProvider(): TransactionProvider {
  instance ??= new TransactionProvider();
  return instance;
}

export function resetTransactionsForTests(store: TransactionProvider | null = null): void {
  instance = store;
}
