import { Preferences } from '@capacitor/preferences';
import { STAMP_KEY, type PrefValue, type PrefWrite, type PrefsBackend } from './prefs';

// Capacitor's preferences hold texts only, so each value is kept as JSON of itself;
// JSON keeps the text/number/boolean/list distinction we need for typed reads.
const GROUP = 'tavoli_prefs';

/**
 * Where a commit of several keys is written first. The plugin stores key by key
 * (each one whole, in order), so a commit cut short part-way has its write-ahead
 * copy kept, and the next load writes it again in full before reading.
 */
export const WRITE_AHEAD_KEY = 'prefs_write_ahead';

export class CapacitorPrefsBackend implements PrefsBackend {
  async loadAll(leaveOut?: (key: string) => boolean): Promise<Map<string, PrefValue>> {
    await Preferences.configure({ group: GROUP });
    let { keys } = await Preferences.keys();
    if (keys.includes(WRITE_AHEAD_KEY)) {
      await this.finishCutShortCommit();
      ({ keys } = await Preferences.keys());
    }
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      if (leaveOut?.(key)) {
        out.set(key, '');
        continue;
      }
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

  async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    // One data key and the stamp need no copy: the stamp only matters to the browser's journal.
    const ahead = writes.filter(([key]) => key !== STAMP_KEY).length > 1;
    if (ahead) await Preferences.set({ key: WRITE_AHEAD_KEY, value: JSON.stringify(writes) });
    await writeEach(writes);
    if (ahead) await Preferences.remove({ key: WRITE_AHEAD_KEY });
  }

  private async finishCutShortCommit(): Promise<void> {
    const { value } = await Preferences.get({ key: WRITE_AHEAD_KEY });
    const writes = readWriteAhead(value);
    // The copy is stored before any of its keys, so one that cannot be read was cut short before them.
    if (writes) await writeEach(writes);
    else console.log('preferences: an unreadable write-ahead copy left out');
    await Preferences.remove({ key: WRITE_AHEAD_KEY });
  }
}

async function writeEach(writes: readonly PrefWrite[]): Promise<void> {
  for (const [key, value] of writes) {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: JSON.stringify(value) });
  }
}

function readWriteAhead(text: string | null): PrefWrite[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      Array.isArray(parsed) &&
      parsed.every((w) => Array.isArray(w) && w.length === 2 && typeof w[0] === 'string')
    )
      return parsed as PrefWrite[];
  } catch {
    // Reported by the caller.
  }
  return null;
}
