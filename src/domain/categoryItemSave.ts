/** The save of the countdown and receipt category editor sheets, without the sheet. */
import type { CategoryItemChanges, CategoryItemFields } from '../data/records/CategoryItem';

export interface EditableCategoryItem<T> extends CategoryItemFields {
  copyWith(changes: CategoryItemChanges): T;
}

export interface CategoryItemValues {
  readonly name: string;
  readonly icon: number;
  readonly color: number;
}

export type CategoryItemSave<T> =
  { readonly action: 'none' } | { readonly action: 'add' | 'update'; readonly category: T };

/**
 * Nothing for a name that is empty once trimmed. An edit keeps `id` and
 * `sort`; a new category is `idPrefix` + the time in ms, at sort 0.
 */
export function buildCategoryItemSave<T extends EditableCategoryItem<T>>(
  values: CategoryItemValues,
  editing: T | null,
  make: (fields: CategoryItemFields) => T,
  idPrefix: string,
  now: number,
): CategoryItemSave<T> {
  const name = values.name.trim();
  if (name === '') return { action: 'none' };
  const { icon, color } = values;
  if (editing !== null) return { action: 'update', category: editing.copyWith({ name, icon, color }) };
  return { action: 'add', category: make({ id: `${idPrefix}${now}`, name, icon, color, sort: 0 }) };
}
