/**
 * The one design of the countdown and receipt category pages: rows with an
 * edit and a delete button, adding from the app bar, and the editor sheet with
 * its preview and grids. Each kind passes what differs.
 */
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Navigator } from '../../../nav/navigator';
import { useNavigator } from '../../../nav/navigatorContext';
import { sheetTransition } from '../../../nav/transitions';
import type { CategoryItemStore } from '../../../data/CategoryItemStore';
import type { CategoryItemFields } from '../../../data/records/CategoryItem';
import { useStore } from '../../../data/useStore';
import { buildCategoryItemSave, type EditableCategoryItem } from '../../../domain/categoryItemSave';
import { r, sp, useScreenSize, w } from '../../../platform/screen';
import { AppBar } from '../AppBar';
import { showDeleteConfirm } from '../dialogs';
import { Icon } from '../Icon';
import { IconTile } from '../IconTile';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity, hintColor } from '../themes';
import { useCurrentTheme } from '../useTheme';
import { CategorySheetFrame } from '../CategorySheet';
import type { CategoryItemColorGridProps, CategoryItemIconGridProps } from './categoryItemGrids';
import type { IconChoice } from './categoryItemIcons';
import { NEW_CATEGORY_COLOR } from '../categoryColorChoices';
import './categoryItemPage.css';
import { changeCategoryItem } from '../../../data/actions';
import { toastWhenStored } from '../savedToast';

export interface CategoryItemKind<T extends EditableCategoryItem<T>> {
  /** App bar title. */
  readonly title: string;
  /** Tooltip of the add button; none shows no tooltip. */
  readonly addTooltip: string | null;
  readonly store: () => CategoryItemStore<T>;
  readonly make: (fields: CategoryItemFields) => T;
  readonly idPrefix: string;
  /** Icon of a new category until one is picked. */
  readonly newIcon: number;
  readonly icons: readonly IconChoice[];
  readonly IconGrid: ComponentType<CategoryItemIconGridProps>;
  readonly ColorGrid: ComponentType<CategoryItemColorGridProps>;
}

/** Opens the kind's editor sheet for a category, or to add one; returns at once. */
function showCategoryItemEditor<T extends EditableCategoryItem<T>>(
  nav: Navigator,
  kind: CategoryItemKind<T>,
  category: T | null,
): void {
  nav.pushOverlay<void>({
    transition: sheetTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    align: 'bottom',
    build: ({ close }) => <CategoryItemEditorSheet kind={kind} category={category} onClose={() => close()} />,
  });
}

/** Asks, then removes every category with its id; what refers to it keeps the id. */
async function confirmDeleteCategoryItem<T extends EditableCategoryItem<T>>(
  kind: CategoryItemKind<T>,
  category: T,
): Promise<void> {
  const ok = await showDeleteConfirm(`确定删除分类「${category.name}」吗？`);
  if (ok) void toastWhenStored(changeCategoryItem(kind.store(), 'remove', category), null);
}

interface CategoryItemEditorSheetProps<T extends EditableCategoryItem<T>> {
  kind: CategoryItemKind<T>;
  category: T | null;
  onClose: () => void;
}

function CategoryItemEditorSheet<T extends EditableCategoryItem<T>>({
  kind,
  category,
  onClose,
}: CategoryItemEditorSheetProps<T>) {
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState(category?.icon ?? kind.newIcon);
  const [color, setColor] = useState(category?.color ?? NEW_CATEGORY_COLOR);
  // A second tap while the sheet slides away must not add the category twice.
  const saved = useRef(false);
  const { IconGrid, ColorGrid } = kind;

  const save = () => {
    if (saved.current) return;
    const result = buildCategoryItemSave(
      { name, icon, color },
      category,
      kind.make,
      kind.idPrefix,
      Date.now(),
    );
    if (result.action === 'none') return;
    saved.current = true;
    void toastWhenStored(changeCategoryItem(kind.store(), result.action, result.category), null);
    onClose();
  };

  return (
    <CategorySheetFrame
      theme={theme}
      dark={dark}
      isEditing={category !== null}
      name={name}
      onNameChange={setName}
      icon={icon}
      iconMirrored={kind.icons.some((i) => i.code === icon && i.mirrored)}
      color={color}
      onColorChange={setColor}
      iconSection={{
        title: `选择图标 (${kind.icons.length} 个)`,
        grid: <IconGrid selected={icon} color={color} dark={dark} onSelect={setIcon} />,
      }}
      colorGrid={<ColorGrid selected={color} dark={dark} onSelect={setColor} />}
      onSave={save}
      onClose={onClose}
    />
  );
}

