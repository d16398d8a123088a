import { ChangeNotifier } from '../platform/ChangeNotifier';
import { type JsonValue, STORED_INTEGER_KEYS, asArray, parseStored } from '../platform/json';
import { backupUnreadable } from './unreadableBackup';
import { PrefTypeError, type PrefValue, Prefs } from '../platform/prefs';

export const SAVE_DELAY_MS = 300;

export type GetPrefs = () => Promise<Prefs>;
export type BackupUnreadable = (prefs: Prefs, key: string, raw: PrefValue) => Promise<string>;

export interface DebouncedStoreDeps {
  getPrefs?: GetPrefs;
  backup?: BackupUnreadable;
}

/**
 * A record-list store that writes its whole list as one JSON text under one
 * preference key, 300 ms after the last change of a burst or at once on flush.
 *
 * Nothing is written until the store's own load has finished, so a save that
 * runs early cannot replace stored records the store has not read yet; such a
 * save is scheduled again once the load is done. When a load could not read
 * the stored value in full, that value is copied to a backup key before the
 * load ends, because the next save writes over it.
 */
export abstract class DebouncedListStore extends ChangeNotifier {
  private readonly storageKey: string;
  private readonly logName: string;
  protected readonly getPrefs: GetPrefs;
  private readonly backup: BackupUnreadable;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loadFinished = false;
  /** A save was asked for before the load finished; it runs once the load is done. */
  private saveSkipped = false;
  private lastBackedUp: PrefValue | null = null;
  /** Grows with every change that asks for a save. */
  private changes = 0;
  /** The changes that a save already started will write. */
  private coveredChanges = 0;
  /** Resolves once the last started save has issued its write; saves issue theirs in start order. */
  private lastIssue: Promise<unknown> = Promise.resolve();
  private startedSaves = 0;
  /** The last save that issued its write; an older one still encoding then writes nothing. */
  private issuedSave = 0;

  protected constructor(storageKey: string, logName: string, deps: DebouncedStoreDeps = {}) {
    super();
    this.storageKey = storageKey;
    this.logName = logName;
    this.getPrefs = deps.getPrefs ?? (() => Prefs.getInstance());
    this.backup = deps.backup ?? backupUnreadable;
  }

  /**
   * The whole state as the stored JSON text, of the state at the call. A large
   * store may encode in slices between other events, unless `urgent`; it must
   * then encode what it held at the call.
   */
  protected abstract encodeState(urgent: boolean): string | Promise<string>;

  /**
   * Reads the stored array into the state; throws at the first element that
   * cannot be read. Whether records read before it stay is the store's rule.
   */
  protected abstract readElements(items: JsonValue[]): void;

  get hasPendingSave(): boolean {
    return this.timer !== null;
  }

  /** True once a load has run to its end, with or without stored data. */
  get isLoaded(): boolean {
    return this.loadFinished;
  }

  /** True while a change has not been handed to a save yet. */
  get hasUnsavedChanges(): boolean {
    return this.changes !== this.coveredChanges;
  }

  /** Starts the 300 ms save, replacing a pending one. */
  scheduleSave(): void {
    this.changes++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saveToPrefs().catch((e: unknown) => {
        console.log(`${this.logName}.saveToPrefs error: ${String(e)}`);
      });
    }, SAVE_DELAY_MS);
  }

  /**
   * Cancels the pending save and writes now, also when nothing was pending. The
   * write is issued before any other event runs: a page being left gets no later
   * turn, and only writes issued by then are journaled.
   */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.saveToPrefs(true);
  }

  /** `flush` when a change is waiting to be written; nothing otherwise, also when a save is under way. */
  async flushIfChanged(): Promise<void> {
    if (this.hasUnsavedChanges) await this.flush();
  }

  /** Writes the whole state; `urgent` encodes it in one go and does not wait for a save under way. */
  async saveToPrefs(urgent = false): Promise<void> {
    // Everything changed so far goes into this save: it encodes later than now.
    const covers = this.changes;
    this.coveredChanges = covers;
    const seq = ++this.startedSaves;
    const before = this.lastIssue;
    const issue = (async () => {
      if (!urgent) await before;
      const prefs = await this.getPrefs();
      if (!this.loadFinished) {
        this.saveSkipped = true;
        return null;
      }
      // Encoded now, not when the timer started, so the write holds the latest state.
      const text = await this.encodeState(urgent);
      // A save started later has written a newer state already.
      if (seq < this.issuedSave) return null;
      this.issuedSave = seq;
      return { write: prefs.setString(this.storageKey, text) };
    })();
    this.lastIssue = issue.catch(() => {});
    try {
      const issued = await issue;
      await issued?.write;
    } catch (e) {
      // Not written: the next flush writes again.
      this.coveredChanges = Math.min(this.coveredChanges, covers - 1);
      throw e;
    }
  }

  async loadFromPrefs(): Promise<void> {
    // A failing preferences store escapes to the caller; the store then stays
    // unloaded and writes nothing over data it could not see.
    const prefs = await this.getPrefs();
    // The store keeps the records; the preferences cache need not keep their text too.
    const raw = await prefs.takeRaw(this.storageKey);
    if (raw !== null && typeof raw !== 'string') {
      await this.keepUnreadable(prefs, raw);
      this.finishLoad();
      throw new PrefTypeError(this.storageKey, 'a text', raw);
    }
    if (raw === null || raw === '') {
      this.finishLoad();
      return;
    }
    try {
      this.readElements(asArray(parseStored(raw, STORED_INTEGER_KEYS)));
    } catch (e) {
      console.log(`${this.logName}.loadFromPrefs error: ${String(e)}`);
      await this.keepUnreadable(prefs, raw);
      this.finishLoad();
      return;
    }
    this.finishLoad();
    this.notifyListeners();
  }

  private finishLoad(): void {
    this.loadFinished = true;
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
