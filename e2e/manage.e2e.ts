/*
 * Drives search, account management and category management in a real browser, checking both what
 * the screen shows and what is left in storage. The search and account tests write their
 * preferences with seedPrefs before openApp, so the app starts on known data; the category test
 * starts without seeding. The account and category tests open the app a second time to see that
 * the changes were kept. Each test gathers uncaught page errors from before the first load and
 * expects the list to be empty at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100 as ACCOUNTS,
  entry,
  home,
  idbPref as idb,
  openApp,
  openSettingsEntry,
  expectStoredBalance,
  animationsDone,
  seedPrefs,
  dayIndexOf,
  swipeLeft,
} from './support';

/** A stored record on a date of 2025 in the page's zone (Asia/Shanghai). */
function record(
  id: string,
  type: 0 | 1,
  categoryId: string,
  amount: string,
  note: string,
  month: number,
  day: number,
  accountId: string,
) {
  // The 10 is the hour in Shanghai and the 8 its offset from UTC, so each record falls at 10:30
  // local time. For 3/5 this gives 02:30 UTC, or 1741141800000 ms, the same number used as that
  // record's id. Months are passed from 1 and Date counts them from 0, hence the minus 1.
  const time = Date.UTC(2025, month - 1, day, 10 - 8, 30);
  const dayIndex = dayIndexOf(new Date(2025, month - 1, day));
  // Built as text so that the amount keeps its written form: 30.0 stays 30.0, where JSON.stringify
  // would write 30. Nothing is escaped, so a note holding a quote or a backslash would break the
  // JSON.
  return `{"id":"${id}","day":${dayIndex},"type":${type},"categoryId":"${categoryId}","amount":${amount},"note":"${note}","time":${time},"accountId":"${accountId}"}`;
}

/**
 * Oldest first. Only the first record has both the word Coffee and an amount from 25 to 35, so
 * either search must find exactly one row.
 */
const TRANSACTIONS =
  '[' +
  [
    record('1741141800000', 0, 'exp_food', '30.0', '咖啡 Coffee', 3, 5, 'acc_cash'),
    record('1741228200000', 0, 'exp_food', '88.0', '聚餐', 3, 6, 'acc_cash'),
    record('1741314600000', 1, 'inc_salary', '5000.0', '三月工资', 3, 7, 'acc_bank'),
  ].join(',') +
  ']';

const searchPage = (page: Page) => entry(page, '/ui/search/SearchPage');
const accountsPage = (page: Page) => entry(page, '/ui/settings/AccountManagePage');
const categoriesPage = (page: Page) => entry(page, '/ui/settings/CategoryManagePage');
/**
 * An entry that is closing is marked as exiting and may still be in the document. Leaving it out
 * lets a count of 0 mean closed, and keeps a new editor from being confused with the old one.
 */
const accountEditor = (page: Page) =>
  page.locator('.nav-entry:not([data-status="exiting"]) .account-editor-page');
const categorySheet = (page: Page) => page.locator('.nav-entry:not([data-status="exiting"]) .category-sheet');
/**
 * Matches the start of the location, so anything that follows /quick_add in it makes no
 * difference.
 */
const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');

