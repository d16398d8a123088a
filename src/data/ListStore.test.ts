/*
 * Runs one table of load tests against four `ListStore` subclasses, then checks when saves are
 * written, using `TransactionProvider` alone. The table supplies what differs per store: its key,
 * how to build it, how to list its ids and what a stored record looks like. `setUp` puts a fresh
 * in-memory backend in place for each run, and the tests judge a store by its ids, its
 * notifications and what that backend recorded. Timers are faked, so a write held back by the gap
 * between commits waits until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, PrefTypeError, type PrefValue, resetPrefsForTests } from '../platform/prefs';
import { AccountProvider } from './AccountProvider';
import { CountdownListNotifier } from './CountdownListNotifier';
import type { ListStore } from './ListStore';
import { ReceiptNotifier } from './ReceiptNotifier';
import { TransactionProvider } from './TransactionProvider';
import { countdown, tx } from './testFixtures';

/**
 * The ids an `AccountProvider` holds before any load, in `sortedAccounts` order; `toEqual`
 * compares the order too.
 */
const DEFAULT_ACCOUNT_IDS = ['acc_cash', 'acc_bank', 'acc_alipay', 'acc_wechat', 'acc_credit'];

interface StoreCase {
  name: string;
  key: string;
  make: () => ListStore;
  ids: (s: ListStore) => string[];
  /**
   * One stored record as JSON text; tests join several with commas inside brackets to build a
   * whole stored list.
   */
  element: (id: string) => string;
  /** What the store holds before a load, after `seed`. */
  seed?: (s: ListStore) => void;
  initial: string[];
  /** What a load that fails at the third element leaves. */
  afterBadThird: string[];
}

/**
 * `afterBadThird` differs by store because `readElements` decides whether records read before a
 * failure stay: three stores keep e1 and e2, while the countdown list keeps what it held before
 * the load.
 */
const cases: StoreCase[] = [
  {
    name: 'TransactionProvider',
    key: 'transactions_data',
    make: () => new TransactionProvider(),
    ids: (s) => (s as TransactionProvider).allTransactions().map((t) => t.id),
    element: (id) => `{"id":"${id}","day":5,"type":0,"categoryId":"c","amount":1,"time":0}`,
    initial: [],
    afterBadThird: ['e1', 'e2'],
  },
  {
    name: 'AccountProvider',
    key: 'accounts_data',
    make: () => new AccountProvider(),
    ids: (s) => (s as AccountProvider).sortedAccounts.map((a) => a.id),
    element: (id) => `{"id":"${id}","name":"n","type":0,"icon":1}`,
    initial: DEFAULT_ACCOUNT_IDS,
    afterBadThird: ['e1', 'e2'],
  },
  {
    name: 'ReceiptNotifier',
    key: 'receipts_data',
    make: () => new ReceiptNotifier(),
    ids: (s) => (s as ReceiptNotifier).receipts.map((r) => r.id),
    element: (id) => `{"id":"${id}","merchant":"m","amount":1,"date":0}`,
    initial: [],
    afterBadThird: ['e1', 'e2'],
  },
  {
    name: 'CountdownListNotifier',
    key: 'countdowns_data',
    make: () => new CountdownListNotifier(),
    ids: (s) => (s as CountdownListNotifier).countdowns.map((c) => c.id),
    element: (id) => `{"id":"${id}","title":"t","targetDate":0,"type":0,"createdAt":0}`,
    // Without a record already present, a failed load that keeps the old list would look the same
    // as one that empties it.
    seed: (s) => (s as CountdownListNotifier).add(countdown('old')),
    initial: ['old'],
    afterBadThird: ['old'],
  },
];

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must come before a store is built or a write is issued, so that the timers they start run on
  // the fake clock.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The backend has to be in place before the store loads, and the seed goes in before the listener,
 * so a notification caused by seeding is not counted. An undefined `stored` leaves the key absent,
 * whereas an empty text is stored as such.
 */
function setUp(c: StoreCase, stored?: PrefValue) {
  const backend = resetPrefsForTests(
    new MemoryPrefsBackend(stored === undefined ? {} : { [c.key]: stored }),
  ) as MemoryPrefsBackend;
  const store = c.make();
  c.seed?.(store);
  const notified = vi.fn();
  store.addListener(notified);
  return { backend, store, notified };
}

const backupKeys = (b: MemoryPrefsBackend, key: string) =>
  [...b.stored.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));

