import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { PrefValue, PrefWrite, PrefsBackend } from './prefs';

/** Preferences in IndexedDB: database "tavoli", object store "prefs", one entry per key. */
export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: UseStore;

  constructor(dbName = 'tavoli', storeName = 'prefs') {
    this.store = createStore(dbName, storeName);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    const all = await entries<string, PrefValue>(this.store);
    return new Map(all);
  }

  /** One transaction: all the writes are committed, or none. */
  writeMany(writes: readonly PrefWrite[]): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const [key, value] of writes) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      return promisifyRequest(store.transaction);
    });
  }
}