interface CategoryItemPageFrameProps<T extends EditableCategoryItem<T>> {
  kind: CategoryItemKind<T>;
  /** The body under the app bar, given the store's categories. */
  children: (categories: readonly T[], look: CategoryItemLook) => ReactNode;
}

export interface CategoryItemLook {
  readonly theme: ThemeDefinition;
  readonly dark: boolean;
}

/** The page: app bar with the add button, a scrolling body on the theme's background. */
export function CategoryItemPageFrame<T extends EditableCategoryItem<T>>({
  kind,
  children,
}: CategoryItemPageFrameProps<T>) {
  useScreenSize();
  const nav = useNavigator();
  const store = useStore(kind.store());
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const categories = store.categories;
  return (
    <div className="category-item-page theme-page">
      <AppBar
        title={kind.title}
        actions={
          <button
            type="button"
            className="category-item-add"
            aria-label={kind.addTooltip ?? '添加分类'}
            title={kind.addTooltip ?? undefined}
            onClick={() => showCategoryItemEditor(nav, kind, null)}
          >
            <Icon code={0xe047} size={24} />
          </button>
        }
      />
      <div className="category-item-body" style={{ padding: w(16) }}>
        {children(categories, { theme, dark })}
      </div>
    </div>
  );
}

interface CategoryItemRowProps<T extends EditableCategoryItem<T>> {
  kind: CategoryItemKind<T>;
  category: T;
  look: CategoryItemLook;
}

/** One category: its icon and name; edit and delete at the end. A tap elsewhere does nothing. */
export function CategoryItemRow<T extends EditableCategoryItem<T>>({
  kind,
  category,
  look,
}: CategoryItemRowProps<T>) {
  const nav = useNavigator();
  const { theme, dark } = look;
  const mirrored = kind.icons.some((i) => i.code === category.icon && i.mirrored);
  return (
    <div
      className="category-item-row"
      data-testid="category-item-row"
      style={{
        gap: w(20),
        padding: `${w(18)}px ${w(16)}px ${w(18)}px ${w(20)}px`,
        marginBottom: w(12),
        borderRadius: r(16),
        background: cssColor(theme.card),
        boxShadow: `0 ${w(2)}px ${w(8)}px ${cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, 0.04))}`,
      }}
    >
      <IconTile code={category.icon} color={category.color} mirrored={mirrored} />
      <span className="category-item-name" style={{ fontSize: sp(28), fontWeight: 500 }}>
        {category.name}
      </span>
      <button
        type="button"
        className="icon-button category-item-button"
        aria-label={`编辑「${category.name}」`}
        onClick={() => showCategoryItemEditor(nav, kind, category)}
      >
        <Icon code={0xe21a} size={w(40)} color={dark ? 0x8affffff : 0xff9e9e9e} />
      </button>
      <button
        type="button"
        className="icon-button category-item-button"
        aria-label={`删除「${category.name}」`}
        onClick={() => void confirmDeleteCategoryItem(kind, category)}
      >
        <Icon code={0xe1bb} size={w(40)} color={0xfff44336} />
      </button>
    </div>
  );
}

/** A grey folder with a line and "点击右上角 + 添加" under it. */
export function CategoryItemEmptyNote({ title, dark }: { title: string; dark: boolean }) {
  const grey = hintColor(dark);
  return (
    <div className="category-item-empty" style={{ gap: w(12), padding: `${w(48)}px 0` }}>
      <Icon code={0xe2a4} size={w(96)} color={dark ? 0x3dffffff : 0xffcccccc} />
      <span style={{ fontSize: sp(28), color: cssColor(grey) }}>{title}</span>
      <span style={{ fontSize: sp(24), color: cssColor(grey) }}>点击右上角 + 添加</span>
    </div>
  );
}
