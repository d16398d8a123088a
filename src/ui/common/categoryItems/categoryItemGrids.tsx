/*
 * Binds the category icon lists and the shared colour choices to the sheet's generic grids, giving
 * components that need only the selection, colours and a callback. The icon grids are made once at
 * module load, and both kinds use the same colour grid.
 */
import { CategoryColorGrid, CategoryIconGrid } from '../CategorySheet';
import { categoryColorChoices } from '../categoryColorChoices';
import { type IconChoice, countdownCategoryIcons, receiptCategoryIcons } from './categoryItemIcons';

export interface CategoryItemIconGridProps {
  /** The chosen icon and colour; the chosen cell is filled with the colour. */
  selected: number;
  color: number;
  dark: boolean;
  onSelect: (icon: number) => void;
}

export interface CategoryItemColorGridProps {
  selected: number;
  dark: boolean;
  onSelect: (color: number) => void;
}

function iconGridOf(list: readonly IconChoice[]) {
  // Worked out once per list, outside the component, so each render passes the same array and set.
  const codes = list.map((i) => i.code);
  const mirrored: ReadonlySet<number> = new Set(list.filter((i) => i.mirrored).map((i) => i.code));
  return function IconGrid(props: CategoryItemIconGridProps) {
    return <CategoryIconGrid icons={codes} mirrored={mirrored} {...props} />;
  };
}

function ColorGrid(props: CategoryItemColorGridProps) {
  return <CategoryColorGrid colors={categoryColorChoices} {...props} />;
}

export const CountdownCategoryIconGrid = iconGridOf(countdownCategoryIcons);
export const ReceiptCategoryIconGrid = iconGridOf(receiptCategoryIcons);
export const CountdownCategoryColorGrid = ColorGrid;
export const ReceiptCategoryColorGrid = ColorGrid;
