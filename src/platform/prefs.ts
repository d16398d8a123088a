/**
 * The typed preferences facade, and the one way the app's data reaches storage.
 *
 * Reads are synchronous from memory after the one asynchronous load. Every
 * change goes into a commit: one `writeMany` of the backend holding all that
 * changed since the commit before, so the keys one change touched (a record
 * and its account's balance) are stored together or not at all. A write
 * resolves when its commit has completed; until then it counts as unsaved.
 *
 * A commit starts at once (after the synchronous code that made the change).
 * What changes while it runs goes into the next one, which starts when it has
 * completed; a next commit of stores' lists alone waits until `COMMIT_GAP_MS`
 * after the start of the one before, so a burst of changes costs two writes.
 *
 * Stores that keep their value in their own form (the record lists) are
 * sources: a change marks them, and a commit encodes them when it starts.
 *
 * Every commit also stores a new stamp. A browser drops an IndexedDB write
 * still running when the page goes away, so `journalPending` puts what is not
 * yet committed into a journal, stamped with the stored state it was written
 * over; the next load replays it only over that same state.
 */
export type PrefValue = string | number | boolean | string[];

/** One write: a value, or null for a removal. */
export type PrefWrite = readonly [key: string, value: PrefValue | null];

export interface PrefsBackend {
  /**
   * Every stored key with its value. A key that `leaveOut` names is listed
   * with an empty text instead: its value is not read (a start does not need
   * the safety copies, which may each be as large as the ledger).
   */
  loadAll(leaveOut?: (key: string) => boolean): Promise<Map<string, PrefValue>>;
  /** Stores the writes together: all of them or none. */
  writeMany(writes: readonly PrefWrite[]): Promise<void>;
}

/** The key of the stamp that every commit stores; memory and `keys()` never show it. */
export const STAMP_KEY = 'prefs_commit_stamp';

/** The least time between the starts of two commits that carry only sources. */
export const COMMIT_GAP_MS = 300;

/** The wait before the first retry of a failed commit; each further failure doubles it, up to the most. */
export const RETRY_FIRST_MS = 500;
export const RETRY_MOST_MS = 30_000;

/** How a capture is encoded; `urgent` (no slices) may turn on while it is being encoded. */
export interface EncodeMode {
  urgent: boolean;
}

/** A source's state of one instant, on its way to storage. */
export interface SourceCapture {
  readonly value: PrefValue | Promise<PrefValue>;
  /** The commit that carried the value has completed. */
  committed(): void;
}

/** What the journal keeps of a source: its whole value, or a patch to the value of its last commit. */
export type JournalEntry = { readonly value: PrefValue } | { readonly patch: unknown };

/** A source's change of one instant as a patch to its stored value, the small form of a commit. */
export interface AheadCapture {
  readonly patch: unknown;
  /** The commit that carried the patch has completed; the stored value is still the one before. */
  committed(): void;
}

/** A store whose value is encoded only when a commit takes it. */
export interface PrefsSource {
  readonly key: string;
  /** Takes the state now, synchronously; the value may be encoded from it later. */
  capture(mode: EncodeMode): SourceCapture;
  /**
   * Takes the state now as a patch to the value its stored key holds; null
   * when it cannot (a large change, or a stored value not known) and the
   * whole value is to be written.
   */
  captureAhead?(): AheadCapture | null;
  journalEntry(): JournalEntry;
}

/**
 * Where a commit keeps a source's patch instead of its whole value: a large
 * ledger's change is stored in milliseconds, and a later commit folds it into
 * the key itself. A load applies it first, so every reader sees whole values.
 */
export const AHEAD_PREFIX = 'prefs_ahead_';
/** The quiet time after a patch has landed before it is folded into its key. */
export const FOLD_DELAY_MS = 2000;

/** Makes the value to store from the stored one and a journaled patch; throws when the patch does not fit. */
export type JournalPatcher = (stored: PrefValue | null, patch: unknown) => PrefValue;

/** What a journal holds: everything not yet committed when it was written. */
export interface JournalContent {
  /** The stamp of the stored state the entries were written over (none before the first commit). */
  readonly base: string | null;
  /** Stamps of the commits under way or next then: the entries are newer than their state too. */
  readonly also: readonly string[];
  /** Whole values, replayed in order. */
  readonly writes: readonly PrefWrite[];
  /** Patches, each applied after the writes to its key's value by the key's patcher. */
  readonly patches: ReadonlyArray<readonly [key: string, patch: unknown]>;
}

