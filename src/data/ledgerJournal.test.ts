/*
 * Checks the round trip of a ledger patch: the patch made from unsaved changes, applied over the
 * text stored before them, must give character for character the text the store writes itself.
 * Most tests run a real store over an in-memory backend and journal, change it, take the patch
 * before flushing, and compare only after the flush. Others hand applyLedgerPatch texts and
 * patches written out by hand, to pin the grouping by day and the inputs it must refuse. The last
 * one covers a ledger that cannot be journaled as a patch, because its stored text did not read
 * whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, MemoryPrefsJournal, Prefs, resetPrefsForTests } from '../platform/prefs';
import { type LedgerPatch, applyLedgerPatch, ledgerPatch } from './ledgerJournal';
import type { Transaction } from './records/Transaction';
import { encodeTransactionElements } from './transactionCodec';
import { TransactionProvider } from './TransactionProvider';
import { tx } from './testFixtures';

/**
 * Shared by the helpers below and replaced by each test's own setup, so nothing carries over from
 * one test to the next.
 */
let backend: MemoryPrefsBackend;
let journal: MemoryPrefsJournal;
let store: TransactionProvider;

/**
 * Local January dates; in these tests the day of the month is also the day key, so jan(4) lands on
 * day 4.
 */
const jan = (d: number, h = 9) => new Date(2024, 0, d, h);
/**
 * Reads the backend at the moment of the call, so the same expression gives the old text before a
 * flush and the new one after it.
 */
const stored = () => backend.stored.get('transactions_data') as string;

/**
 * Adds r0, r1 and so on with amounts from 10 up, one per given day, where a repeated day gets a
 * second record. The closing flush matters: it commits these records, so a later patch holds only
 * what the test itself changes.
 */
async function storeWith(...days: number[]): Promise<void> {
  journal = new MemoryPrefsJournal();
  backend = resetPrefsForTests(new MemoryPrefsBackend(), journal) as MemoryPrefsBackend;
  store = new TransactionProvider();
  await store.loadFromPrefs();
  days.forEach((d, i) => store.addTransaction(tx(`r${i}`, jan(d), 10 + i)));
  await store.flush();
}

