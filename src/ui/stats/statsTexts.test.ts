/*
 * Checks the progress and completion texts, passing the date in as `now` so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { completionTexts, wholeMoney, yearProgressText } from './statsTexts';

describe('tab texts', () => {
  it('year progress: another year is 100%, January 1 is 0%, December 31 is 100%', () => {
    expect(yearProgressText(2024, new Date(2025, 5, 1))).toBe('100%');
    expect(yearProgressText(2025, new Date(2025, 0, 1))).toBe('0%');
    expect(yearProgressText(2025, new Date(2025, 11, 31))).toBe('100%');
    // July 2 has index 182: 182 / 365 is 49.86, rounded to 50.
    expect(yearProgressText(2025, new Date(2025, 6, 2))).toBe('50%');
    // The rest is 2499.5, which rounds up to 2500.
    expect(completionTexts(2500.5, 5000, false)).toEqual({
      ratio: 0.5001,
      used: '已用 50%',
      rest: '剩余 ¥2500',
    });
    expect(completionTexts(6000, 5000, false)).toEqual({ ratio: 1, used: '已用 100%', rest: '超支 ¥1000' });
    // A budget of 0 skips the division, so the ratio is 0 instead of infinite.
    expect(completionTexts(10, 0, true)).toEqual({ ratio: 0, used: '已用 0%', rest: '***' });
    expect(wholeMoney(123456.5, false)).toBe('¥123457');
  });
});
