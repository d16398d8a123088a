// Saves through the actions with commits that land late, a leave journal in a nearly full
// localStorage, and pages that are killed or reloaded at any moment: what the next page finds
// is always a whole state the person saw, never older than a change whose toast was shown,
// and every balance matches its records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountProvider, resetAccountsForTests } from '../data/AccountProvider';
import { applyLedgerPatch } from '../data/ledgerJournal';
import type { TxType } from '../data/records/enums';
import type { Transaction } from '../data/records/Transaction';
import { STORED_CHECKS } from '../data/storedChecks';
import { TransactionProvider, resetTransactionsForTests } from '../data/TransactionProvider';
import { deleteRecord, saveRecord } from '../data/actions';
import {
  MemoryPrefsBackend,
  type PrefValue,
  type PrefWrite,
  Prefs,
  resetPrefsForTests,
  stopPrefsWriting,
} from '../platform/prefs';
import { JOURNAL_KEY, LocalStorageJournal, encodeJournal } from '../platform/prefsJournal';
import type { JournalContent } from '../platform/prefs';
import { foodCategory } from '../data/testFixtures';
import { planTransactionDelete, planTransactionSave } from './transactionSave';
import { FakeStorage } from '../platform/testStorage';

/** Commits wait until the test lets them land, one at a time; a killed page's never do. */
class QueuedBackend extends MemoryPrefsBackend {
  hold = false;
  readonly queue: Array<() => void> = [];
  override async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    if (this.hold) await new Promise<void>((go) => this.queue.push(go));
    return super.writeMany(writes);
  }
}

const food = foodCategory;
const ACCOUNT_IDS = ['acc_cash', 'acc_bank'];

/** The page's way to the shared localStorage; a killed page's is cut, as a dead page writes nothing. */
class PageJournal extends LocalStorageJournal {
  dead = false;
  override write(content: JournalContent, fallback: JournalContent | null): boolean {
    return !this.dead && super.write(content, fallback);
  }
  override clear(): void {
    if (!this.dead) super.clear();
  }
  override setAside(): void {
    if (!this.dead) super.setAside();
  }
}

interface Page {
  backend: QueuedBackend;
  journal: PageJournal;
  transactions: TransactionProvider;
  accounts: AccountProvider;
}

let storage: FakeStorage;
let clock = 1_800_000_000_000;

/** A page started over what is stored and the journal in storage. */
async function openPage(stored: ReadonlyMap<string, PrefValue>): Promise<Page> {
  const backend = new QueuedBackend(Object.fromEntries(stored));
  const journal = new PageJournal(storage as unknown as Storage);
  resetPrefsForTests(backend, journal, { transactions_data: applyLedgerPatch }, STORED_CHECKS);
  const transactions = new TransactionProvider();
  const accounts = new AccountProvider({ transactions: () => transactions });
  resetTransactionsForTests(transactions);
  resetAccountsForTests(accounts);
  const loading = Promise.all([transactions.loadFromPrefs(), accounts.loadFromPrefs()]);
  await vi.advanceTimersByTimeAsync(0);
  await loading;
  backend.hold = true;
  return { backend, journal, transactions, accounts };
}

/** The page dies: what its commits had not stored is gone, and it writes nothing more. */
function kill(page: Page): Map<string, PrefValue> {
  stopPrefsWriting('killed');
  page.journal.dead = true;
  page.backend.queue.length = 0;
  return new Map(page.backend.stored);
}

/** The oldest commit handed to storage lands. */
async function land(page: Page): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  page.backend.queue.shift()?.();
  await vi.advanceTimersByTimeAsync(0);
}

/** Every commit lands, also those that wait for the gap between commits. */
async function landAll(page: Page): Promise<void> {
  for (;;) {
    await vi.advanceTimersByTimeAsync(300);
    if (page.backend.queue.length === 0) return;
    await land(page);
  }
}

/** An action's promise; a killed page's never settles as stored. */
function track(action: Promise<void>, onStored: () => void): void {
  action.then(onStored, () => {});
}

interface ModelRecord {
  readonly type: TxType;
  readonly amount: number;
  readonly accountId: string;
}
type Model = ReadonlyMap<string, ModelRecord>;

