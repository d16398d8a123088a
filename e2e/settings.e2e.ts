/*
 * Drives the settings pages through the real interface and checks their effect elsewhere: on the
 * home tab, in downloaded files and in the stored data. Each test starts at the home page, and
 * those that need records bring them in as CSV text through the data page's import dialog. Going
 * back pops one page at a time, so a test has to call it once for every page it opened before it
 * can look at the home tab. Screenshots are saved along the way but compared with nothing; the
 * assertions alone decide the result.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  animationsDone,
  entry,
  home,
  idbPref as idb,
  openApp,
  openSettingsEntry,
  startClockAtNoon,
} from './support';

const settings = (page: Page) => entry(page, '/ui/settings/SettingsPage');
const dataPage = (page: Page) => entry(page, '/ui/settings/DataManagePage');
/**
 * Matches every toast on screen. Where an earlier one may still be showing, the tests take the
 * last, since a text assertion on two elements fails.
 */
const toast = (page: Page) => page.locator('.toast-message');

/** Starts the app at "/", agreeing to the first-start consent when it is asked. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

/** No page in the settings area links to the data page; a deep link from the phone opens it. */
async function openDataPage(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { tavoliPhone: { sendDeepLink(l: string): Promise<unknown> } }
    ).tavoliPhone.sendDeepLink('/ui/settings/DataManagePage'),
  );
  await expect(dataPage(page).getByRole('heading', { name: '数据管理' })).toBeVisible();
}

/**
 * Presses the back button of the topmost page. Covered pages stay in the DOM and a popped one
 * lingers as "exiting", so the last entry that is not exiting is the one on top.
 */
async function back(page: Page): Promise<void> {
  await page
    .locator('.nav-entry:not([data-status="exiting"])')
    .last()
    .getByRole('button', { name: '返回' })
    .click();
}

/**
 * Returns once the dialog has closed, which says nothing about how many rows were accepted;
 * callers check the toast or the record count for that.
 */
