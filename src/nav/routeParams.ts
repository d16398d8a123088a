/**
 * Reading route parameters. Query texts and extra objects can come from deep
 * links, so every reader accepts anything and falls back to its default.
 */

// Year of 4-6 digits with an optional sign, month and day with optional dashes;
// then an optional time after a space or "T"; then "Z" or a numeric offset.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO 8601 date or date and time. A date alone is local midnight; a time with
 * "Z" or an offset is that UTC moment. Null when the text is not such a date or
 * names a day or time that does not exist (month 13, February 30, hour 24).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  // Milliseconds from the first three fraction digits; finer digits are dropped.
  const ms = m[7] !== undefined ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let result: Date;
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] !== undefined ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    result = new Date(0);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, ms);
    result = new Date(result.getTime() - offsetMinutes * 60_000);
  } else {
    result = new Date(0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

const INT_RE = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;

/**
 * A whole number: white space around it is ignored, an optional sign, then
 * decimal digits or "0x" and hexadecimal digits. Null for anything else and for
 * values too large to be exact.
 */
export function parseStrictInt(text: string): number | null {
  const m = INT_RE.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

/** The editor's date of "/quick_add": the "date" query, else now. */
export function readQuickAddDate(query: URLSearchParams, now: () => Date = () => new Date()): Date {
  const text = query.get('date');
  if (!text) return now();
  return parseIsoDateTime(text) ?? now();
}

// Years a date can still be built for (JavaScript dates end in year 275760).
const MIN_YEAR = -271820;
const MAX_YEAR = 275759;

/** The report's year: the "year" query, else the current year. */
export function readReportYear(query: URLSearchParams, now: () => Date = () => new Date()): number {
  const text = query.get('year');
  const year = text ? parseStrictInt(text) : null;
  if (year === null || year < MIN_YEAR || year > MAX_YEAR) return now().getFullYear();
  return year;
}

function extraMap(extra: unknown): Record<string, unknown> | null {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  return extra as Record<string, unknown>;
}

function readBool(extra: unknown, key: string, fallback: boolean): boolean {
  const v = extraMap(extra)?.[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** "canBack" of the login page: true unless the extra says false. */
export function readCanBack(extra: unknown): boolean {
  return readBool(extra, 'canBack', true);
}

/** "needPop" of the open-screen ad: false unless the extra says true. */
export function readNeedPop(extra: unknown): boolean {
  return readBool(extra, 'needPop', false);
}

/** "title" and "url" of the in-app web page; a missing or non-text value is "". */
export function readWebViewExtra(extra: unknown): { title: string; url: string } {
  const map = extraMap(extra);
  const title = map?.title;
  const url = map?.url;
  return { title: typeof title === 'string' ? title : '', url: typeof url === 'string' ? url : '' };
}
