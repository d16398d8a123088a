/*
 * Drives the app in a browser against a simulated phone and checks how it starts: the consent
 * dialog, the ways of refusing it, the figures sent to a widget and the opening of deep links. A
 * test first sets the phone's answers through an init script and then loads the page, because that
 * script takes effect on navigation. Results are judged by URL, visible roles and the number of
 * `.nav-entry` elements, which shows how many pages are stacked. Playwright gives each test a
 * fresh browser context, so stored consent lasts through reloads within a test but does not reach
 * the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, mainPage } from './support';

type PhoneConfig = Record<string, unknown>;

/** What the app exposes of the simulated phone to tests. */
interface SimulatedSide {
  tavoliNativeHost?: { calls: Array<{ channel: string; method: string; args: unknown }> };
  tavoliPhone?: { sendDeepLink(location: string): Promise<unknown> };
}

/** Chooses what the simulated phone answers, before the app starts (also on every reload). */
async function phone(page: Page, config: PhoneConfig = {}): Promise<void> {
  // The callback runs inside the browser, so the config has to travel as a serialised argument.
  // Call this before the first `goto`, or the app starts without it.
  await page.addInitScript((cfg) => {
    (window as unknown as { tavoliPhoneConfig: PhoneConfig }).tavoliPhoneConfig = cfg;
  }, config);
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });

async function agreeOnFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  // Without `exact` the name would match as a substring, and the refusing button 不同意 also contains
  // 同意.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/ui\/MainPage$/, { timeout: 10_000 });
}

/** Calls the app made to the simulated native side. */
async function nativeCalls(page: Page, channel: string, method: string): Promise<unknown[]> {
  // `evaluate` passes a single argument, hence the tuple. If the simulated host is absent the
  // result is an empty list, so a caller polling the length simply keeps waiting.
  return page.evaluate(
    ([c, m]) =>
      ((window as unknown as SimulatedSide).tavoliNativeHost?.calls ?? [])
        .filter((x) => x.channel === c && x.method === m)
        .map((x) => x.args),
    [channel, method] as const,
  );
}

test('a first start asks for consent; agreeing opens the main page with the five tabs', async ({ page }) => {
  await phone(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect(consentDialog(page)).toContainText('《用户协议》');
  await expect(consentDialog(page)).toContainText('《隐私政策》');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/consent-dialog.png' });

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consentDialog(page)).toBeHidden();
  await expect(page).toHaveURL(/\/ui\/MainPage$/, { timeout: 10_000 });
  const tabs = mainPage(page).getByRole('navigation', { name: '主导航' }).getByRole('tab');
  // The array form checks number and order as well as text. The patterns are anchored only at the
  // end, so a tab may render something before its label.
  await expect(tabs).toHaveText(['记账', '统计', '收纳', '倒数', '我的'].map((t) => new RegExp(`${t}$`)));
  await expect(mainPage(page).getByRole('tab', { name: '记账' })).toHaveAttribute('aria-selected', 'true');
  // One entry means the main page has nothing stacked beneath it.
  await expect(page.locator('.nav-entry')).toHaveCount(1);

  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await expect(mainPage(page).locator('.stats-page').getByRole('heading', { name: '统计' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/main-page.png' });
});

test('a reload after agreeing does not ask again', async ({ page }) => {
  await phone(page);
  await agreeOnFirstStart(page);
  await page.reload();
  await expect(page).toHaveURL(/\/ui\/MainPage$/, { timeout: 10_000 });
  await expect(mainPage(page).getByRole('tab', { name: '我的' })).toBeVisible();
  // Absence is checked after the main page has appeared; before the app has rendered, a count of
  // zero would pass at once.
  await expect(consentDialog(page)).toHaveCount(0);
});

test('refusing offers to leave: 查看协议 goes back to the dialog, 退出应用 leaves', async ({ page }) => {
  await phone(page, { androidChannel: 'huawei' });
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP')).toBeVisible();
  await page.getByRole('button', { name: '查看协议' }).click();
  await expect(page.getByText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP')).toBeHidden();
  await expect(consentDialog(page)).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '退出应用' }).click();
  // A browser tab stays open: the app takes itself off the page.
  await expect(page.locator('body')).toBeEmpty();
  await expect(page.locator('.nav-entry')).toHaveCount(0);
});

test('refusing on "samsung" goes on to the main page without consent, and the next start asks again', async ({
  page,
}) => {
  await phone(page, { androidChannel: 'samsung' });
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page).toHaveURL(/\/ui\/MainPage$/, { timeout: 10_000 });
  // Same context, so whatever the refusal stored is still there. Seeing the dialog again shows it
  // was not recorded as consent.
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
});

test('the today widget receives "updateTodayStatus" with today’s figures', async ({ page }) => {
  await phone(page);
  await agreeOnFirstStart(page);
  // The call may come some time after the URL changes, so the recorded list is polled before its
  // first item is read.
  await expect
    .poll(async () => (await nativeCalls(page, 'com.zr.tavoli.widget/today', 'updateTodayStatus')).length)
    .toBeGreaterThan(0);
  const [first] = await nativeCalls(page, 'com.zr.tavoli.widget/today', 'updateTodayStatus');
  const map = first as Record<string, unknown>;
  // Key order is checked by itself because `toEqual` on objects ignores it.
  expect(Object.keys(map)).toEqual([
    'status',
    'todayExpense',
    'dailyBudget',
    'themeColor',
    'showExpense',
    'showDailyBudget',
    'hideAmount',
  ]);
  // The year comes from the page's clock, the one the app computes with.
  const year = await page.evaluate(() => new Date().getFullYear());
  // Gregorian leap rule: 2028 gives 366 and 2100 gives 365. The yearly 60000 then makes a daily
  // budget of about 163.93 or 164.38.
  const days = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 366 : 365;
  expect(map).toEqual({
    status: 'safe',
    todayExpense: 0,
    dailyBudget: 60000 / days,
    themeColor: 4294217649,
    showExpense: true,
    showDailyBudget: true,
    hideAmount: false,
  });
});

test('a deep link opens its route; one naming no route opens nothing', async ({ page }) => {
  await phone(page);
  await agreeOnFirstStart(page);
  await page.evaluate(() =>
    (window as unknown as SimulatedSide).tavoliPhone?.sendDeepLink('/quick_add?date=2026-03-01'),
  );
  await expect(page).toHaveURL(/\/quick_add\?date=2026-03-01$/);
  await expect(page.locator('.nav-entry')).toHaveCount(2);

  await page.goBack();
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  // Waits until the left page is gone from the DOM, so the count of two further down can only come
  // from the links sent next.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  await page.evaluate(() =>
    (window as unknown as SimulatedSide).tavoliPhone?.sendDeepLink('/ui/nowhere?date=2026-03-01'),
  );
  // Links are handled in order: once the next one is open, the one before it has opened nothing.
  await page.evaluate(() =>
    (window as unknown as SimulatedSide).tavoliPhone?.sendDeepLink('/ui/search/SearchPage'),
  );
  await expect(page).toHaveURL(/\/ui\/search\/SearchPage$/);
  await expect(page.locator('.nav-entry')).toHaveCount(2);
  await expect(page.locator('.nav-entry').first()).toHaveAttribute('data-location', '/ui/MainPage');
});

test('a pending deep link is opened once the main page is up', async ({ page }) => {
  await phone(page, { pendingDeepLink: '/quick_add?date=2026-03-01' });
  await page.goto('/');
  // `agreeOnFirstStart` is not used here: it waits for the main page's URL, which the pending link
  // may replace before it is seen.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/quick_add\?date=2026-03-01$/, { timeout: 10_000 });
});
