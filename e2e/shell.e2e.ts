/*
 * Checks the app's frame rather than any one feature: start-up, the stored theme, the page stack
 * and addresses opened directly. The stack is observed through its mounted entries and the address
 * bar together, since a covered page stays in the DOM while the address names the one on top. Each
 * test passes the start-up first, and only then seeds a preference, pushes pages or loads another
 * address.
 */
import { expect, test } from '@playwright/test';
import { idbPref, mainPage, openApp } from './support';

test('starts at "/" and replaces the launch page by the main page', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  await expect(page).toHaveTitle('Tavoli');
  // The launch page has left the stack once the main page has faded in.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  // Compared with the number 1, so a version stored as the string "1" would fail.
  expect(await idbPref(page, 'local_data_schema_version')).toBe(1);
});

test('a stored theme colours the app after a reload', async ({ page }) => {
  await openApp(page);
  await expect(mainPage(page).locator('.app-bar').first()).toHaveCSS(
    'background-color',
    'rgb(244, 143, 177)',
  );
  await idbPref(page, 'theme_selectedId', 'pure_dark');
  // The preference was written straight into the store, behind the running app, so a fresh start
  // is needed for it to be read.
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(mainPage(page).locator('.app-bar').first()).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
});

test('pages pushed over the main page keep it as it was; browser back and the back button pop', async ({
  page,
}) => {
  await openApp(page);
  // State of the covered page: the dot layout chosen on the home tab.
  await mainPage(page).getByRole('tab', { name: '点阵' }).click();
  await expect(mainPage(page).getByRole('tab', { name: '点阵' })).toHaveAttribute('aria-selected', 'true');

  await mainPage(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/ui\/settings\/SettingsPage$/);
  await page.getByText('模板中心', { exact: true }).click();
  await expect(page).toHaveURL(/\/ui\/settings\/TemplateCenterPage$/);
  // Covered pages stay mounted.
  await expect(page.locator('.nav-entry')).toHaveCount(3);
  await expect(mainPage(page)).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/ui\/settings\/SettingsPage$/);
  // The template page just popped may still be in the DOM with a back button of its own; the
  // settings page comes before it, so the first match is the right one.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  // The layout choice survived two pages being pushed and popped, which a main page mounted anew
  // could have lost.
  await expect(mainPage(page).getByRole('tab', { name: '点阵' })).toHaveAttribute('aria-selected', 'true');
});

test('the address the browser was opened at opens over the main page; unknown ones show the error page', async ({
  page,
}) => {
  await openApp(page);
  await page.goto('/quick_add?date=2026-01-05');
  await expect(page).toHaveURL(/\/quick_add\?date=2026-01-05$/, { timeout: 10_000 });
  await expect(page.getByText('2026年1月5日')).toBeVisible();
  // The address was loaded directly, yet going back stays within the app: the main page had been
  // placed beneath it.
  await page.goBack();
  await expect(page).toHaveURL(/\/ui\/MainPage$/);

  await page.goto('/ui/nowhere');
  await expect(page.getByText('Page Not Found')).toBeVisible({ timeout: 10_000 });
  // Its way home passes the launch page, which finds the start-up done.
  await page.getByRole('button', { name: 'Go to home page' }).click();
  await expect(page).toHaveURL(/\/ui\/MainPage$/, { timeout: 10_000 });
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  await expect(mainPage(page)).toBeVisible();
});
