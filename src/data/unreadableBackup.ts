import type { PrefValue, Prefs } from '../platform/prefs';

/**
 * Keeps a stored value that a load could not read in full under
 * key + "_unreadable_" + milliseconds, so the store's next write cannot lose it.
 * A value that stays unreadable is kept once: when a backup of the key already
 * holds the same value, that backup's key is returned and nothing is written.
 * Resolves when the copy is committed; a failing copy is logged, not thrown.
 */
export async function backupUnreadable(
  prefs: Prefs,
  key: string,
  raw: unknown,
  now: number = Date.now(),
): Promise<string> {
  const copy = storableCopy(raw);
  const prefix = `${key}_unreadable_`;
  const kept = prefs.keys().find((k) => k.startsWith(prefix) && sameValue(prefs.getRaw(k), copy));
  if (kept !== undefined) return kept;
  const backupKey = prefix + String(now);
  try {
    if (typeof copy === 'string') await prefs.setString(backupKey, copy);
    else if (typeof copy === 'boolean') await prefs.setBool(backupKey, copy);
    else if (typeof copy === 'number')
      await (Number.isInteger(copy) ? prefs.setInt(backupKey, copy) : prefs.setDouble(backupKey, copy));
    else await prefs.setStringList(backupKey, copy);
  } catch (e) {
    console.log(`backup of unreadable "${key}" failed: `, e);
  }
  return backupKey;
}

/**
 * The value as the preferences store can hold it: texts, finite numbers, truth
 * values and lists of texts as they are; anything else (a non-finite number,
 * an object another version wrote) as readable text.
 */
export function storableCopy(raw: unknown): PrefValue {
  if (typeof raw === 'string' || typeof raw === 'boolean') return raw;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : String(raw);
  if (Array.isArray(raw) && raw.every((v) => typeof v === 'string')) return [...(raw as string[])];
  return readableText(raw);
}

function readableText(raw: unknown): string {
  try {
    const json = JSON.stringify(raw);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle or a big integer: the plain text form below still shows something.
  }
  return String(raw);
}

function sameValue(a: unknown, b: PrefValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}
