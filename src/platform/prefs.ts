/**
 * The typed preferences facade. Reads are synchronous from memory after the one
 * asynchronous load; a write changes memory at once and resolves when the backend
 * has committed it. Typed reads throw when the stored value has another type, so
 * callers can tell a wrong-typed key from a missing one.
 */
export type PrefValue = string | number | boolean | string[];

export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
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

export class Prefs {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PrefsBackend;

  private constructor(backend: PrefsBackend, values: Map<string, PrefValue>) {
    this.backend = backend;
    this.values = values;
  }

  /** The one shared instance; the first call loads it. */
  static getInstance(): Promise<Prefs> {
    if (!instancePromise) {
      const backend = currentBackend ?? defaultBackend();
      instancePromise = backend.loadAll().then((values) => new Prefs(backend, values));
      instancePromise.catch(() => {
        // A failed load may be retried by the next caller.
        instancePromise = null;
      });
    }
    return instancePromise;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The stored value as it is, whatever its type. */
  getRaw(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new PrefTypeError(key, 'a text', v);
    return v;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PrefTypeError(key, 'an integer', v);
    return v;
  }

  /** A stored NaN or infinity counts as unreadable: no real the app keeps may be one. */
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new PrefTypeError(key, 'a finite number', v);
    return v;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new PrefTypeError(key, 'a truth value', v);
    return v;
  }

  getStringList(key: string): string[] | null {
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
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, value);
  }
}

let currentBackend: PrefsBackend | null = null;
let instancePromise: Promise<Prefs> | null = null;
let defaultBackend: () => PrefsBackend = () => new MemoryPrefsBackend();

/** Chooses the backend the shared instance is loaded from (IndexedDB in the browser). */
export function setDefaultPrefsBackend(factory: () => PrefsBackend): void {
  defaultBackend = factory;
}

/** Tests: start over with the given backend (a fresh memory one when left out). */
export function resetPrefsForTests(backend: PrefsBackend = new MemoryPrefsBackend()): PrefsBackend {
  currentBackend = backend;
  instancePromise = null;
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

  writesOf(key: string): Array<PrefValue | null> {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }
}