/** Synchronous storage of what is not yet committed when the page is left. */
export interface PrefsJournal {
  /** The journal of an earlier page; 'unreadable' when it is damaged; null when there is none. */
  read(): JournalContent | 'unreadable' | null;
  /**
   * Replaces the journal; false when it could not be written. Then `fallback`
   * (none: nothing) is kept in its place; the journal before never stays as it was.
   */
  write(content: JournalContent, fallback: JournalContent | null): boolean;
  clear(): void;
  /** Moves a journal that cannot be replayed out of the way, where a person can still find it. */
  setAside(): void;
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

/**
 * One commit: what it carries and when it completes. `done` settles only once
 * all it carries is stored: after a failure it follows the commit that takes
 * its writes over, and it fails only when this window stops writing.
 */
class Commit {
  /** Direct writes, the latest of each key. */
  readonly writes = new Map<string, PrefValue | null>();
  readonly sources = new Set<PrefsSource>();
  /** Sources this commit writes whole, removing their patch. */
  readonly fold = new Set<PrefsSource>();
  readonly mode: EncodeMode = { urgent: false };
  /** Known before it starts, so a journal written meanwhile already names it. */
  readonly stamp = newStamp();
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (e: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A commit nobody waits for is no unhandled rejection when writing stops.
    this.done.catch(() => {});
  }
}

/**
 * A replay keeps each stored value it replaces under key + this mark + milliseconds,
 * as unreadable values are kept; memory does not hold these copies (one may be a whole ledger).
 */
const REPLACED_MARK = '_replaced_';
/** How many backup copies of one key a replay keeps, its own included: the newest only. */
const REPLACED_KEPT = 1;

export class Prefs {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PrefsBackend;
  private readonly journal: PrefsJournal | null;
  /** The stamp of what the backend holds. */
  private stamp: string | null;
  /** What the next commit carries; none while nothing changed since the last one started. */
  private next: Commit | null = null;
  private running: Commit | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startQueued = false;
  /** The next commit starts without waiting for the gap. */
  private hurry = false;
  /** Inside `step`: no commit starts until the step has ended. */
  private gathering = false;
  /** Keys whose stored patch a later commit is to fold in; a source is written whole while its key is blocked. */
  private readonly aheadStored = new Set<string>();
  private readonly aheadBlocked = new Set<string>();
  private foldTimer: ReturnType<typeof setTimeout> | null = null;
  private folding: readonly PrefsSource[] = [];
  /** Changes made, and how many of them a failure was told for. */
  private changes = 0;
  private changesTold = 0;
  /** Failed commits since the last one that landed; a retry waits until `retryAt`. */
  private failures = 0;
  private retryAt = 0;
  /** Grows with every change of what is not yet committed: the journal is rewritten only when it moved. */
  private version = 0;
  private journaledVersion = -1;
  /** The journal in storage was written by this page and follows its commits until it is cleared. */
  private journaled = false;
  /**
   * What the journal in storage holds, when this page wrote it, and the one
   * commit it names that had already taken its state when it was written.
   */
  private inJournal: { content: JournalContent; captured: string | null } | null = null;
  private followQueued = false;
  /**
   * Keys whose one reader keeps the value in its own form (a large record list):
   * memory holds nothing for them, so the text is not kept twice; writes still go through.
   */
  private readonly released = new Set<string>();

  private constructor(
    backend: PrefsBackend,
    values: Map<string, PrefValue>,
    journal: PrefsJournal | null,
    stamp: string | null,
  ) {
    this.backend = backend;
    this.values = values;
    this.journal = journal;
    this.stamp = stamp;
    // Copies kept by a replay are read rarely and may be as large as the ledger.
    for (const key of [...values.keys()]) {
      if (isReplacedCopy(key)) {
        values.delete(key);
        this.released.add(key);
      }
    }
  }

