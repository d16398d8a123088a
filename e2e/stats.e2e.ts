/*
 * Seeds a ledger whose totals are known, opens the statistics tab and compares what it shows with
 * figures worked out by hand, through range changes, a category filter, hidden amounts and pointer
 * input on the chart. The clock is set first, then the preferences are written, then the app is
 * opened, so that it reads the seeded data at its start. Locators are lazy: `completion`, `ranks`
 * and `worst` are defined once and look at the current page again at each use. Amounts appear
 * rounded to whole yuan, so 123456.78 is expected as ¥123457.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS_CASH_100, home, mainPage, openApp, startClockAtNoon } from './support';
import { LONG_NAME, dayLabel, isoDate, ledgerDays, seedStats } from './statsData';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

const stats = (page: Page) => mainPage(page).locator('.stats-page');
/**
 * `exact` keeps a section name from also matching a longer one that contains it.
 */
const section = (page: Page, name: string) => stats(page).getByRole('region', { name, exact: true });

/**
 * Call after `seedStats`; the app is loaded here and would not have the ledger otherwise.
 */
async function openStats(page: Page): Promise<void> {
  await openApp(page);
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await expect(stats(page)).toBeVisible();
}

/** Scrolls the tab's list so that the element is near the top, for a screenshot. */
async function shot(page: Page, name: string, scrollTo?: string): Promise<void> {
  // While a change of range fades, the old content is still in the DOM, so the picture waits until
  // it has gone.
  await expect(stats(page).locator('.stats-fade-out')).toHaveCount(0);
  if (scrollTo) await section(page, scrollTo).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
}

