/*
 * Checks the yearly report against records seeded before the app opens, reaching it from the year
 * range of the statistics tab or directly by location. The expected figures are literals that
 * belong to the seeded data, so changing `seedStats` means recalculating them here. Report
 * locators are built from the year in the location and resolve anew on each use, which lets one
 * test leave the report, reopen it and go on with the same variables.
 */
import { expect, test, type Page } from '@playwright/test';
import { entry, mainPage, openApp, startClockAtNoon } from './support';
import { ledgerDays, seedStats } from './statsData';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

const stats = (page: Page) => mainPage(page).locator('.stats-page');
/**
 * The entry is found by its full location, query included, so reports of different years do not
 * get mixed up.
 */
const reportOf = (page: Page, year: number) => entry(page, `/ui/report/YearlyReportPage?year=${year}`);
/** Opens the app at a location over the main page, agreeing on a first start. */
async function openAt(page: Page, location: string): Promise<void> {
  await page.goto(location);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const shown = entry(page, location);
  await expect(agree.or(shown)).toBeVisible({ timeout: 10_000 });
  // `isVisible` answers at once without waiting, so the line above first waits until either the
  // consent button or the page is there.
  if (await agree.isVisible()) await agree.click();
  await expect(shown).toBeVisible({ timeout: 10_000 });
}

const section = (page: Page, year: number, name: string) =>
  reportOf(page, year).getByRole('region', { name, exact: true });

test('from the year range to the report of this year, with the figures of its records', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app opens, so errors thrown during the start are collected too; the list
  // is checked at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await seedStats(page);
  await openApp(page);
  const { today } = ledgerDays();
  const year = today.getFullYear();
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await stats(page).getByRole('button', { name: '本年' }).click();
  await stats(page).getByText(`${year} 年度报告已生成，点击查看`).click();

  const report = reportOf(page, year);
  await expect(report.getByRole('heading', { name: `${year} 年度报告` })).toBeVisible();
  const header = section(page, year, '年度概览');
  await expect(header).toContainText('你一共记了 4 笔账');
  await expect(header).toContainText('共花费 ¥123586.78 / 预算 ¥60000');
  await expect(section(page, year, '一句话年度总结')).toContainText(
    '你的超支与生活方式选择关联较大，消费偏好较为明确',
  );
  const budget = section(page, year, '年度预算执行情况');
  // 123586.78 / 60000 is 205.98%, shown with one decimal as 206.0%. The excess of 63586.78 and the
  // spending are rounded to whole yuan in this section, while the overview keeps the cents.
  await expect(budget).toContainText('已使用预算的 206.0%');
  await expect(budget).toContainText('超支 ¥63587');
  await expect(budget).toContainText('预算 ¥60000 · 支出 ¥123587');
  await expect(section(page, year, '年度消费人格')).toContainText('冲动型');
  await expect(section(page, year, '支出最多的分类').getByTestId('report-category')).toHaveCount(3);
  await expect(section(page, year, '支出最多的分类').getByTestId('report-category').first()).toContainText(
    '餐饮¥123457',
  );
  const restrained = section(page, year, '年度最克制的一天');
  // Months count from 0, hence the + 1. Only the month is checked for this day, whereas the
  // overspent day must be today.
  await expect(restrained).toContainText(`${today.getMonth() + 1}月`);
  await expect(restrained).toContainText('只用了当天预算的 18%');
  const lost = section(page, year, '年度最失控的一天');
  await expect(lost).toContainText(`${today.getMonth() + 1}月${today.getDate()}日`);
  await expect(lost).toContainText('超支了 ¥');
  await expect(section(page, year, '写给明年的你')).toContainText(
    '今年花费最多的分类是「餐饮」，明年可以多留意一下。',
  );

  // Scrolled through, for the screenshots.
  const scroll = report.locator('.report-scroll');
  for (const [top, file] of [
    [0, 'report-top'],
    [480, 'report-middle'],
    [100_000, 'report-end'],
  ] as const) {
    // The browser limits `scrollTop` to the largest possible value, so 100000 simply means the end
    // of the page.
    await scroll.evaluate((el, y) => (el.scrollTop = y), top);
    await page.screenshot({ path: `test-results/${file}.png`, animations: 'disabled' });
  }

  // Hiding amounts masks the money figures, not the counts and percentages.
  await page.goBack();
  // The button that hides amounts is on the bookkeeping tab, so the report has to be closed before
  // it can be pressed.
  await expect(report).toHaveCount(0);
  await mainPage(page).getByRole('tab', { name: '记账' }).click();
  await mainPage(page).getByRole('button', { name: '隐藏金额' }).click();
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await stats(page).getByRole('button', { name: '本年' }).click();
  await stats(page).getByText(`${year} 年度报告已生成，点击查看`).click();
  await expect(header).toContainText('你一共记了 4 笔账');
  // Spending and budget are both masked, while the record count above and the percentage below
  // stay readable.
  await expect(header).toContainText('共花费 *** / 预算 ***');
  await expect(budget).toContainText('已使用预算的 206.0%');
  await expect(budget).toContainText('超支 ***');
  await expect(lost).toContainText('超支了 ***');
  expect(errors).toEqual([]);
});

