/*
 * Drives two pages of one browser context, which share IndexedDB, through a handover of the ledger
 * and back. Each page records one expense while it holds the data, and the stored amounts are then
 * read to show that neither record overwrote the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS_CASH_100 as ACCOUNTS, home, idbPref as idb, mainPage, openApp } from './support';

/**
 * Skips an editor that is still leaving, since a strict locator fails when it matches two
 * elements.
 */
const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');
const otherWindow = (page: Page) => page.getByRole('main', { name: '应用已在另一个窗口中打开' });

/**
 * Pass whole amounts only: the toast text appends ".00", so '10' is awaited as ¥10.00.
 */
async function recordExpense(page: Page, amount: string): Promise<void> {
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill(amount);
  await editor(page).getByRole('button', { name: '保存支出' }).click();
  await expect(page.getByText(`已记录 支出 ¥${amount}.00 → 现金`)).toBeVisible();
}

/**
 * A missing key counts as an empty list. The numeric sort makes the result independent of stored
 * order: 20, 10 reads as [10, 20].
 */
const storedAmounts = async (page: Page) =>
  (JSON.parse(String((await idb(page, 'transactions_data')) ?? '[]')) as Array<{ amount: number }>)
    .map((t) => t.amount)
    .sort((a, b) => a - b);

test('two windows of one browser: one holds the data, the other takes over without losing either side', async ({
  context,
}) => {
  // The four 10 s waits below could take 40 s by themselves, more than the configured 30 s.
  test.setTimeout(60_000);
  const first = await context.newPage();
  await first.goto('/settings.json');
  await idb(first, 'accounts_data', ACCOUNTS);
  await openApp(first);
  // Saved just before the other window opens: its commit may still be under way.
  await recordExpense(first, '10');

  const second = await context.newPage();
  await second.goto('/');
  await expect(otherWindow(second)).toBeVisible({ timeout: 10_000 });
  await expect(second.getByText('同一时间只能在一个窗口中记账，以免两个窗口的数据互相覆盖。')).toBeVisible();
  await expect(mainPage(second)).toHaveCount(0);
  // The first window goes on working meanwhile.
  await expect(mainPage(first)).toBeVisible();

  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(mainPage(second)).toBeVisible({ timeout: 10_000 });
  await expect(otherWindow(first)).toBeVisible();
  // The first window's expense must be loaded here before this window saves its own list.
  await expect(home(second).getByTestId('day-row')).toHaveCount(1);
  await recordExpense(second, '20');
  // Polled, as the toast can appear before the write is committed.
  await expect.poll(() => storedAmounts(second)).toEqual([10, 20]);

  // Taking it back loads the first window again from storage, with the second window's record.
  await first.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(otherWindow(second)).toBeVisible({ timeout: 10_000 });
  await expect(mainPage(first)).toBeVisible({ timeout: 10_000 });
  await expect(home(first).getByTestId('day-row')).toHaveCount(2);
  await expect.poll(() => storedAmounts(first)).toEqual([10, 20]);
});
