/*
 * Checks what the app asks of the phone's status bar and screen orientation. The plugin calls are
 * read back from a log on `window`, in call order, so a test can look at the first call, the last
 * style, or what came after a remembered length. The theme-color meta tag is checked beside the
 * style, as both follow the chosen theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { entry, home, mainPage, openApp } from './support';

interface SystemCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The status-bar and orientation plugin calls the simulated phone received. */
function systemCalls(page: Page): Promise<SystemCall[]> {
  return page.evaluate(
    () => (window as unknown as { tavoliPhone: { systemCalls: SystemCall[] } }).tavoliPhone.systemCalls,
  );
}

/**
 * Undefined while no `setStyle` call is logged, so a poll on it keeps waiting instead of throwing.
 */
async function lastStatusBarStyle(page: Page): Promise<unknown> {
  const styles = (await systemCalls(page)).filter((c) => c.method === 'setStyle');
  return styles.at(-1)?.options.style;
}

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]');

/**
 * Must run before `openApp`: an init script takes effect only on page loads that follow it.
 */
async function phone(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.addInitScript((cfg) => {
    (window as unknown as { tavoliPhoneConfig: unknown }).tavoliPhoneConfig = cfg;
  }, config);
}

test('the status bar is transparent, with dark icons on a light theme and light ones on a dark theme', async ({
  page,
}) => {
  await openApp(page);
  const calls = await systemCalls(page);
  expect(calls[0]).toEqual({ plugin: 'StatusBar', method: 'setOverlaysWebView', options: { overlay: true } });
  // 樱花粉 has a light background: dark icons ("LIGHT" is the style for a light page).
  await expect.poll(() => lastStatusBarStyle(page)).toBe('LIGHT');
  await expect(themeColor(page)).toHaveAttribute('content', '#fff0f5');

  await home(page).getByRole('button', { name: '设置', exact: true }).click();
  await entry(page, '/ui/settings/SettingsPage')
    .getByRole('button', { name: '模板中心', exact: true })
    .click();
  await entry(page, '/ui/settings/TemplateCenterPage').locator('[data-theme-id="midnight_dark"]').click();
  await expect.poll(() => lastStatusBarStyle(page)).toBe('DARK');
  await expect(themeColor(page)).toHaveAttribute('content', '#1a1a2e');

  // The mine tab sets the same style while it is shown.
  await page.goBack();
  await page.goBack();
  // The style is already DARK here, so checking the last style would pass even if the tab sent
  // nothing. Counting first leaves just the tab's own calls to compare.
  const before = (await systemCalls(page)).length;
  await mainPage(page).getByRole('tab', { name: '我的' }).click();
  await expect(mainPage(page).locator('.mine-page')).toBeVisible();
  await expect
    .poll(async () => (await systemCalls(page)).slice(before))
    .toEqual([{ plugin: 'StatusBar', method: 'setStyle', options: { style: 'DARK' } }]);
  // No orientation call of any kind may appear in this run, locks included.
  expect((await systemCalls(page)).filter((c) => c.plugin === 'ScreenOrientation')).toEqual([]);
});

test('the open-screen ad page locks the screen upright', async ({ page }) => {
  await phone(page, { oaid: 'OAID-BARS', oaidDelayMs: 100, adSdk: 'success', splashAdSeconds: 1 });
  await openApp(page);
  // The first start went by the ad page, which locked the screen before it left.
  expect((await systemCalls(page)).filter((c) => c.plugin === 'ScreenOrientation')).toContainEqual({
    plugin: 'ScreenOrientation',
    method: 'lock',
    options: { orientation: 'portrait-primary' },
  });
});
