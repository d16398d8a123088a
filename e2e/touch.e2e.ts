import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100 as ACCOUNTS,
  entry,
  home,
  idbPref as idb,
  openApp,
  openSettingsEntry,
  startClockAtNoon,
  dayIndexOf,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

// A phone's touch screen: touches go through the browser's own gesture handling,
// which cancels a pointer whose move it takes for a scroll.
test.use({ hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, moved in steps to `to` and lifted, as the screen
 * reports it: one step every 16 ms by the events' own clock, however slowly a
 * busy machine delivers them.
 */
async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
      timestamp: start + i * 0.016,
    });
  await send('touchStart', 0, from);
  for (let i = 1; i <= steps; i++)
    await send('touchMove', i, {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  await send('touchEnd', steps + 1);
  await cdp.detach();
}

/** A sideways swipe across the middle of an element; towards the left by default. */
async function swipeAcross(page: Page, target: Locator, towards: 'left' | 'right' = 'left'): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  const [a, b] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
  await touchDrag(page, { x: towards === 'left' ? a : b, y }, { x: towards === 'left' ? b : a, y });
}

const pad = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayTitle = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;
/** A stored expense of 12.5 on 现金 at noon of today, the balance already 87.5. */
async function seedTodayExpense(page: Page): Promise<void> {
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  await page.goto('/settings.json');
  await idb(page, 'accounts_data', ACCOUNTS.replace('"balance":100.0', '"balance":87.5'));
  await idb(
    page,
    'transactions_data',
    `[{"id":"1","day":${dayIndexOf(noon)},"type":0,"categoryId":"exp_food","amount":12.5,"note":"午饭",` +
      `"time":${noon.getTime()},"accountId":"acc_cash"}]`,
  );
}

/** The stored balance of 现金, once the account store's delayed save has run. */
const cashBalance = async (page: Page) =>
  (JSON.parse(String(await idb(page, 'accounts_data'))) as { id: string; balance: number }[]).find(
    (a) => a.id === 'acc_cash',
  )?.balance;

const confirmDelete = (page: Page) =>
  page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' });

test('a touch swipe over the category list switches between the expense and income tabs', async ({
  page,
}) => {
  await openApp(page);
  await openSettingsEntry(page, '分类管理');
  const manage = entry(page, '/ui/settings/CategoryManagePage');
  const expenseTab = manage.getByRole('tab', { name: '支出分类' });
  const incomeTab = manage.getByRole('tab', { name: '收入分类' });
  await expect(expenseTab).toHaveAttribute('aria-selected', 'true');

  await swipeAcross(page, manage.getByTestId('category-list-expense'), 'left');
  await expect(incomeTab).toHaveAttribute('aria-selected', 'true');
  await expect(manage.getByTestId('category-list-income').getByText('工资')).toBeInViewport();

  await swipeAcross(page, manage.getByTestId('category-list-income'), 'right');
  await expect(expenseTab).toHaveAttribute('aria-selected', 'true');

  // An upward drag, a little sideways, is no tab swipe.
  const box = (await manage.getByTestId('category-list-expense').boundingBox())!;
  await touchDrag(page, { x: box.x + 100, y: box.y + 400 }, { x: box.x + 140, y: box.y + 100 });
  await expect(expenseTab).toHaveAttribute('aria-selected', 'true');
});

test('a long press lifts a category tile under the finger, and a touch drag puts it first', async ({
  page,
}) => {
  await openApp(page);
  await openSettingsEntry(page, '分类管理');
  const tiles = entry(page, '/ui/settings/CategoryManagePage')
    .getByTestId('category-list-expense')
    .getByTestId('category-tile');
  await expect(tiles).toHaveCount(8);
  const last = tiles.last();
  const name = await last.getAttribute('aria-label');
  const from = (await last.locator('.category-tile-name').boundingBox())!;
  const to = (await tiles.first().boundingBox())!;
  const x = Math.round(from.x + 10);
  const y0 = Math.round(from.y + from.height / 2);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', y0);
  // Held still, the tile lifts.
  await expect(last).toHaveClass(/dragging/);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(y0 + ((to.y + 4 - y0) * i) / steps));
  // Still held by the drag (the browser took no scroll from it), drawn over the first tile.
  await expect(last).toHaveClass(/dragging/);
  await expect.poll(async () => Math.abs((await last.boundingBox())!.y - to.y)).toBeLessThan(to.height);
  await touch('touchEnd');
  await cdp.detach();
  await expect(tiles.first()).toHaveAttribute('aria-label', name!);
  await expect(tiles.first()).not.toHaveClass(/dragging/);
  await expect
    .poll(async () => ((await idb(page, 'category_sort_expense')) as string[] | undefined)?.length)
    .toBe(8);
});

