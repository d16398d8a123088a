/*
 * Checks which day the picker opens on and the time stored for a picked day.
 */
import { describe, expect, it } from 'vitest';
import { pickedDayTime, pickerInitialDay } from './pickerDays';

/**
 * Takes months from 1, unlike the Date constructor used directly below.
 */
const ms = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('picker days', () => {
  it('opens the picker on the calendar day, clamped into 2000-01-01..2100-01-01', () => {
    expect(pickerInitialDay(ms(2025, 6, 1, 18, 5)).getTime()).toBe(ms(2025, 6, 1));
    expect(pickerInitialDay(ms(1999, 12, 31, 23)).getTime()).toBe(ms(2000, 1, 1));
    // Noon on the last day is still in range, since whole days are compared.
    expect(pickerInitialDay(ms(2100, 1, 1, 12)).getTime()).toBe(ms(2100, 1, 1));
    expect(pickerInitialDay(ms(2100, 1, 2)).getTime()).toBe(ms(2100, 1, 1));
    expect(pickedDayTime(new Date(2026, 1, 3, 15, 45))).toBe(ms(2026, 2, 3));
  });
});