  /** The one shared instance; the first call loads it. */
  static getInstance(): Promise<Prefs> {
    if (!instancePromise) {
      const backend = currentBackend ?? defaultBackend();
      const journal = currentJournal ?? defaultJournal();
      instancePromise = Prefs.fromBackend(backend, journal);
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

  /** True while the last commit failed and its writes wait for a retry. */
  get failing(): boolean {
    return this.failures > 0;
  }

  // ---- the write path ----

  /** A source changed: the next commit encodes and stores it. */
  markChanged(source: PrefsSource): void {
    if (writesStopped !== null) return;
    // Memory would hold an old value: the source holds the key's value from now on.
    this.values.delete(source.key);
    this.released.add(source.key);
    this.nextCommit().sources.add(source);
    this.changed();
  }

  /** Settles when the commit that carries the source's latest change has completed. */
  async whenCommitted(source: PrefsSource): Promise<void> {
    if (this.next?.sources.has(source)) return this.next.done;
    if (this.running?.sources.has(source)) return this.running.done;
  }

  /** Settles once everything changed so far is stored, also through retries. */
  whenStored(): Promise<void> {
    const c = this.next ?? this.running;
    return c ? c.done : Promise.resolve();
  }

  /**
   * One action of a person: runs the synchronous change of any number of
   * stores and commits all of it in one commit, started at once (without the
   * gap). Settles when that commit has landed.
   */
  step(change: () => void): Promise<void> {
    if (writesStopped !== null) return Promise.reject(new Error(writesStopped));
    if (this.gathering) {
      // Within a step: the outer step's commit carries this one too.
      change();
      return this.whenStored();
    }
    this.gathering = true;
    try {
      change();
    } finally {
      this.gathering = false;
    }
    const done = this.whenStored();
    if (this.next) {
      this.hurry = true;
      this.schedule();
    }
    return done;
  }

  /**
   * Commits everything not yet committed as soon as it can, patches folded
   * into their keys: the next commit starts without the gap. Without a
   * journal (on the phone) nothing else keeps a change when the process stops,
   * so encoding (also of a commit under way) then runs in one go; with one, it
   * goes on in slices. Settles when all
   * of it is committed, also through retries. Inside a step it settles at
   * once: the step's commit carries it all.
   */
  async flush(): Promise<void> {
    if (this.gathering) return;
    // Leaving: fold the patches now, so the next start need not.
    this.foldNow();
    const urgent = this.journal === null;
    const waits: Array<Promise<void>> = [];
    if (this.running) {
      this.running.mode.urgent ||= urgent;
      waits.push(this.running.done);
    }
    if (this.next) {
      this.next.mode.urgent ||= urgent;
      this.hurry = true;
      waits.push(this.next.done);
      this.schedule();
    }
    await Promise.all(waits);
  }

  /** Settles once every commit started or due so far, and every one started meanwhile, has settled. */
  async whenWritten(): Promise<void> {
    for (;;) {
      const due = this.timer !== null || this.startQueued || this.gathering || this.hurry;
      const c = this.running ?? (due ? this.next : null);
      if (!c) return;
      await c.done.catch(() => {});
    }
  }

  private nextCommit(): Commit {
    this.next ??= new Commit();
    return this.next;
  }

  private changed(): void {
    this.version++;
    this.changes++;
    // Still away (a hidden page): the journal follows, after the synchronous change is whole.
    if (this.journaled && !this.followQueued) {
      this.followQueued = true;
      queueMicrotask(() => {
        this.followQueued = false;
        this.journalPending();
      });
    }
    this.schedule();
  }

  private schedule(): void {
    const next = this.next;
    if (!next || this.gathering || this.running || this.startQueued) return;
    const now = Date.now();
    // After a failure, a change waits for the retry's time; an action or a flush (the app is left) tries at once.
    const wait =
      this.failures > 0 && !this.hurry
        ? this.retryAt - now
        : Math.min(COMMIT_GAP_MS, this.lastStart + COMMIT_GAP_MS - now);
    if (this.failures > 0 && !this.hurry && wait > 0) {
      if (this.timer === null) {
        this.timer = setTimeout(() => {
          this.timer = null;
          void this.runCommit();
        }, wait);
      }
    } else if (this.hurry || next.writes.size > 0 || !(wait > 0)) {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.startQueued = true;
      // After the code that made the change, so all of one change goes into one commit.
      queueMicrotask(() => {
        this.startQueued = false;
        void this.runCommit();
      });
    } else if (this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.runCommit();
      }, wait);
    }
  }