describe.each(cases)('$name load', (c) => {
  it('leaves the state alone without stored text or with an empty text', async () => {
    // Both values take the same early exit in `loadFromPrefs`, which finishes the load before
    // reaching `readElements` or `notifyListeners`.
    for (const stored of [undefined, '']) {
      const { store, notified, backend } = setUp(c, stored);
      await store.loadFromPrefs();
      expect(c.ids(store)).toEqual(c.initial);
      expect(notified).not.toHaveBeenCalled();
      expect(store.isLoaded).toBe(true);
      expect(backupKeys(backend, c.key)).toEqual([]);
    }
  });

  // Unlike an empty text, an empty array is real data: `readElements` runs with no items, so
  // default accounts and the seeded countdown must go.
  it('"[]" empties the store and notifies', async () => {
    const { store, notified } = setUp(c, '[]');
    await store.loadFromPrefs();
    expect(c.ids(store)).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads a full array in order', async () => {
    const { store, notified } = setUp(c, `[${c.element('e1')},${c.element('e2')}]`);
    await store.loadFromPrefs();
    expect(c.ids(store)).toEqual(['e1', 'e2']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops at an unreadable element, logs, does not notify and keeps the raw text', async () => {
    // The third element has no id. The fourth is well formed, yet must not appear, since reading
    // ends at the first failure.
    const raw = `[${c.element('e1')},${c.element('e2')},{"title":"no id"},${c.element('e4')}]`;
    const { store, notified, backend } = setUp(c, raw);
    await store.loadFromPrefs();
    expect(c.ids(store)).toEqual(c.afterBadThird);
    expect(notified).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(new RegExp(`^${c.name}\\.loadFromPrefs error: JsonReadError: "id"`));
    const [backupKey] = backupKeys(backend, c.key);
    expect(backend.stored.get(backupKey)).toBe(raw);

    // The order matters: the backup is written during the load, before the flush overwrites the
    // key that held the raw text.
    await store.flush();
    expect(backend.writes.map((w) => w.key)).toEqual([backupKey, c.key]);
  });

  it.each([
    ['a JSON object', '{"id":"x"}', 'is not a JSON array'],
    ['text that is not JSON', '[{"id":', 'SyntaxError'],
  ])('changes nothing on %s, and backs it up once', async (_, raw, message) => {
    const { store, notified, backend } = setUp(c, raw);
    // The second load meets the same text again; `lastBackedUp` then keeps it from being copied
    // twice, so one backup is expected.
    await store.loadFromPrefs();
    await store.loadFromPrefs();
    expect(c.ids(store)).toEqual(c.initial);
    expect(notified).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toContain(`${c.name}.loadFromPrefs error: `);
    expect(log.mock.calls[0][0]).toContain(message);
    expect(backupKeys(backend, c.key).map((k) => backend.stored.get(k))).toEqual([raw]);
  });

  it.each<[string, unknown, PrefValue]>([
    ['a number', 42, 42],
    ['an object of another version', { list: [{ id: 'e1' }] }, '{"list":[{"id":"e1"}]}'],
    ['a list of numbers', [1, 2], '[1,2]'],
  ])('backs up %s readably and still fails the load', async (_, raw, kept) => {
    const { store, backend } = setUp(c, raw as PrefValue);
    await expect(store.loadFromPrefs()).rejects.toBeInstanceOf(PrefTypeError);
    expect(backupKeys(backend, c.key).map((k) => backend.stored.get(k))).toEqual([kept]);
    // `loadFromPrefs` finishes the load before it throws, so the store can still save, and this
    // flush replaces the odd value with JSON text.
    await store.flush();
    expect(typeof backend.stored.get(c.key)).toBe('string');
  });

  it('writes nothing before its load has finished, and saves once it has', async () => {
    const { store, backend } = setUp(c, `[${c.element('e1')}]`);
    // Both early requests only set `saveSkipped`, so they merge into the single write expected
    // after the load.
    await store.flush();
    store.scheduleSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.writesOf(c.key)).toEqual([]);
    await store.loadFromPrefs();
    expect(c.ids(store)).toEqual(['e1']);
    // The skipped save runs after the load, with what was loaded.
    expect(store.hasUnsavedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(backend.writesOf(c.key)).toHaveLength(1);
    expect(JSON.parse(backend.stored.get(c.key) as string)[0].id).toBe('e1');
    expect(c.ids(store)).toEqual(['e1']);
  });
});

describe('saving', () => {
  let start = 0;
  async function loadedTransactions() {
    const backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
    const store = new TransactionProvider();
    await store.loadFromPrefs();
    // Taken after the load, so the offsets in the timing test count from just before its first
    // change.
    start = Date.now();
    return { backend, store };
  }

  it('writes the first change at once and gathers the changes within 300 ms of it into one more write', async () => {
    const { backend, store } = await loadedTransactions();
    const ledger = () => backend.writesOf('transactions_data').map((w) => JSON.parse(w as string).length);
    store.addTransaction(tx('1', new Date(2024, 0, 5)));
    await vi.advanceTimersByTimeAsync(0);
    expect(ledger()).toEqual([1]);
    // Offsets are measured from `start`, and the clock moves by the difference: at 100 ms elapsed,
    // the target 150 advances it by 50.
    for (const [i, at] of [100, 150, 250].entries()) {
      await vi.advanceTimersByTimeAsync(at - Date.now() + start);
      store.addTransaction(tx(`more${i}`, new Date(2024, 0, 6)));
    }
    // With 250 ms elapsed this advances 49, stopping one millisecond short of the gap; the next
    // step reaches 300 and releases one write holding all 4 records.
    await vi.advanceTimersByTimeAsync(299 - (Date.now() - start));
    expect(ledger()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ledger()).toEqual([1, 4]);
    expect(store.hasUnsavedChanges).toBe(false);
  });

  it('flush writes at once, also with nothing pending, and cancels the timer', async () => {
    const { backend, store } = await loadedTransactions();
    await store.flush();
    expect(backend.writesOf('transactions_data')).toEqual(['[]']);
    store.addTransaction(tx('1', new Date(2024, 0, 5)));
    // The change is still waiting for the gap after the first flush. The second flush writes it,
    // and the long wait afterwards shows that no third write follows.
    await vi.advanceTimersByTimeAsync(100);
    await store.flush();
    expect(store.hasUnsavedChanges).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.writesOf('transactions_data')).toHaveLength(2);
  });

  it('encodes the state when the write is issued', async () => {
    const { backend, store } = await loadedTransactions();
    // Deliberately not awaited: the record added next must still be in this flush's write, because
    // the list is encoded when the commit captures it, not when `flush` is called.
    const flushing = store.flush();
    store.addTransaction(tx('late', new Date(2024, 0, 5)));
    await flushing;
    expect(backend.writesOf('transactions_data')[0]).toContain('"late"');
  });
});
