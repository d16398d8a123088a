/*
 * Covers both halves of the leaving-row logic: the pure merge that puts departed rows back among
 * the current items, and the store that holds each one until its timer runs out. Plain strings
 * serve as both item and key, so an expected list reads directly as the drawn order.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LeavingRow, LeavingRows, withLeavingRows } from './leavingRows';

const key = (s: string) => s;
const left = (item: string, after: string | null, index: number): LeavingRow<string> => ({
  key: item,
  item,
  after,
  index,
});

describe('rows drawn while a deleted row folds away', () => {
  it.each([
    ['after the row above it', ['a', 'c'], [left('b', 'a', 1)], ['a', 'b', 'c']],
    ['first, when it was first', ['b', 'c'], [left('a', null, 0)], ['a', 'b', 'c']],
    ['at its place when the row above has gone too', ['a', 'd'], [left('c', 'b', 2)], ['a', 'd', 'c']],
    [
      'twice in a row, each after the one above',
      ['a', 'd'],
      [left('b', 'a', 1), left('c', 'b', 2)],
      ['a', 'b', 'c', 'd'],
    ],
    ['not twice, when the delete was refused', ['a', 'b', 'c'], [left('b', 'a', 1)], ['a', 'b', 'c']],
  ])('go back %s', (_, items, leaving, expected) => {
    // In the third row `b` is missing, so `c` falls back to its index, min(2, 2) = 2, and lands
    // after `d`. In the fourth, `b` is inserted first and can then anchor `c`.
    expect(withLeavingRows(items, leaving, key)).toEqual(expected);
  });

  it('leave the list as it is while none is leaving', () => {
    const items = ['a', 'b'];
    // `toBe` checks identity: with nothing leaving, the same array comes back, not a copy.
    expect(withLeavingRows(items, [], key)).toBe(items);
  });

  it('are let go after their time, each on its own', () => {
    vi.useFakeTimers();
    try {
      const rows = new LeavingRows<string>();
      const seen: number[] = [];
      rows.subscribe(() => seen.push(rows.snapshot().length));
      rows.keep(left('a', null, 0), 300);
      vi.advanceTimersByTime(100);
      rows.keep(left('b', null, 0), 300);
      vi.advanceTimersByTime(200);
      expect(rows.snapshot().map((r) => r.key)).toEqual(['b']);
      vi.advanceTimersByTime(100);
      // Counts after each notice: `a` kept at 0 ms, `b` at 100, `a` released at 300, `b` at 400.
      expect(seen).toEqual([1, 2, 1, 0]);
      rows.keep(left('c', null, 0), 300);
      rows.dispose();
      vi.advanceTimersByTime(300);
      expect(rows.snapshot()).toEqual([]);
      // `dispose` empties the rows and cancels the timer without notifying, so the last count
      // stays 1.
      expect(seen).toEqual([1, 2, 1, 0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
