/*
 * Checks the editor's amount parsing, its input checks and its save and delete plans, ending with
 * the rounding that keeps balances exact. The planning functions only compute, so two helpers hand
 * each accepted plan to the data layer's actions, as the editor would. The balance tests run
 * against real providers over an in-memory preferences backend, rebuilt before each test. They
 * then read the providers back, so what they pin down is planner, actions and stores working
 * together. Expected balances start from 100 on accounts A and B unless a test sets its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountProvider, resetAccountsForTests } from '../data/AccountProvider';
import { deleteRecord, saveRecord } from '../data/actions';
import type { TxType } from '../data/records/enums';
import { account, foodCategory, tx } from '../data/testFixtures';
import { TransactionProvider, resetTransactionsForTests } from '../data/TransactionProvider';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import type { Transaction } from '../data/records/Transaction';
import {
  INVALID_AMOUNT,
  NO_ACCOUNT,
  NO_CATEGORY,
  type SaveRequest,
  type SaveStores,
  checkEditorInput,
  parseAmount,
  planTransactionDelete,
  planTransactionSave,
  roundBalance,
} from './transactionSave';
import { filterAmountInput } from './decimalText';

const food = foodCategory;

describe('amount text', () => {
  // A point with digits on only one side still counts, while a lone point, a second point, an
  // exponent or a word gives 0. The 400 nines are all digits but too large for a finite number, so
  // they read as 0 as well.
  it.each([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0.001', 0.001],
    ['', 0],
    ['.', 0],
    ['0', 0],
    ['0.00', 0],
    ['1.2.3', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e3', 0],
    ['9'.repeat(400), 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('lets only digits and points through, also from pasted text', () => {
    expect(filterAmountInput('12a3')).toBe('123');
    // The minus sign is dropped like any other character, so a pasted negative amount turns
    // positive.
    expect(filterAmountInput('-1 2+.5e')).toBe('12.5');
  });
});

describe('checks on save', () => {
  const cash = account('acc_cash', { name: '现金' });
  // Each row fails at one check while the earlier ones pass: the first row lacks everything yet
  // reports the amount, and '5' without category and account reports the category.
  it.each([
    ['', null, null, INVALID_AMOUNT],
    ['abc', food, cash, INVALID_AMOUNT],
    ['9'.repeat(400), food, cash, INVALID_AMOUNT],
    ['5', null, null, NO_CATEGORY],
    ['5', food, null, NO_ACCOUNT],
  ])('amount %j → first failure only', (amountText, category, acc, message) => {
    expect(checkEditorInput({ amountText, category, account: acc })).toEqual({ ok: false, message });
  });

  it('passes a valid input with its amount', () => {
    expect(checkEditorInput({ amountText: '12.5', category: food, account: cash })).toMatchObject({
      ok: true,
      amount: 12.5,
    });
  });
});

/** The plan carried out by the data layer's action, as the editor does. */
function saveTransaction(stores: SaveStores, req: SaveRequest) {
  const plan = planTransactionSave(stores, req);
  if (!plan.ok) return plan;
  // The promise is not awaited although callers read the stores straight afterwards, so these
  // tests rely on the action changing the in-memory state synchronously.
  void saveRecord(plan.save);
  return { ok: true, toast: plan.toast };
}

function deleteTransaction(stores: SaveStores, record: Transaction): boolean {
  const balances = planTransactionDelete(stores, record);
  // Null means the revert would overflow, and nothing is deleted. A record the store no longer
  // holds gives an empty map instead, so that case still goes through to the action and returns
  // true.
  if (balances === null) return false;
  void deleteRecord(record, balances);
  return true;
}

