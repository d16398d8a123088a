/*
 * Checks that a row deleted by swiping is gone for good, even when the page reloads 50 ms after
 * the confirming tap, while the row may still be folding away. Tests write the stored data first,
 * open the app, swipe a row, confirm, and then compare both the screen and the IndexedDB text
 * after the reload. Countdowns have tests of their own, one of which freezes the clock to look at
 * the fold itself. Records and receipts share one test body, fed from the `cases` table.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100,
  dayIndexOf,
  entry,
  expectStoredBalance,
  home,
  idbPref as idb,
  isoDate,
  mainPage,
  openApp,
  seedPrefs,
  settledBox,
  startClockAtNoon,
  storedCountdown as countdown,
  swipeLeft,
} from './support';

// A confirmed swipe-delete changes the store at once: leaving the page while the
// row still folds away keeps the delete.

test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

/** An expense of 12.5 on 现金, today at 10:30 in the page's zone (the runner's too). */
function todayRecord(): string {
  // Runner and page agree on the date, and the page's clock starts at noon, so 10:30 is already
  // past.
  const now = new Date();
  const time = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30).getTime();
  return `[{"id":"r1","day":${dayIndexOf(now)},"type":0,"categoryId":"exp_food","amount":12.5,"note":"午餐","time":${time},"accountId":"acc_cash"}]`;
}

const RECEIPT =
  '[{"id":"p1","merchant":"顺丰速运","amount":23.0,"date":1700000000000,"note":null,' +
  '"linkedTransactionId":null,"imagePath":null,"categoryId":null}]';

/** Confirms the question and has the page reload itself `ms` after the tap. */
async function confirmThenReload(page: Page, ms: number): Promise<void> {
  const ask = page.getByRole('dialog', { name: '确认删除' });
  const button = ask.getByRole('button', { name: '删除', exact: true });
  await expect(button).toBeVisible();
  // The timer is started inside the page by the click itself, so the delay does not include the
  // time Playwright needs to send commands. In the capture phase it starts before handlers on
  // elements inside the button run.
  await button.evaluate((el, delay) => {
    el.addEventListener('click', () => setTimeout(() => location.reload(), delay), { capture: true });
  }, ms);
  // The wait is set up before the click; a reload this quick could otherwise finish before anyone
  // listens for it.
  const reloaded = page.waitForEvent('load');
  await button.click();
  await reloaded;
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
}

const countdownTab = async (page: Page) => {
  await mainPage(page).getByRole('tab', { name: '倒数' }).click();
  return mainPage(page).locator('.countdown-list-page');
};
const countdownRow = (tab: Locator, title: string) => tab.getByRole('group', { name: title, exact: true });
/**
 * A key that was never stored reads as undefined and counts as an empty list.
 */
const storedIds = async (page: Page, key: string) =>
  (JSON.parse(String((await idb(page, key)) ?? '[]')) as Array<{ id: string }>).map((x) => x.id);

test('a countdown swiped away stays deleted after a reload 50 ms later', async ({ page }) => {
  await seedPrefs(page, {
    countdowns_data: JSON.stringify([
      countdown('1', '春节', 30),
      countdown('2', '年度会员续费', 40),
      countdown('3', '周年纪念', 100),
    ]),
  });
  await openApp(page);
  const tab = await countdownTab(page);
  await swipeLeft(page, countdownRow(tab, '年度会员续费'));
  await confirmThenReload(page, 50);

  const after = await countdownTab(page);
  // Waits for a surviving row first, so the absence checked next is that of a loaded list and not
  // of an empty page.
  await expect(countdownRow(after, '周年纪念')).toBeVisible();
  await expect(countdownRow(after, '年度会员续费')).toHaveCount(0);
  // Read once, without polling: the reload leaves the old page no more time to save, so the delete
  // must have been stored by then.
  expect(await storedIds(page, 'countdowns_data')).toEqual(['1', '3']);
});

test('a deleted countdown folds away where it stood and the next row takes its place', async ({ page }) => {
  await seedPrefs(page, {
    countdowns_data: JSON.stringify([
      countdown('1', '春节', 30),
      countdown('2', '年度会员续费', 40),
      countdown('3', '周年纪念', 100),
      countdown('4', '旅行', 120),
    ]),
  });
  await openApp(page);
  const tab = await countdownTab(page);
  // The row's height on the page before the swipe, compared at the end with that of the row that
  // moves up.
  const { y } = await settledBox(countdownRow(tab, '年度会员续费'));
  await swipeLeft(page, countdownRow(tab, '年度会员续费'));
  const ask = page.getByRole('dialog', { name: '确认删除' });
  await expect(ask).toBeVisible();
  // Time stands still from here, so the fold is seen before it ends.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  await ask.getByRole('button', { name: '删除', exact: true }).click();
  const boxes = tab.locator('.countdown-row-box');
  await expect(boxes.first()).toContainText('年度会员续费');
  await expect(boxes.first()).toHaveAttribute('inert');
  // Four countdowns were seeded but 春节 is not among these boxes, so three means the deleted row is
  // still there. `inert` shows that it no longer takes input.
  await expect(boxes).toHaveCount(3);
  await page.clock.resume();
  await expect(boxes).toHaveCount(2);
  await expect(boxes.first()).toContainText('周年纪念');
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect((await settledBox(countdownRow(tab, '周年纪念'))).y).toBeCloseTo(y, 0);
  await expect.poll(() => storedIds(page, 'countdowns_data')).toEqual(['1', '3', '4']);
});

