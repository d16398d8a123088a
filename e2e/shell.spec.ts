/*
 * Covers start-up, theme, page stack and direct addresses against simple placeholder pages, using
 * helpers of its own. One helper loads the app from "/" and waits for the main page; another
 * writes a preference into IndexedDB from inside the browser. A seeded value takes effect at the
 * next full load, so the theme test opens the app, seeds, and opens it again.
 */
import { expect, test, type Page } from '@playwright/test';

/** Writes one preference the way the app stores it: database "tavoli", store "prefs", the value as itself. */
async function seedPref(page: Page, key: string, value: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the key and value are handed
  // over as an argument.
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has.
        const open = indexedDB.open('tavoli');
        // Runs only when the database did not exist yet. The store has no key path, which is why
        // put takes the key as a separate second argument.
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k);
          // Resolves when the transaction completes and not when put succeeds, so the value is
          // committed before the caller reloads the page. Closing the connection keeps it from
          // blocking a later upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * An exact match on the location, so no other entry of the stack is picked up.
 */
const mainPage = (page: Page) => page.locator('.nav-entry[data-location="/ui/MainPage"]');

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  await expect(mainPage(page).getByRole('heading', { name: 'Tavoli' })).toBeVisible();
}

test('starts at "/" and replaces the launch page by the main page', async ({ page }) => {
  await openMain(page);
  await expect(page).toHaveTitle('Tavoli');
  // The launch page has left the stack once the main page has faded in.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
});

test('a theme stored in IndexedDB colours the app after a reload', async ({ page }) => {
  await openMain(page);
  await expect(mainPage(page).locator('.placeholder-page')).toHaveCSS(
    'background-color',
    'rgb(255, 240, 245)',
  );
  await seedPref(page, 'theme_selectedId', 'pure_dark');
  // Loads "/" afresh, so the app starts again and reads the seeded theme.
  await openMain(page);
  await expect(mainPage(page).locator('.placeholder-page')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(mainPage(page).locator('.app-bar')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
});

test('pages pushed over the main page keep it as it was; browser back and the back button pop', async ({
  page,
}) => {
  await openMain(page);
  const note = mainPage(page).getByRole('textbox', { name: '随手记' });
  // Text typed here and never submitted: it shows whether the page itself was kept, as a rebuilt
  // one would start with an empty field.
  await note.fill('午饭 35');

  await mainPage(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/ui\/settings\/SettingsPage$/);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // Covered, not unmounted.
  await expect(mainPage(page)).toHaveCount(1);
  await expect(mainPage(page)).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  // Waits until the popped page has left the DOM, not merely become invisible.
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(note).toHaveValue('午饭 35');

  await mainPage(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('heading', { name: '搜索' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/ui\/MainPage$/);
  await expect(page.getByRole('heading', { name: '搜索' })).toHaveCount(0);
  await expect(note).toHaveValue('午饭 35');
  // Both visits are fully unwound, and only the main page is left.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
});

test('the address bar names the first page; unknown locations show the default error page', async ({
  page,
}) => {
  await page.goto('/quick_add?date=2026-01-05');
  await expect(page.getByRole('heading', { name: '记一笔' })).toBeVisible();
  // A date without a time is read as midnight of that day.
  await expect(page.getByTestId('quick-add-date')).toHaveText('2026-01-05 00:00');

  await page.goto('/ui/nowhere');
  await expect(page.getByText('Page Not Found')).toBeVisible();
  await expect(page.getByText('no routes for location: /ui/nowhere')).toBeVisible();
});
