/**
 * Rows that have left their list but are still drawn while they fold away:
 * a confirmed delete changes the store at once, and the row's animation follows.
 */

export interface LeavingRow<T> {
  readonly key: string;
  readonly item: T;
  /** Key of the row drawn above it when it left; null when it was the first. */
  readonly after: string | null;
  /** Its place when it left, for when the row above it has gone as well. */
  readonly index: number;
}

/** The rows to draw: the items, with each leaving row put back where it stood. */
export function withLeavingRows<T>(
  items: readonly T[],
  leaving: readonly LeavingRow<T>[],
  keyOf: (item: T) => string,
): readonly T[] {
  if (leaving.length === 0) return items;
  const out = [...items];
  const keys = out.map(keyOf);
  for (const row of leaving) {
    // Still in the list (a refused delete, or added again): drawn as itself.
    if (keys.includes(row.key)) continue;
    const above = row.after === null ? -1 : keys.indexOf(row.after);
    const at = row.after === null ? 0 : above >= 0 ? above + 1 : Math.min(row.index, out.length);
    out.splice(at, 0, row.item);
    keys.splice(at, 0, row.key);
  }
  return out;
}

/** The leaving rows of one list; each is let go `ms` after it left. */
export class LeavingRows<T> {
  private rows: readonly LeavingRow<T>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly LeavingRow<T>[] => this.rows;

  keep(row: LeavingRow<T>, ms: number): void {
    this.rows = [...this.rows.filter((r) => r.key !== row.key), row];
    this.notify();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.rows = this.rows.filter((r) => r !== row);
      this.notify();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.rows = [];
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
