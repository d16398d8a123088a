import type { Page } from '@playwright/test';
import { APP_SET_GET, APP_SET_POST, APP_START, PACKAGE_STATUS } from '../test/fakeServer/FakeServer';
import { expect, test } from './onlineServer';
import { mainPage, openApp } from './support';

const APP_SET_FAILED = '获取备案号、广告、H5客服失败=====>';

interface StartRecord {
  mainPageAt?: number;
}

/** Notes when the main page first appears, in milliseconds since the page's navigation started. */
async function recordMainPageTime(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as StartRecord;
    new MutationObserver((_, observer) => {
      if (document.querySelector('.nav-entry[data-location="/ui/MainPage"]')) {
        record.mainPageAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A returning start: the time until the main page shows. */
async function timedStart(page: Page): Promise<number> {
  await page.goto('/');
  await expect(mainPage(page)).toBeVisible({ timeout: 25_000 });
  return page.evaluate(() => (window as unknown as StartRecord).mainPageAt ?? NaN);
}

async function nativeCalls(page: Page, method: string): Promise<number> {
  return page.evaluate(
    (m) =>
      (
        window as unknown as { tavoliNativeHost: { calls: Array<{ method: string }> } }
      ).tavoliNativeHost.calls.filter((c) => c.method === m).length,
    method,
  );
}

test('a server answering one byte a second holds the start less than 1 s, and the OAID still arrives', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // A phone that reports its OAID; the ad SDK fails at once, so the ad page goes straight on.
  await page.addInitScript(() => {
    (window as unknown as { tavoliPhoneConfig: unknown }).tavoliPhoneConfig = {
      oaid: 'OAID-SLOW-1',
      oaidDelayMs: 300,
      adSdk: 'error',
      adSdkDelayMs: 0,
    };
  });
  await recordMainPageTime(page);
  // The first start gives consent; the next two are a returning person's.
  await openApp(page);

  // Without a server (no addresses), every call fails at once.
  const offline = async (route: import('@playwright/test').Route) => route.fulfill({ json: {} });
  await page.route('**/settings.json', offline);
  const withoutServer = await timedStart(page);
  await page.unroute('**/settings.json', offline);

  server.slowByteMs = 1000;
  server.requests.length = 0;
  lines.length = 0;
  const withSlowServer = await timedStart(page);
  console.log(
    `main page after ${Math.round(withoutServer)} ms without a server, ${Math.round(withSlowServer)} ms with a slow one`,
  );
  expect(withSlowServer - withoutServer).toBeLessThan(1000);

  // The OAID was asked for and kept: the ad SDK was registered, so the start went by the ad page.
  expect(await nativeCalls(page, 'getOaid')).toBe(1);
  expect(await nativeCalls(page, 'registerTTAdSdk')).toBe(1);
  expect(lines.filter((l) => l.includes('the app took no'))).toEqual([]);
  // The slow server was asked all the same (after its slow preflights).
  await expect
    .poll(() => [APP_START, PACKAGE_STATUS, APP_SET_GET].map((p) => server.requestsTo(p).length), {
      timeout: 10_000,
    })
    .toEqual([1, 1, 1]);
});

test('a 50 MB answer is refused unread: no long stall, no flood in the console', async ({ page, server }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(() => {
    const w = window as unknown as { longestTaskMs: number };
    w.longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longestTaskMs = Math.max(w.longestTaskMs, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const huge = JSON.stringify({ code: 200, data: { F_BeianCode: 'x'.repeat(50 * 1024 * 1024) } });
  server.script(APP_SET_POST, { kind: 'body', body: huge });
  await openApp(page);
  await expect
    .poll(() => lines.find((l) => l.startsWith(APP_SET_FAILED)))
    .toMatch(/larger than \d+ bytes refused/);
  expect(lines.filter((l) => l.length > 2000)).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { longestTaskMs: number }).longestTaskMs),
  ).toBeLessThan(1000);
});