test('search by keyword and by amount range, then delete the found record: its balance goes back', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the app opens, so errors thrown during its start count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await seedPrefs(page, { accounts_data: ACCOUNTS, transactions_data: TRANSACTIONS });
  await openApp(page);
  await home(page).getByRole('button', { name: '搜索', exact: true }).click();
  const search = searchPage(page);
  await expect(search.getByText('输入条件后点击搜索')).toBeVisible();

  // The spaces around the word and its capitals differ from the stored note on purpose: the search
  // has to ignore both to find it.
  await search.getByRole('textbox', { name: '关键词' }).fill('  COFFEE ');
  await search.getByRole('textbox', { name: '关键词' }).press('Enter');
  await expect(search.getByTestId('search-count')).toHaveText('1');
  const rows = search.getByTestId('search-result');
  await expect(rows.first()).toContainText('-¥30.00');
  await expect(rows.first()).toContainText('3/5 10:30 · 现金 · 咖啡 Coffee');

  await search.getByRole('button', { name: '编辑筛选' }).click();
  // With the keyword emptied, the row can only be found by type and range: 30 lies between 25 and
  // 35, 88 is too large, and the 5000 is income.
  await search.getByRole('textbox', { name: '关键词' }).fill('');
  await search.getByRole('button', { name: '支出', exact: true }).click();
  await search.getByRole('textbox', { name: '最低' }).fill('25');
  await search.getByRole('textbox', { name: '最高' }).fill('35');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.getByTestId('search-count')).toHaveText('1');
  await expect(rows.first()).toContainText('咖啡 Coffee');

  await swipeLeft(page, rows.first());
  await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
  await expect(search.getByTestId('search-count')).toHaveText('0');
  await expect(search.getByText('没有找到匹配的记录')).toBeVisible();
  // The seeded balance of 100 stands as it is, without the seeded expenses being taken off.
  // Deleting the 30 expense gives its amount back: 100 + 30 = 130.
  await expectStoredBalance(page, 'acc_cash', 130);
  const stored = JSON.parse(String(await idb(page, 'transactions_data'))) as Array<{ id: string }>;
  expect(stored.map((t) => t.id)).toEqual(['1741228200000', '1741314600000']);

  // A search without filters lists what is left, newest first.
  await search.getByRole('button', { name: '编辑筛选' }).click();
  // The expense filter and the range from the search before must go, or the salary could not
  // appear in the list.
  await search.getByRole('button', { name: '清除' }).click();
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('+¥5000.00');
  expect(errors).toEqual([]);
});

test('adding accounts changes the net assets, and they are kept', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedPrefs(page, { accounts_data: ACCOUNTS });
  await openApp(page);
  await openSettingsEntry(page, '账户管理');
  const accounts = accountsPage(page);
  await expect(accounts.getByTestId('net-assets')).toHaveText('¥ 100.00');

  await accounts.getByRole('button', { name: '添加账户' }).click();
  await accountEditor(page).getByRole('textbox', { name: '账户名称' }).fill('招商银行');
  await accountEditor(page).getByRole('textbox', { name: '初始余额' }).fill('2500');
  await accountEditor(page).getByRole('button', { name: '添加账户' }).click();
  await expect(accountEditor(page)).toHaveCount(0);
  // 100 in cash plus the new 2500.
  await expect(accounts.getByTestId('net-assets')).toHaveText('¥ 2600.00');

  await accounts.getByRole('button', { name: '添加账户' }).click();
  await accountEditor(page).getByRole('textbox', { name: '账户名称' }).fill('花呗');
  await accountEditor(page).getByRole('button', { name: '负债' }).click();
  // A debt typed with a minus sign counts as the same debt without it: liabilities show 300 and
  // net assets fall from 2600 to 2300. Subtracting -300 as typed would raise them to 2900.
  await accountEditor(page).getByRole('textbox', { name: '初始余额' }).fill('-300');
  await accountEditor(page).getByRole('button', { name: '添加账户' }).click();
  await expect(accounts.getByTestId('total-liabilities')).toHaveText('¥ 300.00');
  await expect(accounts.getByTestId('net-assets')).toHaveText('¥ 2300.00');
  await expect(accounts.getByTestId('account-tile').filter({ hasText: '花呗' })).toContainText('-¥ 300.00');

  // An unreadable balance on an edit is refused; the stored balance stays.
  await accounts.getByTestId('account-tile').filter({ hasText: '招商银行' }).click();
  await accountEditor(page).getByRole('textbox', { name: '当前余额' }).fill('1-2');
  await accountEditor(page).getByRole('button', { name: '保存修改' }).click();
  await expect(page.locator('.toast-message')).toHaveText('请输入有效的余额');
  // The refused edit leaves the editor open, so it is left by the back button without saving.
  await accountEditor(page).getByRole('button', { name: '返回' }).click();
  await expect(accounts.getByTestId('net-assets')).toHaveText('¥ 2300.00');

  await openApp(page);
  await openSettingsEntry(page, '账户管理');
  // 2300 instead of the seeded 100 shows that the added accounts were read back from storage. The
  // counts below include one new asset account and one new liability.
  await expect(accountsPage(page).getByTestId('net-assets')).toHaveText('¥ 2300.00');
  await expect(accountsPage(page).getByTestId('count-资产账户')).toHaveText('5');
  await expect(accountsPage(page).getByTestId('count-负债账户')).toHaveText('2');
  expect(errors).toEqual([]);
});