  private async runCommit(): Promise<void> {
    const c = this.next;
    if (!c || this.running || this.gathering || writesStopped !== null) return;
    this.next = null;
    this.running = c;
    this.hurry = false;
    this.lastStart = Date.now();
    // Every source is taken at this one instant, so the commit holds one state of them all.
    const sources = [...c.sources];
    try {
      const aheads = new Map<PrefsSource, AheadCapture>();
      for (const s of sources) {
        const ahead = this.mayGoAhead(s, c) ? s.captureAhead!() : null;
        if (ahead) aheads.set(s, ahead);
      }
      const whole = sources.filter((s) => !aheads.has(s));
      const captures = whole.map((s) => s.capture(c.mode));
      const encoded = await Promise.all(captures.map((x) => x.value));
      if (writesStopped !== null) throw new Error(writesStopped);
      const writes: PrefWrite[] = [...c.writes];
      whole.forEach((s, i) => {
        writes.push([s.key, encoded[i]]);
        if (this.aheadStored.has(s.key)) writes.push([AHEAD_PREFIX + s.key, null]);
      });
      for (const [s, ahead] of aheads) writes.push([AHEAD_PREFIX + s.key, JSON.stringify(ahead.patch)]);
      writes.push([STAMP_KEY, c.stamp]);
      await this.backend.writeMany(writes);
      this.stamp = c.stamp;
      for (const x of captures) x.committed();
      for (const s of whole) {
        this.aheadStored.delete(s.key);
        this.aheadBlocked.delete(s.key);
      }
      for (const [s, ahead] of aheads) {
        ahead.committed();
        this.aheadStored.add(s.key);
      }
      if (aheads.size > 0) this.foldLater([...aheads.keys()]);
      c.resolve();
      if (this.failures > 0) {
        this.failures = 0;
        notifyTrouble(false);
      }
    } catch (e) {
      if (writesStopped !== null) {
        c.reject(e);
      } else {
        console.log('preferences commit failed: ', String(e));
        // Retried by itself, later each time (a full disk fails again at once); its writers wait for the retry.
        this.putBack(c).done.then(c.resolve, c.reject);
        this.failures++;
        this.retryAt = Date.now() + Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
        // Once per run of failures, and again for a change made during one: a retry alone says nothing.
        if (this.failures === 1 || this.changes !== this.changesTold) notifyTrouble(true);
        this.changesTold = this.changes;
      }
    } finally {
      this.running = null;
      this.version++;
      // A journal written on an earlier leave would otherwise replay what is now committed.
      if (this.journaled) this.journalPending();
    }
    this.schedule();
  }

  /** A source's change goes as a patch unless this commit folds it, or its patch could not be read back. */
  private mayGoAhead(s: PrefsSource, c: Commit): boolean {
    return (
      s.captureAhead !== undefined && patchers.has(s.key) && !c.fold.has(s) && !this.aheadBlocked.has(s.key)
    );
  }

  /** Once nothing has changed for a while, the patches go into their keys with one commit. */
  private foldLater(sources: readonly PrefsSource[]): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.folding = sources;
    this.foldTimer = setTimeout(() => this.foldNow(), FOLD_DELAY_MS);
  }

