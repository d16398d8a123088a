/*
 * Tests the start and the leave of the app's local data: loadLocalData stamps the schema version
 * and starts the stores' loads, and flushAllStores writes what is still unsaved. Each test begins
 * with freshProcess, which puts chosen values in an in-memory backend and renews the stores, and
 * then judges by the backend's stored values and its log of writes. Timers are fake, so delayed
 * saves and retries run only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPrefsBackend,
  PrefTypeError,
  type PrefValue,
  RETRY_FIRST_MS,
  resetPrefsForTests,
} from '../platform/prefs';
import { accountsProvider } from './AccountProvider';
import { budgetSettingsProvider } from './BudgetSettingsNotifier';
import { categoriesProvider } from './CategoryStore';
import { countdownListProvider } from './CountdownListNotifier';
import { flushAllStores, loadLocalData } from './localData';
import { privacySettingsProvider } from './PrivacySettingsNotifier';
import { receiptsProvider } from './ReceiptNotifier';
import { themeProvider } from './ThemeNotifier';
import { transactionsProvider } from './TransactionProvider';
import { widgetSettingsProvider } from './WidgetSettingsNotifier';
import { freshStoresForTests, tx } from './testFixtures';

let backend: MemoryPrefsBackend;

/**
 * Acts as a new start of the app over the given stored values. Spies and provider lookups have to
 * come after it, since they belong to the renewed stores.
 */
function freshProcess(stored: Record<string, PrefValue> = {}) {
  backend = resetPrefsForTests(new MemoryPrefsBackend(stored)) as MemoryPrefsBackend;
  freshStoresForTests();
}

/**
 * Listed in the order the loads are expected to start, which the first test relies on. The spies
 * still call through, so the real loads run.
 */
function spyLoads() {
  return [
    vi.spyOn(budgetSettingsProvider(), 'load'),
    vi.spyOn(privacySettingsProvider(), 'load'),
    vi.spyOn(themeProvider(), 'load'),
    vi.spyOn(widgetSettingsProvider(), 'load'),
    vi.spyOn(transactionsProvider(), 'loadFromPrefs'),
    vi.spyOn(countdownListProvider(), 'loadFromPrefs'),
    vi.spyOn(receiptsProvider(), 'loadFromPrefs'),
    vi.spyOn(accountsProvider(), 'loadFromPrefs'),
    vi.spyOn(categoriesProvider(), 'loadCustomCategories'),
  ];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadLocalData', () => {
  it('stamps version 1 on first start and starts the nine loads once, in order', async () => {
    freshProcess();
    const loads = spyLoads();
    let firstDone = false;
    const first = loadLocalData().then(() => {
      firstDone = true;
    });
    // A second call made while the first is still loading returns without waiting for it, hence
    // firstDone is still false. The third call comes after the load is over, and neither of them
    // may start a load or stamp the version again.
    await loadLocalData();
    expect(firstDone).toBe(false);
    await first;
    await loadLocalData();
    expect(backend.writesOf('local_data_schema_version')).toEqual([1]);
    // Vitest numbers calls across all mocks, so an already ascending list means the loads started
    // in the order of the array.
    const order = loads.map((l) => {
      expect(l).toHaveBeenCalledTimes(1);
      return l.mock.invocationCallOrder[0];
    });
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // Columns are the case, the stored version, the version afterwards and the number of backups. A
  // newer 2 is not lowered and 0 is raised to 1 without a backup, while a value that is no integer
  // is kept aside before 1 replaces it.
  it.each<[string, PrefValue, PrefValue, number]>([
    ['1', 1, 1, 0],
    ['2', 2, 2, 0],
    ['0', 0, 1, 0],
    ['a text', 'v1', 1, 1],
    ['a real', 1.5, 1, 1],
  ])('with a stored version of %s', async (_, stored, after, backups) => {
    freshProcess({
      local_data_schema_version: stored,
      accounts_data: '[{"id":"a","name":"n","type":0,"icon":1}]',
    });
    await loadLocalData();
    expect(backend.stored.get('local_data_schema_version')).toBe(after);
    // Matched by prefix, as only the start of the backup key is fixed here; the value under it
    // must be the original one.
    const kept = [...backend.stored.keys()].filter((k) =>
      k.startsWith('local_data_schema_version_unreadable_'),
    );
    expect(kept.map((k) => backend.stored.get(k))).toEqual(backups ? [stored] : []);
    if (stored === 1 || stored === 2) expect(backend.writesOf('local_data_schema_version')).toEqual([]);
    // The accounts load whatever the version was, so an odd stamp does not cost the user data.
    expect(accountsProvider().sortedAccounts.map((a) => a.id)).toEqual(['a']);
  });

  it('lets every load finish and then fails with the first failure', async () => {
    // Two values have the wrong type, transactions_data and receipts_data. The transactions load
    // starts earlier, so its error is the one reported, while the accounts, budget and theme must
    // still arrive.
    freshProcess({
      transactions_data: 7,
      receipts_data: ['not', 'a', 'text'],
      accounts_data: '[{"id":"a","name":"n","type":1,"icon":1}]',
      budget_yearBudget: 12000.0,
      theme_selectedId: 'ocean',
    });
    // Turns the rejection into a value, so the stores can be checked after the failure.
    const error = await loadLocalData().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PrefTypeError);
    expect((error as Error).message).toContain('transactions_data');
    expect(accountsProvider().sortedAccounts.map((a) => a.type)).toEqual(['liability']);
    expect(budgetSettingsProvider().yearBudget).toBe(12000);
    expect(themeProvider().selectedId).toBe('ocean');
  });
});

describe('flushAllStores', () => {
  // Narrows the log to the four list stores, leaving out other writes such as the version stamp.
  const listWrites = () =>
    backend.writes
      .map((w) => w.key)
      .filter((k) => /^(transactions|countdowns|receipts|accounts)_data$/.test(k));

  it('writes each store with an unsaved change once, at once, and the cancelled timer writes nothing later', async () => {
    freshProcess();
    await loadLocalData();
    transactionsProvider().addTransaction(tx('1', new Date(2024, 0, 5)));
    accountsProvider().setBalance('acc_cash', 5);
    await vi.advanceTimersByTimeAsync(100);
    // Leaving the foreground asks twice (inactive, then paused) before the first write is done.
    const first = flushAllStores();
    const second = flushAllStores();
    await Promise.all([first, second]);
    expect(listWrites()).toEqual(['transactions_data', 'accounts_data']);
    // Moves well past the flush: a save timer left running, or a flush that writes unchanged
    // stores, would show up as a third write.
    await vi.advanceTimersByTimeAsync(1000);
    await flushAllStores();
    expect(listWrites()).toHaveLength(2);
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(1);
  });

  it('settles once a failed write has been written again', async () => {
    freshProcess();
    await loadLocalData();
    transactionsProvider().addTransaction(tx('1', new Date(2024, 0, 5)));
    // Set only after loading, so the one rejection hits the transactions write; later calls reach
    // the real backend again.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    // Settles only once the retry has stored it.
    const flushed = flushAllStores();
    // The clock has to move before the flush is awaited, because the retry waits on a fake timer
    // that would otherwise never fire.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await flushed;
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(1);
  });
});
