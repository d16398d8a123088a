/**
 * What the transaction editor does on save, apart from the screen: the checks
 * in their fixed order, the record written and the balance moved.
 */
import type { AccountProvider } from '../../data/AccountProvider';
import type { Account } from '../../data/records/Account';
import type { Category } from '../../data/records/Category';
import type { TxType } from '../../data/records/enums';
import { Transaction } from '../../data/records/Transaction';
import type { TransactionProvider } from '../../data/TransactionProvider';
import { ownDayIndex } from '../../data/YearCalendar';
import { readDecimalText } from '../../domain/decimalText';
import { fixed } from '../../domain/format';

export { filterAmountInput, readDecimalText } from '../../domain/decimalText';

export const INVALID_AMOUNT = '请输入有效的金额';
export const NO_CATEGORY = '请选择分类';
export const NO_ACCOUNT = '请选择账户';

/** The typed amount; text that is no plain decimal counts as 0. */
export function parseAmount(text: string): number {
  return readDecimalText(text) ?? 0;
}

export interface EditorInput {
  readonly amountText: string;
  readonly category: Category | null;
  readonly account: Account | null;
}

export type EditorCheck =
  | { readonly ok: true; readonly amount: number; readonly category: Category; readonly account: Account }
  | { readonly ok: false; readonly message: string };

/** The checks in their order; only the first failure is reported. */
export function checkEditorInput(input: EditorInput): EditorCheck {
  const amount = parseAmount(input.amountText);
  if (!(amount > 0)) return { ok: false, message: INVALID_AMOUNT };
  if (input.category === null) return { ok: false, message: NO_CATEGORY };
  if (input.account === null) return { ok: false, message: NO_ACCOUNT };
  return { ok: true, amount, category: input.category, account: input.account };
}

export interface SaveStores {
  readonly transactions: TransactionProvider;
  readonly accounts: AccountProvider;
}

export interface SaveRequest {
  readonly type: TxType;
  readonly amount: number;
  readonly category: Category;
  readonly account: Account;
  readonly note: string;
  /** The date a new record takes as its time; an edited record keeps its own. */
  readonly date: Date;
  /** The record being edited; none for a new record. */
  readonly original: Transaction | null;
  readonly now?: () => number;
}

/** Signed effect of a record on its account's balance. */
export function balanceEffect(type: TxType, amount: number): number {
  return type === 'expense' ? -amount : amount;
}

function moveBalance(accounts: AccountProvider, accountId: string, delta: number): void {
  // A record without an account, or whose account has gone, moves no balance; it is written all the same.
  if (accountId === '') return;
  const account = accounts.findById(accountId);
  if (account) accounts.setBalance(account.id, account.balance + delta);
}

/** Writes the record and moves the balances; returns the toast text. */
export function saveTransaction(stores: SaveStores, req: SaveRequest): string {
  const note = req.note.trim();
  if (req.original === null) {
    const now = req.now ?? Date.now;
    const record = new Transaction({
      id: String(now()),
      day: ownDayIndex(req.date),
      type: req.type,
      categoryId: req.category.id,
      amount: req.amount,
      note,
      time: req.date.getTime(),
      accountId: req.account.id,
    });
    stores.transactions.addTransaction(record);
    moveBalance(stores.accounts, req.account.id, balanceEffect(req.type, req.amount));
    const typeText = req.type === 'expense' ? '支出' : '收入';
    return `已记录 ${typeText} ¥${fixed(req.amount, 2)} → ${req.account.name}`;
  }
  const old = req.original;
  moveBalance(stores.accounts, old.accountId, -balanceEffect(old.type, old.amount));
  const updated = old.copyWith({
    type: req.type,
    categoryId: req.category.id,
    amount: req.amount,
    note,
    accountId: req.account.id,
  });
  // An edit keeps the record's id, day and time: it never moves to another date.
  stores.transactions.updateTransaction(old, updated);
  // Looked up again after the revert, so the same account starts from the reverted balance.
  moveBalance(stores.accounts, req.account.id, balanceEffect(req.type, req.amount));
  return '已更新';
}

/** Takes a record's effect back out of its account, then removes it. */
export function deleteTransaction(stores: SaveStores, record: Transaction): void {
  moveBalance(stores.accounts, record.accountId, -balanceEffect(record.type, record.amount));
  stores.transactions.deleteTransaction(record);
}