  /** The patches go into their keys with the next commit; a next start then has none to apply. */
  private foldNow(): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    const sources = this.folding;
    this.folding = [];
    if (sources.length === 0 || writesStopped !== null) return;
    const c = this.nextCommit();
    for (const s of sources) {
      c.sources.add(s);
      c.fold.add(s);
    }
    this.schedule();
  }

  /** Another window holds the data: what waits for a commit learns that it will not come. */
  abandon(reason: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    const next = this.next;
    this.next = null;
    next?.reject(new Error(reason));
  }

  /** A failed commit's writes go into the next commit, unless written again since; they stay unsaved. */
  private putBack(c: Commit): Commit {
    const next = this.nextCommit();
    // The failed writes are older than those of the next commit: they go first, and a key written again keeps its newer value.
    const merged = new Map(c.writes);
    for (const [key, value] of next.writes) {
      merged.delete(key);
      merged.set(key, value);
    }
    next.writes.clear();
    for (const [key, value] of merged) next.writes.set(key, value);
    for (const s of c.sources) next.sources.add(s);
    for (const s of c.fold) next.fold.add(s);
    return next;
  }

  // ---- the journal ----

  /**
   * Puts everything not yet committed into the journal, synchronously: what a
   * page that is being left must do before the browser drops its running
   * writes. Nothing is written when nothing changed since the last journal.
   */
  journalPending(): void {
    // The journal is shared by the windows of this browser; only the one holding the data keeps it.
    if (!this.journal || writesStopped !== null || !holdsData()) return;
    if (this.version === this.journaledVersion) return;
    let content: JournalContent | null;
    try {
      content = this.journalContent();
    } catch (e) {
      // Half a journal could replay a balance without its record: the one before stays.
      console.log('preferences journal not made: ', String(e));
      return;
    }
    if (content === null) {
      if (this.journaled) this.journal.clear();
      this.journaled = false;
      this.inJournal = null;
      this.journaledVersion = this.version;
      return;
    }
    // The journal before may stay only as what it still is: the entries of its own moment. A
    // commit that had not taken its state then holds (or will hold) newer changes, so it is named no more.
    const before = this.inJournal;
    const fallback = before && {
      ...before.content,
      also: before.content.also.filter((s) => s === before.captured),
    };
    if (this.journal.write(content, fallback)) {
      this.journaled = true;
      this.inJournal = { content, captured: this.running?.stamp ?? null };
      this.journaledVersion = this.version;
    } else {
      this.inJournal = fallback && { content: fallback, captured: before.captured };
      this.journaled = fallback !== null;
    }
  }

  private journalContent(): JournalContent | null {
    const writes = new Map<string, PrefValue | null>();
    const sources = new Set<PrefsSource>();
    for (const c of [this.running, this.next]) {
      if (!c) continue;
      for (const [key, value] of c.writes) {
        writes.delete(key);
        writes.set(key, value);
      }
      for (const s of c.sources) sources.add(s);
    }
    if (writes.size === 0 && sources.size === 0) return null;
    const patches: Array<readonly [string, unknown]> = [];
    for (const s of sources) {
      const entry = s.journalEntry();
      if ('patch' in entry) {
        patches.push([s.key, entry.patch]);
      } else {
        writes.delete(s.key);
        writes.set(s.key, entry.value);
      }
    }
    // Should one of these land and the page go before the journal follows, the entries still fit over it.
    const also = [this.running, this.next].flatMap((c) => (c ? [c.stamp] : []));
    return { base: this.stamp, also, writes: [...writes], patches };
  }

  /**
   * Replays the journal of an earlier page, all of it or nothing: only over the
   * stored state it was written over, only when it is whole, and after a copy
   * of every stored value it replaces.
   */
  private async replay(journal: PrefsJournal): Promise<void> {
    const content = journal.read();
    if (content === null) return;
    if (content === 'unreadable') {
      console.log('preferences journal damaged, not replayed');
      journal.setAside();
      return;
    }
    const fits = content.base === this.stamp || (this.stamp !== null && content.also.includes(this.stamp));
    if (!fits) {
      // Its state was committed, or newer data has been stored since.
      console.log('preferences journal older than the stored data, left out');
      journal.clear();
      return;
    }
    let replayed: Map<string, PrefValue | null>;
    try {
      if (loadChecks) {
        const loaded = await loadChecks();
        for (const [key, check] of Object.entries(loaded)) checks.set(key, check);
        loadChecks = null;
      }
      replayed = this.replayedValues(content);
    } catch (e) {
      console.log('preferences journal does not fit the stored data, set aside: ', String(e));
      journal.setAside();
      return;
    }
    if (replayed.size === 0) {
      journal.clear();
      return;
    }
    const writes = [...this.backupsBefore(replayed), ...replayed];
    for (const [key, value] of writes) this.apply(key, value);
    const stamp = newStamp();
    try {
      await this.backend.writeMany([...writes, [STAMP_KEY, stamp]]);
      this.stamp = stamp;
      journal.clear();
    } catch (e) {
      // The journal stays for a next start while the stored data is still what it was written over;
      // this page reads the replayed values and stores them with its next commit.
      console.log('preferences journal replayed, not yet stored: ', String(e));
      const c = this.nextCommit();
      for (const [key, value] of writes) c.writes.set(key, value);
    }
  }

  private replayedValues(content: JournalContent): Map<string, PrefValue | null> {
    const out = new Map<string, PrefValue | null>();
    const current = (key: string) => (out.has(key) ? out.get(key)! : (this.values.get(key) ?? null));
    for (const [key, value] of content.writes) out.set(key, value);
    for (const [key, patch] of content.patches) {
      const patcher = patchers.get(key);
      if (!patcher) throw new Error(`no patcher for "${key}"`);
      out.set(key, patcher(current(key), patch));
    }
    out.delete(STAMP_KEY);
    for (const [key, value] of out) if (sameValue(this.values.get(key) ?? null, value)) out.delete(key);
    // A journal that reads whole may still hold a value no load would take: then none of it replays.
    for (const [key, value] of out) if (value !== null) this.checkReplayed(key, value);
    return out;
  }

  /** A replayed value passes what a load asks of the stored one, and keeps the kind of value stored. */
  private checkReplayed(key: string, value: PrefValue): void {
    const stored = this.values.get(key);
    if (stored !== undefined && kindOf(stored) !== kindOf(value))
      throw new Error(`"${key}" would turn from ${kindOf(stored)} into ${kindOf(value)}`);
    const check = checks.get(key);
    if (!check) return;
    try {
      check(value);
    } catch (e) {
      throw new Error(`"${key}" does not read: ${String(e)}`);
    }
  }

  /** A copy of each stored value the replay replaces, and the removal of the oldest copies of it. */
  private backupsBefore(replayed: Map<string, PrefValue | null>): PrefWrite[] {
    const now = Date.now();
    const out: PrefWrite[] = [];
    for (const key of replayed.keys()) {
      const stored = this.values.get(key);
      if (stored === undefined) continue;
      const prefix = key + REPLACED_MARK;
      const older = this.keys()
        .filter((k) => k.startsWith(prefix) && /^\d+$/.test(k.slice(prefix.length)))
        .sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)));
      for (const k of older.slice(0, Math.max(0, older.length - (REPLACED_KEPT - 1)))) out.push([k, null]);
      out.push([prefix + String(now), stored]);
    }
    return out;
  }

  /** Puts a value in memory as a write does, without committing it. */
  private apply(key: string, value: PrefValue | null): void {
    if (value === null) {
      this.values.delete(key);
      this.released.delete(key);
    } else if (isReplacedCopy(key)) {
      this.released.add(key);
    } else if (!this.released.has(key)) {
      this.values.set(key, value);
    }
  }

  /**
   * Applies every patch a commit stored in place of a whole value, and stores
   * the whole value in its key: the same state (the stamp stays), in its usual form.
   */
  private async foldStoredPatches(): Promise<void> {
    const folds: PrefWrite[] = [];
    for (const [aheadKey, text] of [...this.values]) {
      if (!aheadKey.startsWith(AHEAD_PREFIX)) continue;
      this.values.delete(aheadKey);
      const key = aheadKey.slice(AHEAD_PREFIX.length);
      const patcher = patchers.get(key);
      try {
        if (!patcher || typeof text !== 'string') throw new Error('no way to apply it');
        const value = patcher(this.values.get(key) ?? null, JSON.parse(text));
        this.values.set(key, value);
        folds.push([key, value], [aheadKey, null]);
      } catch (e) {
        // Never dropped: kept where a person can find it, and the key keeps the value it had.
        console.log(`preferences: the patch of "${key}" does not apply, kept aside: `, String(e));
        const aside = `${aheadKey}_unreadable_${Date.now()}`;
        this.values.set(aside, text);
        folds.push([aside, text], [aheadKey, null]);
      }
    }
    // Only the window that holds the data writes; another reads the folded values all the same.
    if (folds.length === 0 || !holdsData()) return;
    try {
      await this.backend.writeMany(folds);
    } catch (e) {
      // Memory holds the folded values; the next commit stores them, and writes those keys whole till then.
      console.log('preferences: folded patches not yet stored: ', String(e));
      const c = this.nextCommit();
      for (const [key, value] of folds) {
        c.writes.set(key, value);
        if (!key.startsWith(AHEAD_PREFIX)) this.aheadBlocked.add(key);
      }
    }
  }

  // ---- reading ----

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
      for (const c of [this.next, this.running]) if (c?.writes.has(key)) return c.writes.get(key)!;
      const stored = await this.backend.loadAll((k) => k !== key && isReplacedCopy(k));
      const ahead = stored.get(AHEAD_PREFIX + key);
      const value = stored.get(key) ?? null;
      return typeof ahead === 'string' ? patchers.get(key)!(value, JSON.parse(ahead)) : value;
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

  // ---- writing ----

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
    if (key === STAMP_KEY) return Promise.reject(new Error(`preference "${key}" is the store's own`));
    this.apply(key, value);
    const c = this.nextCommit();
    c.writes.delete(key);
    c.writes.set(key, value);
    this.changed();
    return this.gathering ? Promise.resolve() : c.done;
  }

  // ---- loading ----

  /** Loading: the backend's values, then the journal of the last page over them when it fits. */
  static async fromBackend(backend: PrefsBackend, journal: PrefsJournal | null): Promise<Prefs> {
    const values = await backend.loadAll(isReplacedCopy);
    const stamp = values.get(STAMP_KEY);
    values.delete(STAMP_KEY);
    const prefs = new Prefs(backend, values, journal, typeof stamp === 'string' ? stamp : null);
    await prefs.foldStoredPatches();
    if (journal && holdsData()) await prefs.replay(journal);
    return prefs;
  }
}

