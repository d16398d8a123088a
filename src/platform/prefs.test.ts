import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPrefsBackend,
  MemoryPrefsJournal,
  type PrefValue,
  type PrefWrite,
  Prefs,
  resetPrefsForTests,
  stopPrefsWriting,
} from './prefs';
import { DEFLATE_ABOVE_CHARS, JOURNAL_KEY, LocalStorageJournal } from './prefsJournal';

/** A backend whose writes start and never commit, as in a page that is going away. */
class StalledBackend extends MemoryPrefsBackend {
  stall = true;
  readonly many: PrefWrite[][] = [];
  override set(key: string, value: PrefValue): Promise<void> {
    return this.stall ? new Promise(() => {}) : super.set(key, value);
  }
  override writeMany(writes: readonly PrefWrite[]): Promise<void> {
    this.many.push([...writes]);
    return this.stall ? new Promise(() => {}) : super.writeMany(writes);
  }
}

let journal: MemoryPrefsJournal;

let nextBackend: MemoryPrefsBackend;

/** The next page: a new instance over the same stored values and journal. */
async function reload(backend: MemoryPrefsBackend): Promise<Prefs> {
  nextBackend = new MemoryPrefsBackend(Object.fromEntries(backend.stored));
  resetPrefsForTests(nextBackend, journal);
  return Prefs.getInstance();
}

beforeEach(() => {
  journal = new MemoryPrefsJournal();
});

describe('the journal of unfinished writes', () => {
  it('a write that never committed is replayed by the next page before any read, then cleared', async () => {
    const backend = new StalledBackend({ accounts_data: 'old', gone: 'x' });
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    void prefs.setString('accounts_data', 'new');
    void prefs.remove('gone');
    prefs.journalPending();

    const next = await reload(backend);
    expect(next.getString('accounts_data')).toBe('new');
    expect(next.has('gone')).toBe(false);
    // Written through to the store before the journal goes.
    expect(nextBackend.stored.get('accounts_data')).toBe('new');
    expect(nextBackend.stored.has('gone')).toBe(false);
    expect(journal.saved).toBeNull();
  });

  it('writes committed after a leave take their entries out, so an old journal never wins over newer data', async () => {
    const backend = new MemoryPrefsBackend();
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    const first = prefs.setString('k', 'hidden-time value');
    prefs.journalPending();
    expect(journal.saved).toEqual([['k', 'hidden-time value']]);
    await first;
    expect(journal.saved).toBeNull();
    await prefs.setString('k', 'later value');
    expect((await reload(backend)).getString('k')).toBe('later value');
  });

  it('a write issued while the page is away updates the journal at once', async () => {
    const backend = new StalledBackend({ k: 'stored' });
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    void prefs.setString('k', 'first');
    prefs.journalPending();
    void prefs.setString('k', 'second');
    expect((await reload(backend)).getString('k')).toBe('second');
  });

  it('a leave with nothing pending writes no journal', async () => {
    resetPrefsForTests(new MemoryPrefsBackend(), journal);
    const prefs = await Prefs.getInstance();
    await prefs.setBool('b', true);
    prefs.journalPending();
    expect(journal.saved).toBeNull();
  });
});

describe('writes in one step', () => {
  it('are journaled before the commit and committed together; a page gone part-way replays all', async () => {
    const backend = new StalledBackend({ a: '1', b: '1', c: '1' });
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    const step = prefs.inOneStep(async () => {
      await prefs.setString('a', '2');
      await prefs.setString('b', '2');
      await prefs.remove('c');
    });
    await vi.waitFor(() => expect(backend.many).toHaveLength(1));
    expect(backend.many[0]).toEqual([
      ['a', '2'],
      ['b', '2'],
      ['c', null],
    ]);
    expect(backend.writes).toEqual([]);
    void step;

    const next = await reload(backend);
    expect([next.getString('a'), next.getString('b'), next.has('c')]).toEqual(['2', '2', false]);
  });

  it('settles when committed and leaves no journal behind', async () => {
    const backend = new StalledBackend();
    backend.stall = false;
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    await prefs.inOneStep(async () => {
      await prefs.setString('a', '2');
    });
    expect(backend.stored.get('a')).toBe('2');
    expect(journal.saved).toBeNull();
    expect(prefs.hasPendingWrites).toBe(false);
  });
});

describe('a stopped instance', () => {
  it('refuses every write and writes nothing', async () => {
    const backend = new MemoryPrefsBackend();
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    stopPrefsWriting('another window holds the data');
    await expect(prefs.setString('a', '1')).rejects.toThrow('another window holds the data');
    expect(prefs.has('a')).toBe(false);
    expect(backend.writes).toEqual([]);
  });
});

