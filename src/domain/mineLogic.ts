/**
 * What the mine tab computes: the three bookkeeping figures, the name in its
 * header and the nickname limit.
 */
import { localDayNumber } from '../data/YearCalendar';

export interface BookkeepingFigures {
  /** Consecutive calendar days with records, ending today; 0 when today has none. */
  readonly streak: number;
  /** Distinct local calendar dates with records, every year counted. */
  readonly days: number;
  /** Records in the ledger. */
  readonly count: number;
}

/** The figures of a ledger; only each record's time is read. */
export function bookkeepingFigures(
  records: readonly { readonly time: number }[],
  now: Date | number = Date.now(),
): BookkeepingFigures {
  const dates = new Set<number>();
  for (const t of records) dates.add(localDayNumber(t.time));
  // Day numbers count calendar days, so one step back is one date back, whatever the clock does.
  let streak = 0;
  for (let day = localDayNumber(now); dates.has(day); day--) streak++;
  return { streak, days: dates.size, count: records.length };
}

/** User type of the record the server gives a person who has not logged in. */
const ANONYMOUS_USER_TYPE = -1;

/**
 * The header's name: the logged-in user's nickname, else the nickname typed on
 * this phone. An anonymous record's nickname does not count.
 */
export function displayedName(
  user: { readonly userType: number | null; readonly nickname: string | null } | null,
  localNickname: string,
): string {
  if (user && user.userType !== null && user.userType !== ANONYMOUS_USER_TYPE && user.nickname) {
    return user.nickname;
  }
  return localNickname;
}

/** The nickname's limit, in characters (code points), so an emoji counts as one. */
export const NICKNAME_MAX_CHARS = 12;

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The text cut to at most `max` code points, at the end of the last whole
 * visible character that fits: a flag, an accented letter written as two code
 * points or a family emoji is kept whole or left out, never split.
 */
export function limitChars(text: string, max: number = NICKNAME_MAX_CHARS): string {
  let n = 0;
  let end = 0;
  for (const piece of visibleCharacters(text)) {
    for (const _ of piece) n++;
    if (n > max) return text.slice(0, end);
    end += piece.length;
  }
  return text;
}

/** A field's text with where its cursor stands (a UTF-16 index). */
export interface FieldEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * An edit of a limited field: `after` is what the field holds once a character
 * was typed or a text pasted into `before`, the cursor at `caret` behind it.
 * Within the limit the edit stands; past it, only as much of the typed or pasted
 * text goes in as fits, cut at a whole character, and the text around it stays.
 * A full field thus takes nothing: text and cursor stay as they were.
 */
export function limitEdit(before: string, after: string, caret: number, max = NICKNAME_MAX_CHARS): FieldEdit {
  if (codePointCount(after) <= max) return { text: after, caret };
  const [start, tail] = changedRange(before, after, caret);
  const kept = codePointCount(before.slice(0, start)) + codePointCount(before.slice(before.length - tail));
  const inserted = limitChars(after.slice(start, after.length - tail), Math.max(0, max - kept));
  const text = before.slice(0, start) + inserted + before.slice(before.length - tail);
  // Only a text that was already too long can still be: cut it as a whole.
  const limited = limitChars(text, max);
  return { text: limited, caret: Math.min(start + inserted.length, limited.length) };
}

/**
 * Where `after` differs from `before`: the length of the part in front that both
 * share and of the part behind, the one behind ending the new text at `caret`
 * (so that typing "a" into "aab" at 1 is read there, not at 2).
 */
function changedRange(before: string, after: string, caret: number): [start: number, tail: number] {
  let tail = Math.min(after.length - caret, before.length);
  if (tail < 0 || after.slice(after.length - tail) !== before.slice(before.length - tail)) {
    // The cursor does not stand behind the change: the longest common end.
    tail = 0;
    const most = Math.min(before.length, after.length);
    while (tail < most && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  }
  let start = 0;
  const most = Math.min(before.length - tail, after.length - tail);
  while (start < most && before[start] === after[start]) start++;
  // Never between the two halves of a code point.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail--;
  return [start, tail];
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

function codePointCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text's visible characters in order, read only as far as asked for. */
function* visibleCharacters(text: string): Generator<string> {
  // Without a segmenter, code points are the characters.
  if (!graphemes) {
    yield* text;
    return;
  }
  for (const s of graphemes.segment(text)) yield s.segment;
}

/** The dialog's result: the text without white space at its ends, or null when nothing is left. */
export function nicknameResult(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