function isReplacedCopy(key: string): boolean {
  const i = key.lastIndexOf(REPLACED_MARK);
  return i > 0 && /^\d+$/.test(key.slice(i + REPLACED_MARK.length));
}

/** What sort of value it is, integers apart from other numbers, as the typed reads tell them. */
function kindOf(v: PrefValue): string {
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real';
  return typeof v;
}

function sameValue(a: PrefValue | null, b: PrefValue | null): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** A stamp no other commit has: the time and a random part. */
function newStamp(): string {
  const random = Math.floor(Math.random() * 2 ** 48).toString(36);
  return `${Date.now().toString(36)}-${random}`;
}

let currentBackend: PrefsBackend | null = null;
let currentJournal: PrefsJournal | null = null;
let instancePromise: Promise<Prefs> | null = null;
let loadedInstance: Prefs | null = null;
let defaultBackend: () => PrefsBackend = () => new MemoryPrefsBackend();
let defaultJournal: () => PrefsJournal | null = () => null;
let writesStopped: string | null = null;
let holdsData: () => boolean = () => true;
const patchers = new Map<string, JournalPatcher>();
/** What a replayed value of a key must pass; throws when it does not read. */
export type ReplayCheck = (value: PrefValue) => void;
const checks = new Map<string, ReplayCheck>();
/** Loads the checks when a journal is replayed: a start without one never needs their code. */
let loadChecks: (() => Promise<Record<string, ReplayCheck>>) | null = null;

