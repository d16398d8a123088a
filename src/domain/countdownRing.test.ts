/*
 * Checks the ring's fill, centre text, font size and arc geometry from plain numbers, with no
 * drawing involved.
 */
import { describe, expect, it } from 'vitest';
import { ringArc, ringCenterFontSize, ringCenterText, ringProgress, RING_START_ANGLE } from './countdownRing';

describe('the detail ring', () => {
  it.each([
    [-12, 1.0],
    [-1, 1.0],
    [0, 1.0],
    [73, 0.8],
    [365, 0.0],
    [366, 0.0],
    [10_000, 0.0],
  ])('is filled %s days ahead to %s', (days, progress) => {
    // The fill shrinks linearly over a year: 73 days ahead gives 1 − 73 / 365 = 0.8.
    expect(ringProgress(days)).toBeCloseTo(progress, 12);
  });

  it.each([
    [0, '0 天', 22],
    [12, '12 天', 22],
    [100, '100 天', 20],
    [-5, '已过 5 天', 20],
    [-12, '已过 12 天', 18],
    [1000, '1000 天', 20],
    [-100, '已过 100 天', 18],
  ])('reads %s days as "%s" at %s', (days, text, size) => {
    expect(ringCenterText(days)).toBe(text);
    // The size depends on the character count, spaces included: "已过 5 天" has 6 characters and gets
    // 20, "已过 12 天" has 7 and gets 18.
    expect(ringCenterFontSize(ringCenterText(days))).toBe(size);
  });

  it('starts at the bottom and sweeps the whole circle at full progress', () => {
    expect(RING_START_ANGLE).toBeCloseTo(-4.712385, 9);
    // −1.5π measured clockwise with y down lies at the bottom (sin = +1).
    expect(Math.sin(RING_START_ANGLE)).toBeCloseTo(1, 4);
    // The radius is half the square less the stroke: 160 / 2 − 8 = 72.
    expect(ringArc(160, 1)).toEqual({ radius: 72, sweep: 2 * 3.14159 });
    expect(ringArc(160, 0).sweep).toBe(0);
  });
});
