// The one write path as the record stores use it: a record and its balance in one commit,
// started at once, counted as saved only when stored, and covered by a flush while under way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AHEAD_PREFIX,
  FOLD_DELAY_MS,
  MemoryPrefsBackend,
  MemoryPrefsJournal,
  type PrefWrite,
  Prefs,
  RETRY_FIRST_MS,
  STAMP_KEY,
  resetPrefsForTests,
} from '../platform/prefs';
import { AccountProvider, resetAccountsForTests } from './AccountProvider';
import { CountdownListNotifier, resetCountdownsForTests } from './CountdownListNotifier';
import { applyLedgerPatch } from './ledgerJournal';
import { flushAllStores } from './localData';
import { ReceiptNotifier, resetReceiptsForTests } from './ReceiptNotifier';
import { TransactionProvider, resetTransactionsForTests } from './TransactionProvider';
import { tx } from './testFixtures';

/** Commits wait for `release` while `hold` is on. */
class HeldBackend extends MemoryPrefsBackend {
  /**
   * Read once as each commit starts, so turning it on does not stop a commit that has already
   * passed the check.
   */
  hold = false;
  private readonly waiting: Array<() => void> = [];
  /**
   * The wait comes before the real write, so while a commit is held nothing of it shows in the
   * stored values or in the list of commits.
   */
  override async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.writeMany(writes);
  }
  /**
   * Holding ends before the waiting commits go on, so a commit that starts as a result is not held
   * in turn. Emptying the list with splice means a second release cannot resume the same commits
   * again.
   */
  release(): void {
    this.hold = false;
    for (const go of this.waiting.splice(0)) go();
  }
}

let backend: HeldBackend;
let journal: MemoryPrefsJournal;
let transactions: TransactionProvider;
let accounts: AccountProvider;

