/*
 * Pins both category icon lists: length, first code, uniqueness, the mirrored entries in order,
 * and a known glyph for every code.
 */
import { describe, expect, it } from 'vitest';
import { iconGlyph } from '../Icon';
import { countdownCategoryIcons, receiptCategoryIcons } from './categoryItemIcons';

describe('the countdown and receipt category icon lists', () => {
  it.each([
    ['countdown', countdownCategoryIcons, 60, 0xe5f9, [0xe299, 0xe0a5]],
    ['receipt', receiptCategoryIcons, 42, 0xe50d, [0xe0a5, 0xe44b, 0xe360, 0xe241]],
  ] as const)(
    '%s: the count, the first icon, no repeats, the mirrored marks, every glyph shipped',
    (_, list, count, first, marked) => {
      expect(list).toHaveLength(count);
      expect(list[0].code).toBe(first);
      expect(new Set(list.map((i) => i.code)).size).toBe(count);
      expect(list.filter((i) => i.mirrored).map((i) => i.code)).toEqual(marked);
      // Comparing the leftovers with an empty array makes a failure print the entries that have no
      // known glyph.
      expect(list.filter((i) => !iconGlyph(i.code).known)).toEqual([]);
    },
  );
});
