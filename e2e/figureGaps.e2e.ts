import { expect, test, type Locator, type Page } from '@playwright/test';
import { ACCOUNTS_CASH_100, home, mainPage, openApp, seedPrefs, startClockAtNoon } from './support';
import { storedRecord } from './statsData';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

/** Seven-digit figures everywhere: a big year budget, big spending this week and every month, big debts. */
async function seedBigFigures(page: Page): Promise<void> {
  const now = new Date();
  const y = now.getFullYear();
  const day = (m: number, d: number, h = 12) => new Date(y, m, d, h);
  const records = [
    storedRecord('t', 0, 'exp_food', '2345679.0', day(now.getMonth(), now.getDate()), 'acc_cash'),
    storedRecord('i', 1, 'inc_salary', '5000000.0', day(0, 2), 'acc_bank'),
  ];
  // The week around today and every month of the year.
  for (let k = 1; k <= 6; k++)
    records.push(
      storedRecord(
        `w${k}`,
        0,
        'exp_food',
        `${1000000 + k * 987654}.0`,
        day(now.getMonth(), now.getDate() - k),
        'acc_cash',
      ),
    );
  for (let m = 0; m < 12; m++)
    records.push(
      storedRecord(`m${m}`, 0, 'exp_shopping', `${3000000 + m * 234567}.0`, day(m, 15), 'acc_cash'),
    );
  await seedPrefs(page, {
    budget_yearBudget: 8500000,
    accounts_data: ACCOUNTS_CASH_100.replace('"balance":100.0', '"balance":-8413410.0'),
    transactions_data: `[${records.join(',')}]`,
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The drawn boxes (after any scaling) of the elements a selector finds, in document order. */
const boxesOf = (scope: Locator, selector: string) =>
  scope.evaluate(
    (el, sel) =>
      Array.from(el.querySelectorAll(sel)).map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent ?? '' };
      }),
    selector,
  );

/** The space between two boxes: along x when they share a row, along y when they share a column, else the larger. */
function spaceBetween(a: Box, b: Box): number {
  const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(dx, dy);
}

/** Every pair of texts closer than `min`, as "a | b: space". */
function crowded(boxes: (Box & { text: string })[], min: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const space = spaceBetween(boxes[i], boxes[j]);
      if (space < min) out.push(`${boxes[i].text} | ${boxes[j].text}: ${space.toFixed(1)}`);
    }
  return out;
}

const MIN_SPACE = 4;

test('seven-digit figures on the home header keep a gap between neighbours, in both views', async ({
  page,
}, testInfo) => {
  await seedBigFigures(page);
  await openApp(page);
  const header = home(page).getByRole('region', { name: '预算' });
  const values = () => boxesOf(header, '.home-header-value > span');
  const summary = home(page).getByRole('region', { name: '当日汇总' });

  await expect(header.getByTestId('header-今日支出')).toHaveText('¥2345679');
  await expect.poll(async () => crowded(await values(), MIN_SPACE)).toEqual([]);
  // Each figure is drawn whole inside its own cell.
  const cells = await boxesOf(header, '.home-header-cell');
  const drawn = await values();
  expect(
    drawn.map((v, i) => v.x >= cells[i].x - 0.5 && v.x + v.width <= cells[i].x + cells[i].width + 0.5),
  ).toEqual(cells.map(() => true));
  await expect
    .poll(async () => crowded(await boxesOf(summary, '.home-header-value > span'), MIN_SPACE))
    .toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('home-daily.png') });

  await header.getByRole('button', { name: '日预算' }).click();
  await expect(header).toContainText('年累计');
  await expect(header.locator('.home-header-cell')).toHaveCount(5);
  await expect(header.getByTestId('header-支出')).toHaveText(/^¥\d{8}$/);
  await expect.poll(async () => crowded(await values(), MIN_SPACE)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('home-cumulative.png') });
});

test('the trend chart labels keep a gap from each other and from the card edge, in every range', async ({
  page,
}, testInfo) => {
  await seedBigFigures(page);
  await openApp(page);
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  const stats = mainPage(page).locator('.stats-page');
  const trend = stats.getByRole('region', { name: '趋势', exact: true });
  for (const [chip, range] of [
    ['本周', 'week'],
    ['本月', 'month'],
    ['本年', 'year'],
  ]) {
    await stats.getByRole('button', { name: chip }).click();
    await expect(stats.locator('.stats-fade-out')).toHaveCount(0);
    const chart = trend.locator(`.trend-chart[data-range="${range}"]`);
    await expect(chart.locator('.trend-left-label').first()).toHaveText('0');
    // The highest label has seven or eight digits.
    await expect(chart.locator('.trend-left-label').last()).toHaveText(/^\d{7,8}$/);
    const labels = () => boxesOf(chart, 'text');
    await expect.poll(async () => crowded(await labels(), MIN_SPACE)).toEqual([]);
    const card = (await trend.boundingBox())!;
    const outside = (await labels()).filter(
      (l) => l.x < card.x + MIN_SPACE || l.x + l.width > card.x + card.width - MIN_SPACE,
    );
    expect(outside.map((l) => l.text)).toEqual([]);
    await trend.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: testInfo.outputPath(`stats-${range}.png`), animations: 'disabled' });
  }
});
