/*
 * Checks that useTimeZone moves local dates to another zone within its own describe block, and
 * that the zone pinned in vitest.config.ts applies outside it.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from './withZone';

describe('time zone helper', () => {
  useTimeZone('Europe/Berlin');
  it('switches the zone of local dates', () => {
    // Berlin changes to summer time that very morning, so noon is already two hours ahead of UTC;
    // January gives one.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 0, 1, 12).getTimezoneOffset()).toBe(-60);
  });
});

describe('pinned zone', () => {
  it('is Asia/Shanghai by default', () => {
    expect(new Date(2026, 5, 1).getTimezoneOffset()).toBe(-480);
  });
});