test('month, week and year of a ledger with one day far over budget; filter; the day sheet; hidden amounts', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Registered before the first navigation so that uncaught errors during startup are collected
  // too; the list is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await seedStats(page, { accounts_data: ACCOUNTS_CASH_100 });
  await openStats(page);
  const { today } = ledgerDays();

  // This month: 5000 of budget against 123586.78 spent.
  await expect(stats(page).getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true');
  const completion = section(page, '预算完成度');
  // The percentage stops at 100 although spending is almost 25 times the budget; the excess shows
  // in the amount: 123586.78 − 5000 = 118586.78, shown as ¥118587.
  await expect(completion).toContainText('已用 100%');
  await expect(completion).toContainText('超支 ¥118587');
  await expect(completion).toContainText('超支天数 1 天');
  await expect(section(page, '趋势').getByRole('img', { name: '趋势图' })).toBeVisible();
  const ranks = section(page, '排行榜 & 结构').getByTestId('rank-row');
  // Three rows in falling order. Last year's 999 would have raised 餐饮 to ¥124456, and the 5000 of
  // income has no row.
  await expect(ranks).toHaveText([/餐饮.*¥123457/, new RegExp(`${LONG_NAME}.*¥100`), /交通.*¥30/]);
  // Today's two expenses together: 123456.78 + 100 = 123556.78. The 30 belongs to the other day.
  await expect(section(page, '排行榜 & 结构').getByTestId('top-day').first()).toHaveText(
    `${dayLabel(today)}¥123557`,
  );
  await expect(section(page, '超预算日').getByTestId('over-day')).toHaveCount(1);
  const worst = section(page, '本月超支最多的 3 天').getByTestId('overspend-day');
  await expect(worst).toHaveCount(1);
  await expect(worst).toContainText('超支 ¥');
  await expect(worst).toContainText('餐饮支出明显偏高，可能有聚餐或外卖集中消费');
  await expect(section(page, '年度超支总结')).toContainText('• 餐饮支出偏高（1 次）');
  await expect(stats(page).locator('.stats-comment')).toHaveText('已超预算 1 天，主要集中在少数几天');
  await expect(stats(page).getByText('年度报告', { exact: true })).toHaveCount(0);
  await shot(page, 'stats-month');
  await shot(page, 'stats-month-ranking', '排行榜 & 结构');
  await shot(page, 'stats-month-overspend', '本月超支最多的 3 天');

  // This week: seven labelled days, today's spending among them.
  await stats(page).getByRole('button', { name: '本周' }).click();
  await expect(stats(page).getByRole('button', { name: '本周' })).toHaveAttribute('aria-pressed', 'true');
  // Old and new chart can both be present during the fade, so the checks look inside
  // `.stats-fade-in`.
  await expect(section(page, '趋势').locator('.stats-fade-in .trend-chart')).toHaveAttribute(
    'data-range',
    'week',
  );
  await expect(section(page, '趋势').locator('.stats-fade-in .trend-bottom-label')).toHaveCount(7);
  // Chart labels have no leading zeros, 3/5 where `dayLabel` gives 03-05.
  await expect(section(page, '趋势').locator('.stats-fade-in')).toContainText(
    `${today.getMonth() + 1}/${today.getDate()}`,
  );
  await expect(completion).toContainText('超支天数 1 天');
  // Only the first row is checked, because the day with the transport record may or may not fall
  // in this week.
  await expect(section(page, '排行榜 & 结构').getByTestId('rank-row').first()).toContainText('¥123457');
  await shot(page, 'stats-week');

  // This year: the summary row, the report line and the entry card come in.
  await stats(page).getByRole('button', { name: '本年' }).click();
  await expect(stats(page).getByText('年度消费总结', { exact: true })).toBeVisible();
  await expect(stats(page).getByText('查看完整年度报告 →')).toBeVisible();
  await expect(stats(page).getByText(`${today.getFullYear()} 年度报告已生成，点击查看`)).toBeVisible();
  await expect(section(page, '趋势').locator('.stats-fade-in .trend-bottom-label')).toHaveCount(12);
  // A year's budget is 60000: 123586.78 − 60000 = 63586.78. The expense of a year ago stays out.
  await expect(completion).toContainText('超支 ¥63587');
  await shot(page, 'stats-year');

  // The type chip changes its label only.
  await stats(page).getByRole('button', { name: '类型：支出' }).click();
  await page.getByRole('dialog', { name: '选择类型' }).getByRole('button', { name: '收入' }).click();
  await expect(stats(page).getByRole('button', { name: '类型：收入' })).toBeVisible();
  await expect(completion).toContainText('超支 ¥63587');

  // Filter by one category: the figures follow and the button shows its mark.
  await stats(page).getByRole('button', { name: '本月' }).click();
  await stats(page).getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByRole('dialog', { name: '筛选' });
  await expect(sheet.getByText('不选则显示全部。同时选择分类和账户时，取交集。')).toBeVisible();
  await sheet.getByRole('group', { name: '支出分类' }).getByRole('button', { name: '交通' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(stats(page).getByLabel('已筛选')).toBeVisible();
  await expect(ranks).toHaveText([/交通.*¥30/]);
  // With 交通 alone, 30 of 5000 is 0.6 %, shown as 1 %, and 4970 remains. The budget itself is not
  // reduced by the filter.
  await expect(completion).toContainText('已用 1%');
  await expect(completion).toContainText('剩余 ¥4970');
  await expect(section(page, '超预算日')).toContainText('本周期没有超支');
  await expect(stats(page).locator('.stats-comment')).toHaveText('这段时间你花得很稳，继续保持');

  // Clear it again.
  await stats(page).getByRole('button', { name: '筛选' }).click();
  // The reopened sheet must show the earlier choice as pressed. Clearing is then confirmed with 确定
  // before the mark is expected to go.
  await expect(sheet.getByRole('button', { name: '交通' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '清除' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(stats(page).getByLabel('已筛选')).toHaveCount(0);
  await expect(ranks).toHaveCount(3);

  // The worst day opens its day sheet with that day's records.
  await worst.click();
  const daySheet = page.getByRole('dialog', { name: isoDate(today) });
  await expect(daySheet).toBeVisible();
  // Today's dining and pet expenses; the other day's records must not appear.
  await expect(daySheet.getByTestId('sheet-row')).toHaveCount(2);
  await page.goBack();
  await expect(daySheet).toBeHidden();

  // Hiding amounts from the home tab masks the tab's amounts, not its percentages or counts.
  await mainPage(page).getByRole('tab', { name: '记账' }).click();
  await home(page).getByRole('button', { name: '隐藏金额' }).click();
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await expect(completion).toContainText('已用 100%');
  await expect(completion).toContainText('***');
  // Looks for the currency sign anywhere in the section, so one unmasked amount is enough to fail.
  await expect(completion).not.toContainText('¥');
  await expect(ranks.first()).toHaveText(/餐饮.*\*\*\*/);
  await expect(worst).toContainText('超支 ***');
  await expect(worst).toContainText('支出 *** / 预算 ***');
  await expect(worst).toContainText('餐饮支出明显偏高');
  expect(errors).toEqual([]);
});

test('a touch or drag on the month chart selects days and shows the amount; the year chart only shows it', async ({
  page,
}) => {
  await seedStats(page);
  await openStats(page);
  const { today } = ledgerDays();
  const svg = section(page, '趋势').locator('.stats-fade-in svg');
  // A snapshot in page coordinates, which the mouse calls need.
  const box = (await svg.boundingBox())!;
  // The plot runs from 36 px to 10 px short of the right edge; point i of n sits at i/(n−1).
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  // 46 is the 36 and 10 px margins together. With a width of 346 and 31 days, index 15 lies at 36
  // + 15/30 × 300 = 186 px from the left edge.
  const xOf = (i: number) => box.x + 36 + (i / (days - 1)) * (box.width - 46);
  const y = box.y + box.height / 2;
  const i = today.getDate() - 1;
  await page.mouse.move(xOf(i), y);
  await page.mouse.down();
  await expect(page.getByRole('tooltip')).toHaveText('¥123557');
  await page.mouse.up();
  // The tooltip lives only as long as the press, while the selected day outlasts it.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(section(page, '趋势').getByTestId('selected-day')).toHaveText(
    `已选 ${dayLabel(today)}¥123557`,
  );
  await expect(svg.locator('.trend-dot')).toHaveAttribute('data-index', String(i));

  // A drag reports every day it passes; it ends on the first day.
  await page.mouse.move(xOf(Math.min(i + 3, days - 1)), y);
  await page.mouse.down();
  for (let k = Math.min(i + 3, days - 1); k >= 0; k--) await page.mouse.move(xOf(k), y);
  await page.mouse.up();
  await expect(svg.locator('.trend-dot')).toHaveAttribute('data-index', '0');
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  // The amount is left open: on the 1st of a month the first day is today with ¥123557, on other
  // dates it holds the ¥30 record.
  await expect(section(page, '趋势').getByTestId('selected-day')).toContainText(`已选 ${dayLabel(first)}`);

  // Year: a tooltip with the month, and no selection.
  await stats(page).getByRole('button', { name: '本年' }).click();
  const yearSvg = section(page, '趋势').locator('.stats-fade-in svg');
  await expect(section(page, '趋势').locator('.stats-fade-in .trend-chart')).toHaveAttribute(
    'data-range',
    'year',
  );
  await expect(yearSvg.locator('.trend-dot')).toHaveCount(12);
  // The year chart is a different element, so its box is measured afresh.
  const yb = (await yearSvg.boundingBox())!;
  const m = today.getMonth();
  // Twelve months span eleven gaps; March, index 2, lies 2/11 along the plot.
  await page.mouse.move(yb.x + 36 + (m / 11) * (yb.width - 46), yb.y + yb.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('tooltip')).toHaveText(`${m + 1}月  ¥123587`);
  await page.mouse.up();
});

test('hiding the statistics total masks the remaining figure only', async ({ page }) => {
  await seedStats(page, { privacy_hideStatsTotal: true });
  await openStats(page);
  const completion = section(page, '预算完成度');
  await expect(completion).toContainText('已用 100%');
  await expect(completion).toContainText('***');
  // The label followed by an amount must be gone, while the ranking below still shows its figures.
  await expect(completion).not.toContainText('超支 ¥');
  await expect(section(page, '排行榜 & 结构').getByTestId('rank-row').first()).toContainText('¥123457');
});
