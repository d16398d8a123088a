import { CategoryItemStore, appPrefsOrNull } from './CategoryItemStore';
import { ReceiptCategory } from './records/CategoryItem';
import type { Prefs } from '../platform/prefs';

export const RECEIPT_CATEGORIES_KEY = 'receipt_categories';

type Row = readonly [id: string, name: string, icon: number, color: number];

const DEFAULT_ROWS: readonly Row[] = [
  ['receipt_cat_1', '发票', 0xe50d, 0xff3184ff],
  ['receipt_cat_2', '合同', 0xe1bf, 0xff2ec99d],
  ['receipt_cat_3', '凭证', 0xe0a5, 0xfffe981a],
  ['receipt_cat_4', '其他', 0xe2a3, 0xff999999],
];

export function defaultReceiptCategories(): ReceiptCategory[] {
  return DEFAULT_ROWS.map(
    ([id, name, icon, color], sort) => new ReceiptCategory({ id, name, icon, color, sort }),
  );
}

/**
 * The receipt categories. The four defaults go in only when nothing is
 * stored or the stored list is empty, never over a list that cannot be read.
 */
export class ReceiptCategoryStore extends CategoryItemStore<ReceiptCategory> {
  constructor(prefs: () => Prefs | null = appPrefsOrNull) {
    super('ReceiptCategoryStore', RECEIPT_CATEGORIES_KEY, ReceiptCategory.fromJson, prefs);
  }

  /** Puts the four defaults without reading the stored list. */
  resetToDefaults(): void {
    this.reset(defaultReceiptCategories);
  }

  /** Delete-all. */
  resetAll(): void {
    this.resetToDefaults();
  }

  protected override defaultsForEmpty(): ReceiptCategory[] {
    return defaultReceiptCategories();
  }
}

let instance: ReceiptCategoryStore | null = null;

export function receiptCategoriesProvider(): ReceiptCategoryStore {
  instance ??= new ReceiptCategoryStore();
  return instance;
}

/** Tests: put the given store in place, or let the next `receiptCategoriesProvider()` make a fresh one. */
export function resetReceiptCategoriesForTests(store: ReceiptCategoryStore | null = null): void {
  instance = store;
}
