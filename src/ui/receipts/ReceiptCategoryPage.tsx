/*
 * Sets up the shared category page for receipts. The kind object bundles what differs from other
 * categories, namely store, constructor, id prefix, icons and grids, and the same object goes to
 * the frame and to each row, so both work on the same store. The frame calls back with the
 * categories and the look, and this page decides only between the empty note and the rows.
 */
import type { Navigator } from '../../nav/navigator';
import { receiptCategoriesProvider } from '../../data/ReceiptCategoryStore';
import { DEFAULT_RECEIPT_CATEGORY_ICON, ReceiptCategory } from '../../data/records/CategoryItem';
import { pushFullPage } from '../common/pushFullPage';
import {
  type CategoryItemKind,
  CategoryItemEmptyNote,
  CategoryItemPageFrame,
  CategoryItemRow,
} from '../common/categoryItems/CategoryItemPage';
import { ReceiptCategoryColorGrid, ReceiptCategoryIconGrid } from '../common/categoryItems/categoryItemGrids';
import { receiptCategoryIcons } from '../common/categoryItems/categoryItemIcons';

export const receiptCategoryKind: CategoryItemKind<ReceiptCategory> = {
  title: '票据分类',
  addTooltip: null,
  store: receiptCategoriesProvider,
  // The shared page code knows no concrete record class, so it creates its records through this
  // function.
  make: (fields) => new ReceiptCategory(fields),
  idPrefix: 'receipt_cat_',
  newIcon: DEFAULT_RECEIPT_CATEGORY_ICON,
  icons: receiptCategoryIcons,
  IconGrid: ReceiptCategoryIconGrid,
  ColorGrid: ReceiptCategoryColorGrid,
};

/** Pushes the receipt category page over the current page. */
export function openReceiptCategoryPage(nav: Navigator): Promise<void> {
  // The returned promise is the one pushFullPage gives, so a caller can await it.
  return pushFullPage(nav, () => <ReceiptCategoryPage />);
}

/** The receipt categories, the four defaults among them, each edited and deleted alike. */
export function ReceiptCategoryPage() {
  return (
    <CategoryItemPageFrame kind={receiptCategoryKind}>
      {(categories, look) =>
        categories.length === 0 ? (
          <div className="category-item-empty-page">
            <CategoryItemEmptyNote title="暂无分类" dark={look.dark} />
          </div>
        ) : (
          categories.map((c) => (
            <CategoryItemRow key={c.id} kind={receiptCategoryKind} category={c} look={look} />
          ))
        )
      }
    </CategoryItemPageFrame>
  );
}
