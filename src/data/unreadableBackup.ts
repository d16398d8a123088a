import type { PrefValue, Prefs } from '../platform/prefs';

/**
 * Keeps a stored value that a load could not read in full, once, under
 * key + "_unreadable_" + milliseconds, so the store's next write cannot lose it.
 * Resolves when the copy is committed; a failing copy is logged, not thrown.
 */
export async function backupUnreadable(
  prefs: Prefs,
  key: string,
  raw: PrefValue,
  now: number = Date.now(),
): Promise<string> {
  const backupKey = `${key}_unreadable_${now}`;
  try {
    if (typeof raw === 'string') await prefs.setString(backupKey, raw);
    else if (typeof raw === 'boolean') await prefs.setBool(backupKey, raw);
    else if (typeof raw === 'number')
      await (Number.isInteger(raw) ? prefs.setInt(backupKey, raw) : prefs.setDouble(backupKey, raw));
    else await prefs.setStringList(backupKey, raw);
  } catch (e) {
    console.log(`backup of unreadable "${key}" failed: `, e);
  }
  return backupKey;
}
