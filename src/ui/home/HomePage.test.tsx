// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownListProvider } from '../../data/CountdownListNotifier';
import { account, countdown, tx } from '../../data/testFixtures';
import { selectedDayProvider } from '../../data/selectedDay';
import { mapPoints } from './budgetCalendarPainter';
import { buildDotLayouts } from './dotLayouts';
import { type Harness, flush, mountApp, settle, top, startFakeClock } from '../testHarness';

/**
 * Months count from 0, so this is noon on 5 March 2024, a Tuesday and day 65 of a leap year (31 +
 * 29 + 5). The dates and day numbers expected below depend on it.
 */
const NOW = new Date(2024, 2, 5, 12, 0);

beforeEach(() => startFakeClock(NOW));

// The pages are unmounted while the fake clock still runs, so timers they clear on the way out are
// the fake ones they started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const home = () => within(top('.home-page'));
/** Visible text without the icon ligatures. */
function text(el: HTMLElement): string {
  // Works on a copy, because removing the icons from the live page would break React's later
  // updates.
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.tv-icon').forEach((i) => i.remove());
  return copy.textContent ?? '';
}
const rows = () => home().queryAllByTestId('day-row').map(text);

/**
 * Sends a pointer event with a chosen time. timeStamp has no setter, so it is defined on the event
 * itself; the speed of a swipe can then be set through `t`. The height stays at 300, which makes
 * the movement purely sideways.
 */
function pointer(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', el: HTMLElement, x: number, t: number) {
  const event = createEvent[kind](el, { clientX: x, clientY: 300 });
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(el, event);
}

/** Clicks the dot of a day of 2024 in the heart layout (the card's canvas is 312 × 340 here). */
function tapDay(day: number) {
  const canvas = top('.budget-calendar-canvas');
  // Layout 0 is the heart, and the points are in day order from index 0, hence day - 1.
  const p = mapPoints(buildDotLayouts(2024, 366)[0], 312, 340)[day - 1];
  // Press and click share one point, so the card does not take the click for a drag. jsdom places
  // each element at 0,0, which makes these client coordinates canvas coordinates as well.
  fireEvent.pointerDown(canvas, { clientX: p.x, clientY: p.y });
  fireEvent.click(canvas, { clientX: p.x, clientY: p.y });
}

async function swipeRow(row: HTMLElement) {
  // jsdom reports a width of 0, so the row is given 300 px; the drag from 290 to 100 then covers
  // 190 of them, well over half.
  Object.defineProperty(row, 'clientWidth', { configurable: true, value: 300 });
  fireEvent.pointerDown(row, { clientX: 290, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 250, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 100, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 100, clientY: 10, pointerId: 1 });
  await settle(250);
}

/**
 * Adds two records for 5 March 2024 and one for 6 March 2023. The latter is day 31 + 28 + 6 = 65
 * of its year, the same number as 5 March in leap year 2024. Adding leaves the account balance at
 * 100; deleting a record is what moves it.
 */
async function withRecords(h: Harness) {
  h.accounts.addAccount(account('A', { name: '微信钱包', balance: 100 }));
  h.transactions.addTransaction(tx('1', new Date(2024, 2, 5, 9), 12.5, { accountId: 'A', note: '午饭' }));
  h.transactions.addTransaction(
    tx('2', new Date(2024, 2, 5, 10), 20, { type: 'income', categoryId: 'inc_salary', accountId: 'A' }),
  );
  // Same day key, another year: never on this year's figures.
  h.transactions.addTransaction(tx('3', new Date(2023, 2, 6, 10), 99, { accountId: 'A' }));
  await flush();
}

