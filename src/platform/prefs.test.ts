/*
 * Exercises the preferences store against in-memory backends: when changes are committed and
 * retried, how the next page replays the journal of uncommitted changes, how localStorage keeps
 * that journal, and how takeRaw hands over a value. Journal tests play a page that dies by leaving
 * its commit held, then open a second instance over a copy of what was stored. The two pages are
 * linked by the shared journal variable, which start and reload both pass on. A fresh memory
 * journal is made before each test, so a test that needs localStorage must replace it before
 * calling start. Timing tests install fake timers before the store starts and advance them by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMMIT_GAP_MS,
  RETRY_FIRST_MS,
  type JournalContent,
  type JournalPatcher,
  MemoryPrefsBackend,
  MemoryPrefsJournal,
  type PrefWrite,
  Prefs,
  type PrefsJournal,
  type PrefsSource,
  STAMP_KEY,
  resetPrefsForTests,
  setPrefsDataHolder,
  stopPrefsWriting,
  watchCommitTrouble,
} from './prefs';
import { DEFLATE_ABOVE_CHARS, JOURNAL_KEY, LocalStorageJournal, SET_ASIDE_KEY } from './prefsJournal';
import { FakeStorage } from './testStorage';

/**
 * A backend whose commits are held while `hold` is on, as in a page that goes
 * away before IndexedDB finishes; `landed` commits are stored and then never
 * reported, as when the page dies between the commit and its callback.
 */
class HeldBackend extends MemoryPrefsBackend {
  /**
   * On from the start, so a test that wants commits to go through must call release or turn this
   * off.
   */
  hold = true;
  landed = false;
  readonly handed: PrefWrite[][] = [];
  /**
   * Resolvers of the commits being held, oldest first; release calls them to let the commits go
   * on.
   */
  private readonly waiting: Array<() => void> = [];
  override async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    this.handed.push([...writes]);
    // Tested before hold, so with landed on the data is stored whatever hold says.
    if (this.landed) {
      await super.writeMany(writes);
      // This promise never settles, so the store goes on treating the commit as under way although
      // its data is already in stored.
      return new Promise(() => {});
    }
    // The resolver is queued as soon as writeMany is called, and nothing reaches stored until it
    // runs. A page abandoned at this point leaves its backend exactly as it was before the commit.
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.writeMany(writes);
  }
  /**
   * Turns hold off before waking the waiting commits, so a commit that starts afterwards passes
   * straight through. The splice empties the list as it is read, so a second release wakes nobody
   * twice.
   */
  release(): void {
    this.hold = false;
    for (const go of this.waiting.splice(0)) go();
  }
}

let journal: PrefsJournal;
/**
 * The spy on console.log keeps expected failure messages out of the test output and lets a test
 * check what was logged.
 */
let log: ReturnType<typeof vi.spyOn>;

/** The next page: a new instance over what the backend stored and the same journal. */
async function reload(
  backend: MemoryPrefsBackend,
  patchers: Record<string, JournalPatcher> = {},
): Promise<{ prefs: Prefs; backend: MemoryPrefsBackend }> {
  // Copies only what was really stored. The old instance may still have a held commit, and if that
  // went through later it would land in the old backend and not in this one.
  const next = new MemoryPrefsBackend(Object.fromEntries(backend.stored));
  // The reset has to come before getInstance, so that the instance opened is the one over the
  // copy, with these patchers.
  resetPrefsForTests(next, journal, patchers);
  return { prefs: await Prefs.getInstance(), backend: next };
}

/**
 * Opens an instance over the caller's own backend, not a copy as reload does, so the test can go
 * on inspecting and steering that backend.
 */
