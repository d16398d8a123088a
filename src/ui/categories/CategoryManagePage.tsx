/*
 * Shows the expense and income categories as two sliding tabs and turns drags, deletes and taps
 * into store actions. Both lists stay mounted side by side, and each reads the categories of its
 * own type from the store. Page and lists share one flag, set while a tile is dragged, which stops
 * a swipe from changing the tab in the middle of a drag. A drop travels as a pair of ids to
 * reorderByDrop, which turns them into the positions the store expects. A delete is first checked
 * against the store, then confirmed by the user, then written.
 */
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef, useState } from 'react';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { type CategoryStore, categoriesProvider } from '../../data/CategoryStore';
import { deleteCategory, reorderCategories } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';
import type { Category } from '../../data/records/Category';
import type { CategoryType } from '../../data/records/enums';
import { useStore } from '../../data/useStore';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { showDeleteConfirm } from '../common/dialogs';
import { LONG_PRESS_MS } from '../common/gestures';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, onPrimaryColor, isDarkTheme, withOpacity } from '../common/themes';
import { showInfoToast } from '../common/toasts';
import { useTabSwipe } from '../common/useTabSwipe';
import { useAppTheme, useCurrentTheme } from '../common/useTheme';
import { showCategoryEditor } from './CategoryEditor';
import './categoryPages.css';

/**
 * The index in this array is the tab number: 0 is expense, 1 is income. The tab labels, the slide
 * offset and the add button's choice of type follow the same order, so a change here must be made
 * there too.
 */
const TAB_TYPES: readonly CategoryType[] = ['expense', 'income'];
/** A long press lifts a tile, as on a phone's reorderable list. */
const LIFT_DELAY_MS = LONG_PRESS_MS;

export function categoryInUseText(name: string): string {
  return `「${name}」已有关联交易，无法删除\n可编辑名称图标或取消预算参与`;
}

/**
 * The store's move of a drop. The list reports where the tile ended up; the
 * store counts the gap it was dropped into before the tile was taken out, which
 * is one further down for a move downwards.
 */
export function reorderByDrop(
  store: CategoryStore,
  type: CategoryType,
  ids: readonly string[],
  activeId: string,
  overId: string,
): void {
  // With ids a, b, c, d, dragging a onto c gives oldIndex 0 and finalIndex 2, and the store gets 0
  // and 3, the gap after c. Dragging d onto b gives 3 and 1, and the store gets 3 and 1 unchanged,
  // because taking out a tile further down does not shift the gaps above it.
  const oldIndex = ids.indexOf(activeId);
  const finalIndex = ids.indexOf(overId);
  // indexOf gives -1 for an id that is not in the list, for example when a category went away
  // during the drag. Such a drop is ignored, so that -1 never reaches the store as a position.
  if (oldIndex < 0 || finalIndex < 0) return;
  // A tile dropped on its own place passes the same index twice, such as 2 and 2; the call is made
  // in that case as well.
  void toastWhenStored(
    reorderCategories(type, oldIndex, finalIndex > oldIndex ? finalIndex + 1 : finalIndex, store),
    null,
  );
}

/** Deletes a custom category that no record uses, after asking; explains when it cannot. */
export async function confirmDeleteCategory(category: Category): Promise<void> {
  // The same store object serves the check and the delete, although the dialog may stay open for a
  // while in between.
  const store = categoriesProvider();
  // The check comes before the question, so nobody is asked to confirm a deletion that is then
  // refused. Built-in categories are not tested for here; CategoryTile keeps them out by drawing
  // no delete button for them.
  if (!store.canDeleteCategory(category.id)) {
    showInfoToast(categoryInUseText(category.name));
    return;
  }
  const ok = await showDeleteConfirm(`确定要删除「${category.name}」分类吗？`, '删除分类');
  // The returned promise settles once the delete has been started, not when it is stored. Any
  // answer that is not truthy leaves the category alone.
  if (ok) void toastWhenStored(deleteCategory(category.id, store), null);
}