/** What the journal of a leave now holds of the ledger. */
async function journaled(): Promise<{ value?: string; patch?: LedgerPatch }> {
  // Must run before any flush, while the change is still pending.
  (await Prefs.getInstance()).journalPending();
  const saved = journal.saved;
  if (saved === null || saved === 'unreadable') throw new Error('no journal');
  const whole = saved.writes.find(([k]) => k === 'transactions_data');
  if (whole) return { value: whole[1] as string };
  return { patch: saved.patches.find(([k]) => k === 'transactions_data')![1] as LedgerPatch };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the ledger in the leave journal', () => {
  it.each<[string, () => void, number]>([
    ['an added record', () => store.addTransaction(tx('new', jan(3, 12))), 1],
    ['a record on a new day', () => store.addTransaction(tx('new', jan(20))), 1],
    ['an edit', () => store.updateTransaction(store.transactionsOfDay(4)[0], tx('r1', jan(4), 99)), 1],
    ['the last record of a day deleted', () => store.deleteTransaction(store.transactionsOfDay(4)[0]), 0],
    ['everything deleted', () => store.clear(), 0],
  ])(
    'holds only the changed days for %s; replayed, it gives the text the store writes',
    async (_, change, days) => {
      // Day 3 holds r0 and r3, days 4 and 5 one record each. Deleting r1 therefore empties day 4,
      // which leaves no changed day to journal.
      await storeWith(3, 4, 5, 3);
      const before = stored();
      change();
      const { patch } = await journaled();
      expect(patch!.changed).toHaveLength(days);
      expect(patch!.order).toEqual(store.dayKeys());
      const replayed = applyLedgerPatch(before, patch);
      await store.flush();
      expect(replayed).toBe(stored());
    },
  );

  it('a commit patch names only the records a day gained; applied twice it is refused, not counted twice', async () => {
    await storeWith(3, 4);
    const before = stored();
    // Copying the map keeps the same list objects, and ledgerPatch tells unchanged days by list
    // identity. The copy stands for the last commit, while the store's own map moves on with the
    // two adds.
    const days = (store as unknown as { byDay: Map<number, readonly Transaction[]> }).byDay;
    const textDays = new Map(days);
    store.addTransaction(tx('new', jan(3, 12)));
    store.addTransaction(tx('other', jan(9)));
    const patch = ledgerPatch(days, textDays, (l) => encodeTransactionElements(l), true);
    // Day 3 still begins with the record it had, so only "new" is named. Day 9 has no earlier list
    // to extend and goes whole into changed, and day 4 appears in neither.
    expect(
      patch.appended.map(([d, e]) => [d, (JSON.parse(`[${e}]`) as Array<{ id: string }>).map((t) => t.id)]),
    ).toEqual([[3, ['new']]]);
    expect(patch.changed.map(([d]) => d)).toEqual([9]);
    const applied = applyLedgerPatch(before, patch);
    await store.flush();
    expect(applied).toBe(stored());
    expect(() => applyLedgerPatch(applied, patch)).toThrow(/already holds/);
  });

  it('fits over the text of a commit under way too, and over a stored text of days not grouped', async () => {
    await storeWith(3, 4);
    const el = (id: string, day: number) =>
      `{"id":"${id}","day":${day},"type":0,"categoryId":"c","amount":1.0,"note":"","time":0,"accountId":""}`;
    // Day 3's records stand on both sides of day 4's. Grouped by day they are 3: a, c and 4: b, so
    // the order 4, 3, 9 gives b, a, c, n.
    const interleaved = `[${el('a', 3)},${el('b', 4)},${el('c', 3)}]`;
    const patch: LedgerPatch = { order: [4, 3, 9], changed: [[9, el('n', 9)]], removed: [], appended: [] };
    expect(
      JSON.parse(applyLedgerPatch(interleaved, patch) as string).map((t: { id: string }) => t.id),
    ).toEqual(['b', 'a', 'c', 'n']);
  });

  // Columns are the case, the stored text and the patch. Null stands where the patch fails its own
  // checks, which run before the stored text is looked at.
  it.each<[string, string | null, unknown]>([
    [
      'a day whose records do not read',
      '[]',
      { order: [3], changed: [[3, '{"id":"x","day":3']], removed: [] },
    ],
    [
      'a day holding a record of another day',
      '[]',
      {
        order: [3],
        changed: [[3, '{"id":"x","day":4,"type":0,"categoryId":"c","amount":1.0,"time":0}']],
        removed: [],
      },
    ],
    ['a day neither stored nor journaled', '[]', { order: [3], changed: [], removed: [] }],
    ['a stored text that does not read', '[{"id":', { order: [], changed: [], removed: [] }],
    ['not a patch', null, { order: 'x' }],
    ['a patch of an older form, without its removed days', '[]', { order: [], changed: [] }],
    ['a day twice in the order', null, { order: [3, 3], changed: [], removed: [] }],
    [
      'a stored day the patch neither orders nor removes',
      `[${'{"id":"a","day":1,"type":0,"categoryId":"c","amount":1.0,"time":0}'},${'{"id":"b","day":2,"type":0,"categoryId":"c","amount":1.0,"time":0}'}]`,
      { order: [1], changed: [], removed: [] },
    ],
  ])('refuses %s', (_, storedText, patch) => {
    expect(() => applyLedgerPatch(storedText, patch)).toThrow();
  });

  // The second stored element is no record, so a patch over this text would be refused on replay.
  // The journal has to carry the full value instead: the record that did load and the new one.
  it('after a load that could not read the stored text, journals the whole ledger', async () => {
    journal = new MemoryPrefsJournal();
    backend = resetPrefsForTests(
      new MemoryPrefsBackend({
        transactions_data: '[{"id":"a","day":3,"type":0,"categoryId":"c","amount":1.0,"time":0},{"x":1}]',
      }),
      journal,
    ) as MemoryPrefsBackend;
    store = new TransactionProvider();
    await store.loadFromPrefs();
    store.addTransaction(tx('new', jan(3)));
    const { value } = await journaled();
    expect(JSON.parse(value!).map((t: { id: string }) => t.id)).toEqual(['a', 'new']);
  });
});
