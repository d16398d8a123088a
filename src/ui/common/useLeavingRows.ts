import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LeavingRows, withLeavingRows } from './leavingRows';

/**
 * A list's rows with those that just left it still in place for `ms`, so a row
 * deleted from the store can fold away where it stood. Call `leave` with the
 * row's item before the store change that removes it.
 */
export function useLeavingRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  ms: number,
): { rows: readonly T[]; leave: (item: T) => void } {
  const [store] = useState(() => new LeavingRows<T>());
  useEffect(() => () => store.dispose(), [store]);
  // Read as the store's own change is: both land in the same render.
  const leaving = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const rows = useMemo(() => withLeavingRows(items, leaving, keyOf), [items, leaving, keyOf]);
  const leave = (item: T) => {
    const key = keyOf(item);
    const index = rows.findIndex((r) => keyOf(r) === key);
    if (index < 0) return;
    store.keep({ key, item, after: index > 0 ? keyOf(rows[index - 1]) : null, index }, ms);
  };
  return { rows, leave };
}
