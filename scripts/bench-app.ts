/**
 * The built app in Chromium at 360 × 800 with a large ledger written straight
 * into IndexedDB in the stored form, next to the same app with an empty ledger
 * and to plain JSON.parse/JSON.stringify of the same text in the same page.
 * Run by hand with `npm run bench:app` (it builds first); not a test.
 *
 * The countdown and receipts tabs are measured in a start of their own, with
 * ITEMS (2,000) of each in the large run and none in the empty one.
 *
 * BENCH_RUNS (default 5), BENCH_COUNT (default 50000), BENCH_PORT (default 4197).
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { Transaction } from '../src/data/records/Transaction';
import { encodeTransactions } from '../src/data/transactionCodec';
import { ownDayIndex } from '../src/data/YearCalendar';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = Number(process.env.BENCH_COUNT ?? 50_000);
const PORT = Number(process.env.BENCH_PORT ?? 4197);
const BASE = `http://127.0.0.1:${PORT}`;
const IMPORT_LINES = 10_000;
const ITEMS = 2_000;
const KEYWORD = '超市';

// The app's own category ids, weighted as a ledger is, each with notes of its kind ('' for none).
const CATEGORIES: ReadonlyArray<[id: string, weight: number, notes: readonly string[]]> = [
  ['exp_food', 34, ['', '', '午饭', '早餐 包子豆浆', '晚饭和同事 AA', '奶茶', '外卖', '水果']],
  ['exp_transport', 14, ['', '地铁', '打车回家', '公交', '加油 92#']],
  ['exp_shopping', 12, ['', '日用品', '衣服', 'coffee with "friends"', '网购 双十一']],
  ['exp_entertainment', 7, ['', '电影', 'KTV', '游戏充值']],
  ['exp_housing', 5, ['房租\n三月', '水电费', '物业费', '']],
  ['exp_medical', 3, ['', '药店', '体检']],
  ['exp_education', 3, ['', '网课', '买书']],
  ['exp_other', 5, ['', '红包', '快递']],
  ['inc_salary', 6, ['工资', '']],
  ['inc_bonus', 2, ['年终奖', '']],
  ['inc_invest', 3, ['理财收益', '']],
  ['inc_parttime', 4, ['兼职', '稿费']],
  ['inc_other', 2, ['', '退款']],
];
const WEIGHTS = CATEGORIES.reduce((s, [, w]) => s + w, 0);
// One note in ten holds the keyword, so a keyword search finds about a tenth of the ledger.
const KEYWORD_NOTES = ['超市买菜 🍎', '超市 日用品', '周末去超市'];
const ACCOUNTS = ['acc_cash', 'acc_bank', 'acc_alipay', 'acc_wechat', ''];

function pickCategory(r: number): (typeof CATEGORIES)[number] {
  let at = r * WEIGHTS;
  for (const c of CATEGORIES) {
    at -= c[1];
    if (at < 0) return c;
  }
  return CATEGORIES[0];
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Four years of records up to today in random order of time: the worst case for
 * the day sums, which then sort every day's records.
 */
function ledgerText(count: number, backslashNote: boolean): string {
  const next = rng(42);
  const end = Date.now();
  const span = 4 * 365 * 86_400_000;
  const out: Transaction[] = [];
  for (let i = 0; i < count; i++) {
    const time = end - span + Math.floor(next() * span);
    const [category, , notes] = pickCategory(next());
    const note =
      backslashNote && i === count >> 1
        ? 'D:\\usr\\notes'
        : next() < 0.1
          ? KEYWORD_NOTES[Math.floor(next() * KEYWORD_NOTES.length)]
          : notes[Math.floor(next() * notes.length)];
    out.push(
      new Transaction({
        id: String(1_600_000_000_000 + i),
        day: ownDayIndex(time),
        type: category.startsWith('inc_') ? 'income' : 'expense',
        categoryId: category,
        amount: next() < 0.3 ? Math.floor(next() * 500) : Math.round(next() * 100_000) / 100,
        note,
        time,
        accountId: ACCOUNTS[Math.floor(next() * ACCOUNTS.length)],
      }),
    );
  }
  return encodeTransactions(out);
}