/** Another window holds the data now: every later write, of this or a later instance, is refused. */
export function stopPrefsWriting(reason: string): void {
  writesStopped = reason;
  loadedInstance?.abandon(reason);
}

type TroubleListener = (failing: boolean) => void;
const troubleListeners = new Set<TroubleListener>();

/**
 * Hears when commits start failing (true: once per run of failures, and again
 * when a change made during the run fails too, never for a retry alone) and
 * when one lands again (false); returns the call that stops listening.
 */
export function watchCommitTrouble(listener: TroubleListener): () => void {
  troubleListeners.add(listener);
  return () => troubleListeners.delete(listener);
}

function notifyTrouble(failing: boolean): void {
  for (const l of [...troubleListeners]) {
    try {
      l(failing);
    } catch (e) {
      console.log('commit trouble listener: ', String(e));
    }
  }
}

/** Only a window that holds the data replays the journal or writes it; by default every window does. */
export function setPrefsDataHolder(check: () => boolean): void {
  holdsData = check;
}

/**
 * Chooses the journal the shared instance keeps its unfinished writes in on
 * leaving, and the patchers that replay the patches its sources journal.
 */
export function setDefaultPrefsJournal(
  factory: () => PrefsJournal | null,
  keyChecks: () => Promise<Record<string, ReplayCheck>> = async () => ({}),
): void {
  defaultJournal = factory;
  loadChecks = keyChecks;
}

