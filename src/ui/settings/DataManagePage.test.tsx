// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tx } from '../../data/testFixtures';
import { TOAST_DONE, TOAST_INFO, flush, mountApp, toasts } from '../testHarness';

// Set before each mount, so that the timers behind dialogs and toasts start on the fake clock that
// the tests advance by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first: effect cleanups then still clear their timers on the clock that set
  // them.
  cleanup();
  vi.useRealTimers();
});

const count = () => screen.getByTestId('data-count').textContent;

/**
 * Clicks the last match in document order, since a page button and a dialog button may match the
 * same name. With no match getAllByRole throws, so a missing button fails the test here.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  });
  // Let the dialog transitions run out.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(350);
  });
}

describe('DataManagePage', () => {
  it('counts the records of every year and follows the store', async () => {
    const s = await mountApp({ open: '/ui/settings/DataManagePage' });
    expect(count()).toBe('共 0 笔交易记录');
    act(() => {
      // Three different years, so a count limited to one year would give 1 instead of 3.
      s.transactions.addTransaction(tx('a', new Date(2024, 1, 29)));
      s.transactions.addTransaction(tx('b', new Date(2025, 1, 28)));
      s.transactions.addTransaction(tx('c', new Date(2026, 0, 1)));
    });
    expect(count()).toBe('共 3 笔交易记录');
  });

  it('imports pasted text from the dialog and reports it', async () => {
    await mountApp({ open: '/ui/settings/DataManagePage' });
    await tap(/从文件导入/);
    const dialog = screen.getByRole('dialog', { name: '导入 CSV 数据' });
    const field = within(dialog).getByRole('textbox');
    expect(field.getAttribute('placeholder')).toBe('2026-01-01,25.5,支出,餐饮,支付宝,午餐\n...');
    // The first line stops after the category and still counts as a success; the second has no
    // commas and counts as the failure.
    fireEvent.change(field, { target: { value: '2026-01-01,5,支出,餐饮\n坏行' } });
    await tap('导入');
    expect(screen.queryByRole('dialog', { name: '导入 CSV 数据' })).toBeNull();
    expect(toasts()).toEqual([[TOAST_INFO, '导入完成：成功 1 条，失败 1 条']]);
    expect(count()).toBe('共 1 笔交易记录');

    await tap(/从文件导入/);
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'x' } });
    await tap('取消');
    expect(count()).toBe('共 1 笔交易记录');
  });

  it('deletes only after both questions are answered yes', async () => {
    const s = await mountApp({ open: '/ui/settings/DataManagePage' });
    act(() => s.transactions.addTransaction(tx('a', new Date(2026, 0, 5))));

    // Three rounds: stop at the first question, stop at the second, then agree to both. The record
    // must survive the first two.
    await tap('删除所有数据');
    expect(screen.getByRole('dialog', { name: '删除所有数据' }).textContent).toContain(
      '此操作将永久删除记账、账户、分类、倒数日、票据等全部本地数据。\n建议先备份再删除。',
    );
    await tap('取消');
    expect(screen.queryByRole('dialog')).toBeNull();

    await tap('删除所有数据');
    await tap('确认删除');
    expect(screen.getByRole('dialog', { name: '再次确认' }).textContent).toContain(
      '真的要删除所有数据吗？此操作不可恢复！',
    );
    await tap('算了');
    expect(count()).toBe('共 1 笔交易记录');

    await tap('删除所有数据');
    await tap('确认删除');
    await tap('确定删除');
    // The page's click handler doesn't await confirmDeleteAll, so pending work gets a turn before
    // the checks.
    await flush();
    expect(count()).toBe('共 0 笔交易记录');
    expect(toasts()).toEqual([[TOAST_DONE, '所有数据已删除']]);
  });
});
