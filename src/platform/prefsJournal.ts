import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import { Prefs, type JournalContent, type PrefValue, type PrefWrite, type PrefsJournal } from './prefs';

export const JOURNAL_KEY = 'tavoli_prefs_journal';
/** Where a journal that cannot be replayed is kept, until room is needed for a new one. */
export const SET_ASIDE_KEY = 'tavoli_prefs_journal_unreadable';

/**
 * A journal longer than this is deflated: a whole large ledger (after an import)
 * is several times what localStorage holds, while its deflated bytes (one
 * character each) fit.
 */
export const DEFLATE_ABOVE_CHARS = 500_000;
const DEFLATED_MARK = 'z:';
/** The form of the journal text: "j2:", the checksum of the body, ":", the body. */
const FORM_MARK = 'j2:';

/** FNV-1a over the UTF-16 code units, as 8 hex digits: enough to tell a damaged text. */
export function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export function encodeJournal(content: JournalContent): string {
  const json = JSON.stringify(content);
  const body =
    json.length <= DEFLATE_ABOVE_CHARS
      ? json
      : DEFLATED_MARK + strFromU8(deflateSync(strToU8(json), { level: 1 }), true);
  return FORM_MARK + checksum(body) + ':' + body;
}

/** The content of a journal text; null when it is damaged or of another form. */
export function decodeJournal(text: string): JournalContent | null {
  if (!text.startsWith(FORM_MARK)) return null;
  const sumEnd = FORM_MARK.length + 8;
  if (text.charAt(sumEnd) !== ':') return null;
  const body = text.slice(sumEnd + 1);
  if (checksum(body) !== text.slice(FORM_MARK.length, sumEnd)) return null;
  try {
    const json = body.startsWith(DEFLATED_MARK)
      ? strFromU8(inflateSync(strToU8(body.slice(DEFLATED_MARK.length), true)))
      : body;
    const parsed: unknown = JSON.parse(json);
    return isContent(parsed) ? parsed : null;
  } catch {
    return null;
  }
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

function isContent(v: unknown): v is JournalContent {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    (c.base === null || typeof c.base === 'string') &&
    Array.isArray(c.also) &&
    c.also.every((s) => typeof s === 'string') &&
    Array.isArray(c.writes) &&
    c.writes.every(isWrite) &&
    Array.isArray(c.patches) &&
    c.patches.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string')
  );
}

/**
 * The journal in the page's localStorage: written synchronously, so it is kept
 * even when the page goes away right after. One item holds it all, so it is
 * replayed whole or not at all; a checksum tells a damaged one.
 */
export class LocalStorageJournal implements PrefsJournal {
  private readonly storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }

  read(): JournalContent | 'unreadable' | null {
    let text: string | null;
    try {
      text = this.storage.getItem(JOURNAL_KEY);
    } catch (e) {
      console.log('preferences journal unreadable: ', String(e));
      return null;
    }
    if (text === null) return null;
    // An older form carries no stamp, so nothing tells what it was written over.
    return decodeJournal(text) ?? 'unreadable';
  }

  write(content: JournalContent, fallback: JournalContent | null): boolean {
    const text = encodeJournal(content);
    if (this.trySet(JOURNAL_KEY, text)) return true;
    // Full: make room with what is ours and no longer needed, then try again.
    this.remove(SET_ASIDE_KEY);
    if (this.trySet(JOURNAL_KEY, text)) return true;
    // The journal before still counts against the quota while it is being replaced.
    this.remove(JOURNAL_KEY);
    if (this.trySet(JOURNAL_KEY, text)) return true;
    console.log(`preferences journal not written (${text.length} characters): the storage is full`);
    // Older but whole, and only replayed over the states it names: better than none.
    if (fallback !== null && !this.trySet(JOURNAL_KEY, encodeJournal(fallback)))
      console.log('preferences journal: the one before could not be kept either');
    return false;
  }

  clear(): void {
    this.remove(JOURNAL_KEY);
  }

  setAside(): void {
    const text = this.get(JOURNAL_KEY);
    if (text !== null && !this.trySet(SET_ASIDE_KEY, text)) console.log('preferences journal not set aside');
    this.remove(JOURNAL_KEY);
  }

  private trySet(key: string, text: string): boolean {
    try {
      this.storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  private get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (e) {
      console.log(`preferences journal: ${key} not removed: `, String(e));
    }
  }
}

/**
 * Journals what is not yet committed whenever the page is hidden or left. Call
 * it after the lifecycle stream has been started: its handlers flush the
 * stores first, and the journal holds what they left uncommitted.
 */
export function journalOnLeaving(win: Window = window): void {
  const journal = () => Prefs.loaded()?.journalPending();
  // On the window, so that it runs after every handler on the document.
  win.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') journal();
  });
  win.addEventListener('pagehide', journal);
}
