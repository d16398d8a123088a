/**
 * The typed preferences facade. Reads are synchronous from memory after the one
 * asynchronous load; a write changes memory at once and resolves when the backend
 * has committed it. Typed reads throw when the stored value has another type, so
 * callers can tell a wrong-typed key from a missing one.
 *
 * A browser drops an IndexedDB write that is still running when the page goes
 * away (a reload, a navigation). So every write stays pending until committed,
 * and `journalPending` puts the pending ones synchronously into a journal that
 * the next load replays before anyone reads.
 */
export type PrefValue = string | number | boolean | string[];

/** One write: a value, or null for a removal. */
export type PrefWrite = readonly [key: string, value: PrefValue | null];

export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Several writes committed together or not at all, where the backend can. */
  writeMany?(writes: readonly PrefWrite[]): Promise<void>;
}

/** Synchronous storage of the writes not yet committed when the page is left. */
export interface PrefsJournal {
  /** The journaled writes of an earlier page, or null when there are none. */
  read(): PrefWrite[] | null;
  /** Replaces the journal; false when it could not be kept. */
  write(writes: readonly PrefWrite[]): boolean;
  clear(): void;
}

export class PrefTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`preference "${key}" is not ${expected}: ${describe(value)}`);
    this.name = 'PrefTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

interface PendingWrite {
  readonly seq: number;
  readonly value: PrefValue | null;
}

export class Prefs {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PrefsBackend;
  private readonly journal: PrefsJournal | null;
  /** Issued and not yet committed, the latest write of each key. */
  private readonly pending = new Map<string, PendingWrite>();
  private seq = 0;
  /** The journal holds writes of this page that may since have been committed. */
  private journaled = false;
  /** Writes gathered by `inOneStep`, committed together when it ends. */
  private gathering: Map<string, PrefValue | null> | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  /**
   * Keys whose one reader keeps the value in its own form (a large record list):
   * memory holds nothing for them, so the text is not kept twice; writes still go through.
   */
  private readonly released = new Set<string>();

  private constructor(backend: PrefsBackend, values: Map<string, PrefValue>, journal: PrefsJournal | null) {
    this.backend = backend;
    this.values = values;
    this.journal = journal;
  }

  /** The one shared instance; the first call loads it. */
  static getInstance(): Promise<Prefs> {
    if (!instancePromise) {
      const backend = currentBackend ?? defaultBackend();
      const journal = currentJournal ?? defaultJournal();
      instancePromise = load(backend, journal);
      instancePromise.then(
        (prefs) => (loadedInstance = prefs),
        () => {
          // A failed load may be retried by the next caller.
          instancePromise = null;
        },
      );
    }
    return instancePromise;
  }

  /** The loaded shared instance, or null while it is not loaded. */
  static loaded(): Prefs | null {
    return loadedInstance;
  }

  /** True while some write has not been committed yet. */
  get hasPendingWrites(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Puts every write not yet committed into the journal, synchronously: what a
   * page that is being left must do before the browser drops its running writes.
   */
  journalPending(): void {
    // The journal is shared by the windows of this browser; only the one holding the data keeps it.
    if (!this.journal || writesStopped !== null) return;
    if (this.pending.size === 0) {
      if (this.journaled) this.journal.clear();
      this.journaled = false;
      return;
    }
    const writes: PrefWrite[] = [...this.pending].map(([key, w]) => [key, w.value]);
    if (this.journal.write(writes)) {
      this.journaled = true;
    } else {
      // Half a journal could replay a balance without its record: none at all then.
      this.journal.clear();
      this.journaled = false;
    }
  }

  /**
   * Runs `change` and gathers every write issued until the promise it returns
   * has settled (it must wait for the saves it starts); then journals them and
   * commits them together, so a page that dies part-way replays all of them
   * at the next start. Each gathered write resolves at once; the returned
   * promise settles with the commit.
   */
  async inOneStep(change: () => Promise<unknown>): Promise<void> {
    if (this.gathering) throw new Error('preferences: one step is already being gathered');
    this.gathering = new Map();
    let gathered: Map<string, PrefValue | null>;
    try {
      await change();
    } finally {
      gathered = this.gathering;
      this.gathering = null;
    }
    if (gathered.size === 0) return;
    const writes: PrefWrite[] = [...gathered];
    const seqs = writes.map(([key]) => this.pending.get(key)!.seq);
    this.journalPending();
    await this.track(
      this.commit(writes).then(() => writes.forEach(([key], i) => this.committed(key, seqs[i]))),
    );
  }

  /** Settles once every write issued so far, and every write issued meanwhile, has settled. */
  async whenWritten(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  has(key: string): boolean {
    return this.values.has(key) || this.released.has(key);
  }

  keys(): string[] {
    return [...this.values.keys(), ...this.released];
  }

  /** The stored value as it is, whatever its type. */
  getRaw(key: string): PrefValue | null {
    this.checkHeld(key);
    return this.values.get(key) ?? null;
  }

  /**
   * The stored value for a reader that keeps it in its own form from now on;
   * memory lets go of it and of every later write of the key. A second take
   * reads the backend again.
   */
  async takeRaw(key: string): Promise<PrefValue | null> {
    if (this.released.has(key)) {
      // A write not yet committed is newer than what the backend holds.
      const pending = this.pending.get(key);
      if (pending) return pending.value;
      return (await this.backend.loadAll()).get(key) ?? null;
    }
    const v = this.values.get(key) ?? null;
    this.values.delete(key);
    if (v !== null) this.released.add(key);
    return v;
  }

  private checkHeld(key: string): void {
    if (this.released.has(key)) throw new Error(`preference "${key}" was handed to its store; use takeRaw`);
  }

  getString(key: string): string | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new PrefTypeError(key, 'a text', v);
    return v;
  }

  getInt(key: string): number | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PrefTypeError(key, 'an integer', v);
    return v;
  }

