/*
 * Runs the transaction store against an in-memory preferences backend and checks its grouping by
 * day key, its record order, its notifications and the text it writes. Each test starts with a
 * fresh backend and an empty, loaded store. Fake timers hold back the delayed save until a test
 * advances them or flushes, while the large-ledger tests use real timers because they measure
 * which event runs first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Prefs, resetPrefsForTests } from '../platform/prefs';
import { TransactionProvider } from './TransactionProvider';
import { tx } from './testFixtures';

let backend: MemoryPrefsBackend;
let store: TransactionProvider;
let notified: ReturnType<typeof vi.fn<() => void>>;

const ids = () => store.allTransactions().map((t) => t.id);
/**
 * Ids in the order of the latest write; with no write yet the parse throws, so a save must have
 * run first.
 */
const savedIds = () => {
  const writes = backend.writesOf('transactions_data');
  return (JSON.parse(writes[writes.length - 1] as string) as Array<{ id: string }>).map((t) => t.id);
};

beforeEach(async () => {
  vi.useFakeTimers();
  // The backend goes in before the store is built and loaded, since a store keeps writing where it
  // loaded from.
  backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  store = new TransactionProvider();
  await store.loadFromPrefs();
  notified = vi.fn<() => void>();
  // Added after the load, so the load's own notification is not counted.
  store.addListener(notified);
});

afterEach(() => vi.useRealTimers());

// 2023-03-01 and 2024-02-29 share day key 60.
const mar1 = (h: number) => new Date(2023, 2, 1, h);
/**
 * 31 + 29 = 60 here, and 31 + 28 + 1 = 60 for the first of March in 2023.
 */
const feb29 = (h: number) => new Date(2024, 1, 29, h);

