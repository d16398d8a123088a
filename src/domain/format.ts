/** Texts of amounts and dates on the bookkeeping screens, built by hand. */

/**
 * A value with a fixed number of decimals, halves away from zero on the exact
 * value of the real, as toFixed does; a negative keeps its minus, except where
 * the text would read as a negative zero ("-0", "-0.00").
 */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** "¥" followed by the value; the minus of a negative value follows the sign: ¥-36. */
export function yuan(value: number, decimals: number): string {
  return '¥' + fixed(value, decimals);
}

export const HIDDEN = '***';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** 2024-03-05: four-digit year, two-digit month and day. */
export function isoDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** 3月7日, without leading zeros. */
export function monthDayText(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** 2024年3月5日, without leading zeros. */
export function fullDateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** Weekday 1 (Monday) .. 7 (Sunday) of a date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}
