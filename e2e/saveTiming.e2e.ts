// A save with a large ledger, and the page reloaded or the browser killed at every moment of it:
// the record and its account's balance are kept together or not at all.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { ACCOUNTS_CASH_100 as ACCOUNTS, home, idbPref as idb, mainPage, openApp } from './support';

const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');

/** Last year's days, so the records of today are only the ones saved here. */
function ledger(count: number): string {
  const lastYear = new Date().getFullYear() - 1;
  const records = Array.from({ length: count }, (_, i) => {
    const time = new Date(lastYear, 0, 1 + (i % 365), 9, i % 60).getTime();
    return (
      `{"id":"${time}_${i}","day":${(i % 365) + 1},"type":0,"categoryId":"exp_food","amount":${(i % 500) + 1}.5,` +
      `"note":"记录 ${i}","time":${time},"accountId":"acc_cash"}`
    );
  });
  return `[${records.join(',')}]`;
}

/** The stored record count and cash balance. */
async function stored(page: Page): Promise<[number, number]> {
  const records = JSON.parse(String((await idb(page, 'transactions_data')) ?? '[]')) as unknown[];
  const accounts = JSON.parse(String(await idb(page, 'accounts_data'))) as Array<{
    id: string;
    balance: number;
  }>;
  return [records.length, accounts.find((a) => a.id === 'acc_cash')!.balance];
}

async function openEditor(page: Page, amount: string): Promise<void> {
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill(amount);
}

test('with 50,000 records, a reload at any moment of the save keeps the record with its balance', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/settings.json');
  await idb(page, 'accounts_data', ACCOUNTS);
  await idb(page, 'transactions_data', ledger(50_000));
  await openApp(page);
  let cash = 100;
  let count = 50_000;
  const held: number[] = [];
  for (let ms = 0; ms <= 500; ms += 20) {
    const amount = 1 + (ms % 7);
    await openEditor(page, String(amount));
    // The page reloads itself `ms` after the tap, from a timer set before the app's handler runs.
    await page.evaluate((delay) => {
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element).closest('button')?.textContent?.includes('保存支出'))
            setTimeout(() => location.reload(), delay);
        },
        { capture: true, once: true },
      );
    }, ms);
    const reloaded = page.waitForEvent('load');
    await editor(page).getByRole('button', { name: '保存支出' }).click();
    await reloaded;
    await expect(mainPage(page)).toBeVisible({ timeout: 30_000 });
    cash -= amount;
    count += 1;
    const after = await stored(page);
    expect.soft(after, `reload ${ms} ms after the tap`).toEqual([count, cash]);
    if (after[0] === count && after[1] === cash) held.push(ms);
    [count, cash] = after;
  }
  test.info().annotations.push({ type: 'reloads', description: `${held.length} of 26 held` });
  expect(held).toHaveLength(26);
  // Every replayed journal has been cleared.
  expect(await page.evaluate(() => localStorage.getItem('tavoli_prefs_journal'))).toBeNull();
});

/** The browser's own process of a user-data dir this test made, not one of its helper processes. */
function browserPid(dir: string): number {
  const rows = execSync('ps -eo pid=,args=').toString().split('\n');
  const row = rows.find((r) => r.includes(`--user-data-dir=${dir}`) && !r.includes('--type='));
  if (!row) throw new Error('no browser process found');
  return Number(row.trim().split(/\s+/)[0]);
}

/** A browser with a profile of its own in `dir`, so that a killed one can be started again over the same data. */
function launchPersistent(info: TestInfo, dir: string): Promise<BrowserContext> {
  const use = info.project.use;
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}

/** Tells the test when a success toast shows; a kill that follows it must find the change kept. */
async function watchToasts(ctx: BrowserContext): Promise<{ shown: () => boolean; reset: () => void }> {
  let shown = false;
  await ctx.exposeFunction('__toastShown', () => (shown = true));
  await ctx.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body?.innerText.includes('已记录'))
        (window as unknown as { __toastShown(): void }).__toastShown();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return { shown: () => shown, reset: () => (shown = false) };
}

test('with 50,000 records, a browser killed at any moment of the save keeps both or neither, and keeps what its toast announced', async () => {
  const info = test.info();
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavoli-kill-'));
  const launch = () => launchPersistent(info, dir);
  const firstPage = async (ctx: BrowserContext) => ctx.pages()[0] ?? (await ctx.newPage());
  let ctx = await launch();
  const outcomes: string[] = [];
  let toastsHeld = 0;
  try {
    let page = await firstPage(ctx);
    await page.goto('/settings.json');
    await idb(page, 'accounts_data', ACCOUNTS);
    await idb(page, 'transactions_data', ledger(50_000));
    // A number waits that long after the tap; 'toast' kills as soon as the success toast shows.
    for (const when of ['with the tap', 0, 40, 80, 110, 140, 180, 260, 350, 600, 'toast'] as const) {
      const toasts = await watchToasts(ctx);
      await openApp(page);
      const before = await stored(page);
      await openEditor(page, '5');
      toasts.reset();
      const tap = editor(page).getByRole('button', { name: '保存支出' }).click();
      // The kill goes out with the tap, without waiting for the page to have handled it.
      if (when === 'with the tap') void tap.catch(() => {});
      else await tap;
      if (when === 'toast') await expect.poll(toasts.shown, { timeout: 10_000 }).toBe(true);
      else if (typeof when === 'number') await page.waitForTimeout(when);
      const announced = toasts.shown();
      process.kill(browserPid(dir), 'SIGKILL');
      await ctx.close().catch(() => {});

      ctx = await launch();
      page = await firstPage(ctx);
      await page.goto('/settings.json');
      const after = await stored(page);
      const kept = after[0] === before[0] + 1;
      outcomes.push(
        `${when}${typeof when === 'number' ? ' ms' : ''}: ${kept ? 'kept' : 'not kept'}${announced ? ', toast shown' : ''}`,
      );
      // Both or neither: never a balance without its record, nor a record without its balance.
      expect(after, `killed ${when} after the tap`).toEqual(kept ? [before[0] + 1, before[1] - 5] : before);
      // A change whose success the screen showed is never lost.
      if (announced) {
        expect(kept, `killed ${when} after the tap, once its toast had shown`).toBe(true);
        toastsHeld++;
      }
    }
    expect(toastsHeld).toBeGreaterThanOrEqual(1);
  } finally {
    info.annotations.push({ type: 'kills', description: outcomes.join('; ') });
    console.log(`kills: ${outcomes.join('; ')}`);
    await ctx.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a small ledger: a browser killed 150 ms after the tap keeps the record and its balance', async () => {
  const info = test.info();
  test.setTimeout(60_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavoli-kill-'));
  const launch = () => launchPersistent(info, dir);
  let ctx = await launch();
  try {
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto('/settings.json');
    await idb(page, 'accounts_data', ACCOUNTS);
    await openApp(page);
    await openEditor(page, '12');
    await editor(page).getByRole('button', { name: '保存支出' }).click();
    // The write starts at once: it does not wait for more changes first.
    await page.waitForTimeout(150);
    process.kill(browserPid(dir), 'SIGKILL');
    await ctx.close().catch(() => {});
    ctx = await launch();
    page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto('/settings.json');
    expect(await stored(page)).toEqual([1, 88]);
  } finally {
    await ctx.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});
