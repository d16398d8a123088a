import { ChangeNotifier } from '../platform/ChangeNotifier';
import { type JsonValue, STORED_INTEGER_KEYS, asArray, parseStored } from '../platform/json';
import { backupUnreadable } from './unreadableBackup';
import {
  type EncodeMode,
  type JournalEntry,
  PrefTypeError,
  type PrefValue,
  Prefs,
  type PrefsSource,
} from '../platform/prefs';

export type GetPrefs = () => Promise<Prefs>;
export type BackupUnreadable = (prefs: Prefs, key: string, raw: PrefValue) => Promise<string>;

export interface ListStoreDeps {
  getPrefs?: GetPrefs;
  backup?: BackupUnreadable;
}

/** The state of a store taken for a commit: its value, and what to note once it is stored. */
export interface StateCapture {
  readonly value: string | Promise<string>;
  readonly committed?: () => void;
}

const AT_ONCE: EncodeMode = Object.freeze({ urgent: true });

/**
 * A record-list store that writes its whole list as one JSON text under one
 * preference key. It writes through the one write path of the preferences
 * store: a change marks the store, and the next commit encodes it together
 * with every other store that changed, so a record and its balance are kept
 * together. A change counts as saved once that commit has completed.
 *
 * Nothing is written until the store's own load has finished, so a save that
 * runs early cannot replace stored records the store has not read yet; such a
 * save is asked for again once the load is done. When a load could not read
 * the stored value in full, that value is copied to a backup key before the
 * load ends, because the next save writes over it.
 */
export abstract class ListStore extends ChangeNotifier {
  private readonly storageKey: string;
  private readonly logName: string;
  protected readonly getPrefs: GetPrefs;
  private readonly backup: BackupUnreadable;
  private readonly source: PrefsSource;
  /** Set by the load; nothing is written without it. */
  private prefs: Prefs | null = null;
  private loadFinished = false;
  /** A save was asked for before the load finished; it runs once the load is done. */
  private saveSkipped = false;
  private lastBackedUp: PrefValue | null = null;
  /** Grows with every change that asks for a save. */
  private changes = 0;
  /** The changes a commit has taken, and those a completed commit has stored. */
  private capturedChanges = 0;
  private committedChanges = 0;

  protected constructor(storageKey: string, logName: string, deps: ListStoreDeps = {}) {
    super();
    this.storageKey = storageKey;
    this.logName = logName;
    this.getPrefs = deps.getPrefs ?? (() => Prefs.getInstance());
    this.backup = deps.backup ?? backupUnreadable;
    this.source = {
      key: storageKey,
      capture: (mode) => {
        const { value, committed } = this.captureState(mode);
        return { value, committed: this.taken(committed) };
      },
      captureAhead: () => {
        const ahead = this.captureAheadState();
        return ahead && { patch: ahead.patch, committed: this.taken(() => ahead.committed()) };
      },
      journalEntry: () => this.journalEntry(),
    };
  }

  /** The changes made so far are taken by a commit; the call it returns notes them stored. */
  private taken(then?: () => void): () => void {
    const covers = this.changes;
    this.capturedChanges = covers;
    return () => {
      this.committedChanges = covers;
      then?.();
    };
  }

  /**
   * The whole state as the stored JSON text, of the state at the call. A large
   * store may encode in slices between other events while `mode.urgent` is
   * off; it must then encode what it held at the call.
   */
  protected abstract encodeState(mode: EncodeMode): string | Promise<string>;

  /**
   * Reads the stored array into the state; throws at the first element that
   * cannot be read. Whether records read before it stay is the store's rule.
   */
  protected abstract readElements(items: JsonValue[]): void;

  /** The state now, for a commit. */
  protected captureState(mode: EncodeMode): StateCapture {
    return { value: this.encodeState(mode) };
  }

