/*
 * Fills the store with a ledger of thousands of records and runs a single journey through the
 * search page: search, open, delete. The records are written from a plain JSON page before the app
 * starts, so the app reads them as its own saved data. The steps share one result list, and each
 * one scrolls it to the bottom again before it looks for an old record.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entry, home, idbPref as idb, openApp, swipeLeft } from './support';

const COUNT = 3000;
const HOUR = 3_600_000;
const SHANGHAI = 8 * HOUR;

/** COUNT stored records of 2025, two hours apart in the page's zone (Asia/Shanghai), note "第i条". */
function ledger(): string {
  const jan1 = Date.UTC(2025, 0, 1);
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // Midnight of 1 January in Shanghai plus nine hours, then two hours per record: record 0 is at
    // 09:00, record 8 at 01:00 on 2 January.
    const time = jan1 - SHANGHAI + 9 * HOUR + i * 2 * HOUR;
    // The zone offset is added back so that days change at local midnight. Record 8 is 25 hours
    // in: floor(25 / 24) + 1 = day 2. The last record falls on day 251, still inside 2025.
    const day = Math.floor((time + SHANGHAI - jan1) / 86_400_000) + 1;
    out.push(
      `{"id":"r${i}","day":${day},"type":0,"categoryId":"exp_food","amount":${i}.5,"note":"第${i}条","time":${time},"accountId":"acc_cash"}`,
    );
  }
  return `[${out.join(',')}]`;
}

const searchPage = (page: Page) => entry(page, '/ui/search/SearchPage');
const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');

async function toBottom(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('a search of thousands of records draws a screenful; a row far down opens its record and swipes away', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/settings.json');
  await idb(page, 'transactions_data', ledger());
  await openApp(page);
  await home(page).getByRole('button', { name: '搜索', exact: true }).click();
  const search = searchPage(page);
  await search.locator('.search-go').click();
  await expect(search.getByTestId('search-count')).toHaveText(String(COUNT));
  const rows = search.getByTestId('search-result');
  await expect(rows.first()).toContainText(`第${COUNT - 1}条`);
  // The counter says 3000 while fewer than 60 rows are in the DOM, so a row far down can only be
  // found after scrolling to it.
  expect(await rows.count()).toBeLessThan(60);

  // The oldest record is the last row: tap it to edit.
  const list = search.locator('.search-list');
  await toBottom(list);
  const oldest = rows.filter({ hasText: '第0条' });
  await expect(oldest).toBeVisible();
  await oldest.locator('.search-tile-body').click();
  await expect(editor(page).getByRole('heading', { name: '编辑记录' })).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: '金额' })).toHaveValue('0.50');
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect(editor(page)).toHaveCount(0);

  // The one before it swipes away after the question.
  await toBottom(list);
  // The characters around the number keep this from also matching 第10条 or 第2991条.
  const second = rows.filter({ hasText: '第1条' });
  await expect(second).toBeVisible();
  await swipeLeft(page, second);
  await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
  await expect(search.getByTestId('search-count')).toHaveText(String(COUNT - 1));
  await toBottom(list);
  await expect(rows.filter({ hasText: '第0条' })).toBeVisible();
  await expect(rows.filter({ hasText: '第1条' })).toHaveCount(0);
  // Polled, because the stored list may change later than the screen. The closing quote in the
  // pattern keeps r10 and r100 from matching.
  await expect
    .poll(async () => String(await idb(page, 'transactions_data')).includes('"id":"r1"'))
    .toBe(false);
  expect(errors).toEqual([]);
});
