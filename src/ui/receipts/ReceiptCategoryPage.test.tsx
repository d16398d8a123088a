// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptCategoriesProvider } from '../../data/ReceiptCategoryStore';
import { openCountdownCategoryPage } from '../countdown/CountdownCategoryPage';
import { type Harness, mountApp, settle, toastTexts } from '../testHarness';
import { openReceiptCategoryPage } from './ReceiptCategoryPage';
import type { Navigator } from '../../nav/navigator';

/**
 * Set by open before each test; the helpers below read the stored preferences through it.
 */
let kit: Harness;

/** Pushes the page over an empty one, as its tab does. */
async function open(page: (nav: Navigator) => Promise<void>): Promise<void> {
  // The empty root keeps the page from being the first entry of the stack.
  kit = await mountApp({ root: () => <div /> });
  // The page's promise is not awaited, since it may stay pending as long as the page is open. act
  // only covers the push, and settle then lets the page finish appearing.
  await act(async () => {
    void page(kit.nav);
  });
  await settle();
}

afterEach(() => {
  cleanup();
  // The tests restore Date.now themselves, but one that throws between the mock and the restore
  // would leave the clock fixed for the next test.
  vi.restoreAllMocks();
});

// The sheet holds over a hundred grid buttons: look things up by selector.
const inSheet = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(`.category-sheet ${selector}`)!;
/**
 * Gives null when no sheet is open, so one helper tells both which sheet is shown and whether it
 * has closed.
 */
const sheetTitle = () => document.querySelector('.category-sheet')?.getAttribute('aria-label') ?? null;
/**
 * queryAll returns an empty list instead of throwing, which the empty state test needs. On the
 * countdown page this finds the custom rows only, as the built-in ones carry another test id.
 */
const rowNames = () =>
  screen
    .queryAllByTestId('category-item-row')
    .map((r) => r.querySelector('.category-item-name')?.textContent);
/**
 * Reads what was written to the preferences, not what the store holds in memory. Call it only
 * after a change has been saved: with no entry under the key, the parse throws.
 */
const storedReceiptCategories = () =>
  JSON.parse(String(kit.prefs.stored.get('receipt_categories'))) as Array<Record<string, unknown>>;

/**
 * Needs the row of that name on screen. The button, the dialog text and the answer are all checked
 * by name, so a dialog for the wrong category fails here.
 */
async function confirmDelete(name: string, confirm: boolean): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: `删除「${name}」` }));
  await settle();
  const dialog = screen.getByRole('dialog', { name: '确认删除' });
  expect(within(dialog).getByText(`确定删除分类「${name}」吗？`)).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: confirm ? '删除' : '取消' }));
  await settle();
}