async function start(backend: MemoryPrefsBackend, patchers: Record<string, JournalPatcher> = {}) {
  resetPrefsForTests(backend, journal, patchers);
  return Prefs.getInstance();
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is long enough for a
 * commit to be handed to the backend. It needs real timers; under fake ones it would wait until
 * the clock is advanced, so those tests call advanceTimersByTimeAsync(0) instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out the stamp, which commits write along with the data, and sorts the rest so that a
 * comparison does not depend on insertion order.
 */
const dataKeys = (b: MemoryPrefsBackend) => [...b.stored.keys()].filter((k) => k !== STAMP_KEY).sort();

beforeEach(() => {
  journal = new MemoryPrefsJournal();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Fake timers left on would stall settle in the next test, and a writeMany spy or the log spy
// would otherwise stay in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('commits', () => {
  it('start at once; the writes of one synchronous change go into one commit with a new stamp', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    // Neither write is awaited before the other is made. Awaiting the first would wait for its
    // commit, and the two would no longer share one.
    const a = prefs.setString('a', '1');
    const b = prefs.setInt('b', 2);
    await Promise.all([a, b]);
    expect(backend.commits).toHaveLength(1);
    expect(backend.commits[0].slice(0, 2)).toEqual([
      ['a', '1'],
      ['b', 2],
    ]);
    // The batch is the two data writes in call order followed by the stamp, so index 2 is the
    // stamp entry and its own index 1 is the stamp's value.
    expect(backend.commits[0][2][0]).toBe(STAMP_KEY);
    await prefs.setBool('c', true);
    expect(backend.commits[1][1]).toEqual([STAMP_KEY, expect.any(String)]);
    // The second batch has one data write, so its stamp sits at index 1, where the first batch had
    // it at index 2. The two values must differ for a journal to tell one stored state from
    // another.
    expect(backend.commits[1][1][1]).not.toBe(backend.commits[0][2][1]);
    // The stamp is the store's own: neither listed nor written by others.
    expect(prefs.keys().sort()).toEqual(['a', 'b', 'c']);
    await expect(prefs.setString(STAMP_KEY, 'x')).rejects.toThrow();
  });

  it('a commit of sources alone starts no sooner than the gap after the one before; one with writes does', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    let n = 0;
    const source: PrefsSource = {
      key: 'list',
      // Each capture raises n, so the stored values count the captures: '1', '2', '3' also proves
      // that no capture was made and then thrown away.
      capture: () => ({ value: String(++n), committed: () => {} }),
      journalEntry: () => ({ value: String(n) }),
    };
    prefs.markChanged(source);
    await vi.advanceTimersByTimeAsync(0);
    prefs.markChanged(source);
    // One millisecond short of the gap the second change must still be waiting; the next single
    // millisecond lets it through.
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS - 1);
    expect(backend.writesOf('list')).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.writesOf('list')).toEqual(['1', '2']);
    // A direct write does not wait, and takes the waiting source along.
    prefs.markChanged(source);
    await prefs.setString('setting', 'on');
    expect(backend.writesOf('list')).toEqual(['1', '2', '3']);
    // Direct writes come first, then the sources, and the stamp closes the batch.
    expect(backend.commits.at(-1)!.map(([k]) => k)).toEqual(['setting', 'list', STAMP_KEY]);
  });

  it('a failed commit is told once, retried with backoff until it lands, and its writers wait for that', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    const told: boolean[] = [];
    const unwatch = watchCommitTrouble((failing) => told.push(failing));
    const many = vi.spyOn(backend, 'writeMany');
    // Three rejections are queued, so the fourth call falls through to the real writeMany and is
    // the one that lands.
    for (let i = 0; i < 3; i++) many.mockRejectedValueOnce(new Error('disk full'));
    let stored = false;
    // The flag turns true only when the writer's promise resolves, which lets the test see that
    // failed attempts leave the writer waiting.
    const a = prefs.setString('a', '1').then(() => (stored = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(many).toHaveBeenCalledTimes(1);
    expect(prefs.failing).toBe(true);
    // Meanwhile the journal covers the write, and a new change waits for the retry.
    prefs.journalPending();
    expect((journal as MemoryPrefsJournal).saved).toMatchObject({ writes: [['a', '1']] });
    const b = prefs.setString('b', '2');
    // The new write must not trigger an attempt of its own: the call count stays at one until the
    // first wait has run out.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(many).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(many).toHaveBeenCalledTimes(2);
    // The waits double: 500, then 1000 ms.
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 1);
    expect(many).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(many).toHaveBeenCalledTimes(3);
    expect(stored).toBe(false);
    // The third wait is four times the first, 2000 ms after 500 and 1000, so the attempts fall at
    // 0, 500, 1500 and 3500 ms.
    await vi.advanceTimersByTimeAsync(4 * RETRY_FIRST_MS);
    expect(many).toHaveBeenCalledTimes(4);
    await Promise.all([a, b]);
    expect(stored).toBe(true);
    expect(dataKeys(backend)).toEqual(['a', 'b']);
    // A word when the failures start, one for the change made meanwhile, and one when a commit
    // lands again: none for a retry alone.
    expect(told).toEqual([true, true, false]);
    expect(prefs.failing).toBe(false);
    // The journal written during the failure is cleared once the commit has landed, as its
    // contents are now stored.
    expect((journal as MemoryPrefsJournal).saved).toBeNull();
    unwatch();
  });

  it('a flush tries a failing commit again at once', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    const many = vi.spyOn(backend, 'writeMany').mockRejectedValueOnce(new Error('disk full'));
    void prefs.setString('a', '1');
    await vi.advanceTimersByTimeAsync(0);
    // The fake clock is not advanced after the failure, so the second attempt can only come from
    // the flush and not from the retry timer.
    await prefs.flush();
    expect(many).toHaveBeenCalledTimes(2);
    expect(dataKeys(backend)).toEqual(['a']);
  });

  it('a step commits the synchronous change of many keys and sources in one commit, at once', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPrefsBackend({ a: '1', b: '1', c: '1' });
    const prefs = await start(backend);
    const source: PrefsSource = {
      key: 'list',
      capture: () => ({ value: 'L', committed: () => {} }),
      journalEntry: () => ({ value: 'L' }),
    };
    // A commit of the source alone just ran: a step does not wait for the gap.
    prefs.markChanged(source);
    // This commit is commits[0]. The clock then stays within the gap, so a step that waited for it
    // would never finish here.
    await vi.advanceTimersByTimeAsync(0);
    let done = false;
    const step = prefs
      .step(() => {
        // The order of these calls sets the order in the batch: a, b and c as written, with the
        // source after them although it was marked between a and b. The removal of c travels as an
        // entry like the others.
        void prefs.setString('a', '2');
        prefs.markChanged(source);
        void prefs.setString('b', '2');
        void prefs.remove('c');
      })
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    await step;
    expect(done).toBe(true);
    expect(backend.commits).toHaveLength(2);
    expect(backend.commits[1].map(([k]) => k)).toEqual(['a', 'b', 'c', 'list', STAMP_KEY]);
  });

  it('flush starts the next commit without the gap and settles when the one under way and it are stored', async () => {
    const backend = new HeldBackend();
    const prefs = await start(backend);
    void prefs.setString('a', '1');
    await settle();
    // The commit of a is still held, so b has to wait for the one after it, and the flush must
    // cover both.
    void prefs.setString('b', '2');
    let flushed = false;
    const flushing = prefs.flush().then(() => (flushed = true));
    await settle();
    expect(flushed).toBe(false);
    backend.release();
    await flushing;
    expect(dataKeys(backend)).toEqual(['a', 'b']);
    // With nothing left to store, whenStored must settle before a zero timeout does; if it still
    // waited for something, the race would yield 'waiting'.
    expect(
      await Promise.race([prefs.whenStored().then(() => 'stored'), settle().then(() => 'waiting')]),
    ).toBe('stored');
  });

  it('a stopped instance refuses every write and writes nothing', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    stopPrefsWriting('another window holds the data');
    await expect(prefs.setString('a', '1')).rejects.toThrow('another window holds the data');
    // The refused write must not show up in memory either, or the page would display a value that
    // is never stored.
    expect(prefs.has('a')).toBe(false);
    expect(backend.writes).toEqual([]);
  });

  it('a change still waiting for its commit when writing stops is told so instead of waiting for ever', async () => {
    vi.useFakeTimers();
    const backend = new MemoryPrefsBackend();
    const prefs = await start(backend);
    // Every attempt is rejected, so the writer's promise can only end through the stop.
    vi.spyOn(backend, 'writeMany').mockRejectedValue(new Error('disk full'));
    const a = prefs.setString('a', '1');
    await vi.advanceTimersByTimeAsync(0);
    stopPrefsWriting('another window holds the data');
    await expect(a).rejects.toThrow('another window holds the data');
  });
});