/** The expense and income categories on two tabs: add, edit, delete and drag into order. */
export function CategoryManagePage() {
  useScreenSize();
  const nav = useNavigator();
  useStore(categoriesProvider());
  const theme = useCurrentTheme();
  const appBarFg = useAppTheme().appBar.foregroundColor;
  const dark = isDarkTheme(theme);
  const [tab, setTab] = useState(0);
  // A ref fits here because lifting or dropping a tile then causes no render of the page, and the
  // swipe callback reads the value that holds at the moment of the swipe.
  const dragging = useRef(false);
  const swipe = useTabSwipe((dir) => {
    // The clamp keeps the tab at 0 or 1: a step of 1 from tab 1 gives min(1, 2) = 1, and a step of
    // -1 from tab 0 gives max(0, -1) = 0. The function form starts from the latest tab even when
    // two swipes land before a render.
    if (!dragging.current) setTab((t) => Math.min(1, Math.max(0, t + dir)));
  });

  // Percentages in translateX refer to the moved element's own width. The track holds both views,
  // so moving it by -50% brings the second into place, while the indicator moves by 100%, one full
  // width of itself. The view that is out of sight is inert, so its buttons and tiles can take
  // neither focus nor clicks.
  return (
    <div className="category-manage-page theme-page">
      <div
        className="category-manage-bar"
        style={{ background: cssColor(theme.appBar), color: cssColor(appBarFg) }}
      >
        <AppBar title="分类管理" />
        <div className="category-tabs" role="tablist">
          {['支出分类', '收入分类'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="category-tab"
              onClick={() => setTab(i)}
              style={{ color: cssColor(tab === i ? appBarFg : withOpacity(appBarFg, 0.6)) }}
            >
              {label}
            </button>
          ))}
          <span
            className="category-tab-indicator"
            aria-hidden
            style={{ color: cssColor(appBarFg), transform: `translateX(${tab * 100}%)` }}
          />
        </div>
      </div>
      <div className="category-tab-views" {...swipe}>
        <div className="category-tab-track" style={{ transform: `translateX(${-tab * 50}%)` }}>
          {TAB_TYPES.map((type, i) => (
            <div key={type} className="category-tab-view" inert={tab !== i} role="tabpanel">
              <CategoryListTab
                type={type}
                theme={theme}
                dark={dark}
                nav={nav}
                onDragging={(v) => (dragging.current = v)}
              />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="category-fab"
        aria-label="添加分类"
        onClick={() => showCategoryEditor(nav, { theme, dark, type: tab !== 0 ? 'income' : 'expense' })}
        style={{ background: 'var(--t-primary)', color: cssColor(onPrimaryColor(theme)) }}
      >
        <Icon code={0xe047} size={24} />
      </button>
    </div>
  );
}

/**
 * The text names the long press, the space key, the arrow keys and Esc, so it has to be kept in
 * step with the sensors set up in CategoryListTab.
 */
const dragInstructions: ScreenReaderInstructions = {
  draggable: '长按或按空格键拿起分类，用方向键移动，再按空格键放下，按 Esc 取消。',
};

/**
 * Drag events carry only ids, so each message looks up the name at the moment it is spoken. The
 * library allows ids to be numbers or strings, hence the String call before each lookup.
 */
function dragAnnouncements(nameOf: (id: string) => string): Announcements {
  return {
    onDragStart: ({ active }) => `已拿起${nameOf(String(active.id))}`,
    // Without a tile to land on, over is null; returning undefined then announces nothing.
    onDragOver: ({ active, over }) =>
      over ? `${nameOf(String(active.id))}移到${nameOf(String(over.id))}的位置` : undefined,
    // A drop without a target is announced only as put down, which matches onDragEnd in
    // CategoryListTab, where such a drop moves nothing.
    onDragEnd: ({ active, over }) =>
      over ? `${nameOf(String(active.id))}已放到${nameOf(String(over.id))}的位置` : '已放下',
    onDragCancel: ({ active }) => `已取消移动${nameOf(String(active.id))}`,
  };
}

// Tiles only move up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

interface CategoryListTabProps {
  type: CategoryType;
  theme: ThemeDefinition;
  dark: boolean;
  nav: Navigator;
  /**
   * Called with true when a tile is lifted and with false on both a drop and a cancel. If either
   * ending failed to report, tab swipes would stay blocked.
   */
  onDragging: (dragging: boolean) => void;
}

/**
 * Both ids and the tiles come from the same list, in the same order, as the sortable context
 * requires. The positions handed to reorderByDrop therefore count within one type, not across all
 * categories.
 */
export function CategoryListTab({ type, theme, dark, nav, onDragging }: CategoryListTabProps) {
  const store = useStore(categoriesProvider());
  const list = store.categoriesOfType(type);
  const ids = list.map((c) => c.id);
  // Pointer drags start only after the press has lasted the full delay. Moving further than the
  // tolerance before that, 6 px by mouse or 8 px by touch, gives up the lift, so a quick scroll or
  // swipe does not drag a tile. The keyboard sensor has no delay, and its coordinate getter makes
  // the arrow keys step from tile to tile.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The flag is cleared before looking at over, so that a drop without a target also frees the
    // tab swipe.
    onDragging(false);
    if (over) reorderByDrop(store, type, ids, String(active.id), String(over.id));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      accessibility={{
        screenReaderInstructions: dragInstructions,
        announcements: dragAnnouncements((id) => store.categoryNameOf(id)),
      }}
      onDragStart={() => onDragging(true)}
      onDragCancel={() => onDragging(false)}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div
          className="category-list"
          data-testid={`category-list-${type}`}
          style={{ padding: `${w(16)}px ${w(16)}px calc(${w(16)}px + 72px)` }}
        >
          {list.map((c) => (
            <CategoryTile key={c.id} category={c} theme={theme} dark={dark} nav={nav} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

interface CategoryTileProps {
  category: Category;
  theme: ThemeDefinition;
  dark: boolean;
  nav: Navigator;
}

/**
 * The drag listeners sit on the whole tile, so a long press anywhere on it lifts it, and the
 * handle icon at the end is only a hint, hidden from screen readers. The two aria attributes must
 * stay after the spread attributes, because the later value wins over the library's own. Built-in
 * categories get an edit button but no delete button.
 */
export function CategoryTile({ category: c, theme, dark, nav }: CategoryTileProps) {
  // The transform is null while the tile is at rest. CSS.Translate writes only the movement and
  // leaves out the scale, so a tile keeps its size when it passes one of another height.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: c.id });
  // A lifted tile gets a larger, stronger shadow. Black shows less on a dark background, so the
  // dark theme uses a higher opacity, 0.18 against 0.05 at rest.
  const shadow = isDragging
    ? `0 6px 18px ${cssColor(withOpacity(0xff000000, dark ? 0.4 : 0.2))}`
    : `0 2px 8px ${cssColor(withOpacity(0xff000000, dark ? 0.18 : 0.05))}`;
  return (
    <div
      ref={setNodeRef}
      className={`category-tile${isDragging ? ' dragging' : ''}`}
      data-testid="category-tile"
      data-category-id={c.id}
      {...attributes}
      {...listeners}
      aria-roledescription="可拖动排序"
      aria-label={c.name}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        marginBottom: w(10),
        padding: `${w(4) + 8}px ${w(16)}px`,
        gap: 16,
        borderRadius: r(14),
        background: cssColor(theme.card),
        boxShadow: shadow,
      }}
    >
      <span
        className="category-tile-badge"
        style={{
          width: w(44),
          height: w(44),
          borderRadius: r(12),
          background: cssColor(withOpacity(c.color, 0.15)),
        }}
      >
        <Icon code={c.icon} size={w(22)} color={c.color} />
      </span>
      <span className="category-tile-text">
        <span className="category-tile-name" style={{ fontSize: sp(28), color: cssColor(theme.text) }}>
          {c.name}
        </span>
        <span className="category-tile-sub" style={{ marginTop: 2 }}>
          {c.isDefault && (
            <span
              style={{
                marginRight: w(8),
                padding: `${w(2)}px ${w(8)}px`,
                borderRadius: r(4),
                background: cssColor(withOpacity(theme.primary, 0.1)),
                color: cssColor(theme.primary),
                fontSize: sp(20),
              }}
            >
              默认
            </span>
          )}
          <span
            style={{
              fontSize: sp(22),
              color: cssColor(c.inBudget ? 0xff66bb6a : dark ? 0x62ffffff : 0xff9e9e9e),
            }}
          >
            {c.inBudget ? '参与预算' : '不参与预算'}
          </span>
        </span>
      </span>
      <span className="category-tile-actions">
        <button
          type="button"
          className="icon-button category-tile-button"
          aria-label={`编辑${c.name}`}
          onClick={() => showCategoryEditor(nav, { theme, dark, category: c })}
        >
          <Icon code={0xf00d} size={20} color={dark ? 0x8affffff : 0xff9e9e9e} />
        </button>
        {!c.isDefault && (
          <button
            type="button"
            className="icon-button category-tile-button"
            aria-label={`删除${c.name}`}
            onClick={() => void confirmDeleteCategory(c)}
          >
            <Icon code={0xe1bb} size={20} color={0xffef5350} />
          </button>
        )}
        <span className="icon-button category-tile-button" aria-hidden>
          <Icon code={0xe206} size={24} color={dark ? 0x3dffffff : 0xffbdbdbd} />
        </span>
      </span>
    </div>
  );
}
