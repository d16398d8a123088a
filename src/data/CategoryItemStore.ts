import { ChangeNotifier } from '../platform/ChangeNotifier';
import { type JsonValue, STORED_INTEGER_KEYS, asArray, parseStored, stringifyStored } from '../platform/json';
import { type CategoryItemFields, categoryItemToJson } from './records/CategoryItem';
import { backupUnreadable } from './unreadableBackup';
import { Prefs } from '../platform/prefs';

type ListChange<T> = (list: readonly T[]) => T[];

/** Ascending `sort`; `Array.prototype.sort` is stable, so ties keep their list order. */
export const bySortOrder = (a: CategoryItemFields, b: CategoryItemFields): number => a.sort - b.sort;

/** The app-wide preferences once loaded, or null before. */
export function appPrefsOrNull(): Prefs | null {
  return Prefs.loaded();
}

/**
 * A list of countdown or receipt categories, read from its key on first use
 * and written whole at once on every change, before the listeners hear of it.
 *
 * Lookups and changes load first, so a change can never write a list that
 * lacks the stored categories. While the preferences are not loaded the
 * store stays unloaded and writes nothing; changes made then are kept and
 * replayed over the stored list once it can be read.
 */
export abstract class CategoryItemStore<T extends CategoryItemFields> extends ChangeNotifier {
  private list: T[] = [];
  private loaded = false;
  private unsaved: ListChange<T>[] = [];
  private readonly key: string;
  private readonly read: (value: JsonValue) => T;
  private readonly prefs: () => Prefs | null;
  private readonly logName: string;

  protected constructor(
    logName: string,
    key: string,
    read: (value: JsonValue) => T,
    prefs: () => Prefs | null,
  ) {
    super();
    this.logName = logName;
    this.key = key;
    this.read = read;
    this.prefs = prefs;
  }

  /** Sorted by `sort`, a copy. */
  get categories(): readonly T[] {
    this.ensureLoaded();
    this.list.sort(bySortOrder);
    return Object.freeze([...this.list]);
  }

  findById(id: string): T | null {
    this.ensureLoaded();
    return this.list.find((c) => c.id === id) ?? null;
  }

  add(category: T): void {
    this.ensureLoaded();
    this.change((list) => [...list, category]);
  }

  /** Replaces the first category with the same id; nothing happens when there is none. */
  update(category: T): void {
    this.ensureLoaded();
    if (!this.list.some((c) => c.id === category.id)) return;
    this.change((list) => {
      const next = [...list];
      const i = next.findIndex((c) => c.id === category.id);
      if (i >= 0) next[i] = category;
      return next;
    });
  }

  remove(category: T): void {
    this.ensureLoaded();
    this.change((list) => list.filter((c) => c.id !== category.id));
  }

  /**
   * Writes the list and notifies. Before the load has finished it only
   * notifies: the write would overwrite stored categories not yet read.
   */
  save(): void {
    const prefs = this.loaded ? this.prefs() : null;
    if (prefs !== null) {
      prefs
        .setString(this.key, this.encode())
        .catch((e: unknown) => console.log(`${this.logName}.save error: `, e));
    }
    this.notifyListeners();
  }

  /**
   * Reads the stored list. The reading itself is synchronous, so the read of
   * `categories` that starts it sees the result; only the backup of a value
   * that cannot be read is awaited.
   */
  async load(): Promise<void> {
    const prefs = this.prefs();
    if (prefs === null) return; // tried again on the next use
    this.loaded = true;
    const raw = prefs.getRaw(this.key);
    let stored: T[] | null = null;
    let unreadable = false;
    if (raw !== null && raw !== '') {
      try {
        if (typeof raw !== 'string') throw new TypeError(`"${this.key}" is not a text`);
        const value = parseStored(raw, STORED_INTEGER_KEYS);
        stored = value === null ? [] : asArray(value).map((v) => this.read(v));
      } catch {
        unreadable = true;
      }
    }
    // The copy is issued before any write below can replace the stored text.
    const backup = unreadable && raw !== null ? backupUnreadable(prefs, this.key, raw) : null;
    let write = false;
    if (!unreadable) {
      this.list = stored ?? [];
      const defaults = this.list.length === 0 ? this.defaultsForEmpty() : null;
      if (defaults !== null) {
        this.list = defaults;
        write = true;
      }
    }
    // An unreadable list keeps what the store held, earlier changes included.
    if (this.unsaved.length > 0) {
      if (!unreadable) for (const change of this.unsaved) this.list = change(this.list);
      write = true;
    }
    this.unsaved = [];
    if (write) this.save();
    if (backup) await backup;
  }

  /** Puts the list a delete-all leaves; such resets write without loading first. */
  protected reset(make: () => T[]): void {
    this.list = make();
    if (this.prefs() !== null) {
      // What is written now is what a load would read.
      this.loaded = true;
      this.unsaved = [];
    } else {
      this.unsaved = [() => make()];
    }
    this.save();
  }

  /** The list that replaces one stored empty or not at all; null keeps it empty. */
  protected defaultsForEmpty(): T[] | null {
    return null;
  }

  private ensureLoaded(): void {
    if (!this.loaded) void this.load();
  }

  private change(change: ListChange<T>): void {
    this.list = change(this.list);
    if (!this.loaded) this.unsaved.push(change);
    this.save();
  }

  private encode(): string {
    return stringifyStored(this.list.map(categoryItemToJson));
  }
}
