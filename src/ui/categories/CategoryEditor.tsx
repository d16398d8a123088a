/*
 * Opens a bottom sheet for creating or editing a category and turns the result into a write on the
 * category store. The sheet keeps name, icon, colour and budget flag as its own draft, filled once
 * from the category or from defaults, and draws them through the shared sheet frame. On save the
 * draft goes to saveCategory, which checks the name and picks an update or an add. The sheet
 * closes only when the draft is accepted, and it does not wait for the write to finish.
 */
import { useRef, useState } from 'react';
import type { Navigator } from '../../nav/navigator';
import { sheetTransition } from '../../nav/transitions';
import { type CategoryStore, categoriesProvider } from '../../data/CategoryStore';
import { addCategory, updateCategory } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';
import { Category } from '../../data/records/Category';
import type { CategoryType } from '../../data/records/enums';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor } from '../common/themes';
import { NEW_CATEGORY_COLOR } from '../common/categoryColorChoices';
import { CategoryIconGrid, CategorySheetFrame } from '../common/CategorySheet';
import { NEW_CATEGORY_ICON, categoryIconChoices } from './categoryIconChoices';
import { Switch } from '../common/Switch';
import './categoryPages.css';

export interface CategoryEditorOptions {
  theme: ThemeDefinition;
  dark: boolean;
  /** The category to edit; none for a new one. */
  category?: Category | null;
  /** The type of a new category; expense when left out. */
  type?: CategoryType;
}

/** Opens the editor sheet and returns at once; the sheet hands its result to the category store. */
export function showCategoryEditor(nav: Navigator, options: CategoryEditorOptions): void {
  nav.pushOverlay<void>({
    transition: sheetTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    align: 'bottom',
    build: ({ close }) => <CategoryEditorSheet {...options} onClose={() => close()} />,
  });
}

export interface CategoryEditorValues {
  name: string;
  icon: number;
  color: number;
  inBudget: boolean;
}

/**
 * Saves the editor's values: an edit keeps the category's id, type, built-in
 * flag and position; a new category goes last in its type. False, with nothing
 * written, when the trimmed name is empty.
 */
export function saveCategory(
  store: CategoryStore,
  values: CategoryEditorValues,
  editing: Category | null,
  type: CategoryType,
  now: () => number = Date.now,
): boolean {
  // Trimming comes before the check, so a name of only spaces counts as empty, and "  Food " is
  // stored as "Food".
  const name = values.name.trim();
  if (name === '') return false;
  const { icon, color, inBudget } = values;
  // The type argument is read only when adding; an edit leaves type out of copyWith, so the
  // record's own type stays.
  if (editing !== null) {
    // The write is started but not awaited, so the true returned below means the values were
    // accepted, not that they are stored yet.
    void toastWhenStored(updateCategory(editing.copyWith({ name, icon, color, inBudget }), store), null);
  } else {
    // The id comes from the clock in milliseconds: when now() gives 1700000000000, the id is
    // custom_1700000000000. A caller that passes its own now decides the id.
    const added = new Category({
      id: `custom_${now()}`,
      name,
      icon,
      color,
      type,
      isDefault: false,
      inBudget,
      sort: 0,
    });
    void toastWhenStored(addCategory(added, store), null);
  }
  return true;
}

interface CategoryEditorSheetProps extends CategoryEditorOptions {
  onClose: () => void;
}

export function CategoryEditorSheet({
  theme,
  dark,
  category = null,
  type,
  onClose,
}: CategoryEditorSheetProps) {
  useScreenSize();
  const isEditing = category !== null;
  // An existing category's type wins over the type option, so passing both cannot move a category
  // to the other list.
  const categoryType: CategoryType = category?.type ?? type ?? 'expense';
  // These initial values count only on the first render; a different category prop later would not
  // refill the draft. The ?? operator replaces only null and undefined, so a category with
  // inBudget false opens with the switch off instead of falling back to true.
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState(category?.icon ?? NEW_CATEGORY_ICON);
  const [color, setColor] = useState(category?.color ?? NEW_CATEGORY_COLOR);
  const [inBudget, setInBudget] = useState(category?.inBudget ?? true);
  // A second tap while the sheet slides away must not add the category twice.
  const saved = useRef(false);

  const save = () => {
    // The guard is a ref because its new value is visible at once, even to a second tap handled
    // before the next render.
    if (saved.current) return;
    // A blank name gives false, which leaves the guard unset and the sheet open, so the user can
    // type a name and save again.
    if (saveCategory(categoriesProvider(), { name, icon, color, inBudget }, category, categoryType)) {
      saved.current = true;
      onClose();
    }
  };

  return (
    <CategorySheetFrame
      theme={theme}
      dark={dark}
      isEditing={isEditing}
      name={name}
      onNameChange={setName}
      icon={icon}
      color={color}
      onColorChange={setColor}
      iconSection={{
        title: `选择图标 (${categoryIconChoices.length} 个)`,
        grid: (
          <CategoryIconGrid
            icons={categoryIconChoices}
            selected={icon}
            color={color}
            dark={dark}
            onSelect={setIcon}
          />
        ),
      }}
      extra={
        <>
          <div style={{ height: w(16) }} />
          <div
            className="category-budget-row"
            style={{
              padding: `${w(6)}px ${w(16)}px`,
              gap: w(10),
              borderRadius: r(12),
              background: cssColor(dark ? 0x0fffffff : 0xfffafafa),
            }}
          >
            <Icon code={0xe4c5} size={w(20)} color={theme.primary} />
            <span style={{ flex: 1, fontSize: sp(26), color: cssColor(theme.text) }}>参与预算计算</span>
            <Switch
              label="参与预算计算"
              value={inBudget}
              onChange={setInBudget}
              color={theme.primary}
              dark={dark}
            />
          </div>
        </>
      }
      onSave={save}
      onClose={onClose}
    />
  );
}