describe('the journal of what is not yet committed', () => {
  it('is replayed by the next page before any read, over the state it was written over, then cleared', async () => {
    const backend = new HeldBackend({ accounts_data: 'old', gone: 'x' });
    const prefs = await start(backend);
    void prefs.setString('accounts_data', 'new');
    void prefs.remove('gone');
    await settle();
    // The commit is still held here, so the backend keeps 'old' and 'gone', and the new state
    // exists only in memory and in this journal.
    prefs.journalPending();

    const next = await reload(backend);
    expect(next.prefs.getString('accounts_data')).toBe('new');
    expect(next.prefs.has('gone')).toBe(false);
    // Stored before the journal goes, with a copy of each value it replaced.
    expect(next.backend.stored.get('accounts_data')).toBe('new');
    expect(next.backend.stored.has('gone')).toBe(false);
    const copies = [...next.backend.stored].filter(([k]) => /_replaced_\d+$/.test(k));
    // The digits at the end of a copy's key vary, so they are cut off before comparing. The
    // removed key gets a copy too, since a removal also replaces a value.
    expect(copies.map(([k, v]) => [k.replace(/\d+$/, ''), v]).sort()).toEqual([
      ['accounts_data_replaced_', 'old'],
      ['gone_replaced_', 'x'],
    ]);
    expect((journal as MemoryPrefsJournal).saved).toBeNull();
  });

  it('keeps one safety copy per key however often it replays, and a start reads none of them', async () => {
    vi.useFakeTimers();
    let backend: MemoryPrefsBackend = new MemoryPrefsBackend({ accounts_data: 'v0' });
    for (let i = 1; i <= 3; i++) {
      // Each round stalls its commit in a held copy, so v1, v2 and v3 reach the next backend only
      // through a replay.
      const held = new HeldBackend(Object.fromEntries(backend.stored));
      resetPrefsForTests(held, journal);
      const prefs = await Prefs.getInstance();
      void prefs.setString('accounts_data', `v${i}`);
      await vi.advanceTimersByTimeAsync(0);
      prefs.journalPending();
      // Moves the clock on a second, so the replays of the three rounds happen at different times.
      vi.advanceTimersByTime(1000);
      backend = (await reload(held)).backend;
    }
    const copies = [...backend.stored].filter(([k]) => k.startsWith('accounts_data_replaced_'));
    // The rounds replace v0, v1 and v2 in turn. Only the copy of the last replaced value remains,
    // beside the current v3.
    expect(copies.map(([, v]) => v)).toEqual(['v2']);
    expect(backend.stored.get('accounts_data')).toBe('v3');
    resetPrefsForTests(backend, journal);
    const prefs = await Prefs.getInstance();
    // The last load names the copy's key and no other, yet has still knows the key exists.
    expect(backend.loads.at(-1)).toEqual(copies.map(([k]) => k));
    expect(prefs.has(copies[0][0])).toBe(true);
  });

  it('a source journals its own entry: a patch is applied to the stored value by its key’s patcher', async () => {
    const backend = new HeldBackend({ list: 'a' });
    const prefs = await start(backend);
    await prefs.takeRaw('list');
    let state = 'ab';
    const source: PrefsSource = {
      key: 'list',
      capture: () => ({ value: state, committed: () => {} }),
      // The patch is relative to the stored 'a', not to the held commit of 'ab'. With state 'abc'
      // it adds 'bc', so it also covers the part whose commit never landed, and 'a' plus 'bc'
      // gives 'abc'.
      journalEntry: () => ({ patch: { add: state.slice(1) } }),
    };
    prefs.markChanged(source);
    await settle();
    state = 'abc';
    prefs.markChanged(source);
    prefs.journalPending();
    expect((journal as MemoryPrefsJournal).saved).toMatchObject({
      writes: [],
      patches: [['list', { add: 'bc' }]],
    });
    const patcher: JournalPatcher = (stored, patch) => String(stored) + (patch as { add: string }).add;
    const next = await reload(backend, { list: patcher });
    expect(next.backend.stored.get('list')).toBe('abc');
  });

  it('older than the stored data is left out: stored 2 records and ¥50 stay over a journal of 1 record and ¥70', async () => {
    const first = new HeldBackend({ records: '[1]', balance: 100 });
    const prefs = await start(first);
    void prefs.setString('records', '[1]');
    void prefs.setInt('balance', 70);
    await settle();
    prefs.journalPending();
    // Kept aside now, because the store clears the journal when its commit lands.
    const left = (journal as MemoryPrefsJournal).saved;
    // The commit went through after all; later the page stored more.
    first.release();
    await prefs.whenWritten();
    // These commits move the stored data past the state the journal was written for. Replaying it
    // would bring back a balance of 70 and drop the second record.
    await Promise.all([prefs.setString('records', '[1,2]'), prefs.setInt('balance', 50)]);
    // A journal of that earlier moment is still there (a window that never cleared it).
    (journal as MemoryPrefsJournal).saved = left;

    const next = await reload(first);
    expect([next.prefs.getString('records'), next.prefs.getInt('balance')]).toEqual(['[1,2]', 50]);
    expect((journal as MemoryPrefsJournal).saved).toBeNull();
    expect(log).toHaveBeenCalledWith('preferences journal older than the stored data, left out');
  });

  it('holds the state of a commit stored but not yet reported, and what came after it', async () => {
    const backend = new HeldBackend({ k: 'stored' });
    backend.hold = false;
    backend.landed = true;
    const prefs = await start(backend);
    void prefs.setString('k', 'landed');
    await settle();
    void prefs.setString('later', 'x');
    // The store has not heard that k landed, so it journals k together with the later write. The
    // next page finds the unreported commit's data in the backend and must still accept the
    // journal, or 'later' would be lost.
    prefs.journalPending();
    expect(backend.stored.get('k')).toBe('landed');
    const next = await reload(backend);
    expect([next.prefs.getString('k'), next.prefs.getString('later')]).toEqual(['landed', 'x']);
  });

  it('left over after a replay whose commit failed is never replayed over what that page stored later', async () => {
    const backend = new HeldBackend({ k: 'stored' });
    const prefs = await start(backend);
    void prefs.setString('k', 'journaled');
    await settle();
    prefs.journalPending();

    // The next page replays, but its commit fails: the journal stays, its values are in memory.
    const second = new MemoryPrefsBackend(Object.fromEntries(backend.stored));
    // Only the first attempt fails, which is the commit of the replay; the one that carries
    // 'newer' goes through.
    vi.spyOn(second, 'writeMany').mockRejectedValueOnce(new Error('disk full'));
    const page2 = await start(second);
    expect(page2.getString('k')).toBe('journaled');
    expect((journal as MemoryPrefsJournal).saved).not.toBeNull();
    // It stores a newer value (and the replayed ones with it).
    await page2.setString('k', 'newer');
    expect(second.stored.get('k')).toBe('newer');

    // The third page must keep 'newer'. Replaying the first page's journal again would put
    // 'journaled' back over it.
    const page3 = await reload(second);
    expect(page3.prefs.getString('k')).toBe('newer');
  });

  it('a journal of the right shape whose patch does not fit replays nothing at all and is set aside', async () => {
    const backend = new HeldBackend({ a: 'stored', list: 'x' });
    const prefs = await start(backend);
    void prefs.setString('a', 'journaled');
    const source: PrefsSource = {
      key: 'list',
      capture: () => ({ value: 'y', committed: () => {} }),
      journalEntry: () => ({ patch: 'bad' }),
    };
    prefs.markChanged(source);
    await settle();
    prefs.journalPending();
    // Throws for list while the write to a is perfectly usable. The replay is all or nothing, so a
    // must keep 'stored' as well.
    const refuse: JournalPatcher = () => {
      throw new Error('a damaged day');
    };
    const next = await reload(backend, { list: refuse });
    expect([next.prefs.getString('a'), next.backend.stored.get('list')]).toEqual(['stored', 'x']);
    expect((journal as MemoryPrefsJournal).asideCount).toBe(1);
  });

  it('only the window that holds the data replays or writes the journal', async () => {
    const backend = new HeldBackend({ k: 'stored' });
    const prefs = await start(backend);
    void prefs.setString('k', 'journaled');
    await settle();
    prefs.journalPending();
    const saved = (journal as MemoryPrefsJournal).saved;

    const other = new MemoryPrefsBackend(Object.fromEntries(backend.stored));
    resetPrefsForTests(other, journal);
    // Set before getInstance, since opening the instance is when a journal would be replayed.
    setPrefsDataHolder(() => false);
    const page = await Prefs.getInstance();
    expect(page.getString('k')).toBe('stored');
    // Gives this window something uncommitted, so the unchanged journal shows that journalPending
    // declined to write and did not merely have nothing to say.
    void page.setString('x', '1');
    page.journalPending();
    expect((journal as MemoryPrefsJournal).saved).toEqual(saved);
  });

  it('is written again only when something changed since, and follows the commits while the page is away', async () => {
    const backend = new HeldBackend();
    const prefs = await start(backend);
    const counted = journal as MemoryPrefsJournal;
    // Left (visibilitychange) before the commit starts, then pagehide after it started.
    void prefs.setString('k', 'first');
    prefs.journalPending();
    await settle();
    prefs.journalPending();
    // The commit started between the two calls, but the uncommitted state is the same, so one
    // write is enough.
    expect(counted.writeCount).toBe(1);
    // A write while away: the journal follows once the change is whole.
    void prefs.setString('k', 'second');
    void prefs.setString('j', 'too');
    await settle();
    // Two writes made in one turn add a single journal write. It holds 'second' for k and no
    // longer 'first', as only the latest value of a key matters.
    expect(counted.writeCount).toBe(2);
    expect(counted.saved).toMatchObject({
      writes: [
        ['k', 'second'],
        ['j', 'too'],
      ],
    });
    backend.release();
    await prefs.whenWritten();
    expect(counted.saved).toBeNull();
    expect((await reload(backend)).prefs.getString('k')).toBe('second');
  });
});

