/*
 * Checks the day arithmetic of a year against dates written out by hand. The shared cases are
 * registered by one function called in two blocks, the second of which switches to Europe/Berlin,
 * where the clocks change twice in 2026. Both runs expect the same numbers, which fails as soon as
 * an index depends on elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/withZone';
import {
  YearCalendar,
  calendarDaysBetween,
  dateOfDayIndex,
  dayOfYearIndex,
  ownDayIndex,
  weekdayName,
} from './YearCalendar';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function calendarCases() {
  it.each([
    [2000, true, 366],
    [2024, true, 366],
    [1900, false, 365],
    [2023, false, 365],
    [-4, true, 366],
    [-100, false, 365],
    [0, true, 366],
  ])('year %i: leap %s, %i days', (year, leap, days) => {
    // Zero and negative years follow the same rule: -100 is divisible by 100 but not by 400, so it
    // is no leap year, while 0 is divisible by 400.
    const c = new YearCalendar(year);
    expect(c.isLeap).toBe(leap);
    expect(c.daysInYear).toBe(days);
  });

  it.each([
    [2024, [2024, 1, 1, 23, 59], 1],
    [2024, [2024, 3, 1], 61],
    [2024, [2024, 12, 31, 23, 59], 366],
    [2024, [2025, 1, 1], 367],
    [2024, [2023, 12, 31], 0],
    [2024, [2023, 12, 30], -1],
    [2023, [2023, 3, 1], 60],
    [2026, [2026, 3, 29, 12], 88],
    [2026, [2026, 10, 25, 12], 298],
    [2026, [2026, 12, 31, 23, 59], 365],
  ])('in the %i calendar %j is day %i', (year, ymd, index) => {
    // The table holds plain numbers and the Date is built only here, while the test runs: the
    // table is evaluated at registration. A missing hour or minute arrives as undefined and
    // becomes 0.
    const [y, m, d, h, min] = ymd;
    expect(dayOfYearIndex(new YearCalendar(year), local(y, m, d, h, min))).toBe(index);
  });

  it('maps day indexes back to local midnights, 0 being the last day of the year before', () => {
    const c = new YearCalendar(2024);
    expect(dateOfDayIndex(c, 1)).toEqual(local(2024, 1, 1));
    expect(dateOfDayIndex(c, 60)).toEqual(local(2024, 2, 29));
    expect(dateOfDayIndex(c, 366)).toEqual(local(2024, 12, 31));
    expect(dateOfDayIndex(c, 0)).toEqual(local(2023, 12, 31));
    expect(c.jan1).toEqual(local(2024, 1, 1));
  });

  it('round-trips every day of a year with a clock change', () => {
    const c = new YearCalendar(2026);
    for (let i = 1; i <= c.daysInYear; i++) {
      const d = dateOfDayIndex(c, i);
      expect(d.getHours()).toBe(0);
      expect(dayOfYearIndex(c, d)).toBe(i);
      expect(dayOfYearIndex(c, new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 30))).toBe(i);
    }
  });

  it('keeps years below 100 as they are', () => {
    const c = new YearCalendar(99);
    expect(c.jan1.getFullYear()).toBe(99);
    // Built in 2000 and then moved, because the Date constructor reads the year 99 as 1999.
    // February 1 is day 31 + 1 = 32.
    const feb1 = new Date(2000, 1, 1);
    feb1.setFullYear(99);
    expect(dayOfYearIndex(c, feb1)).toBe(32);
    expect(dateOfDayIndex(c, 32).getFullYear()).toBe(99);
  });

  it('counts calendar days across a clock change', () => {
    // Two hours apart, yet one calendar day.
    expect(calendarDaysBetween(local(2026, 3, 28, 23), local(2026, 3, 29, 1))).toBe(1);
    expect(calendarDaysBetween(local(2026, 3, 1), local(2026, 11, 1))).toBe(245);
    expect(ownDayIndex(local(2023, 3, 1, 10).getTime())).toBe(60);
    expect(ownDayIndex(local(2024, 2, 29, 10))).toBe(60);
  });
}

describe('year calendar (Asia/Shanghai)', calendarCases);

describe('year calendar (Europe/Berlin)', () => {
  useTimeZone('Europe/Berlin');
  calendarCases();
});

describe('weekdayName', () => {
  it.each([
    [1, '周一'],
    [4, '周四'],
    [7, '周日'],
    [0, ''],
    [8, ''],
  ])('%i gives "%s"', (n, name) => expect(weekdayName(n)).toBe(name));
});
