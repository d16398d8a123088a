import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import { Prefs, type PrefValue, type PrefWrite, type PrefsJournal } from './prefs';

export const JOURNAL_KEY = 'tavoli_prefs_journal';

/**
 * A journal longer than this is deflated: a large ledger's text is several times what
 * localStorage holds, while its deflated bytes (one character each) fit easily.
 */
export const DEFLATE_ABOVE_CHARS = 500_000;
const DEFLATED_MARK = 'z:';

function encodeJournal(json: string): string {
  if (json.length <= DEFLATE_ABOVE_CHARS) return json;
  return DEFLATED_MARK + strFromU8(deflateSync(strToU8(json), { level: 1 }), true);
}

function decodeJournal(text: string): string {
  if (!text.startsWith(DEFLATED_MARK)) return text;
  return strFromU8(inflateSync(strToU8(text.slice(DEFLATED_MARK.length), true)));
}

function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

function isWrite(w: unknown): w is PrefWrite {
  return (
    Array.isArray(w) && w.length === 2 && typeof w[0] === 'string' && (w[1] === null || isPrefValue(w[1]))
  );
}

/**
 * The journal in the page's localStorage: written synchronously, so it is kept
 * even when the page goes away right after. One item holds all the writes, so
 * a journal is replayed whole or not at all.
 */
export class LocalStorageJournal implements PrefsJournal {
  private readonly storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }

  read(): PrefWrite[] | null {
    let text: string | null;
    try {
      text = this.storage.getItem(JOURNAL_KEY);
    } catch (e) {
      console.log('preferences journal unreadable: ', String(e));
      return null;
    }
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(decodeJournal(text));
      if (Array.isArray(parsed) && parsed.every(isWrite)) return parsed;
    } catch {
      // Reported below like any other journal of the wrong shape.
    }
    console.log('preferences journal unreadable, left out');
    return [];
  }

  write(writes: readonly PrefWrite[]): boolean {
    try {
      this.storage.setItem(JOURNAL_KEY, encodeJournal(JSON.stringify(writes)));
      return true;
    } catch (e) {
      // Most likely the storage quota, even deflated.
      console.log('preferences journal not written: ', String(e));
      return false;
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(JOURNAL_KEY);
    } catch (e) {
      console.log('preferences journal not cleared: ', String(e));
    }
  }
}

/**
 * Journals the unfinished writes whenever the page is hidden or left. Call it
 * after the lifecycle stream has been started: its handlers flush the stores,
 * and the writes they issue must be pending by the time these handlers run.
 */
export function journalOnLeaving(win: Window = window): void {
  const journal = () => Prefs.loaded()?.journalPending();
  // On the window, so that it runs after every handler on the document.
  win.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') journal();
  });
  win.addEventListener('pagehide', journal);
}