describe('home tab', () => {
  it('shows the visible date with only its own year: list, day summary and header', async () => {
    const h = await mountApp();
    await withRecords(h);
    expect(home().getByRole('button', { name: '2024年，选择年份' })).toBeTruthy();
    // The later hour comes first: the salary of 10:00 before the lunch of 9:00. The 99 from 2023
    // must not appear.
    expect(rows()).toEqual(['工资+¥20.00', '餐饮午饭-¥12.50']);
    expect(home().getByTestId('day-支出').textContent).toBe('¥12.50');
    expect(home().getByTestId('day-结余').textContent).toBe('¥7.50');
    expect(home().getByTestId('streak-footer').textContent).toBe('打卡1天 · 记账1天');
    // 60000 / 366 = 163.93…: 12.5 of it is 8 %.
    expect(home().getByTestId('budget-footer').textContent).toBe('8%  ¥13 / ¥164');
    // 163.93 - 12.5 = 151.43, shown in whole yuan.
    expect(home().getByTestId('budget-tip').textContent).toBe('今日预算充足，还可支出 ¥151');
  });

  it('hides every amount but keeps the streak, and the toggle flips the setting', async () => {
    const h = await mountApp();
    await withRecords(h);
    fireEvent.click(home().getByRole('button', { name: '隐藏金额' }));
    await flush();
    expect(h.privacy.hideAmount).toBe(true);
    expect(rows()).toEqual(['工资***', '餐饮午饭***']);
    expect(home().getByTestId('budget-footer').textContent).toBe('预算 ***');
    expect(home().getByTestId('streak-footer').textContent).toBe('打卡1天 · 记账1天');
    // Just the figure in the tip is masked; its wording still tells how the budget stands.
    expect(home().getByTestId('budget-tip').textContent).toBe('今日预算充足，还可支出 ¥***');
  });

  it('the chip switches to the cumulative view with five cells', async () => {
    await mountApp();
    fireEvent.click(home().getByRole('button', { name: '日预算' }));
    await flush();
    const header = within(home().getByRole('region', { name: '预算' }));
    expect(header.getByText('年累计')).toBeTruthy();
    expect(header.getByRole('button', { name: '累计预算' })).toBeTruthy();
    // The anchors demand whole labels, so the chip's 累计预算 is not counted along with the five
    // cells.
    expect(header.getAllByText(/^(预算|支出|收入|结余|净资产)$/)).toHaveLength(5);
  });

  it('a sideways swipe steps one day; a slow drag does nothing', async () => {
    await mountApp();
    const scroll = top('.home-scroll');
    // Speed is distance over `ms`: 200 px in 100 ms is 2 px per ms and steps a day, while the last
    // drag, 20 px in a second, is 0.02 and does not.
    const drag = (from: number, to: number, ms: number) => {
      pointer('pointerDown', scroll, from, 1000);
      pointer('pointerMove', scroll, (from + to) / 2, 1000 + ms / 2);
      pointer('pointerUp', scroll, to, 1000 + ms);
    };
    const title = () => text(home().getByRole('region', { name: '当日汇总' }));
    expect(title()).toContain('3月5日');
    drag(300, 100, 100);
    await flush();
    expect(title()).toContain('3月6日');
    // Two swipes back with no flush in between must both count, from the 6th to the 4th. A step
    // computed from the date last rendered would lose one.
    drag(100, 300, 100);
    drag(100, 300, 100);
    await flush();
    expect(title()).toContain('3月4日');
    drag(100, 120, 1000);
    await flush();
    expect(title()).toContain('3月4日');
  });

  it('lists the countdowns of the selected day and drops them when the selection is cleared', async () => {
    await mountApp();
    countdownListProvider().add(
      countdown('trip', { title: '五一出行', type: 'travel', targetDate: new Date(2024, 2, 8).getTime() }),
    );
    // Same date as the trip but archived, so it must be missing from the card below.
    countdownListProvider().add(
      countdown('old', { title: '已归档', targetDate: new Date(2024, 2, 8).getTime(), archived: true }),
    );
    await flush();
    // No day is selected yet, so the card is absent although both countdowns are stored.
    expect(home().queryByRole('region', { name: '重要日期' })).toBeNull();
    // A day chosen on the statistics tab becomes the visible date, without a sheet.
    selectedDayProvider().select(68);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    const card = within(home().getByRole('region', { name: '重要日期' }));
    // Day 68 is 31 + 29 + 8, so 8 March, three days after the fixed today.
    expect(card.getAllByTestId('important-date').map(text)).toEqual(['五一出行出行 · 3月8日还有 3 天']);
    // A click in the corner meets no dot and clears the selection. The countdown card goes, but
    // the visible date stays on 8 March.
    fireEvent.click(top('.budget-calendar-canvas'), { clientX: 1, clientY: 1 });
    await flush();
    expect(home().queryByRole('region', { name: '重要日期' })).toBeNull();
    expect(text(home().getByRole('region', { name: '当日汇总' }))).toContain('3月8日');
  });

  it('the add button opens the editor on the visible date', async () => {
    const h = await mountApp();
    fireEvent.click(home().getByRole('button', { name: '记一笔' }));
    await flush();
    expect(h.nav.currentLocation).toBe('/quick_add?date=2024-03-05');
  });
});

