// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../data/records/Category';
import { tx } from '../../data/testFixtures';
import { categoryColorChoices } from '../common/categoryColorChoices';
import { categoryIconChoices } from './categoryIconChoices';
import { CategoryManagePage, categoryInUseText, reorderByDrop } from './CategoryManagePage';
import { type Harness, flush, mountApp, settle, toastTexts } from '../testHarness';

/**
 * Replaced before each test, so tests must read the stores and the stored preferences through it
 * and not keep references from an earlier mount.
 */
let kit: Harness;

beforeEach(async () => {
  kit = await mountApp({ root: () => <CategoryManagePage /> });
});

// Runs after failed tests too, so neither a mounted page nor fake timers carry over into the next
// one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The sheet holds 150 grid buttons: look things up by selector, role queries over it are slow.
const inSheet = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(`.category-sheet ${selector}`)!;
/**
 * Null means that no sheet is open, which the tests use to check that it closed.
 */
const sheetTitle = () => document.querySelector('.category-sheet')?.getAttribute('aria-label') ?? null;
const nameField = () => inSheet<HTMLInputElement>('.category-name-field');
/**
 * The icon grid writes its codes in lower-case hex, so the argument must be spelled the same way,
 * such as e25a.
 */
const iconCell = (hex: string) => inSheet(`[data-icon-cell="${hex}"]`);
/**
 * Colours are written in upper-case hex with the alpha first, such as FFFF9800.
 */
const colorCell = (hex: string) => inSheet(`[data-color-cell="${hex}"]`);
/**
 * Reads the names in document order, which checks what is drawn and not just what the store holds.
 * The list is chosen by type because both tabs are mounted at once. An empty list throws instead
 * of giving an empty array.
 */
const tileNames = (type: 'expense' | 'income') =>
  within(screen.getByTestId(`category-list-${type}`))
    .getAllByTestId('category-tile')
    .map((t) => t.getAttribute('aria-label'));
/**
 * Searches both tabs and takes the first match, so a name used in both lists would find the
 * expense tile.
 */
const tile = (name: string) =>
  screen.getAllByTestId('category-tile').find((t) => t.getAttribute('aria-label') === name)!;
const ids = (list: readonly Category[]) => list.map((c) => c.id);

/**
 * An expense category that is not built in, and so can be deleted. Its icon and colour are both in
 * the choice tables, which lets a test override just the value it cares about.
 */
function custom(id: string, name: string): Category {
  return new Category({
    id,
    name,
    icon: 0xe360,
    color: 0xff42a5f5,
    type: 'expense',
    isDefault: false,
    inBudget: true,
    sort: 0,
  });
}

describe('the category tables', () => {
  it('offer 79 icons and 73 colours without repeats, every built-in category among them', () => {
    // A repeated entry would make the set smaller than the list. The grids also use the values as
    // React keys, so repeats would collide there.
    expect(categoryIconChoices).toHaveLength(79);
    expect(new Set(categoryIconChoices).size).toBe(79);
    expect(categoryColorChoices).toHaveLength(73);
    expect(new Set(categoryColorChoices).size).toBe(73);
    // Pinning one position in each table catches entries that were shifted even though the count
    // still fits.
    expect(categoryIconChoices[77]).toBe(0xe360);
    expect(categoryColorChoices[25]).toBe(0xff42a5f5);
    // A built-in value left out of the tables would open in the editor with no cell marked as
    // chosen.
    for (const c of [...kit.categories.sortedExpense, ...kit.categories.sortedIncome]) {
      expect(categoryIconChoices).toContain(c.icon);
      expect(categoryColorChoices).toContain(c.color);
    }
  });
});