describe('TransactionProvider', () => {
  it('keeps one day key for the same day of different years, newest first', () => {
    store.addTransaction(tx('old', mar1(9), 5));
    store.addTransaction(tx('inc', feb29(8), 100, { type: 'income' }));
    store.addTransaction(tx('new', feb29(10), 7.5));
    expect(store.transactionsOfDay(60).map((t) => t.id)).toEqual(['new', 'inc', 'old']);
    // 5 + 7.5; the income of 100 shares the key but is left out.
    expect(store.dayExpenseTotal(60)).toBe(12.5);
    expect(ids()).toEqual(['old', 'inc', 'new']);
    expect(store.transactionsOfDay(61)).toEqual([]);
    expect(store.dayExpenseTotal(61)).toBe(0);
  });

  it('moves a day key to the end when its last record goes and a new one comes', async () => {
    const a = tx('a', new Date(2024, 0, 5));
    store.addTransaction(a);
    store.addTransaction(tx('b', new Date(2024, 0, 3)));
    store.deleteTransaction(a);
    // Deleting `a` emptied day 5 and removed its key, so `c` creates the key anew behind day 3. A
    // key that kept its place would give c, b.
    store.addTransaction(tx('c', new Date(2024, 0, 5)));
    await vi.advanceTimersByTimeAsync(300);
    expect(savedIds()).toEqual(['b', 'c']);
  });

  it('updates by removing every record with the old id from the old day only', () => {
    const a = tx('a', new Date(2024, 0, 5));
    store.addTransaction(a);
    store.addTransaction(tx('a', new Date(2024, 0, 5, 12)));
    store.addTransaction(tx('a', new Date(2024, 0, 6)));
    store.addTransaction(tx('x', new Date(2024, 0, 7)));
    const moved = tx('a', new Date(2024, 0, 9));
    store.updateTransaction(a, moved);
    expect(store.transactionsOfDay(5)).toEqual([]);
    // Both day 5 records with id `a` are gone, but the one on day 6 stays because only the old
    // record's day is searched. The last `a` is the moved record on day 9.
    expect(ids()).toEqual(['a', 'x', 'a']);
    expect(store.allTransactions()[2]).toBe(moved);
  });

  it('updating the only record of a day moves that day to the end', () => {
    const a = tx('a', new Date(2024, 0, 5));
    store.addTransaction(a);
    store.addTransaction(tx('b', new Date(2024, 0, 6)));
    store.updateTransaction(a, a.copyWith({ amount: 99 }));
    // The removal empties day 5 and drops its key before the changed record is appended, so even
    // an edit of the amount alone changes the order.
    expect(ids()).toEqual(['b', 'a']);
    // Nothing matches the old record, yet the new one is still appended: an update of an absent
    // record acts as an add.
    store.updateTransaction(tx('ghost', new Date(2024, 0, 8)), tx('g2', new Date(2024, 0, 8)));
    expect(ids()).toEqual(['b', 'a', 'g2']);
  });

  it('deleting from an absent day neither notifies nor saves; an unknown id on a present day does both', async () => {
    store.addTransaction(tx('a', new Date(2024, 0, 5)));
    // Lets the save of the add finish, so that the unsaved flag below can only come from the
    // deletes.
    await vi.advanceTimersByTimeAsync(300);
    notified.mockClear();
    store.deleteTransaction(tx('a', new Date(2024, 0, 6)));
    expect(notified).not.toHaveBeenCalled();
    expect(store.hasUnsavedChanges).toBe(false);
    // The day exists, so its list is filtered and replaced although no id matches, and that counts
    // as a change.
    store.deleteTransaction(tx('zzz', new Date(2024, 0, 5)));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.hasUnsavedChanges).toBe(true);
    expect(ids()).toEqual(['a']);
  });

  it('finds records by category and account across years', () => {
    store.addTransaction(tx('a', mar1(9), 1, { categoryId: 'exp_fun', accountId: 'acc_bank' }));
    expect(store.hasTransactionsForCategory('exp_fun')).toBe(true);
    expect(store.hasTransactionsForAccount('acc_bank')).toBe(true);
    expect(store.hasTransactionsForAccount('acc_Bank')).toBe(false);
  });

  it('restores keys and lists in saved order, and clear stores "[]"', async () => {
    store.addTransaction(tx('r1', new Date(2024, 0, 5)));
    store.addTransaction(tx('r2', new Date(2024, 0, 3)));
    store.addTransaction(tx('r3', new Date(2023, 0, 5)));
    await store.flush();
    const reloaded = new TransactionProvider();
    await reloaded.loadFromPrefs();
    // Days 5 and 3 were created in that order, and `r3` joins day 5 despite its other year, so it
    // comes before `r2`.
    expect(reloaded.allTransactions().map((t) => t.id)).toEqual(['r1', 'r3', 'r2']);
    expect(reloaded.allTransactions()).toEqual(store.allTransactions());

    // Stored text made by hand, because the store writes each day's records together and could not
    // produce the interleaved order below.
    const el = (id: string, day: number) =>
      `{"id":"${id}","day":${day},"type":0,"categoryId":"c","amount":1,"time":0}`;
    // `backend` is about to be replaced; this keeps hold of the one `store` loaded from.
    const first = backend;
    backend = resetPrefsForTests(
      new MemoryPrefsBackend({ transactions_data: `[${el('r1', 5)},${el('r2', 3)},${el('r3', 5)}]` }),
    ) as MemoryPrefsBackend;
    const interleaved = new TransactionProvider();
    await interleaved.loadFromPrefs();
    // Reading groups r1, r2, r3 by day: `r3` joins the list that `r1` opened, ahead of day 3.
    expect(interleaved.allTransactions().map((t) => t.id)).toEqual(['r1', 'r3', 'r2']);
    expect(interleaved.transactionsOfDay(3).map((t) => t.id)).toEqual(['r2']);

    // The store writes where it loaded from.
    store.clear();
    await vi.advanceTimersByTimeAsync(300);
    expect(first.stored.get('transactions_data')).toBe('[]');
  });
});