function setJournalPatchers(
  keyPatchers: Record<string, JournalPatcher>,
  keyChecks: Record<string, ReplayCheck>,
): void {
  patchers.clear();
  for (const [key, patcher] of Object.entries(keyPatchers)) patchers.set(key, patcher);
  checks.clear();
  for (const [key, check] of Object.entries(keyChecks)) checks.set(key, check);
}

/** The patchers that apply the patches of the sources, in a commit's patch or a journal; every platform has them. */
export function setPrefsPatchers(keyPatchers: Record<string, JournalPatcher>): void {
  for (const [key, patcher] of Object.entries(keyPatchers)) patchers.set(key, patcher);
}

/** Chooses the backend the shared instance is loaded from (IndexedDB in the browser). */
export function setDefaultPrefsBackend(factory: () => PrefsBackend): void {
  defaultBackend = factory;
}

/** Tests: start over with the given backend (a fresh memory one when left out), journal, patchers and checks. */
export function resetPrefsForTests(
  backend: PrefsBackend = new MemoryPrefsBackend(),
  journal: PrefsJournal | null = null,
  keyPatchers: Record<string, JournalPatcher> = {},
  keyChecks: Record<string, ReplayCheck> = {},
): PrefsBackend {
  currentBackend = backend;
  currentJournal = journal;
  instancePromise = null;
  loadedInstance = null;
  writesStopped = null;
  holdsData = () => true;
  setJournalPatchers(keyPatchers, keyChecks);
  loadChecks = null;
  return backend;
}

/** Keeps everything in memory; used by tests and as a fallback where storage is unavailable. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly stored = new Map<string, PrefValue>();
  /** Every stored write but the stamps, in order, for tests that count writes. */
  readonly writes: Array<{ key: string; value: PrefValue | null }> = [];
  /** Every commit as it was handed over, stamp included. */
  readonly commits: PrefWrite[][] = [];
  /** For each load, the keys whose values it left unread. */
  readonly loads: string[][] = [];

  constructor(initial?: Record<string, PrefValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(leaveOut?: (key: string) => boolean): Promise<Map<string, PrefValue>> {
    const out = new Map(this.stored);
    this.loads.push(leaveOut ? [...out.keys()].filter(leaveOut) : []);
    if (leaveOut) for (const key of out.keys()) if (leaveOut(key)) out.set(key, '');
    return out;
  }

  /** One key at once; tests seed values with it, or make it fail for a key. */
  async set(key: string, value: PrefValue): Promise<void> {
    this.stored.set(key, Array.isArray(value) ? [...value] : value);
    if (key !== STAMP_KEY) this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
    if (key !== STAMP_KEY) this.writes.push({ key, value: null });
  }

  /** Key by key through `set` and `remove`; when one fails, the ones before are undone. */
  async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    const before = new Map(this.stored);
    const logged = this.writes.length;
    try {
      for (const [key, value] of writes) await (value === null ? this.remove(key) : this.set(key, value));
    } catch (e) {
      this.stored.clear();
      for (const [k, v] of before) this.stored.set(k, v);
      this.writes.length = logged;
      throw e;
    }
    this.commits.push([...writes]);
  }

  writesOf(key: string): Array<PrefValue | null> {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }
}

/** A journal in memory, standing in for the page's synchronous storage in tests. */
export class MemoryPrefsJournal implements PrefsJournal {
  saved: JournalContent | 'unreadable' | null = null;
  asideCount = 0;
  writeCount = 0;

  read(): JournalContent | 'unreadable' | null {
    return this.saved === null || this.saved === 'unreadable' ? this.saved : structuredClone(this.saved);
  }

  /** Tests make it refuse writes, as a full storage does. */
  full = false;

  write(content: JournalContent, fallback: JournalContent | null = null): boolean {
    this.writeCount++;
    const kept = this.full ? fallback : content;
    this.saved = kept === null ? null : structuredClone(kept);
    return !this.full;
  }

  clear(): void {
    this.saved = null;
  }

  setAside(): void {
    this.asideCount++;
    this.saved = null;
  }
}