describe('day-detail sheet', () => {
  it('opens on a tapped dot with that date and its own year records only', async () => {
    const h = await mountApp();
    await withRecords(h);
    tapDay(65);
    await flush();
    const sheet = within(screen.getByRole('dialog', { name: '2024-03-05' }));
    expect(sheet.getByText('周二')).toBeTruthy();
    // The sheet writes amounts without the yuan sign that the home tab puts before them.
    expect(sheet.getByTestId('sheet-支出').textContent).toBe('支出12.50');
    expect(sheet.getByTestId('sheet-收入').textContent).toBe('收入20.00');
    expect(sheet.getAllByTestId('sheet-row').map(text)).toEqual([
      '工资微信钱包+20.00',
      '餐饮午饭 · 微信钱包-12.50',
    ]);
  });

  it('a record without an account shows its note alone as the subtitle', async () => {
    const h = await mountApp();
    // With no account to name, the separator dot has to disappear from the subtitle as well.
    h.transactions.addTransaction(tx('4', new Date(2024, 2, 5, 8), 3, { note: '地铁', accountId: '' }));
    await flush();
    tapDay(65);
    await flush();
    expect(screen.getAllByTestId('sheet-row').map(text)).toEqual(['餐饮地铁-3.00']);
  });

  it('a tap beside the dots clears the selection and opens nothing', async () => {
    const h = await mountApp();
    const canvas = top('.budget-calendar-canvas');
    // Sent without a press before it; the card still treats it as a tap, and it falls outside the
    // dots.
    fireEvent.click(canvas, { clientX: 2, clientY: 2 });
    await flush();
    expect(h.nav.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes a swiped record after confirmation, reverting its balance', async () => {
    const h = await mountApp();
    await withRecords(h);
    tapDay(65);
    await flush();
    // Index 1 is the expense, as the later income comes first. The swipe is performed on the
    // wrapper around the row.
    const expenseRow = screen.getAllByTestId('sheet-row')[1].closest('.swipe-row') as HTMLElement;
    await swipeRow(expenseRow);
    // The swipe has already brought up the dialog, so this click is the confirmation.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    // Taking back an expense of 12.5 adds it to the balance: 100 + 12.5.
    expect(h.accounts.findById('A')!.balance).toBe(112.5);
    // The store looks records up by day number across years, so the 2023 record is listed here,
    // while the sheet filters by year and keeps a single row.
    expect(h.transactions.transactionsOfDay(65).map((t) => t.id)).toEqual(['2', '3']);
    expect(screen.getAllByTestId('sheet-row')).toHaveLength(1);
    expect(
      within(screen.getByRole('dialog', { name: '2024-03-05' })).getByTestId('sheet-支出').textContent,
    ).toBe('支出0.00');
  });

  it('cancelling the dialog keeps the record and the balance', async () => {
    const h = await mountApp();
    await withRecords(h);
    tapDay(65);
    await flush();
    // Index 0 is the income of 20; had it been deleted, the balance would no longer be 100.
    await swipeRow(screen.getAllByTestId('sheet-row')[0].closest('.swipe-row') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(h.accounts.findById('A')!.balance).toBe(100);
    expect(h.transactions.allTransactions()).toHaveLength(3);
  });

  it('an empty date shows the empty state; 记一笔 closes the sheet and opens the editor on it', async () => {
    const h = await mountApp();
    // Day 60 is 31 + 29, the leap day, which has no records here.
    tapDay(60);
    await flush();
    const sheet = within(screen.getByRole('dialog', { name: '2024-02-29' }));
    expect(sheet.getByText('今天还没有记账')).toBeTruthy();
    expect(sheet.getByText('点击下方按钮开始记录')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: '记一笔' }));
    await settle();
    // The sheet must be gone from the stack, not merely covered: going back from the editor then
    // leads straight to the home tab.
    expect(h.nav.stack.map((e) => (e.kind === 'page' ? e.location.location : 'overlay'))).toEqual([
      '/',
      '/quick_add?date=2024-02-29',
    ]);
  });
});
