import { ChangeNotifier } from '../platform/ChangeNotifier';

/** Anything that tells its listeners about a change: a store or another derived value. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A value computed from stores. It is computed on the first read and kept, the
 * same object, until a source notifies or `invalidate` is called; then it
 * notifies its own listeners and computes afresh on the next read. Reading
 * during a render therefore never recomputes, and a snapshot stays stable
 * between notifications.
 */
export class Derived<T> extends ChangeNotifier {
  private readonly compute: () => T;
  private readonly sources: readonly Listenable[];
  private held: { value: T } | null = null;
  private readonly onSource = () => this.invalidate();

  constructor(compute: () => T, sources: readonly Listenable[] = []) {
    super();
    this.compute = compute;
    this.sources = sources;
    for (const s of sources) s.addListener(this.onSource);
  }

  get value(): T {
    this.held ??= { value: this.compute() };
    return this.held.value;
  }

  /** Drops the kept value and tells the listeners. */
  invalidate(): void {
    this.held = null;
    this.notifyListeners();
  }

  dispose(): void {
    for (const s of this.sources) s.removeListener(this.onSource);
  }
}

/**
 * Derived values keyed by value: keys that give the same `hashOf` text share
 * one member. Any source notification drops every member's value and notifies
 * once; each member is computed again when it is next read.
 */
export class DerivedFamily<K, T> extends ChangeNotifier {
  private readonly hashOf: (key: K) => string;
  private readonly compute: (key: K) => T;
  private readonly sources: readonly Listenable[];
  private readonly members = new Map<string, { value: T }>();
  private readonly onSource = () => this.invalidate();

  constructor(hashOf: (key: K) => string, compute: (key: K) => T, sources: readonly Listenable[] = []) {
    super();
    this.hashOf = hashOf;
    this.compute = compute;
    this.sources = sources;
    for (const s of sources) s.addListener(this.onSource);
  }

  of(key: K): T {
    const hash = this.hashOf(key);
    let held = this.members.get(hash);
    if (!held) {
      held = { value: this.compute(key) };
      this.members.set(hash, held);
    }
    return held.value;
  }

  invalidate(): void {
    this.members.clear();
    this.notifyListeners();
  }

  dispose(): void {
    for (const s of this.sources) s.removeListener(this.onSource);
  }
}
