/*
 * Pins the three outcomes of buildCategoryItemSave: nothing, an added category or an updated one.
 * The existing category, the factory, the id prefix and the clock value are all arguments, so the
 * expected id can be written out exactly. Adding is tried with countdown categories and editing
 * with receipt categories.
 */
import { describe, expect, it } from 'vitest';
import { CountdownCategory, ReceiptCategory } from '../data/records/CategoryItem';
import { buildCategoryItemSave } from './categoryItemSave';

const NOW = 1_750_000_000_123;
/**
 * The save calls its factory as a plain function, and a class cannot be called without `new`,
 * hence the wrapper.
 */
const makeCountdown = (f: ConstructorParameters<typeof CountdownCategory>[0]) => new CountdownCategory(f);
const makeReceipt = (f: ConstructorParameters<typeof ReceiptCategory>[0]) => new ReceiptCategory(f);

describe('saving a countdown or receipt category', () => {
  it('does nothing for a name of white space', () => {
    const values = { name: '  ', icon: 0xe5f9, color: 0xff42a5f5 };
    expect(buildCategoryItemSave(values, null, makeCountdown, 'countdown_cat_', NOW)).toEqual({
      action: 'none',
    });
  });

  it('adds with the kind prefix and the time, the trimmed name and sort 0', () => {
    const result = buildCategoryItemSave(
      { name: ' 旅行 ', icon: 0xe5f9, color: 0xff42a5f5 },
      null,
      makeCountdown,
      'countdown_cat_',
      NOW,
    );
    expect(result.action).toBe('add');
    // Narrows the union so that `category` can be read; a 'none' result has already failed the
    // expectation above.
    if (result.action === 'none') return;
    expect(result.category).toBeInstanceOf(CountdownCategory);
    expect(result.category.toJson()).toEqual({
      id: `countdown_cat_${NOW}`,
      name: '旅行',
      icon: 0xe5f9,
      color: 0xff42a5f5,
      sort: 0,
    });
  });

  it('an edit keeps id and sort and changes name, icon and colour', () => {
    const old = new ReceiptCategory({
      id: 'receipt_cat_3',
      name: '凭证',
      icon: 0xe0a5,
      color: 0xfffe981a,
      sort: 2,
    });
    // With `old` given, the factory and the prefix go unused, and copyWith gets only name, icon
    // and colour.
    const result = buildCategoryItemSave(
      { name: '收据', icon: 0xe50c, color: 0xff263238 },
      old,
      makeReceipt,
      'receipt_cat_',
      NOW,
    );
    expect(result.action).toBe('update');
    if (result.action === 'none') return;
    expect(result.category.toJson()).toEqual({
      id: 'receipt_cat_3',
      name: '收据',
      icon: 0xe50c,
      color: 0xff263238,
      sort: 2,
    });
  });
});
