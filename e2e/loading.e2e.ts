import type { Page } from '@playwright/test';
import { APP_START, PACKAGE_STATUS } from '../test/fakeServer/FakeServer';
import { expect, test } from './onlineServer';
import { mainPage } from './support';

/** When each screen was first drawn (ms of the page's clock), and what was fetched when. */
interface LoadTimes {
  paints: Record<string, number>;
  fetched: Array<{ name: string; start: number }>;
}

/** Before the app's scripts: notes the start of the first frame that draws each screen. */
async function notePaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(2000);
    const paints: Record<string, number> = {};
    (window as unknown as { __paints: Record<string, number> }).__paints = paints;
    const screens: Array<[string, string]> = [
      ['launch', '[data-page="LaunchPage"]'],
      ['consent', '[role="dialog"][aria-label="服务协议和隐私政策"]'],
      ['home', '.nav-entry[data-location="/ui/MainPage"] .home-page .budget-calendar-canvas'],
    ];
    const seen = new Set<string>();
    const look = () => {
      for (const [name, selector] of screens) {
        if (seen.has(name) || !document.querySelector(selector)) continue;
        seen.add(name);
        requestAnimationFrame(() => (paints[name] = performance.now()));
      }
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true }),
    );
  });
}

async function loadTimes(page: Page): Promise<LoadTimes> {
  return page.evaluate(() => ({
    paints: (window as unknown as { __paints: Record<string, number> }).__paints,
    fetched: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
  }));
}

const SQLITE = /sql-wasm/;
// Chunks named after the pages they hold; the main page's holds the home tab.
const PAGE_CHUNKS =
  /\/assets\/(MainPage|StatsPage|ReceiptsPage|CountdownListPage|MinePage|SearchPage|SettingsPage|YearlyReportPage|TransactionEditorPage|SimpleWebViewPage)-/;

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });

test('a first start paints the consent dialog before any page, and the home tab without SQLite', async ({
  page,
}) => {
  await notePaints(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(async () => (await loadTimes(page)).paints.consent).toBeGreaterThan(0);
  let t = await loadTimes(page);
  const beforeDialog = t.fetched.filter((f) => f.start < t.paints.consent).map((f) => f.name);
  expect(beforeDialog.filter((n) => PAGE_CHUNKS.test(n) || SQLITE.test(n))).toEqual([]);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(mainPage(page).locator('.home-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await loadTimes(page)).paints.home).toBeGreaterThan(0);
  // The other tabs come when idle after the home tab has painted; a tab switch then finds its page.
  await expect
    .poll(
      async () =>
        (await loadTimes(page)).fetched.filter((f) => /\/assets\/StatsPage-[^/]*\.js$/.test(f.name)).length,
    )
    .toBe(1);
  t = await loadTimes(page);
  // The main page with the home tab came in a chunk of its own, once the dialog was up.
  const main = t.fetched.filter((f) => /\/assets\/MainPage-[^/]*\.js$/.test(f.name));
  expect(main).toHaveLength(1);
  expect(main[0].start).toBeGreaterThan(t.paints.consent);
  const stats = t.fetched.find((f) => /\/assets\/StatsPage-[^/]*\.js$/.test(f.name))!;
  expect(stats.start).toBeGreaterThan(t.paints.home);
  await mainPage(page).getByRole('tab', { name: '统计' }).click();
  await expect(mainPage(page).locator('.stats-page').getByRole('heading', { name: '统计' })).toBeVisible();

  // No user was ever stored: SQLite was never fetched, and no database file was made.
  expect(t.fetched.filter((f) => SQLITE.test(f.name))).toEqual([]);
  await page.reload();
  await expect(mainPage(page).locator('.home-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await loadTimes(page)).paints.home).toBeGreaterThan(0);
  expect((await loadTimes(page)).fetched.filter((f) => SQLITE.test(f.name))).toEqual([]);
});

test('a user stored by one start is read by the next, after the launch page has painted', async ({
  page,
  server,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await notePaints(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  // The start report's answer is the user, stored in the user database.
  await expect.poll(() => lines.some((l) => l.startsWith('UserInfoDbProvider插入数据====>'))).toBe(true);
  const [first] = server.plaintexts(APP_START).map((p) => JSON.parse(p) as Record<string, unknown>);
  expect(first.userId).toBe('0');
  const users = JSON.parse(
    lines.find((l) => l.startsWith('UserInfoDbProvider插入数据====>'))!.split('====>')[1],
  ) as {
    id: number;
  };

  await page.reload();
  await expect(mainPage(page).locator('.home-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => server.plaintexts(APP_START).length).toBe(2);
  const second = JSON.parse(server.plaintexts(APP_START)[1]) as Record<string, unknown>;
  // The stored user (and its token) went with the start report, the first request of the start.
  expect(second.userId).toBe(users.id);
  expect(server.user(users.id)?.token).toBe(second.token);
  // So did the request sent after it.
  await expect.poll(() => server.plaintexts(PACKAGE_STATUS).length).toBe(2);
  expect((JSON.parse(server.plaintexts(PACKAGE_STATUS)[1]) as Record<string, unknown>).userId).toBe(users.id);
  await expect.poll(async () => (await loadTimes(page)).paints.home).toBeGreaterThan(0);
  const t = await loadTimes(page);
  const sqlite = t.fetched.filter((f) => SQLITE.test(f.name));
  expect(sqlite.length).toBeGreaterThan(0);
  for (const f of sqlite) expect(f.start).toBeGreaterThan(t.paints.launch);
});
