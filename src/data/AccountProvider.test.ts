/*
 * Runs an AccountProvider over in-memory preferences and a fake clock, checking its totals,
 * ordering, ignored changes, loading and stored text. Before each test a new backend, transaction
 * store and account store are built and the load is awaited, so tests start from the default
 * accounts. Saves are delayed, so a test that looks at written text first advances the clock by
 * 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { AccountProvider } from './AccountProvider';
import { TransactionProvider } from './TransactionProvider';
import { account, tx } from './testFixtures';

let backend: MemoryPrefsBackend;
let transactions: TransactionProvider;
let store: AccountProvider;

// The fake timers come first so that a save delay started by the store runs on the fake clock, and
// the backend is put in place before the load that reads from it.
beforeEach(async () => {
  vi.useFakeTimers();
  backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  transactions = new TransactionProvider();
  store = new AccountProvider({ transactions: () => transactions });
  await store.loadFromPrefs();
});

afterEach(() => vi.useRealTimers());

describe('AccountProvider', () => {
  it('starts with the five defaults and net assets 0', () => {
    expect(store.sortedAccounts.map((a) => [a.id, a.name, a.type, a.sort])).toEqual([
      ['acc_cash', '现金', 'asset', 0],
      ['acc_bank', '银行卡', 'asset', 1],
      ['acc_alipay', '支付宝', 'asset', 2],
      ['acc_wechat', '微信', 'asset', 3],
      ['acc_credit', '信用卡', 'liability', 4],
    ]);
    expect(store.totalAssets - store.totalLiabilities).toBe(0);
  });

  it('signs asset balances, counts liabilities by their size, and skips accounts outside the total', () => {
    store.setBalance('acc_cash', -100);
    store.setBalance('acc_bank', 250.5);
    store.setBalance('acc_credit', -300);
    store.addAccount(account('loan', { type: 'liability', balance: 300 }));
    store.addAccount(account('hidden', { balance: 1000, includeInTotal: false }));
    store.addAccount(account('hiddenLoan', { type: 'liability', balance: 1000, includeInTotal: false }));
    // Assets give -100 + 250.5 + 0 + 0 = 150.5, and liabilities |-300| + 300 = 600. The two
    // accounts with `includeInTotal: false` add nothing, yet `hiddenLoan` still appears among the
    // liability accounts.
    expect(store.totalAssets).toBe(150.5);
    expect(store.totalLiabilities).toBe(600);
    expect(store.liabilityAccounts.map((a) => a.id)).toEqual(['acc_credit', 'loan', 'hiddenLoan']);
  });

  it('numbers a new account by the count, which may tie after a delete', () => {
    store.deleteAccount('acc_bank');
    const added = account('new', { sort: 99 });
    store.addAccount(added);
    // One of five accounts is gone, so the count is 4 and replaces the 99 passed in. That ties
    // with `acc_credit`, which stays ahead because the sort is stable and it was in the list
    // earlier.
    expect(added.sort).toBe(4);
    expect(store.sortedAccounts.map((a) => a.id)).toEqual([
      'acc_cash',
      'acc_alipay',
      'acc_wechat',
      'acc_credit',
      'new',
    ]);
  });

  it('ignores updates and balances of unknown ids without notifying or saving', async () => {
    const notified = vi.fn<() => void>();
    store.addListener(notified);
    store.setBalance('nope', 5);
    store.updateAccount(account('nope'));
    await vi.advanceTimersByTimeAsync(300);
    expect(notified).not.toHaveBeenCalled();
    expect(backend.writesOf('accounts_data')).toEqual([]);
    // Deleting has no check for an unknown id: the filter removes nothing, but listeners are told
    // and a save is scheduled all the same.
    store.deleteAccount('nope');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.hasUnsavedChanges).toBe(true);
  });

  it('replaces a record on update and tells names and deletability', () => {
    const cash = store.findById('acc_cash')!;
    store.updateAccount(cash.copyWith({ name: '钱包', includeInStats: false }));
    expect(store.findById('acc_cash')).toMatchObject({ name: '钱包', includeInStats: false, sort: 0 });
    expect(store.accountName('acc_cash')).toBe('钱包');
    expect(store.accountName('ghost')).toBe('ghost');
    // Months count from 0 here, so the date is 1 May 2019. One transaction on `acc_bank` is enough
    // to block its deletion.
    transactions.addTransaction(tx('1', new Date(2019, 4, 1), 1, { accountId: 'acc_bank' }));
    expect(store.canDelete('acc_bank')).toBe(false);
    expect(store.canDelete('acc_alipay')).toBe(true);
    expect(store.canDelete('ghost')).toBe(false);
  });

  it('loads only on the first call; a stored "[]" removes the defaults until reset', async () => {
    backend = resetPrefsForTests(new MemoryPrefsBackend({ accounts_data: '[]' })) as MemoryPrefsBackend;
    const fresh = new AccountProvider();
    await fresh.loadFromPrefs();
    expect(fresh.sortedAccounts).toEqual([]);
    await (
      await import('../platform/prefs')
    ).Prefs.getInstance().then((p) =>
      p.setString('accounts_data', '[{"id":"a","name":"n","type":0,"icon":1}]'),
    );
    // The second call returns before reading, so the account just put under the key does not show
    // up.
    await fresh.loadFromPrefs();
    expect(fresh.sortedAccounts).toEqual([]);
    fresh.resetToDefaults();
    expect(fresh.sortedAccounts).toHaveLength(5);
  });

  it('writes its accounts in the stored form', async () => {
    store.setBalance('acc_cash', 12);
    await vi.advanceTimersByTimeAsync(300);
    const saved = backend.writesOf('accounts_data')[0] as string;
    // 58360 is the table's 0xe3f8 in decimal, the type is stored as a number, and a whole balance
    // keeps its decimal part as 12.0.
    expect(saved.startsWith('[{"id":"acc_cash","name":"现金","type":0,"icon":58360,"balance":12.0,')).toBe(
      true,
    );
    expect(JSON.parse(saved)).toHaveLength(5);
  });
});