async function importText(page: Page, text: string, screenshot?: string): Promise<void> {
  await dataPage(page)
    .getByRole('button', { name: /从文件导入/ })
    .click();
  const dialog = page.getByRole('dialog', { name: '导入 CSV 数据' });
  await dialog.getByRole('textbox').fill(text);
  if (screenshot) await shot(page, screenshot);
  await dialog.getByRole('button', { name: '导入', exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function downloadOf(page: Page, tile: RegExp): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dataPage(page).getByRole('button', { name: tile }).click(),
  ]);
  const bytes = await readFile(await download.path());
  return { name: download.suggestedFilename(), text: bytes.toString('utf8') };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one for part of the day. It reads the clock of the test process, so the page has to be on
 * the same date for a record to appear under its current day.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

/**
 * Waits for running animations first, so a picture does not catch a page halfway through its
 * transition. Without a target the page itself is taken.
 */
async function shot(page: Page, name: string, target?: Locator): Promise<void> {
  await animationsDone(page);
  await (target ?? page).screenshot({ path: `test-results/${name}.png` });
}

test('a theme picked in the template center recolours the app and keeps the back stack', async ({ page }) => {
  await openHome(page);
  await home(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(settings(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await shot(page, 'settings');
  await settings(page).getByRole('button', { name: '模板中心', exact: true }).click();
  const template = entry(page, '/ui/settings/TemplateCenterPage');
  await expect(template.getByText('当前主题：樱花粉')).toBeVisible();
  await shot(page, 'template-center');

  await template.locator('[data-theme-id="pure_dark"]').click();
  await expect(template.getByText('当前主题：纯黑模式')).toBeVisible();
  await expect(template.locator('.template-page')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(template.locator('.template-app-bar')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  // The locator must match exactly one element, so this also proves that the previously chosen
  // theme is no longer pressed.
  await expect(template.locator('[aria-pressed="true"]')).toHaveAttribute('data-theme-id', 'pure_dark');
  // Main page, settings and template center: changing the theme has not rebuilt the stack.
  await expect(page.locator('.nav-entry')).toHaveCount(3);
  await shot(page, 'template-center-dark');

  await back(page);
  // This page was covered when the theme changed, so it must have been recoloured without being
  // opened anew.
  await expect(settings(page).locator('.settings-page')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await shot(page, 'settings-dark');
  await back(page);
  await expect(home(page)).toBeVisible();
  await expect(home(page)).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(page.locator('.nav-entry')).toHaveCount(1);
});

test('hiding amounts on the privacy page shows "***" on the home tab', async ({ page }) => {
  await openHome(page);
  await openDataPage(page);
  // A row without a header line is accepted: date, amount, type, category, account, note.
  await importText(page, `${today()},35,支出,餐饮,现金,午餐`);
  await back(page);
  // The amount is seen in clear first; otherwise its absence at the end would prove nothing.
  await expect(home(page).locator('.day-list')).toContainText('-¥35.00');

  await openSettingsEntry(page, '隐私');
  const privacy = entry(page, '/ui/settings/PrivacySettingsPage');
  await expect(privacy.getByText('隐私模式未开启')).toBeVisible();
  await shot(page, 'privacy-off');
  await privacy.getByRole('switch', { name: '默认隐藏金额' }).click();
  await expect(privacy.getByRole('switch', { name: '默认隐藏金额' })).toHaveAttribute('aria-checked', 'true');
  await expect(privacy.getByText('隐私模式已开启')).toBeVisible();
  await expect(privacy.getByText('今日支出：***')).toBeVisible();
  await shot(page, 'privacy-on');

  await back(page);
  await back(page);
  await expect(home(page).getByTestId('budget-footer')).toHaveText('预算 ***');
  await expect(home(page).locator('.day-list')).toContainText('***');
  await expect(home(page).locator('.day-list')).not.toContainText('35.00');
});

test('a new yearly budget moves the daily budget of the home header', async ({ page }) => {
  const year = new Date().getFullYear();
  // Counted between UTC midnights, so no clock change can disturb the division: 365, or 366 in a
  // leap year.
  const days = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / 86_400_000;
  await openHome(page);
  const dailyCell = home(page).locator('.home-header-cell').filter({ hasText: '日预算' });
  // The default yearly budget of 60000 over the real length of the year: 60000 / 365 = 164.4,
  // shown as ¥164.
  await expect(dailyCell.locator('.home-header-value')).toHaveText(`¥${Math.round(60000 / days)}`);

  await openSettingsEntry(page, '预算设置');
  const budget = entry(page, '/ui/settings/BudgetSettingsPage');
  const field = budget.getByRole('textbox', { name: '年度总预算' });
  await expect(field).toHaveValue('60000');
  await expect(budget.getByTestId('budget-monthly')).toHaveText('¥ 5000');
  await shot(page, 'budget-settings');

  // An empty field is refused with a message, and it also leaves the field clear for the typing
  // below.
  await field.fill('');
  await budget.getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page)).toHaveText('请输入有效的年预算（必须大于 0）');

  // Typed key by key so that the field's own filtering sees the "x" and drops it. The amount is
  // 100 for each day of the year, 36500 in a common year, which makes the expected daily budget
  // exactly 100.
  await field.pressSequentially(`${100 * days}x`);
  await expect(field).toHaveValue(String(100 * days));
  await budget.getByRole('button', { name: '保存设置' }).click();
  // The toast divides by 365 in leap years too: 36600 / 365 = 100.27, still shown as ¥100. The
  // monthly figure for 36500 is 3041.67, shown as ¥3042.
  await expect(toast(page).last()).toHaveText(
    `已保存 · 月均 ¥${Math.round((100 * days) / 12)} · 日均 ¥${Math.round((100 * days) / 365)}`,
  );

  await back(page);
  await back(page);
  await expect(dailyCell.locator('.home-header-value')).toHaveText('¥100');
});

test('the widget page writes each switch at once and previews it', async ({ page }) => {
  await openHome(page);
  await openSettingsEntry(page, '小组件设置');
  const widgets = entry(page, '/ui/settings/WidgetSettingsPage');
  const preview = widgets.getByTestId('today-widget-preview');
  // No record has been entered in this test, so the 36 is a sample figure and not a sum from the
  // ledger.
  await expect(preview).toContainText('支出¥36/预算¥100');
  await shot(page, 'widget-settings');
  await widgets.getByRole('switch', { name: '隐藏具体金额' }).click();
  await expect(preview).toContainText('支出¥***/预算¥***');
  await widgets.getByRole('button', { name: '添加今日预算小组件' }).click();
  await expect(toast(page)).toContainText('手动添加');
  // Waits for the toast to go, so that it does not cover part of the next screenshot.
  await expect(toast(page)).toHaveCount(0);
  await widgets.locator('.settings-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'widget-settings-bottom');
});

test('export and backup give the ledger as CSV, and the backup imports back', async ({ page }) => {
  await openHome(page);
  await openDataPage(page);
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 0 笔交易记录');
  await shot(page, 'data-page-empty');

  await dataPage(page)
    .getByRole('button', { name: /导出为 CSV/ })
    .click();
  await expect(toast(page)).toHaveText('暂无数据可导出');

  // Already in the exact form the export writes, so the texts can be compared whole. The account
  // and note are quoted even when empty, and a category only when it holds a comma. Quotes inside
  // a note are doubled, and the second note contains a line break, so three records take up four
  // lines.
  const lines = [
    '2026-01-05,35.0,支出,餐饮,"现金","午餐, 和""小王"""',
    '2026-01-06,1234.5,收入,工资,"","年终\n奖金"',
    '2026-02-01,8.0,支出,"夜宵, 小吃","支付宝",""',
  ];
  await importText(page, ['日期,金额,类型,分类,账户,备注', ...lines].join('\n'), 'import-dialog');
  await expect(toast(page).last()).toHaveText('导入成功：3 条记录');
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 3 笔交易记录');

  const exported = await downloadOf(page, /导出为 CSV/);
  expect(exported.name).toMatch(/^账单导出_\d+\.csv$/);
  // The export ends with a line break, which the joined lines lack.
  expect(exported.text).toBe(['日期,金额,类型,分类,账户,备注', ...lines].join('\n') + '\n');
  await expect(toast(page).last()).toHaveText('已导出 3 条记录');

  const backup = await downloadOf(page, /生成本地备份文件/);
  expect(backup.name).toMatch(/^backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.csv$/);
  expect(backup.text).toBe(exported.text);
  await expect(toast(page).last()).toHaveText('备份成功（3 条记录）');
  await shot(page, 'data-page');

  // Emptied, then the backup file's text pasted back gives the same ledger.
  await dataPage(page).getByRole('button', { name: '删除所有数据' }).click();
  await page.getByRole('dialog', { name: '删除所有数据' }).getByRole('button', { name: '确认删除' }).click();
  await page.getByRole('dialog', { name: '再次确认' }).getByRole('button', { name: '确定删除' }).click();
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 0 笔交易记录');
  await importText(page, backup.text);
  await expect(toast(page).last()).toHaveText('导入成功：3 条记录');
  // Comparing a fresh export with the first one covers every exported column and the order of the
  // records.
  expect((await downloadOf(page, /导出为 CSV/)).text).toBe(exported.text);

  // A bad line does not undo the good one beside it. The good line repeats a record already in the
  // ledger and is still added, which is why the count ends at 4 and not 3.
  await importText(page, `${lines[0]}\n没有逗号的一行`);
  await expect(toast(page).last()).toHaveText('导入完成：成功 1 条，失败 1 条');
  await importText(page, '坏的一行');
  await expect(toast(page).last()).toHaveText('导入完成：成功 0 条，失败 1 条');
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 4 笔交易记录');
});

test('deleting all data asks twice, and the home tab is empty after a reload', async ({ page }) => {
  await openHome(page);
  await openDataPage(page);
  await importText(page, `${today()},35,支出,餐饮,现金,午餐\n${today()},12.5,支出,交通,,地铁`);
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 2 笔交易记录');
  await back(page);
  await expect(home(page).locator('.day-list')).toContainText('午餐');
  await openDataPage(page);

  await dataPage(page).getByRole('button', { name: '删除所有数据' }).click();
  await page.getByRole('dialog', { name: '删除所有数据' }).getByRole('button', { name: '确认删除' }).click();
  await shot(page, 'delete-second-confirm');
  // Declining the second question must leave both records in place, even though the first was
  // confirmed.
  await page.getByRole('dialog', { name: '再次确认' }).getByRole('button', { name: '算了' }).click();
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 2 笔交易记录');

  await dataPage(page).getByRole('button', { name: '删除所有数据' }).click();
  await page.getByRole('dialog', { name: '删除所有数据' }).getByRole('button', { name: '确认删除' }).click();
  await page.getByRole('dialog', { name: '再次确认' }).getByRole('button', { name: '确定删除' }).click();
  await expect(toast(page).last()).toHaveText('所有数据已删除');
  await expect(dataPage(page).getByTestId('data-count')).toHaveText('共 0 笔交易记录');

  // The emptied lists are written 300 ms after the change.
  await expect.poll(() => idb(page, 'transactions_data')).toBe('[]');
  // The address bar names the data page now; the app starts over from "/".
  await openHome(page);
  // The same day list showed the imported note before the deletion, so an empty one here means
  // that the reloaded app read the emptied store.
  await expect(home(page).locator('.day-list')).toContainText('当天暂无记录');
  await expect(home(page).locator('.day-list')).not.toContainText('午餐');
});
