/*
 * Pins down how the editor's text becomes a balance and what saveAccount writes or refuses. The
 * parsing and formatting cases call pure functions; the saving cases run against a real
 * AccountProvider, rebuilt before each test, and read the store back straight after the call
 * without awaiting the stored promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountProvider } from '../../data/AccountProvider';
import { TransactionProvider } from '../../data/TransactionProvider';
import {
  BAD_BALANCE,
  NO_NAME,
  type AccountForm,
  balanceText,
  filterBalanceInput,
  readBalance,
  saveAccount,
} from './accountEditorSave';

describe('readBalance', () => {
  // Columns are the text, whether an account is being edited, and the expected balance, with null
  // for a refusal. Four hundred nines exceed the largest double, about 1.8e308, and so parse to
  // Infinity.
  it.each<[string, boolean, number | null]>([
    // new account: anything that is no number is 0
    ['', false, 0],
    ['-', false, 0],
    ['1-2', false, 0],
    ['1.2.3', false, 0],
    ['-500', false, -500],
    ['87.5', false, 87.5],
    // editing: only an emptied field is 0; the rest is refused, never silently 0
    ['', true, 0],
    ['-', true, null],
    ['1-2', true, null],
    ['1.2.3', true, null],
    ['-300.00', true, -300],
    // too long to be finite: refused either way
    ['9'.repeat(400), false, null],
    ['9'.repeat(400), true, null],
  ])('%j (editing %s) reads as %j', (text, editing, expected) => {
    const read = readBalance(text, editing);
    // Folding a refusal into null keeps it distinct from an accepted 0, the difference the editing
    // rows depend on.
    expect(read.ok ? read.balance : null).toBe(expected);
  });
});

describe('balance field', () => {
  it('lets through only digits, points and minus signs', () => {
    // The "e" is dropped but its 3 stays, so the exponent is not applied: the digits simply run
    // together.
    expect(filterBalanceInput('¥ -1,234.5e3')).toBe('-1234.53');
  });
  it('starts an edit with exactly two decimals', () => {
    expect(balanceText(87.5)).toBe('87.50');
    expect(balanceText(-300)).toBe('-300.00');
  });
});

describe('saveAccount', () => {
  let store: AccountProvider;
  // A valid form by default; the overrides are spread last and win, so each case names only what
  // it changes.
  const form = (f: Partial<AccountForm> = {}): AccountForm => ({
    name: '招商银行',
    balanceText: '0',
    type: 'asset',
    includeInTotal: true,
    includeInStats: true,
    ...f,
  });

  beforeEach(() => {
    const transactions = new TransactionProvider();
    store = new AccountProvider({ transactions: () => transactions });
  });

  it('a new account: trimmed name, id from the clock, icon from its type, last in order', () => {
    const result = saveAccount(
      store,
      form({ name: ' 房贷 ', balanceText: '-500', type: 'liability' }),
      null,
      () => 1736000000000,
    );
    expect(result).toEqual({ ok: true, stored: expect.any(Promise) });
    // The new record is built with sort 0, so the 5 expected below shows that the store assigned
    // the position.
    const added = store.sortedAccounts.at(-1)!;
    expect(added).toMatchObject({
      id: 'acc_1736000000000',
      name: '房贷',
      type: 'liability',
      icon: 0xe19f,
      balance: -500,
      includeInTotal: true,
      includeInStats: true,
      sort: 5,
    });
  });

  // A null message marks a case that must succeed. The table is built before beforeEach runs, so
  // its rows may use form but not store.
  it.each([
    ['a blank name', form({ name: '   ' }), NO_NAME],
    ['a name and an unreadable new balance is fine', form({ balanceText: '1.2.3' }), null],
    ['an infinite balance', form({ balanceText: '9'.repeat(400) }), BAD_BALANCE],
  ])('new account with %s', (_name, f, message) => {
    const before = store.sortedAccounts.length;
    const result = saveAccount(store, f, null);
    if (message === null) {
      expect(result.ok).toBe(true);
      expect(store.sortedAccounts.at(-1)!.balance).toBe(0);
    } else {
      expect(result).toEqual({ ok: false, message });
      expect(store.sortedAccounts).toHaveLength(before);
    }
  });

  // The first save pairs a valid new name with a bad balance, and the name must stay unchanged
  // too: a refusal writes nothing, not even the valid fields.
  it('an edit keeps id, type, icon and position; an unreadable balance keeps the stored one', () => {
    // Set before the lookup, so the record handed to saveAccount is fetched with the balance
    // already at -300.
    store.setBalance('acc_credit', -300);
    const credit = store.findById('acc_credit')!;
    expect(saveAccount(store, form({ name: '信用卡A', balanceText: '1-2' }), credit)).toEqual({
      ok: false,
      message: BAD_BALANCE,
    });
    expect(store.findById('acc_credit')).toMatchObject({ name: '信用卡', balance: -300 });

    // The form says "asset" on purpose: the account must remain a liability with its icon, since
    // an edit ignores the form's type.
    saveAccount(
      store,
      form({ name: '信用卡A', balanceText: '-120.5', type: 'asset', includeInStats: false }),
      credit,
    );
    expect(store.findById('acc_credit')).toMatchObject({
      id: 'acc_credit',
      name: '信用卡A',
      type: 'liability',
      icon: 0xe19f,
      balance: -120.5,
      includeInStats: false,
      sort: 4,
    });
  });
});
