/*
 * Follows a single record through its whole life on the home page: created as an expense, edited
 * into an income on another account, reloaded, and deleted from the sheet of its day. After each
 * change the visible rows are compared with the stored balances, so a step that updates one
 * without the other fails. The steps build on each other, and each expected balance depends on the
 * ones before it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100 as ACCOUNTS,
  expectStoredBalance,
  home,
  idbPref as idb,
  openApp,
  startClockAtNoon,
  dayIndexOf,
} from './support';

const expectCashBalance = (page: Page, expected: number) => expectStoredBalance(page, 'acc_cash', expected);

const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');

async function openHome(page: Page): Promise<void> {
  // Called again later in the test as its reload, so what shows afterwards comes from storage.
  await openApp(page);
  await expect(home(page)).toBeVisible();
}

/** Taps a day's dot in the grid layout: 15 columns, 25 rows over the canvas. */
async function tapGridDay(page: Page, day: number): Promise<void> {
  await home(page).getByRole('tab', { name: '点阵' }).click();
  const canvas = home(page).locator('.budget-calendar-canvas');
  // Waits for the switch to finish, because the position computed below is valid in the grid
  // layout alone.
  await expect(canvas).toHaveAttribute('data-layout', 'grid');
  const box = (await canvas.boundingBox())!;
  // Days count from 1, cells from 0. Day 74 gives column 13 and row 4, so the tap goes to 13.5/15
  // of the width and 4.5/25 of the height, the middle of its cell. 15 × 25 = 375 cells are enough
  // for a leap year.
  const col = (day - 1) % 15;
  const row = Math.floor((day - 1) / 15);
  await canvas.click({ position: { x: ((col + 0.5) / 15) * box.width, y: ((row + 0.5) / 25) * box.height } });
}

function dayTitle(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

test('record, edit type, amount, category and account on its own day, delete from the day sheet; balances follow and survive a reload', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The returned date is the basis for every expected title, sheet name and day index below.
  const now = await startClockAtNoon(page);
  await page.goto('/settings.json');
  await idb(page, 'accounts_data', ACCOUNTS);
  await openHome(page);

  const summary = home(page).getByRole('region', { name: '当日汇总' });
  await expect(summary).toContainText(dayTitle(now));
  await expect(home(page).getByText('当天暂无记录')).toBeVisible();

  // Record an expense of 12.5 on 现金 from the add button.
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await expect(editor(page).getByRole('heading', { name: '记一笔' })).toBeVisible();
  // 现金 is preselected, so the expense is saved without choosing an account.
  await expect(editor(page).getByRole('button', { name: '现金' })).toHaveAttribute('aria-pressed', 'true');
  await editor(page).getByRole('textbox', { name: '金额' }).fill('12.5');
  await editor(page).getByRole('button', { name: '保存支出' }).click();
  await expect(page.getByText('已记录 支出 ¥12.50 → 现金')).toBeVisible();
  const rows = home(page).getByTestId('day-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('餐饮');
  await expect(rows.first()).toContainText('-¥12.50');
  // The header shows whole yuan, so 87.5 appears as ¥88 while the stored balance checked next
  // stays exact.
  await expect(home(page).getByRole('region', { name: '预算' })).toContainText('¥88');
  await expectCashBalance(page, 87.5);
  // Kept to prove after the edit that the same record was changed, not replaced by a new one.
  const [stored] = JSON.parse(String(await idb(page, 'transactions_data'))) as { id: string; time: number }[];

  // Edit it into an income of 20 as 奖金 on 银行卡; its date is shown and stays.
  await rows.first().click();
  await expect(editor(page).getByRole('heading', { name: '编辑记录' })).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: '金额' })).toHaveValue('12.50');
  const dateCard = editor(page).getByRole('region', { name: '日期' });
  await expect(dateCard).toContainText(`${now.getFullYear()}年${dayTitle(now)}`);
  // With no input or button in the date card, an edit can't move the record to another day.
  await expect(dateCard.locator('input, button')).toHaveCount(0);
  // The type is switched first, as 奖金 is chosen as a category of income.
  await editor(page).getByRole('button', { name: '收入' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill('20');
  await editor(page).getByRole('button', { name: '奖金' }).click();
  await editor(page).getByRole('button', { name: '银行卡' }).click();
  await editor(page).getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(summary).toContainText(dayTitle(now));
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('奖金');
  await expect(rows.first()).toContainText('+¥20.00');
  // The edit takes back the old effect before applying the new one: cash returns to 87.5 + 12.5 =
  // 100 and the bank account gets the 20.
  await expectCashBalance(page, 100);
  await expectStoredBalance(page, 'acc_bank', 20);
  const [edited] = JSON.parse(String(await idb(page, 'transactions_data'))) as { id: string; time: number }[];
  expect(edited).toMatchObject({ id: stored.id, time: stored.time });

  // Still there after a reload, on the same day.
  await openHome(page);
  await expect(summary).toContainText(dayTitle(now));
  await expect(rows.first()).toContainText('+¥20.00');
  await expectStoredBalance(page, 'acc_bank', 20);

  // Delete it from the day-detail sheet of its day.
  const pad = (n: number) => String(n).padStart(2, '0');
  const todayIndex = dayIndexOf(now);
  await tapGridDay(page, todayIndex);
  // The sheet is named by its padded date, so finding it also proves that the tap hit the right
  // day.
  const sheet = page.getByRole('dialog', {
    name: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-收入')).toContainText('20.00');
  // Swipe only once the sheet has finished sliding up.
  await expect(page.locator('.nav-entry-overlay')).toHaveAttribute('data-status', 'active');
  const row = sheet.getByTestId('sheet-row');
  await expect(row).toContainText('奖金');
  await expect(row).toContainText('银行卡');
  const box = (await row.boundingBox())!;
  // Starts 10 pixels inside the right edge and moves left in ten steps of 25, 250 pixels in all,
  // so the row sees a drag with intermediate moves and not a single jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width - 10 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
  await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
  // The sheet stays open after the deletion and shows its empty state, with the income total back
  // at 0.00.
  await expect(sheet.getByText('今天还没有记账')).toBeVisible();
  await expect(sheet.getByTestId('sheet-收入')).toContainText('0.00');
  await expectStoredBalance(page, 'acc_bank', 0);

  // Close the sheet with the back key, then reload: nothing left, the balances back where they were.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await openHome(page);
  await expect(summary).toContainText(dayTitle(now));
  await expect(home(page).getByText('当天暂无记录')).toBeVisible();
  await expect(home(page).getByRole('region', { name: '预算' })).toContainText('¥100');
  // Deleting the last record leaves an empty list in storage, not a missing key.
  expect(await idb(page, 'transactions_data')).toBe('[]');
  await expectCashBalance(page, 100);
  await expectStoredBalance(page, 'acc_bank', 0);
  expect(errors).toEqual([]);
});
