import { expect, type Locator, type Page } from '@playwright/test';
import { applyLedgerPatch } from '../src/data/ledgerJournal';
import { AHEAD_PREFIX } from '../src/platform/prefs';

/**
 * Reads (no value) or writes one preference the way the app stores it: database
 * "tavoli", object store "prefs", the value as itself. A read is what the app's
 * next load would find: the ledger with a change stored as a patch, not yet folded into its key.
 */
export async function idbPref(page: Page, key: string, value?: unknown): Promise<unknown> {
  if (value !== undefined) return idbAccess(page, [key], value).then(() => undefined);
  if (key !== LEDGER_KEY) return (await idbAccess(page, [key]))[0];
  const [text, patch] = await idbAccess(page, [key, AHEAD_PREFIX + key]);
  return typeof patch === 'string'
    ? applyLedgerPatch((text as string | undefined) ?? null, JSON.parse(patch))
    : text;
}

const LEDGER_KEY = 'transactions_data';

/** Reads the keys in one transaction, or writes the value under the one key. */
function idbAccess(page: Page, keys: readonly string[], value?: unknown): Promise<unknown[]> {
  return page.evaluate(
    ([ks, v, write]) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('tavoli');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', write ? 'readwrite' : 'readonly');
          const store = tx.objectStore('prefs');
          const results: unknown[] = [];
          if (write) store.put(v, ks[0]);
          else
            ks.forEach((k, i) => {
              const req = store.get(k);
              req.onsuccess = () => (results[i] = req.result);
            });
          tx.oncomplete = () => {
            db.close();
            resolve(results);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [keys, value, value !== undefined] as const,
  );
}

/** The shown page of a location; a page on its way out no longer counts. */
export const entry = (page: Page, location: string) =>
  page.locator(`.nav-entry[data-location="${location}"]:not([data-status="exiting"])`);

export const mainPage = (page: Page) => page.locator('.nav-entry[data-location="/ui/MainPage"]');
export const home = (page: Page) => mainPage(page).locator('.home-page');

/** Opens one entry of the settings page from the home tab's gear. */
export async function openSettingsEntry(page: Page, title: string): Promise<void> {
  await home(page).getByRole('button', { name: '设置', exact: true }).click();
  await entry(page, '/ui/settings/SettingsPage').getByRole('button', { name: title, exact: true }).click();
}

/** Opens the app at "/" and, on a first start, agrees to the consent dialog. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree.or(mainPage(page))).toBeVisible({ timeout: 10_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
}

// The five default accounts as stored, 现金 holding 100 (reals are written with a point).
export const ACCOUNTS_CASH_100 =
  '[' +
  (
    [
      ['acc_cash', '现金', 0, 0xe3f8, '100.0'],
      ['acc_bank', '银行卡', 0, 0xe040, '0.0'],
      ['acc_alipay', '支付宝', 0, 0xe041, '0.0'],
      ['acc_wechat', '微信', 0, 0xe155, '0.0'],
      ['acc_credit', '信用卡', 1, 0xe19f, '0.0'],
    ] as const
  )
    .map(
      ([id, name, type, icon, balance], sort) =>
        `{"id":"${id}","name":"${name}","type":${type},"icon":${icon},"balance":${balance},` +
        `"includeInTotal":true,"includeInStats":true,"sort":${sort}}`,
    )
    .join(',') +
  ']';

/** An account's stored balance, read again until it equals `expected` (the store saves 300 ms after a change). */
export async function expectStoredBalance(page: Page, id: string, expected: number): Promise<void> {
  await expect
    .poll(async () => {
      const text = await idbPref(page, 'accounts_data');
      if (typeof text !== 'string') return undefined;
      return (JSON.parse(text) as Array<{ id: string; balance: number }>).find((a) => a.id === id)?.balance;
    })
    .toBe(expected);
}

/** Resolves once no page transition, sheet or toast animation is running. */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** A locator's box, once it has stopped moving (two reads a frame apart agree). */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  let box = await locator.boundingBox();
  await expect
    .poll(async () => {
      box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const same = now === last;
      last = now;
      return same && box != null;
    })
    .toBe(true);
  return box!;
}

/**
 * Starts the browser's clock at noon of today in Asia/Shanghai (the runner runs in that zone too)
 * and lets it run, so a test that computes "today" never straddles midnight.
 */
export async function startClockAtNoon(page: Page): Promise<Date> {
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  await page.clock.install({ time: noon });
  return noon;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date's day of its year, 1 for January 1: the ledger's day key. */
export function dayIndexOf(d: Date): number {
  return (
    Math.round(
      (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 1)) / 86_400_000,
    ) + 1
  );
}

/** 2026-03-05. */
export const isoDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Writes preferences as stored, from a page of the app's origin that does not start the app. */
export async function seedPrefs(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/settings.json');
  for (const [k, v] of Object.entries(values)) await idbPref(page, k, v);
}

/** Local midnight of today plus `offset` calendar days, in the browser's zone (the config pins TZ). */
export function daysFromToday(offset: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

export interface StoredCountdown {
  id: string;
  title: string;
  targetDate: number;
  type: number;
  note: string | null;
  categoryId: string | null;
  pinned: boolean;
  remindDaysBefore: number;
}

/** A countdown as stored, `offset` days from today; `extra` replaces fields. */
export function storedCountdown(
  id: string,
  title: string,
  offset: number,
  extra: Partial<StoredCountdown> = {},
): StoredCountdown & Record<string, unknown> {
  return {
    id,
    title,
    targetDate: daysFromToday(offset).getTime(),
    type: 11,
    note: null,
    categoryId: null,
    linkType: 0,
    linkStartDate: null,
    linkEndDate: null,
    linkCategoryId: null,
    remindDaysBefore: 1,
    archived: false,
    pinned: false,
    createdAt: 1_700_000_000_000,
    ...extra,
  };
}

/**
 * Resolves once no page is on its way out: until then the leaving page takes every
 * touch, so a raw gesture (not a locator's click, which waits by itself) waits for this.
 */
export async function noPageLeaving(page: Page): Promise<void> {
  await expect(page.locator('.nav-entry[data-status="exiting"]')).toHaveCount(0);
}

/** A mouse drag from a row's right edge 300 px to the left, once the row is in view and stands still: a swipe-to-delete. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await noPageLeaving(page);
  await row.scrollIntoViewIfNeeded();
  const box = await settledBox(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
}
