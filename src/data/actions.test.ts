// Every action a person takes lands in one commit, whatever stores it touches,
// and its promise settles only once that commit has landed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, STAMP_KEY, resetPrefsForTests } from '../platform/prefs';
import {
  addCategory,
  deleteAllData,
  deleteRecord,
  importRecords,
  reorderCategories,
  resetCategories,
  saveBudget,
  saveRecord,
  updateCategory,
} from './actions';
import { categoriesProvider } from './CategoryStore';
import { loadLocalData } from './localData';
import { Category } from './records/Category';
import { transactionsProvider } from './TransactionProvider';
import { freshStoresForTests, tx } from './testFixtures';

let backend: MemoryPrefsBackend;

beforeEach(async () => {
  // Set before the stores are made, so a timer that loading or saving starts runs only when a test
  // moves the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  freshStoresForTests();
  // Loading is started but not awaited yet: a timer it waits on fires only once the clock is
  // advanced, so awaiting here first could hang.
  const loading = loadLocalData();
  await vi.advanceTimersByTimeAsync(0);
  await loading;
  // A save left scheduled by the load lands here and stays out of the commits a test counts.
  await vi.advanceTimersByTimeAsync(1000);
});

/**
 * Months count from 0, so this is 6 May 2024 at local noon.
 */
const day = new Date(2024, 4, 6, 12);
const custom = new Category({
  id: 'custom_1',
  name: '宠物',
  icon: 0xe91d,
  color: 0xff66bb6a,
  type: 'expense',
  isDefault: false,
  inBudget: true,
  sort: 0,
});

/** Each action, set up on stores that already hold something to change. */
const ACTIONS: ReadonlyArray<[string, () => Promise<void>]> = [
  [
    'a record saved',
    () => saveRecord({ record: tx('1', day), replaces: null, balances: new Map([['acc_cash', -10]]) }),
  ],
  [
    'a record edited',
    () => {
      // Looked up when the action runs: the table is built before any test has put its seed record
      // in the store.
      const old = transactionsProvider().allTransactions()[0];
      return saveRecord({
        record: old.copyWith({ amount: 30 }),
        replaces: old,
        balances: new Map([['acc_cash', -30]]),
      });
    },
  ],
  [
    'a record deleted',
    () => deleteRecord(transactionsProvider().allTransactions()[0], new Map([['acc_cash', 0]])),
  ],
  [
    'the budget saved',
    () =>
      saveBudget({
        yearBudget: 36500,
        nearThreshold: 0.8,
        mode: 'dynamic',
        dynamicPercent: 0.5,
        remind: false,
      }),
  ],
  ['a category added', () => addCategory(custom)],
  [
    'a category edited',
    () => updateCategory(categoriesProvider().sortedExpense[0].copyWith({ name: '吃饭' })),
  ],
  ['the categories reordered', () => reorderCategories('expense', 0, 3)],
  ['the categories reset', () => resetCategories()],
  ['an import', () => importRecords([tx('i1', day), tx('i2', new Date(2024, 6, 1))])],
  ['everything deleted', () => deleteAllData()],
];

describe('one action, one commit', () => {
  it.each(ACTIONS)('%s', async (_, action) => {
    // Something to edit and delete; committed before the action is counted.
    const seed = saveRecord({ record: tx('0', day), replaces: null, balances: new Map([['acc_cash', -10]]) });
    await vi.advanceTimersByTimeAsync(1000);
    await seed;
    // Taken after the seed has landed, so the slice below holds only what the action commits.
    const before = backend.commits.length;
    let stored = false;
    const done = action().then(() => (stored = true));
    expect(stored).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Each commit is reduced to its keys without the stamp, so a commit that carries the stamp
    // alone becomes an empty list and fails the last check.
    const commits = backend.commits
      .slice(before)
      .map((c) => c.map(([k]) => k).filter((k) => k !== STAMP_KEY));
    expect(commits).toHaveLength(1);
    expect(commits[0].length).toBeGreaterThan(0);
  });

  it('a record and its balance share the commit; the budget writes its five keys in it', async () => {
    const before = backend.commits.length;
    const saving = saveRecord({
      record: tx('1', day),
      replaces: null,
      balances: new Map([['acc_cash', -10]]),
    });
    // Called without awaiting the record's save, so both actions change their stores in the same
    // synchronous run and can share a commit.
    const budget = saveBudget({
      yearBudget: 1,
      nearThreshold: 0.5,
      mode: 'fixed',
      dynamicPercent: 0.7,
      remind: true,
    });
    // Advancing by 0 runs only what is due now, so both actions must store without a timed delay.
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([saving, budget]);
    const keys = backend.commits.slice(before).map((c) =>
      c
        .map(([k]) => k)
        .filter((k) => k !== STAMP_KEY)
        .sort(),
    );
    // One inner list means one commit. Its seven keys are two from the record save, for the record
    // and its balance, and five from the budget; they are sorted, so write order does not matter.
    expect(keys).toEqual([
      [
        'accounts_data',
        'budget_budgetMode',
        'budget_dynamicPercent',
        'budget_enableRemind',
        'budget_nearThreshold',
        'budget_yearBudget',
        'transactions_data',
      ],
    ]);
  });
});
