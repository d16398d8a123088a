import { createStore, entries, getMany, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { PrefValue, PrefWrite, PrefsBackend } from './prefs';

/** Preferences in IndexedDB: database "tavoli", object store "prefs", one entry per key. */
export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: UseStore;

  constructor(dbName = 'tavoli', storeName = 'prefs') {
    this.store = createStore(dbName, storeName);
  }

  async loadAll(leaveOut?: (key: string) => boolean): Promise<Map<string, PrefValue>> {
    if (!leaveOut) return new Map(await entries<string, PrefValue>(this.store));
    const all = await keys<string>(this.store);
    const read = all.filter((k) => !leaveOut(k));
    const values = await getMany<PrefValue>(read, this.store);
    const out = new Map<string, PrefValue>();
    for (const key of all) out.set(key, '');
    read.forEach((key, i) => {
      // Removed between the two reads: gone.
      if (values[i] === undefined) out.delete(key);
      else out.set(key, values[i]);
    });
    return out;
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
