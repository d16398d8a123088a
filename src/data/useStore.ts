import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/ChangeNotifier';

/** Watches a store: the caller re-renders after every notification and gets the store back. */
export function useStore<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