describe('balances follow the records', () => {
  let transactions: TransactionProvider;
  let accounts: AccountProvider;
  let backend: MemoryPrefsBackend;

  beforeEach(async () => {
    // The backend has to be in place before the providers load from it, and both loads finish
    // before A and B are added to the accounts already there.
    backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
    transactions = new TransactionProvider();
    accounts = new AccountProvider({ transactions: () => transactions });
    resetTransactionsForTests(transactions);
    resetAccountsForTests(accounts);
    await Promise.all([transactions.loadFromPrefs(), accounts.loadFromPrefs()]);
    accounts.addAccount(account('A', { name: 'A', balance: 100 }));
    accounts.addAccount(account('B', { name: 'B', balance: 100 }));
  });

  // A function rather than a value, so each call reads the balances as they stand at that moment.
  const balances = () => [accounts.findById('A')?.balance, accounts.findById('B')?.balance];
  // Months count from 0, so this is 5 March 2024. In that leap year its day index is 31 + 29 + 5 =
  // 65.
  const date = new Date(2024, 2, 5);

  it('records a new expense: toast, day key, time and balance', () => {
    const cash = accounts.findById('acc_cash')!;
    accounts.setBalance(cash.id, 100);
    const toast = saveTransaction(
      { transactions, accounts },
      {
        date,
        type: 'expense',
        amount: 12.5,
        category: food,
        account: cash,
        note: '  午饭 ',
        original: null,
        now: () => 1709600000123,
      },
    );
    expect(toast).toEqual({ ok: true, toast: '已记录 支出 ¥12.50 → 现金' });
    // This reads the object fetched before the save, so it holds only while the provider updates
    // accounts in place.
    expect(cash.balance).toBe(87.5);
    const [saved] = transactions.allTransactions();
    // The id comes from the injected clock, but the time comes from the chosen date; the note is
    // stored trimmed.
    expect(saved).toMatchObject({
      id: '1709600000123',
      day: 65,
      time: date.getTime(),
      note: '午饭',
      accountId: 'acc_cash',
    });
  });

  it('shows ¥0.00 for a tiny amount and stores it as typed', () => {
    const a = accounts.findById('A')!;
    const toast = saveTransaction(
      { transactions, accounts },
      { date, type: 'income', amount: 0.001, category: food, account: a, note: '', original: null },
    );
    expect(toast).toEqual({ ok: true, toast: '已记录 收入 ¥0.00 → A' });
    expect(transactions.allTransactions()[0].amount).toBe(0.001);
  });

  // Each result is the old effect taken back, then the new one applied. In the first row A goes
  // 100 + 30 - 50 = 80; in the third A gets its 30 back and B pays it, giving 130 and 70.
  it.each<[string, TxType, number, string, TxType, number, number[]]>([
    ['expense 30 → expense 50, same account', 'expense', 30, 'A', 'expense', 50, [80, 100]],
    ['expense 30 → income 30, same account', 'expense', 30, 'A', 'income', 30, [160, 100]],
    ['expense 30 on A → expense 30 on B', 'expense', 30, 'B', 'expense', 30, [130, 70]],
    ['income 20 → expense 5, same account', 'income', 20, 'A', 'expense', 5, [75, 100]],
  ])('edit: %s', (_name, oldType, oldAmount, newAccount, newType, newAmount, expected) => {
    // The old record's effect is already in A's balance of 100.
    const old = tx('1', date, oldAmount, { type: oldType, accountId: 'A' });
    transactions.addTransaction(old);
    const toast = saveTransaction(
      { transactions, accounts },
      {
        date,
        type: newType,
        amount: newAmount,
        category: food,
        account: accounts.findById(newAccount)!,
        note: '',
        original: old,
      },
    );
    expect(toast).toEqual({ ok: true, toast: '已更新' });
    expect(balances()).toEqual(expected);
    const [saved] = transactions.allTransactions();
    expect(saved).toMatchObject({
      id: '1',
      day: old.day,
      time: old.time,
      type: newType,
      amount: newAmount,
      accountId: newAccount,
    });
  });

  // The lookup of 'gone' finds no account, so the revert is skipped and B alone goes from 100 to
  // 90.
  it('edits a record whose account has gone: only the new account moves', () => {
    const old = tx('1', date, 30, { accountId: 'gone' });
    transactions.addTransaction(old);
    saveTransaction(
      { transactions, accounts },
      {
        date,
        type: 'expense',
        amount: 10,
        category: food,
        account: accounts.findById('B')!,
        note: '',
        original: old,
      },
    );
    expect(balances()).toEqual([100, 90]);
  });

  it.each<[string, TxType, string, number[]]>([
    ['an expense of 12.5 goes back onto its account', 'expense', 'A', [112.5, 100]],
    ['an income of 12.5 comes off its account', 'income', 'A', [87.5, 100]],
    ['a record whose account has gone moves no balance', 'expense', 'gone', [100, 100]],
    ['a record without an account moves no balance', 'income', '', [100, 100]],
  ])('deleting: %s', (_name, type, accountId, expected) => {
    const record = tx('1', date, 12.5, { type, accountId });
    transactions.addTransaction(record);
    deleteTransaction({ transactions, accounts }, record);
    expect(balances()).toEqual(expected);
    expect(transactions.allTransactions()).toEqual([]);
  });

  it('a row shown out of date reverts the record as the store holds it, and only once', () => {
    const shown = tx('1', date, 30, { accountId: 'A' });
    transactions.addTransaction(shown);
    // Edited since the row drew it: 50 on B.
    save('expense', 50, 'B', shown);
    // A gets its 30 back and B pays 50.
    expect(balances()).toEqual([130, 50]);
    // The stale row edits it again: B's 50 comes back, not A's 30 a second time.
    save('expense', 10, 'B', shown);
    // B goes 50 + 50 - 10 = 90, and A stays put because the held record now belongs to B.
    expect(balances()).toEqual([130, 90]);
    expect(transactions.allTransactions()).toHaveLength(1);
    // Deleted from the stale row, then deleted from it again: the second reverts nothing.
    deleteTransaction({ transactions, accounts }, shown);
    expect(balances()).toEqual([130, 100]);
    deleteTransaction({ transactions, accounts }, shown);
    expect(balances()).toEqual([130, 100]);
    expect(transactions.allTransactions()).toEqual([]);
  });

  // Each new record gets an id of its own, as taps a millisecond or more apart do.
  let clock = 1_700_000_000_000;
  // Tests above use this constant before its declaration, which works because their callbacks run
  // only after the whole describe body has been evaluated.
  const save = (type: TxType, amount: number, accountId: string, original: Transaction | null = null) =>
    saveTransaction(
      { transactions, accounts },
      {
        date,
        type,
        amount,
        category: food,
        account: accounts.findById(accountId)!,
        note: '',
        original,
        now: () => ++clock,
      },
    );

  it('refuses a save whose balance would overflow, writing nothing', async () => {
    expect(save('income', 9e307, 'A')).toMatchObject({ ok: true });
    const before = transactions.allTransactions();
    // The sum of 1.8e308 lies just past the largest finite double, about 1.797e308, and becomes
    // Infinity.
    expect(save('income', 9e307, 'A')).toEqual({ ok: false, message: INVALID_AMOUNT });
    expect(transactions.allTransactions()).toEqual(before);
    // The starting 100 is far below the precision of a double this large, so it vanishes from the
    // sum.
    expect(accounts.findById('A')!.balance).toBe(9e307);
    // A later change still saves: the store holds only finite reals.
    expect(save('expense', 5, 'B')).toMatchObject({ ok: true });
    // The backend holds the accounts only once pending writes are out, so the flush must come
    // before reading it. The seven are A, B and the five present after loading.
    await accounts.flush();
    expect(JSON.parse(backend.stored.get('accounts_data') as string)).toHaveLength(7);
  });

  it('refuses an edit or a delete that would overflow', () => {
    accounts.setBalance('A', -9e307);
    const old = tx('1', date, 9e307, { type: 'income', accountId: 'A' });
    transactions.addTransaction(old);
    // Taking the income back already gives -9e307 - 9e307, which is -Infinity, so the edit is
    // refused at its revert step. The delete below fails on the same sum.
    expect(save('expense', 9e307, 'A', old)).toEqual({ ok: false, message: INVALID_AMOUNT });
    expect(deleteTransaction({ transactions, accounts }, old)).toBe(false);
    expect(accounts.findById('A')!.balance).toBe(-9e307);
    expect(transactions.allTransactions()).toEqual([old]);
  });

  it('gives back the exact balance after an add and its delete', () => {
    accounts.setBalance('A', 0);
    save('income', 0.1, 'A', null);
    save('income', 0.2, 'A', null);
    // Plain addition would leave 0.30000000000000004 here; rounding after each move keeps the
    // stored value at 0.3.
    expect(accounts.findById('A')!.balance).toBe(0.3);
    for (const record of transactions.allTransactions())
      deleteTransaction({ transactions, accounts }, record);
    expect(Object.is(accounts.findById('A')!.balance, 0)).toBe(true);
    accounts.setBalance('B', 1234567.89);
    save('expense', 0.07, 'B');
    deleteTransaction({ transactions, accounts }, transactions.allTransactions()[0]);
    expect(accounts.findById('B')!.balance).toBe(1234567.89);
  });
});

describe('balance rounding', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [0.3 - 0.1 - 0.2, 0],
    [-2.78e-17, 0],
    [0.001, 0.001],
    [12345.12345678, 12345.12345678],
    [1e300, 1e300],
  ])('%d → %d', (value, expected) => {
    // Object.is tells 0 from -0, which matters for -2.78e-17: it rounds to "-0.00000000", and that
    // reads back as negative zero unless normalised. For 1e300 toFixed returns exponent notation,
    // which converts back unchanged.
    expect(Object.is(roundBalance(value), expected)).toBe(true);
  });
});