  /**
   * The state now as a patch to what the stored key holds, for a commit that
   * stores only that; null (the default) writes the whole text.
   */
  protected captureAheadState(): { readonly patch: unknown; committed(): void } | null {
    return null;
  }

  /** What the journal keeps of the state now: the whole text, unless a store keeps less. */
  protected journalEntry(): JournalEntry {
    const value = this.encodeState(AT_ONCE);
    if (typeof value !== 'string')
      throw new Error(`${this.logName}: a sliced encoder needs its own journal entry`);
    return { value };
  }

  /** The load has ended; `clean` when the state now is exactly what is stored. */
  protected loadEnded(_clean: boolean): void {}

  /** True once a load has run to its end, with or without stored data. */
  get isLoaded(): boolean {
    return this.loadFinished;
  }

  /** True while a change has not been committed yet, also while its commit is under way. */
  get hasUnsavedChanges(): boolean {
    return this.changes !== this.committedChanges;
  }

  /** A change to keep: it goes into the next commit, which starts at once unless one ran just now. */
  scheduleSave(): void {
    this.changes++;
    if (!this.loadFinished || !this.prefs) {
      this.saveSkipped = true;
      return;
    }
    this.prefs.markChanged(this.source);
  }

  /**
   * Writes now, also when nothing was unsaved, without waiting for the gap
   * between commits (see `Prefs.flush`); a commit under way (still encoding,
   * or writing) is finished first. Settles when the state at the call is committed.
   */
  async flush(): Promise<void> {
    await this.saveToPrefs(true);
  }

  /** `flush` when a change is not yet committed, also one whose commit is under way; nothing otherwise. */
  async flushIfChanged(): Promise<void> {
    if (!this.hasUnsavedChanges || !this.prefs) return;
    // A change already taken by a commit under way needs no second encoding.
    if (this.changes !== this.capturedChanges) this.prefs.markChanged(this.source);
    await this.prefs.flush();
  }

  /** Writes the whole state, `urgent` as `flush` does. Settles when committed. */
  async saveToPrefs(urgent = false): Promise<void> {
    const prefs = this.prefs;
    if (!this.loadFinished || !prefs) {
      this.saveSkipped = true;
      return;
    }
    prefs.markChanged(this.source);
    await (urgent ? prefs.flush() : prefs.whenCommitted(this.source));
  }

  async loadFromPrefs(): Promise<void> {
    // A failing preferences store escapes to the caller; the store then stays
    // unloaded and writes nothing over data it could not see.
    const prefs = await this.getPrefs();
    // The store keeps the records; the preferences cache need not keep their text too.
    const raw = await prefs.takeRaw(this.storageKey);
    if (raw !== null && typeof raw !== 'string') {
      await this.keepUnreadable(prefs, raw);
      this.finishLoad(prefs, false);
      throw new PrefTypeError(this.storageKey, 'a text', raw);
    }
    if (raw === null || raw === '') {
      this.finishLoad(prefs, true);
      return;
    }
    try {
      this.readElements(asArray(parseStored(raw, STORED_INTEGER_KEYS)));
    } catch (e) {
      console.log(`${this.logName}.loadFromPrefs error: ${String(e)}`);
      await this.keepUnreadable(prefs, raw);
      this.finishLoad(prefs, false);
      return;
    }
    this.finishLoad(prefs, true);
    this.notifyListeners();
  }

  private finishLoad(prefs: Prefs, clean: boolean): void {
    this.prefs = prefs;
    this.loadFinished = true;
    this.loadEnded(clean);
    if (this.saveSkipped) {
      this.saveSkipped = false;
      this.scheduleSave();
    }
  }

  private async keepUnreadable(prefs: Prefs, raw: PrefValue): Promise<void> {
    // A second failed load of the same value needs no second copy.
    if (sameValue(this.lastBackedUp, raw)) return;
    this.lastBackedUp = raw;
    await this.backup(prefs, this.storageKey, raw);
  }
}

function sameValue(a: PrefValue | null, b: PrefValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}