describe('adding', () => {
  it('on the income tab: trimmed name, chosen icon and colour, last in the list, written at once', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '收入分类' }));
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    await settle();
    expect(sheetTitle()).toBe('添加分类');
    // With the name still empty, the preview shows its placeholder.
    expect(inSheet('[data-testid=category-preview-name]').textContent).toBe('分类名称');
    const name = nameField();
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: '  红包 ' } });
    // The preview keeps the blanks as typed; trimming shows only in the saved name below.
    expect(inSheet('[data-testid=category-preview-name]').textContent).toBe('  红包 ');
    fireEvent.click(iconCell('e25a'));
    fireEvent.click(colorCell('FFFF9800'));
    expect(colorCell('FFFF9800').getAttribute('aria-pressed')).toBe('true');
    // FFFF9800 is opaque with red 0xff, green 0x98 and blue 0x00, hence 255, 152, 0.
    expect(inSheet('[data-testid=category-preview-icon]').style.background).toBe('rgb(255, 152, 0)');

    // The new id contains the current time, so the clock is pinned to make it predictable. The
    // mock covers only the click, which means the id has to be made during the click itself, and
    // settling runs on the unmocked clock.
    vi.spyOn(Date, 'now').mockReturnValue(1736000000000);
    fireEvent.click(inSheet('.category-sheet-save'));
    vi.restoreAllMocks();
    await settle();

    // The sort keys count from 0, so 5 is the sixth place, behind five income categories.
    const added = kit.categories.sortedIncome.at(-1)!;
    expect(added).toMatchObject({
      id: 'custom_1736000000000',
      name: '红包',
      icon: 0xe25a,
      color: 0xffff9800,
      type: 'income',
      isDefault: false,
      inBudget: true,
      sort: 5,
    });
    expect(tileNames('income').at(-1)).toBe('红包');
    // The stored order must list the same ids as the store, the new one included.
    expect(kit.prefs.stored.get('category_sort_income')).toEqual([...ids(kit.categories.sortedIncome)]);
    expect(String(kit.prefs.stored.get('custom_categories_data'))).toContain('"id":"custom_1736000000000"');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a blank name does nothing; the close button discards everything', async () => {
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    await settle();
    fireEvent.change(nameField(), { target: { value: '   ' } });
    fireEvent.click(inSheet('.category-sheet-save'));
    await settle();
    // The sheet is still open and no toast appeared: a blank name is ignored silently.
    expect(sheetTitle()).toBe('添加分类');
    expect(toastTexts()).toEqual([]);

    fireEvent.change(nameField(), { target: { value: '宠物' } });
    fireEvent.click(inSheet('.category-sheet-close'));
    await settle();
    expect(sheetTitle()).toBeNull();
    // Eight is the number of expense categories at the start, so the typed name was not added.
    expect(kit.categories.sortedExpense).toHaveLength(8);
  });
});

describe('editing', () => {
  it('a built-in category keeps id, type, built-in flag and position', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '收入分类' }));
    fireEvent.click(within(tile('工资')).getByRole('button', { name: '编辑工资' }));
    await settle();
    expect(sheetTitle()).toBe('编辑分类');
    expect(inSheet('.category-sheet-save').textContent).toBe('保存');
    // The stored icon and colour show as chosen.
    expect(iconCell('e041').getAttribute('aria-pressed')).toBe('true');
    expect(colorCell('FF66BB6A').getAttribute('aria-pressed')).toBe('true');
    // Only adding puts the focus into the name field; editing leaves it elsewhere.
    expect(document.activeElement).not.toBe(nameField());
    fireEvent.change(nameField(), { target: { value: '薪水' } });
    fireEvent.click(iconCell('e67f'));
    fireEvent.click(inSheet('[role=switch]'));
    fireEvent.click(inSheet('.category-sheet-save'));
    await settle();

    // Looked up by its old id. No colour cell was clicked, so the colour must come through
    // unchanged, while the switch turned the budget flag off.
    expect(kit.categories.findCategoryById('inc_salary')).toMatchObject({
      name: '薪水',
      icon: 0xe67f,
      color: 0xff66bb6a,
      type: 'income',
      isDefault: true,
      inBudget: false,
      sort: 0,
    });
    expect(within(tile('薪水')).getByText('默认')).toBeTruthy();
    expect(within(tile('薪水')).getByText('不参与预算')).toBeTruthy();
    // Edits of built-in categories are stored under a key of their own, apart from the custom
    // ones.
    expect(String(kit.prefs.stored.get('custom_categories_data_defaults'))).toContain('"name":"薪水"');
  });

  it('a colour outside the palette opens with no colour cell chosen', async () => {
    // The spread copies the fields of the helper's category and then replaces the colour with one
    // that is not in the palette.
    kit.categories.addCategory(new Category({ ...custom('custom_1', '宠物'), color: 0xff123456 }));
    await flush();
    fireEvent.click(within(tile('宠物')).getByRole('button', { name: '编辑宠物' }));
    await settle();
    expect(document.querySelectorAll('.category-sheet [data-color-cell][aria-pressed=true]')).toHaveLength(0);
    // The preview still uses the stored colour: 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect(inSheet('[data-testid=category-preview-icon]').style.background).toBe('rgb(18, 52, 86)');
  });
});

