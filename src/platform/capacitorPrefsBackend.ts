import { Preferences } from '@capacitor/preferences';
import type { PrefValue, PrefsBackend } from './prefs';

// Capacitor's preferences hold texts only, so each value is kept as JSON of itself;
// JSON keeps the text/number/boolean/list distinction we need for typed reads.
const GROUP = 'tavoli_prefs';

export class CapacitorPrefsBackend implements PrefsBackend {
  async loadAll(): Promise<Map<string, PrefValue>> {
    await Preferences.configure({ group: GROUP });
    const { keys } = await Preferences.keys();
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        out.set(key, JSON.parse(value) as PrefValue);
      } catch {
        out.set(key, value);
      }
    }
    return out;
  }

  set(key: string, value: PrefValue): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
