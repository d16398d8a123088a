/*
 * Checks the money texts at the edges: a negative that rounds to zero loses its minus, while
 * -0.005 rounds to -0.01 and keeps it.
 */
import { describe, expect, it } from 'vitest';
import { fixed, yuan } from './format';

describe('money texts', () => {
  it.each([
    [-2.78e-17, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.3, 0, '0'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [-36, 0, '-36'],
    [12.5, 2, '12.50'],
  ])('%d with %d decimals reads %j', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  it('never shows a negative zero after the sign', () => {
    expect(yuan(-0.3, 0)).toBe('¥0');
    expect(yuan(-36, 0)).toBe('¥-36');
  });
});