describe('TransactionProvider batches, sums and saves', () => {
  it('adds a batch in order with one notification and one save, like adds one by one', async () => {
    const batch = [
      tx('a', new Date(2024, 0, 5)),
      tx('b', new Date(2024, 0, 3)),
      tx('c', new Date(2024, 0, 5, 9)),
    ];
    store.addTransaction(tx('first', new Date(2024, 0, 3)));
    notified.mockClear();
    store.addTransactions(batch);
    expect(notified).toHaveBeenCalledTimes(1);
    // Day 3 already exists, so `b` joins `first` there; day 5 is new and follows with `a` and `c`
    // in batch order.
    expect(ids()).toEqual(['first', 'b', 'a', 'c']);
    await vi.advanceTimersByTimeAsync(300);
    // The single add and the batch fall within one delay and share this write.
    expect(backend.writesOf('transactions_data')).toHaveLength(1);
    store.addTransactions([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A save puts together text kept per day, so it must match a full encoding even when some days
  // are reused and others are new.
  it('writes the same text as encoding the whole list, after every kind of change', async () => {
    const { encodeTransactions } = await import('./transactionCodec');
    const a = tx('a', new Date(2024, 0, 5), 12);
    store.addTransactions([a, tx('b', new Date(2023, 0, 5), 0.1), tx('c', new Date(2024, 6, 1), -0)]);
    const saved = async () => {
      await store.flush();
      const writes = backend.writesOf('transactions_data');
      return writes[writes.length - 1];
    };
    expect(await saved()).toBe(encodeTransactions(store.allTransactions()));
    // Backslashes and quotes have to be escaped in the stored text, so a note holding both tests
    // that too.
    store.updateTransaction(a, a.copyWith({ note: 'D:\\usr "x"' }));
    expect(await saved()).toBe(encodeTransactions(store.allTransactions()));
    // The first record is `b`, which shares day 5 with `a`. That day is encoded again while the
    // July day's list, and so its text, is untouched.
    store.deleteTransaction(store.allTransactions()[0]);
    store.addTransaction(tx('d', new Date(2024, 0, 5, 8), 3));
    expect(await saved()).toBe(encodeTransactions(store.allTransactions()));
    store.clear();
    expect(await saved()).toBe('[]');
  });

  it('a large save lets other events run, writes the state of its start, and the next save the rest', async () => {
    vi.useRealTimers();
    const { encodeTransactions } = await import('./transactionCodec');
    // 40,000 records over 366 days, about 109 a day, is well above the 5,000 from which a save
    // gives way to other events.
    const many = Array.from({ length: 40_000 }, (_, i) =>
      tx(`t${i}`, new Date(2024, 0, 1 + (i % 366), 12), i),
    );
    store.addTransactions(many);
    const atStart = encodeTransactions(store.allTransactions());
    // Not awaited yet, so the timer below can be set while the save is still under way.
    const saving = store.saveToPrefs();
    // A change while the save is under way: not in this write, in the next one.
    let ranBetween = false;
    setTimeout(() => {
      ranBetween = true;
      store.addTransaction(tx('late', new Date(2024, 5, 1)));
    }, 0);
    await saving;
    expect(ranBetween).toBe(true);
    // Compared as truth values: a failure would print megabytes.
    expect(backend.writesOf('transactions_data').at(-1) === atStart).toBe(true);
    // The late record was added after the save took its snapshot, so finishing that save must not
    // mark it as saved.
    expect(store.hasUnsavedChanges).toBe(true);
    await store.flushIfChanged();
    const last = backend.writesOf('transactions_data').at(-1);
    expect(last === encodeTransactions(store.allTransactions())).toBe(true);
  });

  it('a flush of a large ledger issues its write before any other event runs: a page being left gets no later turn', async () => {
    vi.useRealTimers();
    store.addTransactions(
      Array.from({ length: 40_000 }, (_, i) => tx(`t${i}`, new Date(2024, 0, 1 + (i % 366), 12), i)),
    );
    const writesBefore = backend.writesOf('transactions_data').length;
    let writtenBeforeNextEvent: boolean | null = null;
    // Queued before the flush, so it fires at the first turn the flush gives away; by then the
    // write must have been issued.
    setTimeout(() => {
      writtenBeforeNextEvent = backend.writesOf('transactions_data').length > writesBefore;
    }, 0);
    await store.flush();
    // Zero-delay timers fire in the order they were set, so waiting for this one makes sure the
    // one above has recorded its answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(writtenBeforeNextEvent).toBe(true);
  });

  it('keeps day sums per year and moves its version with every change, a load that stops early too', async () => {
    store.addTransaction(tx('x', new Date(2024, 0, 5, 9), 2));
    store.addTransaction(tx('y', new Date(2024, 0, 5, 10), 0.1));
    store.addTransaction(tx('z', new Date(2023, 0, 5), 7, { type: 'income' }));
    // `y` is the newer record, so the newest-first sum starts with 0.1 and the stored-order sum
    // with 2. The 2023 income under the same key stays out.
    expect(store.dayTotals(5, 2024)).toMatchObject({
      count: 2,
      expense: 0.1 + 2,
      expenseInStoredOrder: 2 + 0.1,
    });
    expect(store.dayTotals(5, 2023)).toMatchObject({ count: 1, expense: 0, income: 7 });
    expect(store.dayTotals(6, 2024).count).toBe(0);
    await store.flush();
    const before = store.version;
    const prefs = await Prefs.getInstance();
    // Puts text behind the store's back: one good element, then an empty one that stops the
    // reading.
    await prefs.setString(
      'transactions_data',
      '[{"id":"p","day":9,"type":0,"categoryId":"c","amount":1,"time":0},{}]',
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reloaded = store;
    await reloaded.loadFromPrefs();
    expect(reloaded.allTransactions().map((t) => t.id)).toEqual(['p']);
    // The records were replaced even though the load broke off, so figures kept for the earlier
    // version must not pass as current.
    expect(reloaded.version).toBeGreaterThan(before);
    vi.restoreAllMocks();
  });
});
