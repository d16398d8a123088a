/**
 * What the transaction editor plans on save, apart from the screen: the checks
 * in their fixed order, the record to write and the balances it moves. The
 * actions of the data layer carry the plans out.
 */
import type { AccountProvider } from '../data/AccountProvider';
import type { Account } from '../data/records/Account';
import type { Category } from '../data/records/Category';
import type { TxType } from '../data/records/enums';
import { Transaction } from '../data/records/Transaction';
import type { Balances, RecordSave } from '../data/actions';
import type { TransactionProvider } from '../data/TransactionProvider';
import { ownDayIndex } from '../data/YearCalendar';
import { readDecimalText } from './decimalText';
import { fixed } from './format';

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
  readonly transactions: Pick<TransactionProvider, 'findTransaction'>;
  readonly accounts: Pick<AccountProvider, 'findById'>;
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

/**
 * Decimals every balance result is rounded to: enough for any amount a person
 * types, few enough that an add followed by its delete gives back the stored
 * balance exactly instead of leaving binary rest such as -2.78e-17.
 */
export const BALANCE_DECIMALS = 8;

export function roundBalance(value: number): number {
  const rounded = Number(value.toFixed(BALANCE_DECIMALS));
  // No negative zero either.
  return rounded === 0 ? 0 : rounded;
}

type BalanceMove = readonly [accountId: string, delta: number];

/**
 * The new balances of the moves taken one after another, each move seeing the
 * balance the earlier ones left; none when one of them would not be finite.
 * A record without an account, or whose account has gone, moves no balance.
 */
function plannedBalances(
  accounts: SaveStores['accounts'],
  moves: readonly BalanceMove[],
): Map<string, number> | null {
  const next = new Map<string, number>();
  for (const [accountId, delta] of moves) {
    if (accountId === '') continue;
    const account = accounts.findById(accountId);
    if (!account) continue;
    const balance = roundBalance((next.get(account.id) ?? account.balance) + delta);
    if (!Number.isFinite(balance)) return null;
    next.set(account.id, balance);
  }
  return next;
}

export type SavePlan =
  | { readonly ok: true; readonly save: RecordSave; readonly toast: string }
  | { readonly ok: false; readonly message: string };

/**
 * The record to write, the balances it moves and the toast text. A save whose
 * balance would overflow to infinity is refused, since a non-finite real
 * cannot be stored. An edit takes back the effect of the record as the store
 * holds it, not as a page that may be out of date showed it.
 */
export function planTransactionSave(stores: SaveStores, req: SaveRequest): SavePlan {
  const note = req.note.trim();
  if (!Number.isFinite(req.amount)) return { ok: false, message: INVALID_AMOUNT };
  const newEffect: BalanceMove = [req.account.id, balanceEffect(req.type, req.amount)];
  if (req.original === null) {
    const balances = plannedBalances(stores.accounts, [newEffect]);
    if (balances === null) return { ok: false, message: INVALID_AMOUNT };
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
    const typeText = req.type === 'expense' ? '支出' : '收入';
    return {
      ok: true,
      save: { record, replaces: null, balances },
      toast: `已记录 ${typeText} ¥${fixed(req.amount, 2)} → ${req.account.name}`,
    };
  }
  const held = stores.transactions.findTransaction(req.original.day, req.original.id);
  // The revert comes first, so the same account starts from the reverted balance.
  const balances = plannedBalances(stores.accounts, [...(held ? [revertOf(held)] : []), newEffect]);
  if (balances === null) return { ok: false, message: INVALID_AMOUNT };
  // An edit keeps the record's id, day and time: it never moves to another date.
  const updated = (held ?? req.original).copyWith({
    type: req.type,
    categoryId: req.category.id,
    amount: req.amount,
    note,
    accountId: req.account.id,
  });
  return { ok: true, save: { record: updated, replaces: held ?? req.original, balances }, toast: '已更新' };
}

function revertOf(record: Transaction): BalanceMove {
  return [record.accountId, -balanceEffect(record.type, record.amount)];
}

/**
 * The balances left once the record's effect is taken back out of its
 * account: of the record as the store holds it, so a row shown out of date
 * reverts nothing twice; none to move when the store no longer holds it. Null
 * when a balance left would not be finite.
 */
export function planTransactionDelete(stores: SaveStores, record: Transaction): Balances | null {
  const held = stores.transactions.findTransaction(record.day, record.id);
  if (!held) return new Map();
  return plannedBalances(stores.accounts, [revertOf(held)]);
}