test('a custom category with an icon and a colour, moved to the top, comes first in the editor after a reload', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await openSettingsEntry(page, '分类管理');
  const categories = categoriesPage(page);
  await categories.getByRole('button', { name: '添加分类' }).click();
  const sheet = categorySheet(page);
  await expect(sheet).toHaveAttribute('aria-label', '添加分类');
  await sheet.getByRole('textbox', { name: '分类名称' }).fill('宠物');
  await sheet.locator('[data-icon-cell="e4a1"]').click();
  await sheet.locator('[data-color-cell="FFFF9800"]').click();
  await expect(sheet.getByTestId('category-preview-name')).toHaveText('宠物');
  await sheet.getByRole('button', { name: '添加', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  const tiles = categories.getByTestId('category-list-expense').getByTestId('category-tile');
  // Eight expense categories are there without any seeding; the new one is added after them, which
  // is why it must be dragged upwards.
  await expect(tiles).toHaveCount(9);
  await expect(tiles.last()).toHaveAttribute('aria-label', '宠物');

  // Long-press the new tile, then drag it above the first one.
  const from = (await tiles.last().locator('.category-tile-name').boundingBox())!;
  const to = (await tiles.first().boundingBox())!;
  await tiles.last().scrollIntoViewIfNeeded();
  await page.mouse.move(from.x + 10, from.y + from.height / 2);
  await page.mouse.down();
  // Held still, the tile lifts.
  await expect(tiles.last()).toHaveClass(/dragging/);
  // The way is cut into 20 equal moves so that the drag passes over the tiles in between instead
  // of jumping. It ends 4 px below the top edge of the first tile. From a centre at y = 500 to a
  // tile at y = 100, each move is -19.8 px and the last one lands on 104.
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + 10,
      from.y + from.height / 2 + ((to.y + 4 - (from.y + from.height / 2)) * i) / steps,
    );
  }
  // The tiles that made room must have settled before the drop.
  await animationsDone(page);
  await page.mouse.up();
  await expect(tiles.first()).toHaveAttribute('aria-label', '宠物');
  await expect(tiles.nth(1)).toHaveAttribute('aria-label', '餐饮');

  const order = (await idb(page, 'category_sort_expense')) as string[];
  expect(order).toHaveLength(9);
  // The id of a category made by the user is custom_ and digits, while a built-in one such as
  // exp_food keeps its fixed id. The former first category must now be second.
  expect(order[0]).toMatch(/^custom_\d+$/);
  expect(order[1]).toBe('exp_food');

  // After a reload the transaction editor offers it first, and preselects it.
  await openApp(page);
  await home(page).getByRole('button', { name: '记一笔' }).click();
  const chips = editor(page).getByRole('region', { name: '分类' }).getByRole('button');
  await expect(chips.first()).toHaveText(/宠物/);
  // No chip has been pressed yet, so this is the editor's own choice: the first category in the
  // stored order.
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.first().locator('[data-icon]')).toHaveAttribute('data-icon', 'e4a1');
  expect(errors).toEqual([]);
});