describe('deleting', () => {
  it('built-in categories have no delete button; custom ones do', async () => {
    kit.categories.addCategory(custom('custom_1', '宠物'));
    await flush();
    expect(within(tile('餐饮')).queryByRole('button', { name: '删除餐饮' })).toBeNull();
    expect(within(tile('宠物')).getByRole('button', { name: '删除宠物' })).toBeTruthy();
  });

  it('an unused custom category goes after the question; cancel keeps it', async () => {
    kit.categories.addCategory(custom('custom_1', '宠物'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '删除宠物' }));
    await flush();
    expect(screen.getByText('确定要删除「宠物」分类吗？')).toBeTruthy();
    // Cancelling comes first, so the same category can then be deleted through a second question.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(kit.categories.findCategoryById('custom_1')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '删除宠物' }));
    await flush();
    // Looking inside the dialog makes sure that the click answers the question and does not hit a
    // button on the page behind it.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '删除分类' })).getByRole('button', { name: '删除' }),
    );
    await settle();
    expect(kit.categories.findCategoryById('custom_1')).toBeNull();
    expect(tileNames('expense')).not.toContain('宠物');
    // After the last custom category is gone, an empty list is written, so the deleted one cannot
    // come back from storage.
    expect(String(kit.prefs.stored.get('custom_categories_data'))).toBe('[]');
    expect(toastTexts()).toEqual([]);
  });

  it('a custom category that a record of any year uses stays, with the two-line explanation', async () => {
    kit.categories.addCategory(custom('custom_1', '宠物'));
    // Month 0 is January, so this record is from 3 January 2020; its age must not matter to the
    // check for use.
    kit.transactions.addTransaction(tx('old', new Date(2020, 0, 3), 8, { categoryId: 'custom_1' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '删除宠物' }));
    await flush();
    // No dialog may open, as the check for use runs before the question.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastTexts()).toEqual([categoryInUseText('宠物')]);
    // The literal pins the wording; the line above would pass with any text, since it compares the
    // function with itself.
    expect(categoryInUseText('宠物')).toBe('「宠物」已有关联交易，无法删除\n可编辑名称图标或取消预算参与');
    expect(kit.categories.findCategoryById('custom_1')).not.toBeNull();
  });
});

describe('reordering', () => {
  // Each row holds a title, the dragged id, the id it lands on and the expected first four ids.
  // The cases cover a move down, a move up and no move, the three outcomes of the index conversion
  // in reorderByDrop. The function is called directly because jsdom has no layout for a real drag
  // to measure.
  it.each([
    [
      'the first tile dropped onto the third goes between the third and the fourth',
      'exp_food',
      'exp_entertainment',
      ['exp_transport', 'exp_shopping', 'exp_entertainment', 'exp_food'],
    ],
    [
      'the fourth tile dropped onto the first goes on top',
      'exp_entertainment',
      'exp_food',
      ['exp_entertainment', 'exp_food', 'exp_transport', 'exp_shopping'],
    ],
    [
      'a tile dropped where it was stays',
      'exp_shopping',
      'exp_shopping',
      ['exp_food', 'exp_transport', 'exp_shopping', 'exp_entertainment'],
    ],
  ])('%s; the order keys are renumbered and written', async (_name, active, over, firstFour) => {
    // Counted beforehand so that the check below can demand exactly one more write for the drop,
    // even when the tile stays in place.
    const before = kit.prefs.writesOf('category_sort_expense').length;
    act(() => reorderByDrop(kit.categories, 'expense', ids(kit.categories.sortedExpense), active, over));
    await flush();
    const list = kit.categories.sortedExpense;
    expect(ids(list).slice(0, 4)).toEqual(firstFour);
    // All eight keys must be consecutive from 0, not just those of the tiles that changed places.
    expect(list.map((c) => c.sort)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(tileNames('expense').slice(0, 4)).toEqual(
      firstFour.map((id) => kit.categories.categoryNameOf(id)),
    );
    expect(kit.prefs.writesOf('category_sort_expense').length).toBe(before + 1);
    expect(kit.prefs.stored.get('category_sort_expense')).toEqual(ids(list));
  });
});