describe('the journal in localStorage', () => {
  class FakeStorage {
    readonly items = new Map<string, string>();
    full = false;
    getItem(k: string) {
      return this.items.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      if (this.full) throw new DOMException('quota', 'QuotaExceededError');
      this.items.set(k, v);
    }
    removeItem(k: string) {
      this.items.delete(k);
    }
  }

  it('round-trips writes, leaves out a journal of the wrong shape and reports a full storage', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    expect(j.read()).toBeNull();
    expect(
      j.write([
        ['a', 'x'],
        ['b', 1.5],
        ['c', ['p', 'q']],
        ['d', null],
        ['e', false],
      ]),
    ).toBe(true);
    expect(j.read()).toEqual([
      ['a', 'x'],
      ['b', 1.5],
      ['c', ['p', 'q']],
      ['d', null],
      ['e', false],
    ]);
    storage.items.set(JOURNAL_KEY, '[["a",{"x":1}]]');
    expect(j.read()).toEqual([]);
    storage.full = true;
    expect(j.write([['a', 'x']])).toBe(false);
  });

  it('deflates a large journal, so a ledger of many records fits the storage, and reads it back', () => {
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    const record = (i: number) =>
      `{"id":"${1_700_000_000_000 + i}","day":${(i % 365) + 1},"type":0,"categoryId":"exp_food",` +
      `"amount":${i % 1000}.5,"note":"午餐 ${i} D:\\usr","time":${1_700_000_000_000 + i * 60_000},"accountId":"acc_cash"}`;
    const ledger = '[' + Array.from({ length: 20_000 }, (_, i) => record(i)).join(',') + ']';
    expect(ledger.length).toBeGreaterThan(DEFLATE_ABOVE_CHARS);
    expect(
      j.write([
        ['transactions_data', ledger],
        ['accounts_data', '[]'],
      ]),
    ).toBe(true);
    expect(storage.items.get(JOURNAL_KEY)!.length).toBeLessThan(ledger.length / 4);
    expect(j.read()).toEqual([
      ['transactions_data', ledger],
      ['accounts_data', '[]'],
    ]);
  });

  it('a journal that does not fit leaves none at all rather than an old one', async () => {
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetPrefsForTests(new StalledBackend(), j);
    const prefs = await Prefs.getInstance();
    void prefs.setString('a', 'small');
    prefs.journalPending();
    expect(storage.items.has(JOURNAL_KEY)).toBe(true);
    storage.full = true;
    void prefs.setString('b', 'huge');
    prefs.journalPending();
    expect(storage.items.has(JOURNAL_KEY)).toBe(false);
  });
});

describe('Prefs.takeRaw', () => {
  it('hands a value over once and keeps none of it or of later writes in memory; the backend still has them', async () => {
    const backend = resetPrefsForTests(
      new MemoryPrefsBackend({ big: '[1,2]', other: 'x' }),
    ) as MemoryPrefsBackend;
    const prefs = await Prefs.getInstance();
    expect(await prefs.takeRaw('big')).toBe('[1,2]');
    expect(prefs.has('big')).toBe(true);
    expect(prefs.keys().sort()).toEqual(['big', 'other']);
    // A synchronous read would see nothing: it says so instead of answering "missing".
    expect(() => prefs.getString('big')).toThrow(/takeRaw/);
    await prefs.setString('big', '[3]');
    expect(backend.stored.get('big')).toBe('[3]');
    expect(() => prefs.getRaw('big')).toThrow(/takeRaw/);
    // A second take reads what was written last.
    expect(await prefs.takeRaw('big')).toBe('[3]');
    expect(prefs.getString('other')).toBe('x');
  });

  it('a missing key stays an ordinary key', async () => {
    resetPrefsForTests(new MemoryPrefsBackend());
    const prefs = await Prefs.getInstance();
    expect(await prefs.takeRaw('none')).toBeNull();
    await prefs.setString('none', 'now');
    expect(prefs.getString('none')).toBe('now');
  });

  it('after a remove the key is an ordinary key again', async () => {
    resetPrefsForTests(new MemoryPrefsBackend({ big: 'a' }));
    const prefs = await Prefs.getInstance();
    await prefs.takeRaw('big');
    await prefs.remove('big');
    expect(prefs.has('big')).toBe(false);
    await prefs.setString('big', 'b');
    expect(prefs.getString('big')).toBe('b');
  });
});
