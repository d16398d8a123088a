/*
 * Checks that a confirmed change outlives a page reload that follows within milliseconds. Each
 * test seeds storage, opens the app, arms `reloadAfterTap` and then taps the confirming button.
 * Once the page has loaded again, records and balances must agree, both on screen and in storage.
 * The order matters: the reload has to be armed, and the wait for `load` started, before the tap.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100 as ACCOUNTS,
  entry,
  home,
  idbPref as idb,
  mainPage,
  openApp,
  startClockAtNoon,
  dayIndexOf,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

/**
 * Restricted to the quick-add entry that isn't leaving, so a closing editor is never matched.
 */
const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');
const dataPage = (page: Page) => entry(page, '/ui/settings/DataManagePage');

/** Today at 10:30 in the page's zone, as a stored record of `amount` on 现金. */
function todayRecord(id: string, amount: string): string {
  const now = new Date();
  const time = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30).getTime();
  const day = dayIndexOf(now);
  // The amount goes into the text as given, so '30.0' keeps its decimal, which `JSON.stringify`
  // would drop from the number 30.
  return `{"id":"${id}","day":${day},"type":0,"categoryId":"exp_food","amount":${amount},"note":"午餐","time":${time},"accountId":"acc_cash"}`;
}

/** The page reloads itself `ms` after a tap on the button whose text holds `label`. */
async function reloadAfterTap(page: Page, label: string, ms: number): Promise<void> {
  // The timer runs inside the page, so the delay counts from the tap itself and not from a later
  // message by the test.
  await page.evaluate(
    ([text, delay]) => {
      document.addEventListener(
        'click',
        (e) => {
          // A tap may land on an element inside the button, so the search climbs to the button.
          // Listening in the capture phase starts the timer before the button's own handlers run.
          const button = (e.target as Element).closest('button');
          if (button?.textContent?.includes(text)) setTimeout(() => location.reload(), delay);
        },
        true,
      );
    },
    [label, ms] as const,
  );
}

/**
 * Gives undefined when acc_cash isn't in the list, so a poll on it simply retries.
 */
const cash = async (page: Page) =>
  (JSON.parse(String(await idb(page, 'accounts_data'))) as Array<{ id: string; balance: number }>).find(
    (a) => a.id === 'acc_cash',
  )?.balance;

test('a save survives a reload 20 ms later, with its balance', async ({ page }) => {
  // A plain file of the same origin gives access to the app's storage without starting the app, so
  // the seed is there before the app first reads it.
  await page.goto('/settings.json');
  await idb(page, 'accounts_data', ACCOUNTS);
  await openApp(page);
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill('12.5');
  await reloadAfterTap(page, '保存支出', 20);
  // Left without await on purpose: the wait must already be running when the tap sets off the
  // reload.
  const reloaded = page.waitForEvent('load');
  await editor(page).getByRole('button', { name: '保存支出' }).click();
  await reloaded;

  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(home(page).getByTestId('day-row')).toHaveCount(1);
  await expect(home(page).getByTestId('day-row').first()).toContainText('-¥12.50');
  // 100 - 12.5 = 87.5; the balance has to survive together with the record.
  await expect.poll(() => cash(page)).toBe(87.5);
  await expect
    .poll(async () => (JSON.parse(String(await idb(page, 'transactions_data'))) as unknown[]).length)
    .toBe(1);
  // With record and balance both stored, no journal entry may be left in localStorage.
  expect(await page.evaluate(() => localStorage.getItem('tavoli_prefs_journal'))).toBeNull();
});

test('with 50,000 records a save survives a reload 20 ms later', async ({ page }) => {
  test.setTimeout(90_000);
  // A ledger of last year's days, larger than what localStorage holds as plain text.
  const lastYear = new Date().getFullYear() - 1;
  // Day and time follow the same `i % 365`, so record 0 is 1 January at 9:00 with amount 1.5.
  // Times repeat every 4,380 records, which is why the id also carries `i`. As no record falls in
  // this year, the new one is the sole entry for today.
  const records = Array.from({ length: 50_000 }, (_, i) => {
    const time = new Date(lastYear, 0, 1 + (i % 365), 9, i % 60).getTime();
    return (
      `{"id":"${time}_${i}","day":${(i % 365) + 1},"type":0,"categoryId":"exp_food","amount":${(i % 500) + 1}.5,` +
      `"note":"记录 ${i}","time":${time},"accountId":"acc_cash"}`
    );
  });
  await page.goto('/settings.json');
  await idb(page, 'accounts_data', ACCOUNTS);
  await idb(page, 'transactions_data', `[${records.join(',')}]`);
  await openApp(page);
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill('12.5');
  await reloadAfterTap(page, '保存支出', 20);
  const reloaded = page.waitForEvent('load');
  await editor(page).getByRole('button', { name: '保存支出' }).click();
  await reloaded;

  await expect(mainPage(page)).toBeVisible({ timeout: 30_000 });
  await expect(home(page).getByTestId('day-row').first()).toContainText('-¥12.50');
  await expect.poll(() => cash(page)).toBe(87.5);
  // The 50,000 seeded records plus one: nothing was lost and the save wasn't applied twice.
  await expect
    .poll(async () => (JSON.parse(String(await idb(page, 'transactions_data'))) as unknown[]).length)
    .toBe(50_001);
});

test('delete-all survives a reload 50 ms later as a whole', async ({ page }) => {
  await page.goto('/settings.json');
  // 70 is the 100 of the usual seed less the 30 of the record below. Merely undoing that record
  // would give 100, so the 0 expected later shows that the balance was reset.
  const spent =
    '[{"id":"acc_cash","name":"现金","type":0,"icon":58360,"balance":70.0,"includeInTotal":true,"includeInStats":true,"sort":0}]';
  await idb(page, 'accounts_data', spent);
  await idb(page, 'transactions_data', `[${todayRecord('1', '30.0')}]`);
  await openApp(page);
  await expect(home(page).getByTestId('day-row')).toHaveCount(1);
  await page.evaluate(() =>
    (
      window as unknown as { tavoliPhone: { sendDeepLink(l: string): Promise<unknown> } }
    ).tavoliPhone.sendDeepLink('/ui/settings/DataManagePage'),
  );
  await dataPage(page).getByRole('button', { name: '删除所有数据' }).click();
  await page.getByRole('dialog', { name: '删除所有数据' }).getByRole('button', { name: '确认删除' }).click();
  // Armed after the first dialog, and for 确定删除, the label of the second; the first one's button
  // reads 确认删除.
  await reloadAfterTap(page, '确定删除', 50);
  const reloaded = page.waitForEvent('load');
  await page.getByRole('dialog', { name: '再次确认' }).getByRole('button', { name: '确定删除' }).click();
  await reloaded;

  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(home(page).getByText('当天暂无记录')).toBeVisible();
  await expect.poll(() => idb(page, 'transactions_data')).toBe('[]');
  await expect.poll(() => cash(page)).toBe(0);
  // The seed held acc_cash alone, so these five accounts in this order show that the account list
  // was replaced along with the records.
  expect(
    (JSON.parse(String(await idb(page, 'accounts_data'))) as Array<{ id: string }>).map((a) => a.id),
  ).toEqual(['acc_cash', 'acc_bank', 'acc_alipay', 'acc_wechat', 'acc_credit']);
});
