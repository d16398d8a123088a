import { expect, test, type Locator } from '@playwright/test';
import {
  ACCOUNTS_CASH_100 as ACCOUNTS,
  entry,
  home,
  openApp,
  openSettingsEntry,
  startClockAtNoon,
  dayIndexOf,
  seedPrefs,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

// Real figures on a 360-wide phone: nothing is cut off or runs out of its card.

/** Whether what is drawn of `inner` (after any scaling) lies within `outer`. */
async function drawnInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

test('the home header shows a budget of ¥120000 and net assets of ¥12345644 whole, in their cells', async ({
  page,
}, testInfo) => {
  await seedPrefs(page, {
    budget_yearBudget: 120000,
    accounts_data: ACCOUNTS.replace('"balance":100.0', '"balance":12345644.0'),
  });
  await openApp(page);
  const header = home(page).getByRole('region', { name: '预算' });
  await header.getByRole('button', { name: '日预算' }).click();
  await expect(header).toContainText('年累计');
  const cells = header.locator('.home-header-cell');
  await expect(cells).toHaveCount(5);
  for (const [label, text] of [
    ['预算', '¥120000'],
    ['净资产', '¥12345644'],
  ]) {
    const value = header.getByTestId(`header-${label}`);
    await expect(value).toHaveText(text);
    await expect.poll(() => value.getAttribute('data-scale')).not.toBeNull();
    const cell = value.locator('xpath=..');
    await expect.poll(() => drawnInside(value.locator('span'), cell)).toBe(true);
  }
  // A figure that fits keeps its size.
  await expect(header.getByTestId('header-支出')).not.toHaveAttribute('data-scale');
  await header.screenshot({ path: testInfo.outputPath('home-header.png') });

  // The same net assets on the accounts page, and its halves.
  await openSettingsEntry(page, '账户管理');
  const accounts = entry(page, '/ui/settings/AccountManagePage');
  await expect(accounts.getByTestId('net-assets')).toHaveText('¥ 12345644.00');
  const total = accounts.getByTestId('total-assets');
  await expect(total).toHaveText('¥ 12345644.00');
  await expect
    .poll(() => drawnInside(total.locator('span'), accounts.locator('.net-assets-half').first()))
    .toBe(true);
});

test('the calendar layout draws every day as a dot of its own, and a tap opens that day', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await home(page).getByRole('tab', { name: '日历' }).click();
  const canvas = home(page).locator('.budget-calendar-canvas');
  await expect(canvas).toHaveAttribute('data-layout', 'calendar');
  const box = (await canvas.boundingBox())!;
  expect(box.width).toBeLessThan(320);

  // Each month is a row from 0.05 to 0.95 of the width: look at the middle of every
  // dot and half-way between neighbours, in every row.
  const year = new Date().getFullYear();
  const leap = new Date(year, 1, 29).getDate() === 29;
  const months = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const coverage = await canvas.evaluate((el, lengths) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d')!;
    const sx = c.width / c.clientWidth;
    const sy = c.height / c.clientHeight;
    const alpha = (x: number, y: number) =>
      ctx.getImageData(Math.floor(x * c.clientWidth * sx), Math.floor(y * c.clientHeight * sy), 1, 1).data[3];
    let dots = 0;
    let gaps = 0;
    lengths.forEach((n, m) => {
      const y = (m + 0.5) / 12;
      for (let i = 0; i < n; i++) {
        if (alpha(((i + 0.5) / n) * 0.9 + 0.05, y) > 0) dots++;
        if (i + 1 < n && alpha(((i + 1) / n) * 0.9 + 0.05, y) === 0) gaps++;
      }
    });
    return { dots, gaps };
  }, months);
  const days = months.reduce((a, b) => a + b, 0);
  // Today's and the selection's marks (today is selected) may cover the gaps on either side of it.
  expect(coverage.dots).toBe(days);
  expect(coverage.gaps).toBeGreaterThanOrEqual(days - 12 - 2);
  await home(page)
    .locator('.budget-calendar-card')
    .screenshot({ path: testInfo.outputPath('calendar.png') });

  // 15 March: the 15th dot of the third row.
  await page.mouse.click(box.x + ((14.5 / 31) * 0.9 + 0.05) * box.width, box.y + (2.5 / 12) * box.height);
  await expect(page.getByRole('dialog', { name: `${year}-03-15` })).toBeVisible();
});

test('a long account name keeps its chip inside the editor card', async ({ page }, testInfo) => {
  const long = '招商银行信用卡日常消费专用账户（尾号一二三四）';
  await seedPrefs(page, { accounts_data: ACCOUNTS.replace('"银行卡"', `"${long}"`) });
  await openApp(page);
  await home(page).getByRole('button', { name: '记一笔' }).click();
  const card = page.getByRole('region', { name: '支付账户' });
  const chip = card.getByRole('button', { name: long });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const [c, k] = [(await chip.boundingBox())!, (await card.boundingBox())!];
  expect(c.x).toBeGreaterThanOrEqual(k.x);
  expect(c.x + c.width).toBeLessThanOrEqual(k.x + k.width);
  // Cut with an ellipsis, the whole name still in the chip.
  await expect(chip.locator('.editor-chip-label')).toHaveCSS('text-overflow', 'ellipsis');
  await card.screenshot({ path: testInfo.outputPath('account-chips.png') });
});

test('a two-line refusal toast shows its line break', async ({ page }, testInfo) => {
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const day = dayIndexOf(now);
  await seedPrefs(page, {
    accounts_data: ACCOUNTS,
    transactions_data:
      `[{"id":"1","day":${day},"type":0,"categoryId":"exp_food","amount":5.0,"note":"",` +
      `"time":${noon.getTime()},"accountId":"acc_cash"}]`,
  });
  await openApp(page);
  await openSettingsEntry(page, '账户管理');
  await entry(page, '/ui/settings/AccountManagePage')
    .getByTestId('account-tile')
    .filter({ hasText: '现金' })
    .click();
  await page
    .locator('.nav-entry:not([data-status="exiting"]) .account-editor-page')
    .getByRole('button', { name: '删除账户' })
    .click();
  const message = page.locator('.toast-message');
  await expect(message).toBeVisible();
  // innerText follows the rendering: the break is there only when it is drawn.
  await page.screenshot({ path: testInfo.outputPath('toast.png') });
  expect(await message.innerText()).toBe(
    '该账户有关联的交易记录，无法删除\n可关闭「计入总资产」和「参与统计」来隐藏',
  );
});
