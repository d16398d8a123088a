// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { countdown } from '../../data/testFixtures';
import { flush, mountApp } from '../testHarness';
import { todayPreviewText, widgetPreviewTint } from './WidgetSettingsPage';

// Unmounts the page after each test. screen searches the whole document, so a page left over from
// the previous test would give getByRole two matches and make it throw.
afterEach(cleanup);

describe('widgetPreviewTint', () => {
  // In the first row, red 0xf4 is 244: 244 * 0.08 + 234.6 = 254.12, which rounds to 254, or 0xfe.
  // The last row has alpha 0 and still gives an opaque result, because the input's alpha is not
  // read.
  it.each([
    [0xfff48fb1, 0xfffef6f9],
    [0xff000000, 0xffebebeb],
    [0xffffffff, 0xffffffff],
    [0x00ff0000, 0xffffebeb],
  ])('mixes 8 % of the colour into white (case %#)', (color, tint) => {
    expect(widgetPreviewTint(color)).toBe(tint);
  });
});

describe('todayPreviewText', () => {
  // Months count from zero in Date, so 2 is March.
  const mar5 = new Date(2026, 2, 5);
  it.each([
    [true, true, false, '3月5日 支出¥36/预算¥100'],
    [true, true, true, '3月5日 支出¥***/预算¥***'],
    [false, true, true, '3月5日/预算¥***'],
    [false, false, true, '3月5日'],
  ])('expense %s, budget %s, hidden %s', (expense, budget, hide, text) => {
    expect(todayPreviewText(mar5, expense, budget, hide)).toBe(text);
  });
});

/**
 * Collects the countdown chips and the category chips in one list, in page order, so an expected
 * value has to name the marked chips of both sections.
 */
const pressed = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

describe('WidgetSettingsPage', () => {
  it('shows a fresh install and writes every switch at once', async () => {
    const s = await mountApp({ open: '/ui/settings/WidgetSettingsPage' });
    const on = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');
    expect(['显示今日支出', '显示日预算', '隐藏具体金额', '显示目标日期', '显示已过期事件'].map(on)).toEqual([
      'true',
      'true',
      'false',
      'true',
      'false',
    ]);
    expect(pressed()).toEqual(['自动', '餐饮', '交通']);
    expect(screen.getByText('暂无倒数事件，请先添加')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: '显示目标日期' }));
    expect(s.widget.countdownShowTargetDate).toBe(false);
    // textContent joins the title and the fixed day count without a space. The date part of the
    // title has gone with the switch.
    expect(screen.getByTestId('countdown-widget-preview').textContent).toBe('信用卡还款日5天后');
    // The store changes during the click, but the stored preference is checked after pending work
    // has run.
    await flush();
    expect(s.prefs.writesOf('widget_countdown_showTargetDate')).toEqual([false]);

    // Quick categories have no minimum: both can be switched off, leaving an empty list.
    fireEvent.click(screen.getByRole('button', { name: '餐饮' }));
    expect(s.widget.quickCategories).toEqual(['exp_transport']);
    fireEvent.click(screen.getByRole('button', { name: '交通' }));
    expect(s.widget.quickCategories).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '餐饮' }));
    expect(s.widget.quickCategories).toEqual(['exp_food']);
  });

  it('marks the chosen countdown, and no chip once that countdown is gone', async () => {
    // Starting without quick categories keeps category chips out of pressed(), which then lists
    // countdown chips alone.
    const s = await mountApp({
      open: '/ui/settings/WidgetSettingsPage',
      stored: { widget_quickCategories: [] },
    });
    act(() => {
      s.countdowns.add(countdown('c1', { title: '生日', targetDate: Date.now() + 86_400_000 * 3 }));
      s.countdowns.add(countdown('c2', { title: '旧事', archived: true }));
    });
    await flush();
    expect(screen.queryByText('旧事')).toBeNull();
    expect(screen.queryByText('暂无倒数事件，请先添加')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '生日' }));
    expect(s.widget.countdownSelectedId).toBe('c1');
    expect(pressed()).toEqual(['生日']);

    // Removing the event does not set the selection back to null; otherwise 自动 would be marked
    // here.
    act(() => s.countdowns.remove('c1'));
    await flush();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '自动' }));
    expect(s.widget.countdownSelectedId).toBeNull();
    await flush();
    // Automatic choice is stored as a missing key, not as a written null.
    expect(s.prefs.stored.has('widget_countdown_selectedId')).toBe(false);
  });
});