/** Each swipe-delete of a record or receipt: how to reach its row and what a reload must find. */
const cases: Array<{
  name: string;
  open: (page: Page) => Promise<Locator>;
  check: (page: Page) => Promise<void>;
}> = [
  {
    name: 'a record row of the home tab',
    open: async (page) => home(page).getByTestId('day-row'),
    check: async (page) => {
      await expect(home(page).getByText('当天暂无记录')).toBeVisible();
      // The raw text must be an empty array, so the list was written back and not merely left out
      // of view.
      expect(await idb(page, 'transactions_data')).toBe('[]');
      // Deleting the expense gives its amount back: 100 + 12.5 = 112.5.
      await expectStoredBalance(page, 'acc_cash', 112.5);
    },
  },
  {
    name: 'a row of the day sheet',
    open: async (page) => {
      const now = new Date();
      const day = dayIndexOf(now);
      await home(page).getByRole('tab', { name: '点阵' }).click();
      const canvas = home(page).locator('.budget-calendar-canvas');
      // The box is measured once the grid layout is in place, since the cell positions below are
      // fractions of it.
      await expect(canvas).toHaveAttribute('data-layout', 'grid');
      const box = (await canvas.boundingBox())!;
      // Days fill 15 columns by 25 rows, 375 cells for at most 366 days. Day 64 gives column 3,
      // row 4, and the click lands in the middle of that cell at 3.5/15 and 4.5/25 of the canvas.
      const col = (day - 1) % 15;
      const row = Math.floor((day - 1) / 15);
      await canvas.click({
        position: { x: ((col + 0.5) / 15) * box.width, y: ((row + 0.5) / 25) * box.height },
      });
      const sheet = page.getByRole('dialog', { name: isoDate(now) });
      // A sheet still sliding in would move under the swipe, so its entry has to be active first.
      await expect(page.locator('.nav-entry-overlay')).toHaveAttribute('data-status', 'active');
      return sheet.getByTestId('sheet-row');
    },
    check: async (page) => {
      await expect(home(page).getByText('当天暂无记录')).toBeVisible();
      expect(await idb(page, 'transactions_data')).toBe('[]');
      await expectStoredBalance(page, 'acc_cash', 112.5);
    },
  },
  {
    name: 'a search result',
    open: async (page) => {
      await home(page).getByRole('button', { name: '搜索', exact: true }).click();
      const search = entry(page, '/ui/search/SearchPage');
      // Searches without entering any text; the single seeded record is expected as the one
      // result.
      await search.locator('.search-go').click();
      await expect(search.getByTestId('search-count')).toHaveText('1');
      return search.getByTestId('search-result');
    },
    check: async (page) => {
      await expect(home(page).getByText('当天暂无记录')).toBeVisible();
      expect(await idb(page, 'transactions_data')).toBe('[]');
      await expectStoredBalance(page, 'acc_cash', 112.5);
    },
  },
  {
    name: 'a receipt',
    open: async (page) => {
      await mainPage(page).getByRole('tab', { name: '收纳' }).click();
      return mainPage(page).locator('.receipts-page .receipt-tile');
    },
    check: async (page) => {
      // The tab is chosen again because the reload has rebuilt the page.
      await mainPage(page).getByRole('tab', { name: '收纳' }).click();
      await expect(mainPage(page).getByText('还没有票据')).toBeVisible();
      expect(await idb(page, 'receipts_data')).toBe('[]');
    },
  },
];

for (const c of cases) {
  test(`${c.name} swiped away stays deleted after a reload 50 ms later`, async ({ page }) => {
    // The same three lists are seeded for each case, so a case does not depend on what another one
    // deleted.
    await seedPrefs(page, {
      accounts_data: ACCOUNTS_CASH_100,
      transactions_data: todayRecord(),
      receipts_data: RECEIPT,
    });
    await openApp(page);
    await swipeLeft(page, await c.open(page));
    await confirmThenReload(page, 50);
    await c.check(page);
  });
}