function importCsvText(lines: number): string {
  const next = rng(7);
  const pad = (n: number) => String(n).padStart(2, '0');
  const year = new Date().getFullYear();
  const out = ['日期,金额,类型,分类,账户,备注'];
  for (let i = 0; i < lines; i++) {
    const m = 1 + Math.floor(next() * 12);
    const d = 1 + Math.floor(next() * 28);
    out.push(`${year - 1}-${pad(m)}-${pad(d)},${(next() * 200).toFixed(2)},支出,餐饮,现金,导入${i}`);
  }
  return out.join('\n');
}

// ---------------------------------------------------------------------------
// In the page

interface PageProbe {
  longTasks: Array<{ start: number; duration: number }>;
  puts: Array<{ key: string; at: number }>;
  homePainted: number | null;
  consentPainted: number | null;
  launchPainted: number | null;
}

/** Installed before the app's own scripts: long tasks, IndexedDB writes, the first painted home tab and consent dialog. */
function installProbe(): void {
  const probe: PageProbe = {
    longTasks: [],
    puts: [],
    homePainted: null,
    consentPainted: null,
    launchPainted: null,
  };
  performance.setResourceTimingBufferSize(2000);
  (window as unknown as { __probe: PageProbe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    probe.puts.push({ key: String(key), at: performance.now() });
    return put.call(this, value, key);
  };
  let consentSeen = false;
  let launchSeen = false;
  const seen = new MutationObserver(() => {
    if (!launchSeen && document.querySelector('[data-page="LaunchPage"]')) {
      launchSeen = true;
      requestAnimationFrame(() => setTimeout(() => (probe.launchPainted = performance.now()), 0));
    }
    if (!consentSeen && document.querySelector('[role="dialog"][aria-label="服务协议和隐私政策"]')) {
      consentSeen = true;
      requestAnimationFrame(() => setTimeout(() => (probe.consentPainted = performance.now()), 0));
    }
    if (
      !document.querySelector('.nav-entry[data-location="/ui/MainPage"] .home-page .budget-calendar-canvas')
    )
      return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (probe.homePainted = performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${BASE}/settings.json`);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavoli');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** Resolves after the next frame has been drawn. */
const PAINTED = `new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`;

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function probe(page: Page): Promise<PageProbe> {
  return page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe);
}

/** Time of the page's own work: click, wait for a condition in the DOM, then for the frame. */
async function timedClick(page: Page, selector: string, doneText: string): Promise<[number, number]> {
  return page.evaluate(
    async ([sel, text, painted]) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) throw new Error(`no ${sel}`);
      const t0 = performance.now();
      const shown = new Promise<number>((resolve) => {
        const check = () => {
          if (document.body.innerText.includes(text)) {
            obs.disconnect();
            resolve(performance.now());
          }
        };
        const obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      el.click();
      const t1 = await shown;
      await (0, eval)(painted);
      return [t1 - t0, performance.now() - t0] as [number, number];
    },
    [selector, doneText, PAINTED] as const,
  );
}

interface TapProbe {
  input: number;
  painted: number | null;
}

/**
 * A tap sent through the browser's input, timed from the tap's own first event
 * to the frame after a new toast starting with `prefix`: unlike `timedClick`, the
 * wait for the main thread to take the input counts too.
 */
async function tapToToastPainted(page: Page, target: Locator, prefix: string): Promise<number> {
  // A toast still on screen from before would match at once.
  await page.locator('.toast-slot').first().waitFor({ state: 'detached' });
  await target.waitFor();
  await page.evaluate(
    ([text, painted]) => {
      const tap: TapProbe = { input: Infinity, painted: null };
      (window as unknown as { __tap: TapProbe }).__tap = tap;
      const types = ['pointerdown', 'pointerup', 'click'];
      const onInput = (e: Event) => (tap.input = Math.min(tap.input, e.timeStamp));
      for (const type of types) window.addEventListener(type, onInput, true);
      const layer = document.querySelector('.toast-layer') ?? document.body;
      const obs = new MutationObserver(() => {
        const toasts = layer.querySelectorAll('.toast-message, .toast-plain');
        if (!Array.from(toasts).some((t) => t.textContent?.startsWith(text))) return;
        obs.disconnect();
        for (const type of types) window.removeEventListener(type, onInput, true);
        void ((0, eval)(painted) as Promise<void>).then(() => (tap.painted = performance.now()));
      });
      obs.observe(layer, { childList: true, subtree: true, characterData: true });
    },
    [prefix, PAINTED] as const,
  );
  await target.click();
  await page.waitForFunction(() => (window as unknown as { __tap: TapProbe }).__tap.painted !== null);
  const { input, painted } = await page.evaluate(() => (window as unknown as { __tap: TapProbe }).__tap);
  if (!Number.isFinite(input) || painted === null) throw new Error('the tap reached no listener');
  return painted - input;
}

/** Gzip size of each built file, read once from dist/ by the path it is served at. */
const gzipSizes = new Map<string, number>();
function gzipSize(url: string): number {
  const path = new URL(url).pathname;
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const file = `dist${path}`;
    size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    gzipSizes.set(path, size);
  }
  return size;
}

/** KB (gzip) of the JavaScript files the page had fetched by `until` (its clock), or by its first paint. */
async function scriptsBefore(page: Page, until: number | 'first paint'): Promise<number> {
  const { paint, scripts } = await page.evaluate(() => ({
    paint: (window as unknown as { __probe: PageProbe }).__probe.launchPainted ?? 0,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
  }));
  const by = until === 'first paint' ? paint : until;
  return scripts.filter((s) => s.end <= by).reduce((sum, s) => sum + gzipSize(s.name), 0) / 1024;
}

/** Longest task that started within [from, to] of the page's clock. */
async function longestTaskIn(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await probe(page)).longTasks.filter((t) => t.start >= from - 1 && t.start <= to);
  return Math.max(0, ...tasks.map((t) => t.duration));
}

/**
 * Runs `act` in the page and times it to the frame after `done` matches: the
 * time, and the longest task in between.
 */
async function timedUntil(page: Page, act: string, done: string): Promise<[number, number]> {
  const [t0, t1] = await page.evaluate(
    async ([run, selector, painted]) => {
      const start = performance.now();
      const shown = new Promise<void>((resolve) => {
        const check = () => {
          if (!document.querySelector(selector)) return false;
          obs.disconnect();
          resolve();
          return true;
        };
        const obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      (0, eval)(run);
      await shown;
      await (0, eval)(painted);
      return [start, performance.now()];
    },
    [act, done, PAINTED] as const,
  );
  await page.waitForTimeout(100);
  return [t1 - t0, await longestTaskIn(page, t0, t1)];
}

/** A click on the main page's tab of that label, as script for `timedUntil`. */
const tapTab = (label: string) =>
  `[...document.querySelectorAll('${MAIN} [role="tab"]')].find((t) => t.textContent.endsWith('${label}')).click()`;

// ---------------------------------------------------------------------------
// One run of every figure on one ledger

interface RunFigures {
  [figure: string]: number;
}

const MAIN = '.nav-entry[data-location="/ui/MainPage"]:not([data-status="exiting"])';
const SEARCH = '.nav-entry[data-location="/ui/search/SearchPage"]:not([data-status="exiting"])';

async function coldStart(ctx: BrowserContext, text: string | null, f: RunFigures, tag = ''): Promise<Page> {
  const page = await ctx.newPage();
  const values: Record<string, unknown> = {
    READ_AGGREMENT: true,
    LAST_AGGREMENT_TIME: Date.now(),
    local_data_schema_version: 1,
  };
  if (text !== null) values.transactions_data = text;
  await seed(page, values);
  await page.addInitScript(installProbe);
  await page.goto(`${BASE}/`);
  await page.waitForFunction(
    () => (window as unknown as { __probe: PageProbe }).__probe.homePainted !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  const p = await probe(page);
  const painted = p.homePainted ?? 0;
  const before = p.longTasks.filter((t) => t.start < painted);
  f[`start: cold start to painted home${tag}`] = painted;
  f[`start: longest task${tag}`] = Math.max(0, ...before.map((t) => t.duration));
  f[`start: long tasks in all${tag}`] = before.reduce((s, t) => s + t.duration, 0);
  if (tag === '') {
    f['start: JS before the first paint (KB gzip)'] = await scriptsBefore(page, 'first paint');
    f['start: JS before painted home (KB gzip)'] = await scriptsBefore(page, painted);
  }
  return page;
}

/** A first start (no consent yet, the ledger already there): the consent dialog, and what came before it. */
async function firstStart(browser: Browser, text: string | null, f: RunFigures): Promise<void> {
  const ctx = await newContext(browser);
  try {
    const page = await ctx.newPage();
    const values: Record<string, unknown> = { local_data_schema_version: 1 };
    if (text !== null) values.transactions_data = text;
    await seed(page, values);
    await page.addInitScript(installProbe);
    await page.goto(`${BASE}/`);
    await page.waitForFunction(
      () => (window as unknown as { __probe: PageProbe }).__probe.consentPainted !== null,
      null,
      { timeout: 60_000 },
    );
    const painted = (await probe(page)).consentPainted ?? 0;
    f['first start: to painted consent dialog'] = painted;
    f['first start: JS before the consent dialog (KB gzip)'] = await scriptsBefore(page, painted);
  } finally {
    await ctx.close();
  }
}

function itemsJson(count: number): { countdowns: string; receipts: string } {
  const day = 86_400_000;
  const now = Date.now();
  const countdowns = Array.from({ length: count }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    title: `倒数日 ${i}`,
    targetDate: now + ((i % 730) - 30) * day,
    type: i % 4,
    note: i % 3 === 0 ? '记得提前准备' : '',
    categoryId: null,
    linkType: 0,
    linkStartDate: null,
    linkEndDate: null,
    linkCategoryId: null,
    remindDaysBefore: i % 7,
    archived: false,
    pinned: i % 200 === 0,
    createdAt: now - i * day,
  }));
  const receipts = Array.from({ length: count }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    merchant: `商户 ${i}`,
    amount: Math.round(((i * 7919) % 100_000) / 10) / 10,
    date: now - i * 3_600_000,
    note: i % 2 === 0 ? '发票' : '',
    linkedTransactionId: null,
    imagePath: null,
    categoryId: null,
  }));
  return { countdowns: JSON.stringify(countdowns), receipts: JSON.stringify(receipts) };
}

/** The countdown and receipts tabs, opened from the home tab, with `count` of each stored. */
async function itemTabs(browser: Browser, count: number, f: RunFigures): Promise<void> {
  const ctx = await newContext(browser);
  try {
    const page = await ctx.newPage();
    const values: Record<string, unknown> = {
      READ_AGGREMENT: true,
      LAST_AGGREMENT_TIME: Date.now(),
      local_data_schema_version: 1,
    };
    if (count > 0) {
      const items = itemsJson(count);
      values.countdowns_data = items.countdowns;
      values.receipts_data = items.receipts;
    }
    await seed(page, values);
    await page.addInitScript(installProbe);
    await page.goto(`${BASE}/`);
    await page.waitForFunction(
      () => (window as unknown as { __probe: PageProbe }).__probe.homePainted !== null,
    );
    // The pages fetched when idle after the home tab, as a tab opened a moment later finds them.
    await page.waitForTimeout(2500);
    const tag = `${ITEMS} countdowns`;
    const [cd, cdTask] = await timedUntil(
      page,
      tapTab('倒数'),
      `${MAIN} .countdown-list-page :is(.countdown-row, .countdown-empty)`,
    );
    f[`countdown tab, ${tag}: tap to painted`] = cd;
    f[`countdown tab, ${tag}: longest task`] = cdTask;
    f[`countdown tab, ${tag}: DOM nodes`] = await page.evaluate(
      () => document.getElementsByTagName('*').length,
    );
    const [rc, rcTask] = await timedUntil(
      page,
      tapTab('收纳'),
      `${MAIN} .receipts-page :is(.receipt-tile, .receipts-empty)`,
    );
    f[`receipts tab, ${ITEMS} receipts: tap to painted`] = rc;
    f[`receipts tab, ${ITEMS} receipts: longest task`] = rcTask;
    f[`receipts tab, ${ITEMS} receipts: DOM nodes`] = await page.evaluate(
      () => document.getElementsByTagName('*').length,
    );
  } finally {
    await ctx.close();
  }
}

const REPORT = '.nav-entry[data-location^="/ui/report/YearlyReportPage"]:not([data-status="exiting"])';

/** This year's report, opened cold over the home tab, then the statistics tab by month, week and year. */
async function statsAndReport(page: Page, f: RunFigures): Promise<void> {
  const year = await page.evaluate(() => new Date().getFullYear());
  const [report, reportTask] = await timedUntil(
    page,
    `window.tavoliPhone.sendDeepLink('/ui/report/YearlyReportPage?year=${year}')`,
    `${REPORT} section[aria-label="写给明年的你"]`,
  );
  f['yearly report: open to painted'] = report;
  f['yearly report: longest task'] = reportTask;
  await page.locator(`${REPORT} .app-bar-back`).click();
  await page.locator(REPORT).waitFor({ state: 'detached' });

  const chart = (range: string) => `${MAIN} .stats-page .stats-fade-in .trend-chart[data-range="${range}"]`;
  const tapPeriod = (label: string) =>
    `[...document.querySelectorAll('${MAIN} .stats-page button[aria-pressed]')].find((b) => b.textContent === '${label}').click()`;
  const [month, monthTask] = await timedUntil(page, tapTab('统计'), chart('month'));
  f['statistics tab (month): tap to painted'] = month;
  f['statistics tab (month): longest task'] = monthTask;
  const [week, weekTask] = await timedUntil(page, tapPeriod('本周'), chart('week'));
  f['statistics, week: tap to painted'] = week;
  f['statistics, week: longest task'] = weekTask;
  const [yearly, yearTask] = await timedUntil(page, tapPeriod('本年'), chart('year'));
  f['statistics, year: tap to painted'] = yearly;
  f['statistics, year: longest task'] = yearTask;
  await page.evaluate(tapTab('记账'));
  await page.locator(`${MAIN} .home-page`).waitFor();
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper the page does not have.
  await ctx.addInitScript('window.__name = (f) => f');
  ctx.setDefaultTimeout(180_000);
  return ctx;
}

async function runOnce(browser: Browser, text: string | null, csv: string, f: RunFigures): Promise<void> {
  const ctx = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper the page does not have.
  await ctx.addInitScript('window.__name = (f) => f');
  // Before the changes, a search of every record takes tens of seconds.
  ctx.setDefaultTimeout(180_000);
  try {
    const page = await coldStart(ctx, text, f);
    // Let the launch's delayed work (widget pushes, start checks) pass before the heap is read.
    await page.waitForTimeout(2500);
    f['heap after start (MB)'] = (await heapBytes(page)) / 1e6;

    // Plain JSON of the same text in the same page.
    if (text !== null) {
      const [parse, stringify] = await page.evaluate((t) => {
        const times = (run: () => void) => {
          const out: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t0 = performance.now();
            run();
            out.push(performance.now() - t0);
          }
          return out.sort((a, b) => a - b)[2];
        };
        let parsed: unknown = null;
        const p = times(() => (parsed = JSON.parse(t)));
        const s = times(() => JSON.stringify(parsed));
        return [p, s];
      }, text);
      f['JSON.parse'] = parse;
      f['JSON.stringify'] = stringify;
    }

    // Save an expense from the editor.
    await page.locator(MAIN).getByRole('button', { name: '记一笔' }).click();
    const editor = page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"])');
    await editor.getByRole('textbox', { name: '金额' }).fill('12.5');
    await editor.getByRole('button', { name: '保存支出' }).waitFor();
    const lt0 = await page.evaluate(() => performance.now());
    await editor
      .getByRole('button', { name: '保存支出' })
      .evaluate((b) => b.setAttribute('data-bench', 'save'));
    const [toast, paint] = await timedClick(page, '[data-bench="save"]', '已记录');
    f['save expense: tap to toast'] = toast;
    f['save expense: tap to painted'] = paint;
    await page.waitForTimeout(1500);
    const afterSave = (await probe(page)).longTasks.filter(
      (t) => t.start >= lt0 + paint && t.start >= lt0 + 280,
    );
    f['background save: longest block'] = Math.max(0, ...afterSave.map((t) => t.duration));

    // Another one tapped through the browser's input, and its save let pass before what follows.
    await page.locator(MAIN).getByRole('button', { name: '记一笔' }).click();
    await editor.getByRole('textbox', { name: '金额' }).fill('9.5');
    f['save expense: tap to toast painted (input)'] = await tapToToastPainted(
      page,
      editor.getByRole('button', { name: '保存支出' }),
      '已记录',
    );
    await page.waitForTimeout(1500);

    // Going to the background with nothing unsaved, then straight after a change, then leaving
    // (a reload or a closed tab) straight after a change. The events go as a browser sends them:
    // visibilitychange to the document, bubbling to the window, and pagehide on leaving.
    const away = async (kind: 'hide' | 'leave', saveButton: string | null) =>
      page.evaluate(
        async ([button, leave, painted]) => {
          const pr = (window as unknown as { __probe: PageProbe }).__probe;
          if (button) {
            document.querySelector<HTMLElement>(button)!.click();
            await new Promise((r) => setTimeout(r, 0));
          }
          const from = pr.puts.length;
          const t0 = performance.now();
          // A browser runs the waiting microtasks after each listener, so what the document's
          // listeners start is under way when the window's run; a script's dispatch runs none
          // in between. So the event goes to the document, the microtasks run, then the window.
          const microtasks = async () => {
            for (let i = 0; i < 100; i++) await null;
          };
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          await microtasks();
          window.dispatchEvent(new Event('visibilitychange'));
          await microtasks();
          if (leave) {
            window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
            await microtasks();
          }
          const handlers = performance.now() - t0;
          await new Promise((r) => setTimeout(r, 0));
          const blocked = performance.now() - t0;
          await new Promise((r) => setTimeout(r, 1500));
          const puts = pr.puts.slice(from).filter((p) => p.key.endsWith('_data')).length;
          const longest = Math.max(
            0,
            ...pr.longTasks.filter((t) => t.start >= t0 - 1).map((t) => t.duration),
          );
          const journal = localStorage.getItem('tavoli_prefs_journal')?.length ?? 0;
          Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          window.dispatchEvent(new Event('visibilitychange'));
          await (0, eval)(painted);
          return [handlers, Math.max(blocked, longest), puts, journal];
        },
        [saveButton, kind === 'leave', PAINTED] as const,
      );
    const [, idleBlock, idlePuts] = await away('hide', null);
    f['to background, nothing unsaved: main thread'] = idleBlock;
    f['to background, nothing unsaved: writes'] = idlePuts;

    // Another expense, and away straight after: the ledger and the account are not yet committed.
    const expenseThenAway = async (kind: 'hide' | 'leave', amount: string) => {
      await page.locator(MAIN).getByRole('button', { name: '记一笔' }).click();
      await editor.getByRole('textbox', { name: '金额' }).fill(amount);
      await editor
        .getByRole('button', { name: '保存支出' })
        .evaluate((b, tag) => b.setAttribute('data-bench', tag), `save-${kind}`);
      return away(kind, `[data-bench="save-${kind}"]`);
    };
    const [hideHandlers, hideBlock, hidePuts] = await expenseThenAway('hide', '7');
    f['to background after a change: handlers'] = hideHandlers;
    f['to background after a change: longest block'] = hideBlock;
    f['to background after a change: list writes'] = hidePuts;
    const [leaveHandlers, leaveBlock, , leaveJournal] = await expenseThenAway('leave', '8');
    f['leave after a change: handlers'] = leaveHandlers;
    f['leave after a change: longest block'] = leaveBlock;
    f['leave after a change: journal (k chars)'] = leaveJournal / 1000;

    // Search: a keyword that finds a tenth, then every record.
    await page.locator(MAIN).getByRole('button', { name: '搜索', exact: true }).click();
    const search = page.locator(SEARCH);
    // CSS, not roles: the role of every one of tens of thousands of rows would be worked out.
    const keyword = search.locator('input[aria-label="关键词"]');
    await keyword.fill(KEYWORD);
    const [, kw] = await timedClick(page, `${SEARCH} .search-go`, '条结果');
    f[`search "${KEYWORD}": tap to painted`] = kw;
    await search.locator('.search-edit-filters, .search-clear').first().waitFor();
    if (await search.locator('.search-edit-filters').isVisible())
      await search.locator('.search-edit-filters').click();
    await keyword.fill('');
    await search.locator('.search-go').waitFor({ state: 'visible' });
    const [, all] = await page.evaluate(
      async ([sel, painted]) => {
        // Wait for the count to change from the keyword search's to the new one.
        const count = () => document.querySelector(`${sel} [data-testid="search-count"]`)?.textContent;
        const before = count();
        const t0 = performance.now();
        document.querySelector<HTMLElement>(`${sel} .search-go`)!.click();
        while (count() === before) await new Promise((r) => setTimeout(r, 0));
        const t1 = performance.now();
        await (0, eval)(painted);
        return [t1 - t0, performance.now() - t0];
      },
      [SEARCH, PAINTED] as const,
    );
    f['search everything: tap to painted'] = all;
    f['search everything: DOM nodes'] = await page.evaluate(() => document.getElementsByTagName('*').length);
    f['search everything: heap (MB)'] = (await heapBytes(page)) / 1e6;
    f['search everything: longest frame while scrolling'] = await page.evaluate(async (sel) => {
      const first = document.querySelector(`${sel} [data-testid="search-result"]`);
      let box = first?.parentElement ?? null;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
      )
        box = box.parentElement;
      if (!box) return 0;
      let last = performance.now();
      let worst = 0;
      for (let i = 0; i < 60; i++) {
        box.scrollTop += 400;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
      }
      return worst;
    }, SEARCH);

    // Import of pasted lines, from the data page opened over the home tab.
    await search.locator('.app-bar-back').click();
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    await statsAndReport(page, f);

    await page.evaluate(() =>
      (
        window as unknown as { tavoliPhone: { sendDeepLink(l: string): Promise<unknown> } }
      ).tavoliPhone.sendDeepLink('/ui/settings/DataManagePage'),
    );
    const data = page.locator(
      '.nav-entry[data-location="/ui/settings/DataManagePage"]:not([data-status="exiting"])',
    );
    await data.getByRole('button', { name: /从文件导入/ }).click();
    const dialog = page.getByRole('dialog', { name: '导入 CSV 数据' });
    await pasteCsv(dialog, csv);
    const pushesBefore = await widgetPushes(page);
    const [, imp] = await timedClick(page, '.import-run', '导入成功');
    f[`import ${IMPORT_LINES} lines: tap to painted`] = imp;
    await page.waitForTimeout(1000);
    f[`import ${IMPORT_LINES} lines: widget pushes`] = (await widgetPushes(page)) - pushesBefore;
    // The same lines once more, tapped through the browser's input.
    await data.getByRole('button', { name: /从文件导入/ }).click();
    await pasteCsv(dialog, csv);
    f[`import ${IMPORT_LINES} lines: tap to toast painted (input)`] = await tapToToastPainted(
      page,
      dialog.locator('.import-run'),
      '导入成功',
    );
    await page.close();

    // Start-up once more with one note holding a backslash sequence.
    if (text !== null) {
      const slash = await coldStart(ctx, ledgerText(COUNT, true), f, ', note "D:\\usr"');
      await slash.close();
    }
  } finally {
    await ctx.close();
  }
  await firstStart(browser, text, f);
  await itemTabs(browser, text === null ? 0 : ITEMS, f);
}

/** Sets the import dialog's text as a paste would: one input event with the whole text. */
async function pasteCsv(dialog: Locator, csv: string): Promise<void> {
  await dialog.getByRole('textbox').evaluate((t, value) => {
    const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    set?.call(t, value);
    t.dispatchEvent(new Event('input', { bubbles: true }));
  }, csv);
}

async function widgetPushes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { tavoliNativeHost: { calls: Array<{ method: string }> } }
      ).tavoliNativeHost.calls.filter((c) => c.method === 'updateTodayStatus').length,
  );
}

// ---------------------------------------------------------------------------

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function serve(): Promise<ChildProcess> {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

async function main(): Promise<void> {
  const text = ledgerText(COUNT, false);
  const csv = importCsvText(IMPORT_LINES);
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const empty: RunFigures[] = [];
  const large: RunFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // In turns, so a change in the machine's load weighs on both alike.
      const e: RunFigures = {};
      await runOnce(browser, null, csv, e);
      empty.push(e);
      const l: RunFigures = {};
      await runOnce(browser, text, csv, l);
      large.push(l);
      process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }

  const med = (runs: RunFigures[], key: string) => {
    const v = runs.map((r) => r[key]).filter((x) => x !== undefined);
    return v.length > 0 ? median(v) : undefined;
  };
  const parse = med(large, 'JSON.parse') ?? NaN;
  const stringify = med(large, 'JSON.stringify') ?? NaN;
  const heapOfParsed = await parsedHeap(text);

  console.log(
    `${COUNT} records, ${(text.length / 1e6).toFixed(1)} M characters; medians of ${RUNS} runs; ` +
      `JSON.parse ${parse.toFixed(1)} ms, JSON.stringify ${stringify.toFixed(1)} ms, ` +
      `plain parsed records ${(heapOfParsed / 1e6).toFixed(1)} MB`,
  );
  const fmt = (v: number | undefined) => (v === undefined ? '—' : v.toFixed(v >= 100 ? 0 : 1));
  console.log(`large: ${COUNT} records; in the countdown and receipts tabs' start, ${ITEMS} of each instead`);
  // The lowest and highest of the runs, beside each median.
  const range = (runs: RunFigures[], key: string) => {
    const v = runs.map((r) => r[key]).filter((x) => x !== undefined);
    return v.length > 1 ? `${fmt(Math.min(...v))}–${fmt(Math.max(...v))}` : '';
  };
  const header = ['figure', 'empty', 'min–max', 'large', 'min–max', '× empty', '× JSON'];
  const rows: string[][] = [header];
  const keys = [...new Set(large.flatMap((r) => Object.keys(r)))].filter((k) => !k.startsWith('JSON'));
  for (const key of keys) {
    const emptyKey = key.replace(/, note .*$/, '');
    const e = med(empty, emptyKey);
    const l = med(large, key);
    const timed = !/\(MB\)|\(KB|\(k chars\)|nodes|writes|pushes/.test(key);
    // Reading figures are set against JSON.parse, writing ones against JSON.stringify.
    const base = /save|background|leave/.test(key) ? stringify : parse;
    let vsJson =
      timed && l !== undefined ? `${(l / base).toFixed(2)}× ${base === parse ? 'parse' : 'stringify'}` : '';
    if (key.startsWith('heap after start'))
      vsJson = `${((l ?? 0) / (heapOfParsed / 1e6)).toFixed(2)}× parsed`;
    rows.push([
      key,
      fmt(e),
      range(empty, emptyKey),
      fmt(l),
      range(large, key),
      e && l !== undefined ? `${(l / e).toFixed(2)}×` : '',
      vsJson,
    ]);
  }
  const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

/** Heap taken by the parsed records alone, in a blank page. */
async function parsedHeap(text: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    const before = await heapBytes(page);
    await page.evaluate((t) => {
      (window as unknown as { kept: unknown }).kept = JSON.parse(t);
    }, text);
    return (await heapBytes(page)) - before;
  } finally {
    await browser.close();
  }
}

await main();
