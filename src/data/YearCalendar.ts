/**
 * Day indexes of a year: 1 is January 1. All arithmetic is on calendar dates
 * (year, month, day), never on multiples of 24 hours, so a daylight-saving
 * change between two dates does not shift the result.
 */

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a calendar date; month 0-based, overflowing days roll over. */
export function civilDayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  // setUTCFullYear keeps years 0..99 as they are (Date.UTC would read them as 19xx).
  d.setUTCFullYear(year, month, day);
  return Math.round(d.getTime() / MS_PER_DAY);
}

/** Days since 1970-01-01 of the local calendar date of an instant. */
export function localDayNumber(date: Date | number): number {
  const d = typeof date === 'number' ? new Date(date) : date;
  return civilDayNumber(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight at the start of a calendar date; works for years 0..99 too. */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Whole calendar days from the local date of `from` to the local date of `to`. */
export function calendarDaysBetween(from: Date | number, to: Date | number): number {
  return localDayNumber(to) - localDayNumber(from);
}

export function isLeapYear(year: number): boolean {
  const mod = (n: number) => ((year % n) + n) % n;
  if (mod(400) === 0) return true;
  if (mod(100) === 0) return false;
  return mod(4) === 0;
}

export class YearCalendar {
  readonly year: number;
  readonly isLeap: boolean;
  readonly daysInYear: number;
  /** January 1 at 00:00 local time, as epoch milliseconds. */
  readonly jan1Ms: number;
  /** Calendar day number of January 1, for the index arithmetic. */
  readonly jan1Day: number;

  constructor(year: number) {
    this.year = year;
    this.isLeap = isLeapYear(year);
    this.daysInYear = this.isLeap ? 366 : 365;
    this.jan1Ms = localMidnight(year, 0, 1).getTime();
    this.jan1Day = civilDayNumber(year, 0, 1);
  }

  /** A fresh Date each time, so no caller can change the calendar's own. */
  get jan1(): Date {
    return new Date(this.jan1Ms);
  }
}

/** Day index of a date (any time of day) in the calendar's year; not clamped to that year. */
export function dayOfYearIndex(calendar: YearCalendar, date: Date | number): number {
  return localDayNumber(date) - calendar.jan1Day + 1;
}

/** Local midnight of a day index; index 0 is December 31 of the year before. */
export function dateOfDayIndex(calendar: YearCalendar, index: number): Date {
  return localMidnight(calendar.year, 0, index);
}

/** Day index of a date in the calendar of its own year (1..366): a transaction's day key. */
export function ownDayIndex(date: Date | number): number {
  const d = typeof date === 'number' ? new Date(date) : date;
  return dayOfYearIndex(new YearCalendar(d.getFullYear()), d);
}

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Chinese name of a weekday 1 (Monday) .. 7 (Sunday); "" for anything else. */
export function weekdayName(weekday: number): string {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? WEEKDAY_NAMES[weekday - 1] : '';
}