function modelBalances(model: Model): Record<string, number> {
  const out: Record<string, number> = Object.fromEntries(ACCOUNT_IDS.map((id) => [id, 0]));
  for (const r of model.values()) out[r.accountId] += r.type === 'expense' ? -r.amount : r.amount;
  return out;
}

/** The page's records and balances, in the model's terms. */
function seen(page: Page): { model: Model; balances: Record<string, number> } {
  const model = new Map<string, ModelRecord>();
  for (const t of page.transactions.allTransactions())
    model.set(t.id, { type: t.type, amount: t.amount, accountId: t.accountId });
  const balances = Object.fromEntries(ACCOUNT_IDS.map((id) => [id, page.accounts.findById(id)!.balance]));
  return { model, balances };
}

const key = (m: Model) => JSON.stringify([...m].sort(([a], [b]) => a.localeCompare(b)));

interface SaveOptions {
  /** Outside an action, as a change a store makes by itself: its commit may wait for the gap. */
  readonly outsideStep?: boolean;
  readonly day?: number;
}

function save(
  page: Page,
  type: TxType,
  amount: number,
  accountId: string,
  original: Transaction | null,
  options: SaveOptions = {},
): Promise<void> {
  const plan = planTransactionSave(
    { transactions: page.transactions, accounts: page.accounts },
    {
      date: new Date(2024, 0, options.day ?? 1 + (clock % 9), 12),
      type,
      amount,
      category: food,
      account: page.accounts.findById(accountId)!,
      note: '',
      original,
      now: () => ++clock,
    },
  );
  if (!plan.ok) throw new Error(plan.message);
  if (!options.outsideStep) return saveRecord(plan.save);
  const { record, replaces, balances } = plan.save;
  if (replaces === null) page.transactions.addTransaction(record);
  else page.transactions.updateTransaction(replaces, record);
  for (const [id, balance] of balances) page.accounts.setBalance(id, balance);
  return Prefs.loaded()!.whenStored();
}

function remove(page: Page, record: Transaction) {
  const balances = planTransactionDelete(
    { transactions: page.transactions, accounts: page.accounts },
    record,
  );
  return deleteRecord(record, balances!);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Stamps have a random part, whose length moves a journal's size: fixed, so a run repeats.
  let r = 7;
  vi.spyOn(Math, 'random').mockImplementation(() => ((r = (Math.imul(r, 48271) + 11) >>> 0) % 1e9) / 1e9);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = new FakeStorage();
});

