/*
 * Starts the app in a browser against the fake server from the `server` fixture and checks the
 * start traffic from both ends: what the server recorded and what the page did with the answers.
 * The first test lets the server answer; the second makes it drop connections, so the app has to
 * start without a reply. Listeners and the drop switch are set before `openApp`, because the
 * traffic begins there.
 */
import type { Page } from '@playwright/test';
import { APP_SET_POST, APP_START, PACKAGE_STATUS, AGREEMENT } from '../test/fakeServer/FakeServer';
import { expect, test } from './onlineServer';
import { mainPage, openApp } from './support';

/** What the app's common request parameters say of the package. */
function packageOf(plaintext: string): { packageName: unknown; code: unknown; version: unknown } {
  const p = JSON.parse(plaintext) as Record<string, unknown>;
  return { packageName: p.packageName, code: p.code, version: p.version };
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The returned array keeps growing as messages arrive, so a poll over it sees later lines;
  // messages logged before this listener is attached are lost.
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('a start talks to the servers: start report, package status and app set are sent and answered', async ({
  page,
  server,
}) => {
  const lines = consoleLines(page);
  // The POST check keeps a CORS preflight to the same path from being taken for the answer.
  const answered = (path: string) =>
    page.waitForResponse((r) => r.url().startsWith(server.baseUrl + path) && r.request().method() === 'POST');
  // Both waits are registered before the page opens, since `waitForResponse` does not see
  // responses that have already arrived.
  const [appStart, packageStatus] = await Promise.all([
    answered(APP_START),
    answered(PACKAGE_STATUS),
    openApp(page),
  ]);
  expect(appStart.status()).toBe(200);
  expect(packageStatus.status()).toBe(200);
  await expect(mainPage(page)).toBeVisible();

  // The package is named by the build in the browser.
  const expected = { packageName: 'com.zr.tavoli', code: '10000', version: 'V1.0.0' };
  // Comparing with a one-element list also proves that the report was sent exactly once.
  expect(server.plaintexts(APP_START).map(packageOf)).toEqual([expected]);
  expect(server.plaintexts(PACKAGE_STATUS).map(packageOf)).toEqual([expected]);
  expect(server.requestsTo(APP_START)[0].packageName).toBe('com.zr.tavoli');

  await expect.poll(() => server.requestsTo(APP_SET_POST).length).toBe(1);
  // The query parameter holds JSON text; if it is absent, `{}` makes the match below fail with a
  // readable difference.
  const entity = JSON.parse(
    new URLSearchParams(server.requestsTo(APP_SET_POST)[0].query).get('stringEntity') ?? '{}',
  ) as Record<string, unknown>;
  expect(entity).toMatchObject({ F_Package: 'com.zr.tavoli', F_Channel: 'default', F_VersionCode: '10000' });
  // The answers were read: the app-set answer and the package status are logged as received.
  await expect
    .poll(() => lines.some((l) => l.startsWith('getAppInfos ') && l.includes('F_BeianCode')))
    .toBe(true);
  expect(lines.some((l) => l.includes('"status":200') && l.includes('"msg":"success"'))).toBe(true);
  await expect.poll(() => server.requestsTo(AGREEMENT).length).toBe(1);
  expect(new URLSearchParams(server.requestsTo(AGREEMENT)[0].query).get('package')).toBe('com.zr.tavoli');
});

test('with the server dropping every connection the app still reaches the main page', async ({
  page,
  server,
}) => {
  server.dropAll = true;
  await openApp(page);
  await expect(mainPage(page).getByRole('tab', { name: '记账' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => server.dropped.filter((p) => p === APP_SET_POST).length).toBeGreaterThan(0);
  expect(server.dropped).toContain(APP_START);
  expect(server.dropped).toContain(PACKAGE_STATUS);
  // Dropped calls are recorded by path in `dropped` and must not appear among the handled
  // requests.
  expect(server.requests).toEqual([]);
  // A reload starts offline again, without asking for consent a second time.
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
});