test('a year without records shows the empty texts; a year that is not a number shows this year', async ({
  page,
}) => {
  await seedStats(page);
  await openAt(page, '/ui/report/YearlyReportPage?year=2019');
  const report = reportOf(page, 2019);
  await expect(report.getByRole('heading', { name: '2019 年度报告' })).toBeVisible();
  await expect(section(page, 2019, '年度概览')).toContainText('你一共记了 0 笔账');
  await expect(section(page, 2019, '年度概览')).toContainText('共花费 ¥0.00 / 预算 ¥60000');
  await expect(section(page, 2019, '一句话年度总结')).toContainText('今年你的预算执行整体稳定，超支情况较少');
  const budget = section(page, 2019, '年度预算执行情况');
  // With no spending, 0 / 60000 gives 0.0%, and the section speaks of 60000 remaining instead of
  // an excess.
  await expect(budget).toContainText('已使用预算的 0.0%');
  await expect(budget).toContainText('剩余 ¥60000');
  await expect(budget).toContainText('预算 ¥60000 · 支出 ¥0');
  await expect(section(page, 2019, '年度消费人格')).toContainText('自律型');
  await expect(section(page, 2019, '支出最多的分类')).toContainText('暂无支出记录');
  await expect(section(page, 2019, '年度最克制的一天')).toContainText('暂无记录');
  await expect(section(page, 2019, '年度最失控的一天')).toContainText('暂无记录');
  // The sentence names the top category, so it must be missing when there is none.
  await expect(section(page, 2019, '写给明年的你')).not.toContainText('今年花费最多的分类');

  await openAt(page, '/ui/report/YearlyReportPage?year=abc');
  const year = new Date().getFullYear();
  // The entry keeps the raw `abc` in its location although the heading falls back to the current
  // year, so `reportOf` with a number would not find it.
  await expect(
    entry(page, '/ui/report/YearlyReportPage?year=abc').getByRole('heading', { name: `${year} 年度报告` }),
  ).toBeVisible();
});

test('the summary row opens the pending page; back returns to the year range where it was', async ({
  page,
}) => {
  await seedStats(page);
  await openApp(page);
  const year = new Date().getFullYear();
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await stats(page).getByRole('button', { name: '本年' }).click();
  const scroll = stats(page).locator('.stats-scroll');
  // A position other than 0 is needed to tell a kept scroll offset from a page that was built
  // again at the top.
  await scroll.evaluate((el) => (el.scrollTop = 40));
  await stats(page)
    .getByRole('button', { name: /年度消费总结/ })
    .click();
  const pending = page.locator('.report-pending-page');
  await expect(pending.getByRole('heading', { name: '年度消费总结' })).toBeVisible();
  await expect(pending).toContainText(`${year} 年度消费总结`);
  await expect(pending).toContainText('我们正在整理你这一年的消费故事');
  await expect(pending).toContainText('等准备好了，会第一时间通知你');
  await pending.getByRole('button', { name: '返回' }).click();
  await expect(pending).toHaveCount(0);
  await expect(stats(page).getByRole('button', { name: '本年' })).toHaveAttribute('aria-pressed', 'true');
  // The offset is read once without polling, after the checks above have waited for the pending
  // page to go.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(40);

  // The system back closes it too.
  await stats(page)
    .getByRole('button', { name: /年度消费总结/ })
    .click();
  await expect(pending).toBeVisible();
  // Browser history stands in for the system back and must close the page just as its own button
  // does.
  await page.goBack();
  await expect(pending).toHaveCount(0);
  await expect(stats(page)).toBeVisible();
});
