/*
 * Pins down rounding and limits at a maximum width of 1920: 3001 × 1920 / 4000 = 1440.48 becomes
 * 1440, and 0.0192 is lifted to 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './imageScale';

describe('scaledSize', () => {
  it.each([
    [2400, 1200, { width: 1920, height: 960 }],
    [4000, 3001, { width: 1920, height: 1440 }],
    [1920, 5000, { width: 1920, height: 5000 }],
    [600, 800, { width: 600, height: 800 }],
    [100000, 1, { width: 1920, height: 1 }],
  ])('%i × %i is drawn at %j', (width, height, expected) => {
    expect(scaledSize(width, height, 1920)).toEqual(expected);
  });
});