  /** A stored NaN or infinity counts as unreadable: no real the app keeps may be one. */
  getDouble(key: string): number | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new PrefTypeError(key, 'a finite number', v);
    return v;
  }

  getBool(key: string): boolean | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new PrefTypeError(key, 'a truth value', v);
    return v;
  }

  getStringList(key: string): string[] | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new PrefTypeError(key, 'a list of texts', v);
    return [...v];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`preference "${key}": ${value} is not finite`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private write(key: string, value: PrefValue | null): Promise<void> {
    if (writesStopped !== null) return Promise.reject(new Error(writesStopped));
    if (value === null) {
      this.values.delete(key);
      this.released.delete(key);
    } else if (!this.released.has(key)) {
      this.values.set(key, value);
    }
    const seq = ++this.seq;
    this.pending.set(key, { seq, value });
    // Still away (a hidden page): the journal follows, so it never holds an older value than memory.
    if (this.journaled) this.journalPending();
    if (this.gathering) {
      this.gathering.set(key, value);
      return Promise.resolve();
    }
    const done = value === null ? this.backend.remove(key) : this.backend.set(key, value);
    // A failed write stays pending, so a journal still carries it.
    return this.track(done.then(() => this.committed(key, seq)));
  }

  /** Keeps a running write for `whenWritten` until it settles. */
  private track(write: Promise<void>): Promise<void> {
    this.inFlight.add(write);
    const forget = () => this.inFlight.delete(write);
    write.then(forget, forget);
    return write;
  }

  private commit(writes: readonly PrefWrite[]): Promise<void> {
    return this.backend.writeMany ? this.backend.writeMany(writes) : commitEach(this.backend, writes);
  }

  private committed(key: string, seq: number): void {
    if (this.pending.get(key)?.seq === seq) this.pending.delete(key);
    // A journal written on an earlier leave would otherwise replay writes that newer ones replaced.
    if (this.journaled) this.journalPending();
  }

  /** Loading: the backend's values, then the journal of the last page over them. */
  static async fromBackend(backend: PrefsBackend, journal: PrefsJournal | null): Promise<Prefs> {
    const values = await backend.loadAll();
    const prefs = new Prefs(backend, values, journal);
    const replay = journal?.read() ?? null;
    if (replay && replay.length > 0) {
      for (const [key, value] of replay) {
        if (value === null) values.delete(key);
        else values.set(key, value);
      }
      try {
        await prefs.commit(replay);
        journal!.clear();
      } catch (e) {
        // Kept for the next start; this one reads the replayed values from memory.
        console.log('preferences journal not replayed: ', String(e));
      }
    } else if (replay) {
      journal!.clear();
    }
    return prefs;
  }
}

async function commitEach(backend: PrefsBackend, writes: readonly PrefWrite[]): Promise<void> {
  for (const [key, value] of writes) await (value === null ? backend.remove(key) : backend.set(key, value));
}

function load(backend: PrefsBackend, journal: PrefsJournal | null): Promise<Prefs> {
  return Prefs.fromBackend(backend, journal);
}

let currentBackend: PrefsBackend | null = null;
let currentJournal: PrefsJournal | null = null;
let instancePromise: Promise<Prefs> | null = null;
let loadedInstance: Prefs | null = null;
let defaultBackend: () => PrefsBackend = () => new MemoryPrefsBackend();
let defaultJournal: () => PrefsJournal | null = () => null;
let writesStopped: string | null = null;

/** Another window holds the data now: every later write, of this or a later instance, is refused. */
export function stopPrefsWriting(reason: string): void {
  writesStopped = reason;
}

/** Chooses the journal the shared instance keeps its unfinished writes in on leaving. */
export function setDefaultPrefsJournal(factory: () => PrefsJournal | null): void {
  defaultJournal = factory;
}

/** Chooses the backend the shared instance is loaded from (IndexedDB in the browser). */
export function setDefaultPrefsBackend(factory: () => PrefsBackend): void {
  defaultBackend = factory;
}

/** Tests: start over with the given backend (a fresh memory one when left out) and journal. */
export function resetPrefsForTests(
  backend: PrefsBackend = new MemoryPrefsBackend(),
  journal: PrefsJournal | null = null,
): PrefsBackend {
  currentBackend = backend;
  currentJournal = journal;
  instancePromise = null;
  loadedInstance = null;
  writesStopped = null;
  return backend;
}

/** Keeps everything in memory; used by tests and as a fallback where storage is unavailable. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly stored = new Map<string, PrefValue>();
  /** Every committed write, in order, for tests that count writes. */
  readonly writes: Array<{ key: string; value: PrefValue | null }> = [];

  constructor(initial?: Record<string, PrefValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.stored);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.stored.set(key, Array.isArray(value) ? [...value] : value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
    this.writes.push({ key, value: null });
  }

  async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    for (const [key, value] of writes) await (value === null ? this.remove(key) : this.set(key, value));
  }

  writesOf(key: string): Array<PrefValue | null> {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }
}

/** A journal in memory, standing in for the page's synchronous storage in tests. */
export class MemoryPrefsJournal implements PrefsJournal {
  saved: PrefWrite[] | null = null;

  read(): PrefWrite[] | null {
    return this.saved && this.saved.map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]);
  }

  write(writes: readonly PrefWrite[]): boolean {
    this.saved = writes.map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]);
    return true;
  }

  clear(): void {
    this.saved = null;
  }
}