afterEach(() => {
  stopPrefsWriting('test over');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a journal in a nearly full localStorage', () => {
  it('is never kept naming a commit that took newer changes than it holds', async () => {
    let page = await openPage(new Map());
    // R1: an expense of 10 on cash, committed.
    let r1Stored = false;
    track(save(page, 'expense', 10, 'acc_cash', null, { day: 1 }), () => (r1Stored = true));
    await land(page);
    expect(r1Stored).toBe(true);
    const first = page.transactions.allTransactions()[0];
    // R2's commit C1 starts at once; R3 waits for C2.
    track(save(page, 'expense', 5, 'acc_cash', null, { day: 2 }), () => {});
    await vi.advanceTimersByTimeAsync(0);
    const later = { outsideStep: true, day: 3 };
    track(save(page, 'expense', 7, 'acc_cash', null, later), () => {});
    // Hidden: the journal is written, then the storage has room for little more than that.
    Prefs.loaded()!.journalPending();
    storage.quota = storage.used + 40;
    // C1 lands: the journal is rewritten over C1, naming C2, and the storage is full.
    await land(page);
    expect(storage.items.has(JOURNAL_KEY)).toBe(true);
    storage.quota = storage.used;
    // R1 becomes an income of 100: the journal cannot follow.
    track(save(page, 'income', 100, 'acc_cash', first, later), () => {});
    // C2 starts after the gap and carries the edit; one more change waits behind it.
    await vi.advanceTimersByTimeAsync(300);
    track(save(page, 'expense', 1, 'acc_bank', null, later), () => {});
    // C2 lands; the journal cannot follow that either. Then the page is killed.
    await land(page);
    const stored = kill(page);

    page = await openPage(stored);
    const { model, balances } = seen(page);
    expect(model.get(first.id)).toEqual({ type: 'income', amount: 100, accountId: 'acc_cash' });
    expect(balances).toEqual(modelBalances(model));
    expect(balances.acc_cash).toBe(88);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])(
    'survives random saves, kills and reloads against a plain model (seed %i)',
    async (start) => {
      let seed = start;
      const random = () => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return seed / 2 ** 32;
      };
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
      let page = await openPage(new Map());
      // The states the person saw, in order, and the index of the last one whose toast was shown.
      let states: Model[] = [new Map()];
      let toasted = 0;
      let restarts = 0;
      for (let step = 0; step < 3000; step++) {
        const r = random();
        const records = page.transactions.allTransactions();
        if (r < 0.3 || records.length === 0) {
          const at = states.length;
          track(
            save(page, pick(['expense', 'income']), 1 + Math.floor(random() * 999), pick(ACCOUNT_IDS), null),
            () => {
              toasted = Math.max(toasted, at);
            },
          );
        } else if (r < 0.42) {
          const at = states.length;
          const t = pick(records);
          track(
            save(page, pick(['expense', 'income']), 1 + Math.floor(random() * 999), pick(ACCOUNT_IDS), t),
            () => {
              toasted = Math.max(toasted, at);
            },
          );
        } else if (r < 0.5) {
          const at = states.length;
          track(remove(page, pick(records)), () => {
            toasted = Math.max(toasted, at);
          });
        } else if (r < 0.7) {
          await land(page);
          continue;
        } else if (r < 0.8) {
          Prefs.loaded()!.journalPending();
          continue;
        } else if (r < 0.93) {
          // Now and then long enough for the patches to be folded into their keys.
          await vi.advanceTimersByTimeAsync(random() < 0.1 ? 2500 : Math.floor(random() * 400));
          continue;
        } else {
          // A reload journals on its way out; a kill does not.
          if (r < 0.965) Prefs.loaded()!.journalPending();
          const stored = kill(page);
          // The next page's journal has room for 1,500 to 10,500 characters, whatever this one left.
          const left = storage.items.get(JOURNAL_KEY)?.length ?? 0;
          storage.quota = Math.max(left, 1500 + Math.floor(random() * 9000)) + JOURNAL_KEY.length;
          page = await openPage(stored);
          restarts++;
          const now = seen(page);
          expect(now.balances).toEqual(modelBalances(now.model));
          const found = states.findIndex((s, i) => i >= toasted && key(s) === key(now.model));
          expect(
            found,
            `restart ${restarts}: a state older than a toast, or none the person saw`,
          ).toBeGreaterThanOrEqual(toasted);
          states = [now.model];
          toasted = 0;
          continue;
        }
        // The live page matches the model after every change.
        const now = seen(page);
        expect(now.balances).toEqual(modelBalances(now.model));
        states.push(now.model);
      }
      expect(restarts).toBeGreaterThan(100);
    },
  );
});

describe('a replayed journal', () => {
  async function journalOver(
    stored: Map<string, PrefValue>,
    writes: PrefWrite[],
    patches: [string, unknown][],
  ) {
    const stamp = stored.get('prefs_commit_stamp') as string;
    storage.items.set(JOURNAL_KEY, encodeJournal({ base: stamp, also: [], writes, patches }));
    return openPage(stored);
  }

  async function committedLedger(): Promise<Map<string, PrefValue>> {
    const page = await openPage(new Map());
    for (let i = 0; i < 12; i++) track(save(page, 'expense', 10, 'acc_cash', null), () => {});
    await landAll(page);
    return kill(page);
  }

  it.each<[string, PrefWrite[], [string, unknown][]]>([
    ['whole but holding accounts no load reads', [['accounts_data', '[{"id":"acc_cash"}]']], []],
    ['turning the ledger from a text into a number', [['transactions_data', 5]], []],
    [
      'a ledger patch that names only one day',
      [],
      [['transactions_data', { order: [1], changed: [], removed: [] }]],
    ],
  ])('is set aside, not replayed, when it is %s', async (_, writes, patches) => {
    const stored = await committedLedger();
    const page = await journalOver(stored, writes, patches);
    const { model, balances } = seen(page);
    expect(model.size).toBe(12);
    expect(balances.acc_cash).toBe(-120);
    expect(storage.items.has(JOURNAL_KEY)).toBe(false);
  });
});
