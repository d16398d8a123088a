// The widget bridge wired to the app's own stores, as the main page uses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { budgetSettingsProvider } from '../data/BudgetSettingsNotifier';
import { tx } from '../data/testFixtures';
import { transactionsProvider } from '../data/TransactionProvider';
import { widgetSettingsProvider } from '../data/WidgetSettingsNotifier';
import { setNativeHost } from '../platform/channel';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { todayBudgetStatusProvider } from '../domain/budget';
import { TODAY_WIDGET_CHANNEL, pushWidgetData, watchWidgetChanges } from './widgetBridge';

let host: SimulatedNativeHost;

function todaySends(): unknown[] {
  return host.callsOf(TODAY_WIDGET_CHANNEL, 'updateTodayStatus').map((c) => c.args);
}

beforeEach(async () => {
  // Faked before the stores load, so each test can set the date that the budget figures are read
  // for.
  vi.useFakeTimers();
  await Promise.all([budgetSettingsProvider().load(), widgetSettingsProvider().load()]);
  host = new SimulatedNativeHost();
  host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', () => null);
  setNativeHost(host);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('widget bridge on the app stores', () => {
  it('a new record of today sends "updateTodayStatus" with the full map', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 9));
    const stop = watchWidgetChanges();
    // The store's own notification has to reach the bridge here; the test makes no push itself.
    transactionsProvider().addTransaction(tx('1', new Date(2026, 2, 1, 8), 150));
    // The bridge does not await its sends, so advancing by zero lets the pending promises settle
    // before the calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(todaySends()).toEqual([
      {
        status: 'warn',
        todayExpense: 150,
        dailyBudget: 60000 / 365,
        themeColor: 4294217649,
        showExpense: true,
        showDailyBudget: true,
        hideAmount: false,
      },
    ]);
    // Takes the listeners off the app's stores, which would otherwise keep sending on later
    // changes.
    stop();
  });

  it('a push after midnight sends the new day’s figures', async () => {
    vi.setSystemTime(new Date(2025, 11, 31, 23, 50));
    transactionsProvider().addTransaction(tx('1', new Date(2025, 11, 31, 20), 500));
    // Reads the status before midnight, so a result for December 31 already exists: 500 against
    // about 164 a day.
    expect(todayBudgetStatusProvider().value.status).toBe('danger');

    vi.setSystemTime(new Date(2026, 0, 1, 0, 5));
    // No record changes between the two dates, so the new figures can only come from the push
    // reading the status again on January 1.
    pushWidgetData();
    await vi.advanceTimersByTimeAsync(0);
    expect(todaySends()).toEqual([
      expect.objectContaining({ status: 'safe', todayExpense: 0, dailyBudget: 60000 / 365 }),
    ]);
  });
});