beforeEach(async () => {
  // The clock is faked before any store exists, so delays the stores start later move only when a
  // test advances time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  journal = new MemoryPrefsJournal();
  // The map names the keys that may be written as a patch and the function that applies one; here
  // only the ledger has an entry, so accounts are written whole.
  backend = resetPrefsForTests(new HeldBackend(), journal, {
    transactions_data: applyLedgerPatch,
  }) as HeldBackend;
  transactions = new TransactionProvider();
  accounts = new AccountProvider({ transactions: () => transactions });
  // The instances the tests hold are also made the app-wide ones, since flushAllStores takes no
  // argument and has to reach these same objects.
  resetTransactionsForTests(transactions);
  resetAccountsForTests(accounts);
  resetCountdownsForTests(new CountdownListNotifier());
  resetReceiptsForTests(new ReceiptNotifier());
  await Promise.all([
    transactions.loadFromPrefs(),
    accounts.loadFromPrefs(),
    new CountdownListNotifier().loadFromPrefs(),
  ]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A new expense of 10 on the cash account, as the editor saves one. */
function saveExpense(id: string): void {
  // Both changes are made with no await between them, which lets a single commit carry them. The
  // balance is set as a total, so it is worked out from the current one: a balance of 0 becomes
  // -10.
  transactions.addTransaction(tx(id, new Date(2024, 0, 5), 10));
  const cash = accounts.findById('acc_cash')!;
  accounts.setBalance('acc_cash', cash.balance - 10);
}

const AHEAD = AHEAD_PREFIX + 'transactions_data';
/**
 * The stamp's key is dropped so the expectations list only data keys; the order of the keys within
 * each commit is kept.
 */
const commitKeys = () => backend.commits.map((c) => c.map(([k]) => k).filter((k) => k !== STAMP_KEY));

describe('a change of a record and its balance', () => {
  it('is written at once, both in one commit: the ledger as the day it changed, folded in later', async () => {
    saveExpense('1');
    // Advancing by 0 runs pending promises and timers already due without moving the clock, so a
    // commit seen after it waited for no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(commitKeys()).toEqual([['accounts_data', AHEAD]]);
    expect(transactions.hasUnsavedChanges || accounts.hasUnsavedChanges).toBe(false);
    expect(backend.stored.has('transactions_data')).toBe(false);
    // Nothing changes for a while: the patch goes into the ledger's own key.
    await vi.advanceTimersByTimeAsync(FOLD_DELAY_MS);
    // The fold writes the ledger and removes the patch in the same commit, so no stored state has
    // the patch both folded in and still waiting.
    expect(commitKeys().at(-1)).toEqual(['transactions_data', AHEAD]);
    expect(backend.stored.has(AHEAD)).toBe(false);
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(1);
  });

  it('leaving the foreground folds the patch at once', async () => {
    saveExpense('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.stored.has(AHEAD)).toBe(true);
    // No time is advanced around this call, so the fold cannot have come from the delay.
    await flushAllStores();
    expect(backend.stored.has(AHEAD)).toBe(false);
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(1);
  });

  it('a load applies a stored patch and folds it into the key, keeping the stamp', async () => {
    saveExpense('1');
    saveExpense('2');
    await vi.advanceTimersByTimeAsync(0);
    const stamp = backend.stored.get(STAMP_KEY);
    // A copy of the stored values under a new backend stands for the next start of the app; the
    // first backend is left as it was.
    const next = new MemoryPrefsBackend(Object.fromEntries(backend.stored));
    resetPrefsForTests(next, journal, { transactions_data: applyLedgerPatch });
    const reloaded = new TransactionProvider();
    await reloaded.loadFromPrefs();
    // Both records were saved before the first commit ran, so one patch holds the two, and the
    // load must bring them back in order.
    expect(reloaded.allTransactions().map((t) => t.id)).toEqual(['1', '2']);
    expect(next.stored.has(AHEAD)).toBe(false);
    expect(JSON.parse(next.stored.get('transactions_data') as string)).toHaveLength(2);
    expect(next.stored.get(STAMP_KEY)).toBe(stamp);
  });

  it('a burst costs two commits: at once, then the rest together after the gap', async () => {
    saveExpense('1');
    await vi.advanceTimersByTimeAsync(50);
    saveExpense('2');
    await vi.advanceTimersByTimeAsync(50);
    saveExpense('3');
    await vi.advanceTimersByTimeAsync(1000);
    // The saves fall at 0, 50 and 100 ms. The first is committed alone, and the other two share
    // the second commit. The fold delay has not passed yet, so the ledger's own key is absent from
    // both.
    expect(commitKeys()).toEqual([
      ['accounts_data', AHEAD],
      ['accounts_data', AHEAD],
    ]);
    await vi.advanceTimersByTimeAsync(FOLD_DELAY_MS);
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(3);
  });

  it('counts as unsaved until its commit is stored; a flush and a leave cover the commit under way', async () => {
    backend.hold = true;
    saveExpense('1');
    await vi.advanceTimersByTimeAsync(0);
    // The commit has started and is not stored yet.
    expect(transactions.hasUnsavedChanges).toBe(true);
    expect(accounts.hasUnsavedChanges).toBe(true);
    let flushed = false;
    // The flush is deliberately not awaited here: its commit is held, so awaiting it before the
    // release would never end.
    const flushing = flushAllStores().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(false);

    // Leaving now: the journal holds the record and the balance, and only the changed day.
    (await Prefs.getInstance()).journalPending();
    const saved = journal.saved;
    if (saved === null || saved === 'unreadable') throw new Error('no journal');
    expect(saved.writes.map(([k]) => k)).toEqual(['accounts_data']);
    // The one changed day is 5 January, index 5, with its records as encoded text; nothing was
    // removed or appended.
    expect(saved.patches).toEqual([
      [
        'transactions_data',
        { order: [5], removed: [], appended: [], changed: [[5, expect.stringContaining('"id":"1"')]] },
      ],
    ]);

    backend.release();
    await flushing;
    // This flush waited for the held commit and left the patch under its own key, so the fold
    // comes only with the delay below.
    expect(backend.stored.has(AHEAD)).toBe(true);
    await vi.advanceTimersByTimeAsync(FOLD_DELAY_MS);
    expect(JSON.parse(backend.stored.get('transactions_data') as string)).toHaveLength(1);
    expect(transactions.hasUnsavedChanges).toBe(false);
    // Stored: the journal of that leave is cleared.
    expect(journal.saved).toBeNull();
  });

  it('a failed commit leaves both unsaved until its retry writes them together', async () => {
    // Only the first call is rejected; later ones reach the real method, so the retry can succeed.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    saveExpense('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.writes).toEqual([]);
    expect([transactions.hasUnsavedChanges, accounts.hasUnsavedChanges]).toEqual([true, true]);
    // Stopping 1 ms short and then advancing that last one pins the retry to its exact delay.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(backend.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commitKeys()).toEqual([['accounts_data', AHEAD]]);
    expect([transactions.hasUnsavedChanges, accounts.hasUnsavedChanges]).toEqual([false, false]);
  });
});
