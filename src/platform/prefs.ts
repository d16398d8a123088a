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
  return typeof value;
}

export class Prefs {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PrefsBackend;
  /**
   * Keys whose one reader keeps the value in its own form (a large record list):
   * memory holds nothing for them, so the text is not kept twice; writes still go through.
   */
  private readonly released = new Set<string>();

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
    if (this.released.has(key)) return (await this.backend.loadAll()).get(key) ?? null;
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

  getDouble(key: string): number | null {
    this.checkHeld(key);
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number') throw new PrefTypeError(key, 'a number', v);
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
    this.values.delete(key);
    this.released.delete(key);
    return this.backend.remove(key);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    if (!this.released.has(key)) this.values.set(key, value);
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