test('touch swipes on the home tab move the day; a touch swipe on a row deletes it', async ({ page }) => {
  await seedTodayExpense(page);
  await openApp(page);
  const now = new Date();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const summary = home(page).getByRole('region', { name: '当日汇总' });
  await expect(summary).toContainText(dayTitle(now));

  // Over the header card, and over the dot card's tab strip, which has nothing to scroll.
  await swipeAcross(page, home(page).getByRole('region', { name: '预算' }), 'right');
  await expect(summary).toContainText(dayTitle(yesterday));
  await expect(home(page).getByText('当天暂无记录')).toBeVisible();
  await swipeAcross(page, home(page).locator('.layout-tabs'), 'left');
  await expect(summary).toContainText(dayTitle(now));
  // The main page's tabs never follow a swipe.
  await expect(page.locator('.main-tab-item.selected')).toContainText('记账');

  // The row takes its own swipe: it asks, and the day stays.
  const row = home(page).getByTestId('day-row');
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  await swipeAcross(page, row, 'left');
  await confirmDelete(page).click();
  await expect(row).toHaveCount(0);
  await expect(summary).toContainText(dayTitle(now));
  await expect.poll(() => cashBalance(page)).toBe(100);
  expect(await idb(page, 'transactions_data')).toBe('[]');
});

test('the day sheet: a touch swipe deletes a row, a touch drag on its top raises it and closes it', async ({
  page,
}) => {
  await seedTodayExpense(page);
  await openApp(page);
  const now = new Date();
  await home(page).getByRole('tab', { name: '点阵' }).click();
  const canvas = home(page).locator('.budget-calendar-canvas');
  await expect(canvas).toHaveAttribute('data-layout', 'grid');
  const box = (await canvas.boundingBox())!;
  const d = dayIndexOf(now) - 1;
  await page.touchscreen.tap(
    box.x + (((d % 15) + 0.5) / 15) * box.width,
    box.y + ((Math.floor(d / 15) + 0.5) / 25) * box.height,
  );
  const sheet = page.getByRole('dialog', { name: isoDate(now) });
  await expect(sheet).toBeVisible();
  await expect(page.locator('.nav-entry-overlay')).toHaveAttribute('data-status', 'active');

  const row = sheet.getByTestId('sheet-row');
  await expect(row).toContainText('午饭');
  await swipeAcross(page, row, 'left');
  await confirmDelete(page).click();
  await expect(sheet.getByText('今天还没有记账')).toBeVisible();
  await expect.poll(() => cashBalance(page)).toBe(100);

  // Up to 90 % of the screen and no further, then down past the bottom limit: it closes.
  const handle = sheet.locator('.day-sheet-handle-area');
  const top = (await handle.boundingBox())!;
  await touchDrag(page, { x: top.x + top.width / 2, y: top.y + 10 }, { x: top.x + top.width / 2, y: 10 }, 10);
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(720);
  const high = (await handle.boundingBox())!;
  const start = { x: high.x + high.width / 2, y: high.y + 10 };
  await touchDrag(page, start, { x: start.x, y: 790 }, 12);
  await expect(sheet).toBeHidden();
  await expect(home(page)).toBeVisible();
});

test('a touch swipe deletes a search result; a touch drag down closes the category editor', async ({
  page,
}) => {
  await seedTodayExpense(page);
  await openApp(page);
  await home(page).getByRole('button', { name: '搜索', exact: true }).click();
  const search = entry(page, '/ui/search/SearchPage');
  await search.getByRole('textbox', { name: '关键词' }).fill('午饭');
  await search.getByRole('textbox', { name: '关键词' }).press('Enter');
  await expect(search.getByTestId('search-count')).toHaveText('1');
  const result = search.getByTestId('search-result');
  // The filter panel folds away after a search; swipe once the row has settled.
  await expect(search.getByRole('button', { name: '编辑筛选' })).toBeVisible();
  await expect
    .poll(async () => {
      const a = await result.boundingBox();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const b = await result.boundingBox();
      return a !== null && b !== null && a.y === b.y;
    })
    .toBe(true);
  await swipeAcross(page, result, 'left');
  await confirmDelete(page).click();
  await expect(search.getByTestId('search-count')).toHaveText('0');
  await expect.poll(() => cashBalance(page)).toBe(100);
  await page.goBack();

  await openSettingsEntry(page, '分类管理');
  const manage = entry(page, '/ui/settings/CategoryManagePage');
  await manage.getByRole('button', { name: '添加分类' }).click();
  const sheet = page.getByRole('dialog', { name: '添加分类' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('.nav-entry-overlay').last()).toHaveAttribute('data-status', 'active');
  const top = (await sheet.locator('.category-sheet-top').boundingBox())!;
  const start = { x: top.x + 60, y: top.y + 8 };
  await touchDrag(page, start, { x: start.x, y: start.y + 350 }, 10);
  await expect(sheet).toBeHidden();
  await expect(manage.getByRole('tab', { name: '支出分类' })).toBeVisible();
});
