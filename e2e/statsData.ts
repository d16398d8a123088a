import type { Page } from '@playwright/test';
import { dayIndexOf, isoDate, seedPrefs } from './support';

export { isoDate };

// The runner's zone is the browser's (Asia/Shanghai, set in the Playwright config),
// so local dates here are the dates the page shows.

export const LONG_NAME = '宠物医疗保健与日常护理用品';

const pad = (n: number) => String(n).padStart(2, '0');

export const dayLabel = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** One stored record; the amount as stored text (reals with a point). */
export function storedRecord(
  id: string,
  type: 0 | 1,
  categoryId: string,
  amount: string,
  date: Date,
  accountId: string,
): string {
  return `{"id":"${id}","day":${dayIndexOf(date)},"type":${type},"categoryId":"${categoryId}","amount":${amount},"note":"","time":${date.getTime()},"accountId":"${accountId}"}`;
}

export const LONG_CATEGORY = `[{"id":"custom_pet","name":"${LONG_NAME}","icon":58732,"color":4294198070,"type":0,"isDefault":false,"inBudget":true,"sort":8}]`;

/** The days the ledger uses: today (far over budget) and another day of this month. */
export function ledgerDays(now = new Date()): { today: Date; other: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0);
  const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1, 9, 30);
  return { today, other };
}

/**
 * Today: a six-digit dining expense and a long-named category's expense;
 * another day of the month: transport and an income; this date a year ago: a
 * dining expense that must never count.
 */
export function statsLedger(now = new Date()): string {
  const { today, other } = ledgerDays(now);
  const lastYear = new Date(today.getFullYear() - 1, today.getMonth(), Math.min(today.getDate(), 28), 12);
  return (
    '[' +
    [
      storedRecord('1', 0, 'exp_food', '123456.78', today, 'acc_cash'),
      storedRecord('2', 0, 'custom_pet', '100.0', new Date(today.getTime() + 3_600_000), 'acc_bank'),
      storedRecord('3', 0, 'exp_transport', '30.0', other, 'acc_cash'),
      storedRecord('4', 1, 'inc_salary', '5000.0', other, 'acc_bank'),
      storedRecord('5', 0, 'exp_food', '999.0', lastYear, 'acc_cash'),
    ].join(',') +
    ']'
  );
}

export async function seedStats(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await seedPrefs(page, {
    transactions_data: statsLedger(),
    custom_categories_data: LONG_CATEGORY,
    ...values,
  });
}