describe('the journal in localStorage', () => {
  // Builds a minimal valid journal content; extra is spread last, so it overrides the defaults.
  const content = (writes: PrefWrite[], extra: Partial<JournalContent> = {}): JournalContent => ({
    base: 'b',
    also: [],
    writes,
    patches: [],
    ...extra,
  });

  it('round-trips its content; an older form, a wrong shape or a damaged text reads as unreadable', () => {
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    expect(j.read()).toBeNull();
    // Covers the value kinds a write can carry here: text, a fraction, a list of strings, null and
    // a boolean, besides a patch.
    const c = content(
      [
        ['a', 'x'],
        ['b', 1.5],
        ['c', ['p', 'q']],
        ['d', null],
        ['e', false],
      ],
      { also: ['s1'], patches: [['list', { order: [1] }]] },
    );
    expect(j.write(c, null)).toBe(true);
    expect(j.read()).toEqual(c);
    // The content is short enough to be kept as readable text, which the replacements below rely
    // on.
    const text = storage.items.get(JOURNAL_KEY)!;
    // Changing "x" to "y" keeps both the length and the JSON shape intact, so a check of the shape
    // alone would accept it.
    for (const damaged of [
      '[["a","x"]]',
      text.replace('"x"', '"y"'),
      text.slice(0, -3),
      'j2:00000000:{"base":null,"also":[],"writes":[["a",{"x":1}]],"patches":[]}',
    ]) {
      storage.items.set(JOURNAL_KEY, damaged);
      expect(j.read()).toBe('unreadable');
    }
    // Set aside: out of the way, still there for a person.
    j.setAside();
    expect(storage.items.get(JOURNAL_KEY)).toBeUndefined();
    // The loop overwrote the item on each pass, so the text set aside is the last damaged one.
    expect(storage.items.get(SET_ASIDE_KEY)).toContain('{"x":1}');
  });

  it('a damaged journal replays nothing, not even its readable part', async () => {
    const storage = new FakeStorage();
    // Replaced before start, so that both this page and the one opened by reload use the
    // localStorage journal.
    journal = new LocalStorageJournal(storage as unknown as Storage);
    const backend = new HeldBackend({ a: 'stored', b: 'stored' });
    const prefs = await start(backend);
    void prefs.setString('a', 'journaled');
    void prefs.setString('b', 'journaled');
    await settle();
    prefs.journalPending();
    // Alters a single letter in b's value. The entry for a is still intact, yet it must not be
    // replayed on its own.
    storage.items.set(
      JOURNAL_KEY,
      storage.items.get(JOURNAL_KEY)!.replace(/"b","journaled"/, '"b","journaleD"'),
    );
    const next = await reload(backend);
    expect([next.prefs.getString('a'), next.prefs.getString('b')]).toEqual(['stored', 'stored']);
    expect(storage.items.has(JOURNAL_KEY)).toBe(false);
    expect(storage.items.has(SET_ASIDE_KEY)).toBe(true);
  });

  it('deflates a large journal (a whole ledger after an import) and reads it back', () => {
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    // The note has Chinese characters and a backslash followed by a u, so the round trip covers
    // text outside ASCII and characters that JSON has to escape.
    const record = (i: number) =>
      `{"id":"${1_700_000_000_000 + i}","day":${(i % 365) + 1},"type":0,"categoryId":"exp_food",` +
      `"amount":${i % 1000}.5,"note":"午餐 ${i} D:\\usr","time":${1_700_000_000_000 + i * 60_000},"accountId":"acc_cash"}`;
    const ledger = '[' + Array.from({ length: 20_000 }, (_, i) => record(i)).join(',') + ']';
    // Guards the test itself: below this length the journal would not be deflated and the size
    // check would prove nothing.
    expect(ledger.length).toBeGreaterThan(DEFLATE_ABOVE_CHARS);
    const c = content([
      ['transactions_data', ledger],
      ['accounts_data', '[]'],
    ]);
    expect(j.write(c, null)).toBe(true);
    expect(storage.items.get(JOURNAL_KEY)!.length).toBeLessThan(ledger.length / 4);
    expect(j.read()).toEqual(c);
  });

  it('with the storage full it makes room with its own stale item; when it still cannot, it logs and keeps the fallback it is given', () => {
    const storage = new FakeStorage();
    const j = new LocalStorageJournal(storage as unknown as Storage);
    expect(j.write(content([['a', 'before']]), null)).toBe(true);
    storage.items.set(SET_ASIDE_KEY, 'x'.repeat(500));
    storage.items.set('someone_else', 'y'.repeat(500));
    // Leaves no room to spare, so the larger journal fits only if the set-aside item is dropped.
    storage.quota = storage.used;
    const larger = content([['a', 'z'.repeat(300)]]);
    expect(j.write(larger, null)).toBe(true);
    expect(storage.items.has(SET_ASIDE_KEY)).toBe(false);
    expect(j.read()).toEqual(larger);

    // Same content as the journal just stored, so this fallback is known to fit. The result is
    // false because the content asked for was not written, even though the fallback was.
    const trimmed = { ...larger, also: [] };
    expect(j.write(content([['a', 'z'.repeat(2000)]]), trimmed)).toBe(false);
    expect(j.read()).toEqual(trimmed);
    // Without a fallback nothing stays: the journal before is never kept as it was.
    expect(j.write(content([['a', 'z'.repeat(2000)]]), null)).toBe(false);
    expect(j.read()).toBeNull();
    // An item under a key that is not the journal's own must survive, however short the space is.
    expect(storage.items.get('someone_else')).toHaveLength(500);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^preferences journal not written .*full/));
  });

  it('a journal that does not fit never clears the one still needed: the next page replays that one', async () => {
    const storage = new FakeStorage();
    journal = new LocalStorageJournal(storage as unknown as Storage);
    const backend = new HeldBackend({ a: 'stored' });
    const prefs = await start(backend);
    void prefs.setString('a', 'small');
    await settle();
    prefs.journalPending();
    // Ten more units are too few for the 100 characters of b, so the second journal cannot be
    // written whole.
    storage.quota = storage.used + 10;
    void prefs.setString('b', 'x'.repeat(100));
    await settle();
    prefs.journalPending();
    expect(storage.items.has(JOURNAL_KEY)).toBe(true);
    const next = await reload(backend);
    // The value of b is lost with the page, but a's must still arrive, since its commit never
    // landed and the journal is its only copy.
    expect(next.prefs.getString('a')).toBe('small');
  });
});

