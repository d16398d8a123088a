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