describe('ReceiptCategoryPage', () => {
  beforeEach(() => open(openReceiptCategoryPage));

  it('adds a category next to the defaults and deletes it after asking', async () => {
    expect(rowNames()).toEqual(['发票', '合同', '凭证', '其他']);
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    await settle();
    expect(sheetTitle()).toBe('添加分类');
    expect(document.querySelector('.category-sheet')!.textContent).toContain('选择图标 (42 个)');
    // A new receipt category starts with the receipt icon and the blue of the palette.
    expect(inSheet('[data-icon-cell="e50d"]').getAttribute('aria-pressed')).toBe('true');
    expect(inSheet('[data-color-cell="FF42A5F5"]').getAttribute('aria-pressed')).toBe('true');

    // The spaces around the name are part of the test: the row and the stored record below must
    // both hold 保修卡 without them.
    fireEvent.change(inSheet('.category-name-field'), { target: { value: '  保修卡 ' } });
    fireEvent.click(inSheet('[data-icon-cell="e44b"]'));
    fireEvent.click(inSheet('[data-color-cell="FF263238"]'));
    // The id is the prefix followed by the clock in milliseconds, so a fixed clock gives a known
    // id, receipt_cat_1736000000000. The mock covers just the save click, and settle runs on the
    // real clock again.
    vi.spyOn(Date, 'now').mockReturnValue(1736000000000);
    fireEvent.click(inSheet('.category-sheet-save'));
    vi.restoreAllMocks();
    await settle();

    expect(sheetTitle()).toBeNull();
    // Sort 0 places it among the categories of sort 0: after 发票, before 合同.
    expect(rowNames()).toEqual(['发票', '保修卡', '合同', '凭证', '其他']);
    // The cells carry the same values as hex text: the cell e44b is stored as 0xe44b and FF263238
    // as 0xff263238.
    expect(storedReceiptCategories()).toContainEqual({
      id: 'receipt_cat_1736000000000',
      name: '保修卡',
      icon: 0xe44b,
      color: 0xff263238,
      sort: 0,
    });

    // Refusing comes first, on the same row, to show that opening the dialog alone removes
    // nothing.
    await confirmDelete('保修卡', false);
    expect(rowNames()).toContain('保修卡');
    await confirmDelete('保修卡', true);
    expect(rowNames()).toEqual(['发票', '合同', '凭证', '其他']);
    expect(storedReceiptCategories().map((c) => c.id)).not.toContain('receipt_cat_1736000000000');
  });

  it('a blank name keeps the sheet open without a message', async () => {
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    await settle();
    fireEvent.change(inSheet('.category-name-field'), { target: { value: '   ' } });
    fireEvent.click(inSheet('.category-sheet-save'));
    await settle();
    expect(sheetTitle()).toBe('添加分类');
    // The save is refused silently, unlike the receipt editor, which shows a toast. The store
    // still holds the four defaults.
    expect(toastTexts()).toEqual([]);
    expect(receiptCategoriesProvider().categories).toHaveLength(4);
  });

  it('edits a default: its colour lies outside the palette, its mirrored icon is selected; id and sort stay', async () => {
    fireEvent.click(screen.getByRole('button', { name: '编辑「凭证」' }));
    await settle();
    expect(sheetTitle()).toBe('编辑分类');
    // Opening an existing category must leave the focus off the name field.
    expect(document.activeElement).not.toBe(inSheet('.category-name-field'));
    expect(inSheet('[data-icon-cell="e0a5"]').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('.category-sheet [data-color-cell][aria-pressed="true"]')).toHaveLength(
      0,
    );
    // jsdom reports colours as rgb. 254, 152, 26 is FE981A, the category's own colour, which the
    // selected icon shows although no palette cell matches it.
    expect(inSheet('[data-icon-cell="e0a5"]').style.background).toBe('rgb(254, 152, 26)');

    fireEvent.change(inSheet('.category-name-field'), { target: { value: '收据' } });
    fireEvent.click(inSheet('[data-color-cell="FF43A047"]'));
    // Picking a colour repaints the selected icon before anything is saved: 43A047 is 67, 160, 71.
    expect(inSheet('[data-icon-cell="e0a5"]').style.background).toBe('rgb(67, 160, 71)');
    fireEvent.click(inSheet('.category-sheet-save'));
    await settle();
    // Found at index 2 as before, so the edit replaced the record in its place and did not append
    // a second one.
    expect(storedReceiptCategories()[2]).toEqual({
      id: 'receipt_cat_3',
      name: '收据',
      icon: 0xe0a5,
      color: 0xff43a047,
      sort: 2,
    });
  });

  it('with every category deleted shows the centred empty state', async () => {
    // The deletions run one after another, as each needs its own dialog opened and closed before
    // the next.
    for (const name of ['发票', '合同', '凭证', '其他']) await confirmDelete(name, true);
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('暂无分类')).toBeTruthy();
    expect(screen.getByText('点击右上角 + 添加')).toBeTruthy();
    // An empty list is stored, not a missing key, so having deleted everything differs from never
    // having saved.
    expect(kit.prefs.stored.get('receipt_categories')).toBe('[]');
  });
});

describe('CountdownCategoryPage', () => {
  beforeEach(() => open(openCountdownCategoryPage));

  it('lists the eleven built-in types read-only, then the custom ones; adding one counts it', async () => {
    const builtIn = screen.getAllByTestId('built-in-row');
    expect(builtIn.map((r) => r.querySelector('.category-item-name')?.textContent)).toEqual([
      '账单',
      '会员',
      '出行',
      '节日',
      '生日',
      '纪念日',
      '考试',
      '还款',
      '假期',
      '会议',
      '目标',
    ]);
    // No button in the row means that a built-in type can be neither edited nor deleted from here.
    expect(within(builtIn[0]).queryByRole('button')).toBeNull();
    expect(screen.getAllByTestId('category-section-count').map((b) => b.textContent)).toEqual([
      '11 个',
      '0 个',
    ]);
    expect(screen.getByText('还没有自定义分类')).toBeTruthy();

    const add = screen.getByRole('button', { name: '添加自定义分类' });
    expect(add.getAttribute('title')).toBe('添加自定义分类');
    fireEvent.click(add);
    await settle();
    expect(document.querySelector('.category-sheet')!.textContent).toContain('选择图标 (60 个)');
    fireEvent.change(inSheet('.category-name-field'), { target: { value: ' 旅行 ' } });
    // One millisecond later than the receipt test's clock; the prefix differs as well, giving
    // countdown_cat_1736000000001.
    vi.spyOn(Date, 'now').mockReturnValue(1736000000001);
    fireEvent.click(inSheet('.category-sheet-save'));
    vi.restoreAllMocks();
    await settle();

    expect(rowNames()).toEqual(['旅行']);
    expect(screen.getAllByTestId('category-section-count').map((b) => b.textContent)).toEqual([
      '11 个',
      '1 个',
    ]);
    // No icon or colour was picked, so these are the values a new countdown category starts with.
    // Comparing the whole list also shows that the eleven built-in types are not written to
    // storage.
    expect(JSON.parse(String(kit.prefs.stored.get('countdown_categories')))).toEqual([
      { id: 'countdown_cat_1736000000001', name: '旅行', icon: 0xe5f9, color: 0xff42a5f5, sort: 0 },
    ]);
  });
});