describe('Prefs.takeRaw', () => {
  it('hands a value over once and keeps none of it or of later writes in memory; the backend still has them', async () => {
    const backend = resetPrefsForTests(
      new MemoryPrefsBackend({ big: '[1,2]', other: 'x' }),
    ) as MemoryPrefsBackend;
    const prefs = await Prefs.getInstance();
    expect(await prefs.takeRaw('big')).toBe('[1,2]');
    // The key stays known to has and keys although its value is no longer in memory.
    expect(prefs.has('big')).toBe(true);
    expect(prefs.keys().sort()).toEqual(['big', 'other']);
    // A synchronous read would see nothing: it says so instead of answering "missing".
    expect(() => prefs.getString('big')).toThrow(/takeRaw/);
    await prefs.setString('big', '[3]');
    expect(backend.stored.get('big')).toBe('[3]');
    // The write after the take went to the backend only, so a synchronous read must go on
    // throwing.
    expect(() => prefs.getRaw('big')).toThrow(/takeRaw/);
    // A second take reads what was written last.
    expect(await prefs.takeRaw('big')).toBe('[3]');
    expect(prefs.getString('other')).toBe('x');
  });

  it('a missing key stays an ordinary key', async () => {
    resetPrefsForTests(new MemoryPrefsBackend());
    const prefs = await Prefs.getInstance();
    // Taking an absent key gives null and must not mark the key as taken, or the read after the
    // write below would throw.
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
    // Without the remove this read would throw, as big had been handed over by takeRaw.
    expect(prefs.getString('big')).toBe('b');
  });

  it('backup copies of replaced values are not held in memory', async () => {
    resetPrefsForTests(new MemoryPrefsBackend({ big_replaced_1700000000000: 'old', big: 'new' }));
    const prefs = await Prefs.getInstance();
    expect(prefs.has('big_replaced_1700000000000')).toBe(true);
    // The value is still reachable through takeRaw, which fetches it from the backend on demand.
    expect(await prefs.takeRaw('big_replaced_1700000000000')).toBe('old');
  });
});
