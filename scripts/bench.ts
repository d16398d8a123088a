/**
 * Save and load times of a large ledger, next to plain JSON.stringify/JSON.parse
 * of the same records. Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import {
  type PrefValue,
  type PrefWrite,
  type PrefsBackend,
  Prefs,
  resetPrefsForTests,
} from '../src/platform/prefs';
import { Transaction } from '../src/data/records/Transaction';
import { TransactionProvider } from '../src/data/TransactionProvider';
import { ownDayIndex } from '../src/data/YearCalendar';
import { CategoryStore } from '../src/data/CategoryStore';
import {
  groupYearExpenses,
  overspendAnalysis,
  yearlyOverspendSummary,
} from '../src/domain/overspendAnalysis';
import { buildDays, filterRecords } from '../src/domain/statsPeriod';
import { buildStatsSummary } from '../src/domain/statsSummary';

const COUNT = 50_000;
const RUNS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 3;
const STATS_LIMIT_MS = 50;

const NOTES = ['', '', '午饭', '地铁', 'coffee with "friends"', '超市买菜 🍎', '房租\n三月'];
const CATEGORIES = ['exp_food', 'exp_transport', 'exp_shopping', 'inc_salary'];
const ACCOUNTS = ['acc_cash', 'acc_bank', 'acc_alipay', 'acc_wechat', ''];

/** Memory backend that keeps only the latest values (the test backend also logs every write). */
class LeanMemoryBackend implements PrefsBackend {
  private readonly values: Map<string, PrefValue>;
  constructor(initial: Record<string, PrefValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.values);
  }
  async writeMany(writes: readonly PrefWrite[]): Promise<void> {
    for (const [key, value] of writes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}

/** A small deterministic generator, so every run measures the same ledger. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeLedger(): Transaction[] {
  const next = rng(42);
  const start = new Date(2021, 0, 1).getTime();
  const span = 4 * 365 * 86_400_000;
  const out: Transaction[] = [];
  for (let i = 0; i < COUNT; i++) {
    const time = start + Math.floor(next() * span);
    const category = CATEGORIES[Math.floor(next() * CATEGORIES.length)];
    out.push(
      new Transaction({
        id: String(1_600_000_000_000 + i),
        day: ownDayIndex(time),
        type: category.startsWith('inc') ? 'income' : 'expense',
        categoryId: category,
        // Whole amounts too, which the stored form writes with ".0".
        amount: next() < 0.3 ? Math.floor(next() * 500) : Math.round(next() * 100_000) / 100,
        note: NOTES[Math.floor(next() * NOTES.length)],
        time,
        accountId: ACCOUNTS[Math.floor(next() * ACCOUNTS.length)],
      }),
    );
  }
  return out;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/**
 * Medians of our operation and of its plain baseline, run in turns, so a
 * change in the machine's load during the run weighs on both alike.
 */
async function compare(
  ours: () => Promise<void> | void,
  base: () => Promise<void> | void,
): Promise<[number, number]> {
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const a = await timed(ours);
    const b = await timed(base);
    if (i >= WARM_UP) {
      oursTimes.push(a);
      baseTimes.push(b);
    }
  }
  return [median(oursTimes), median(baseTimes)];
}

async function main(): Promise<void> {
  const ledger = makeLedger();

  resetPrefsForTests(new LeanMemoryBackend());
  const store = new TransactionProvider();
  await store.loadFromPrefs();
  for (const t of ledger) store.addTransaction(t);
  await store.flush();
  // The baseline encodes the same records, in the order the store writes them.
  const plain = store.allTransactions().map((t) => ({ ...t, type: t.type === 'expense' ? 0 : 1 }));

  const [save, plainSave] = await compare(
    () => store.saveToPrefs(),
    () => {
      JSON.stringify(plain);
    },
  );
  const prefs = await Prefs.getInstance();
  const stored = prefs.getString('transactions_data') ?? '';

  let loadedCount = 0;
  const plainText = JSON.stringify(plain);
  const [load, plainLoad] = await compare(
    async () => {
      resetPrefsForTests(new LeanMemoryBackend({ transactions_data: stored }));
      await Prefs.getInstance();
      const fresh = new TransactionProvider();
      await fresh.loadFromPrefs();
      loadedCount = fresh.allTransactions().length;
    },
    () => {
      JSON.parse(plainText);
    },
  );

  if (loadedCount !== COUNT) throw new Error(`loaded ${loadedCount} of ${COUNT} records`);

  // The statistics tab's year range and the year's overspend analysis, against a
  // loop that sums the same records by calendar day.
  const categories = new CategoryStore(
    () => Prefs.getInstance(),
    () => false,
  );
  const nameOf = (id: string) => categories.categoryNameOf(id);
  const all = store.allTransactions();
  const anchor = new Date(2023, 5, 15, 12);
  const [stats, plainByDay] = await compare(
    () => {
      const days = buildDays(anchor, 'year', all, 60000);
      buildStatsSummary(days, filterRecords(all, null, null), nameOf);
      yearlyOverspendSummary(overspendAnalysis(groupYearExpenses(all, 2023), 60000, nameOf));
    },
    () => {
      const byDay = new Map<number, number>();
      for (const t of all) {
        const d = new Date(t.time);
        const key = d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
        byDay.set(key, (byDay.get(key) ?? 0) + t.amount);
      }
    },
  );

  const row = (what: string, ours: number, base: number, baseName = 'JSON') => {
    const ratio = ours / base;
    const mark = ratio <= TARGET_RATIO ? 'ok' : `above ${TARGET_RATIO}x`;
    console.log(
      `${what.padEnd(6)} ${ours.toFixed(1).padStart(8)} ms   ${baseName.padEnd(4)} ${base.toFixed(1).padStart(8)} ms   ${ratio.toFixed(2)}x  ${mark}`,
    );
    return ratio;
  };
  console.log(
    `${COUNT} transactions, ${(stored.length / 1e6).toFixed(1)} M characters, medians of ${RUNS} runs`,
  );
  const ratios = [row('save', save, plainSave), row('load', load, plainLoad)];
  // Year range statistics with the overspend analysis; the loop sums by day.
  ratios.push(row('stats', stats, plainByDay, 'loop'));
  if (ratios.some((r) => r > TARGET_RATIO) || stats > STATS_LIMIT_MS) process.exitCode = 1;
}

await main();
