import { ChangeNotifier } from '../platform/ChangeNotifier';
import { backupUnreadable } from './unreadableBackup';
import type { Prefs } from '../platform/prefs';

/** What the store needs of a field, whatever its type. */
interface StoredField {
  readonly key: string;
  /** Reads and checks the stored value; the returned call puts it in place. Throws on a value the field cannot take. */
  read(prefs: Prefs): () => void;
  reset(): void;
  /** Writes the field's value of this moment. */
  write(prefs: Prefs): Promise<void>;
}

/** One setting and its preference key. */
export class Field<T> implements StoredField {
  value: T;
  readonly key: string;
  private readonly defaultValue: T;
  private readonly readStored: (prefs: Prefs, key: string) => T | null;
  private readonly writeStored: (prefs: Prefs, key: string, v: T) => Promise<void>;

  constructor(
    key: string,
    defaultValue: T,
    readStored: (prefs: Prefs, key: string) => T | null,
    writeStored: (prefs: Prefs, key: string, v: T) => Promise<void>,
  ) {
    this.key = key;
    this.defaultValue = defaultValue;
    this.value = defaultValue;
    this.readStored = readStored;
    this.writeStored = writeStored;
  }

  read(prefs: Prefs): () => void {
    const v = this.readStored(prefs, this.key) ?? this.defaultValue;
    return () => (this.value = v);
  }

  reset(): void {
    this.value = this.defaultValue;
  }

  write(prefs: Prefs): Promise<void> {
    return this.writeStored(prefs, this.key, this.value);
  }
}

export const realField = (key: string, d: number) =>
  new Field(
    key,
    d,
    (p, k) => p.getDouble(k),
    (p, k, v) => p.setDouble(k, v),
  );

export const intField = (key: string, d: number) =>
  new Field(
    key,
    d,
    (p, k) => p.getInt(k),
    (p, k, v) => p.setInt(k, v),
  );

export const boolField = (key: string, d: boolean) =>
  new Field(
    key,
    d,
    (p, k) => p.getBool(k),
    (p, k, v) => p.setBool(k, v),
  );

export const textField = (key: string, d: string) =>
  new Field(
    key,
    d,
    (p, k) => p.getString(k),
    (p, k, v) => p.setString(k, v),
  );

/**
 * The shape of the settings stores: a changing setter notifies and writes every
 * key at once, so the keys of one change go into one commit. Each key loads on
 * its own: a bad one gets its default and its raw value is kept under a backup
 * key, and the load still resolves.
 *
 * Nothing is written before `load` has finished. A field changed before then
 * keeps the newer value over the stored one, and the store saves once the
 * load is done.
 */
export abstract class SettingsStore extends ChangeNotifier {
  private loadFinished = false;
  private saveDeferred = false;
  private readonly changedEarly = new Set<StoredField>();
  private readonly backedUp = new Set<string>();
  private lastSave: Promise<void> = Promise.resolve();
  /** Set by the load; writes go through it synchronously, so the keys of one change share a commit. */
  private prefs: Prefs | null = null;
  private readonly getPrefs: () => Promise<Prefs>;
  private readonly logName: string;

  protected constructor(logName: string, getPrefs: () => Promise<Prefs>) {
    super();
    this.logName = logName;
    this.getPrefs = getPrefs;
  }

  /** The store's fields in their stored order. */
  protected abstract fields(): readonly StoredField[];

  async load(): Promise<void> {
    const prefs = await this.getPrefs();
    const unreadable: string[] = [];
    for (const f of this.fields()) {
      const early = this.changedEarly.has(f);
      let apply: () => void;
      try {
        apply = f.read(prefs);
      } catch {
        unreadable.push(f.key);
        if (!early) f.reset();
        continue;
      }
      if (!early) apply();
    }
    for (const key of unreadable) {
      const raw = prefs.getRaw(key);
      if (raw === null || this.backedUp.has(key)) continue;
      this.backedUp.add(key);
      await backupUnreadable(prefs, key, raw);
    }
    this.prefs = prefs;
    this.loadFinished = true;
    this.changedEarly.clear();
    this.notifyListeners();
    if (this.saveDeferred) {
      this.saveDeferred = false;
      this.startSave();
    }
  }

  /**
   * Writes every key at once, without waiting for any of them, so all of them
   * go into one commit; a key that cannot be written neither hides nor blocks
   * the others. Settles when the commit has landed; fails with the first failure.
   */
  save(): Promise<void> {
    const prefs = this.loadFinished ? this.prefs : null;
    if (prefs === null) {
      this.saveDeferred = true;
      return Promise.resolve();
    }
    const writes = this.fields().map((f) => {
      try {
        return f.write(prefs);
      } catch (e) {
        return Promise.reject(e);
      }
    });
    return Promise.all(writes).then(() => undefined);
  }

  /** Settles with the save that a change started last: what a page reports after its changes. */
  whenSaved(): Promise<void> {
    return this.lastSave;
  }

  /** A setter: an equal value does nothing. */
  protected set<T>(field: Field<T>, value: T): void {
    if (field.value === value) return;
    this.replace(field, value);
  }

  /** Stores the value, notifies and starts the save, without a change test. */
  protected replace<T>(field: Field<T>, value: T): void {
    field.value = value;
    if (!this.loadFinished) this.changedEarly.add(field);
    this.notifyListeners();
    this.startSave();
  }

  private startSave(): void {
    const saving = this.save();
    this.lastSave = saving;
    saving.catch((e: unknown) => console.log(`${this.logName}.save error: `, e));
  }
}
