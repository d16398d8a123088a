// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../platform/screen';
import { showDoneToast, showErrorToast, showInfoToast, showPlainToast, ToastLayer } from './toasts';

/**
 * Texts of the slots in DOM order, which is the host's list order, oldest first. A toast that is
 * fading out still has its slot, so it counts until its removal.
 */
function shown(): string[] {
  return [...document.querySelectorAll('.toast-slot')].map(
    (el) => el.querySelector('.toast-message, .toast-plain')?.textContent ?? '',
  );
}

/**
 * The timers call notifyListeners, so they run inside act to have React finish the re-render
 * before the next assertion.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  // The fake clock goes in before a toast is shown, because the host starts its setTimeout at that
  // moment.
  vi.useFakeTimers();
  setScreenSize({ width: 720, height: 1280 });
  render(<ToastLayer />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('card toasts', () => {
  it('two toasts 500 ms apart are both shown until the first leaves at 2.25 s', () => {
    act(() => showDoneToast('已保存'));
    advance(500);
    act(() => showErrorToast('请输入金额'));
    expect(shown()).toEqual(['已保存', '请输入金额']);
    // 500 + 1749 = 2249 ms. The first toast began leaving at 2000 ms and keeps its slot until 2250
    // ms.
    advance(1749); // 2249 ms
    expect(shown()).toEqual(['已保存', '请输入金额']);
    advance(1); // 2250 ms: the first has faded out
    expect(shown()).toEqual(['请输入金额']);
    // The second toast was shown at 500 ms, so it goes at 500 + 2000 + 250 = 2750 ms.
    advance(500);
    expect(shown()).toEqual([]);
  });

  it('a tap at 1 s removes the toast at 1.25 s, the tap still reaches the page, and its own timer later does nothing', () => {
    const onPageClick = vi.fn();
    render(<button onClick={onPageClick}>page</button>);
    act(() => showInfoToast('暂不支持'));
    advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    expect(onPageClick).toHaveBeenCalledOnce();
    advance(249);
    expect(shown()).toEqual(['暂不支持']);
    advance(1);
    expect(shown()).toEqual([]);
    act(() => showInfoToast('第二条'));
    // The second toast appeared at 1250 ms, so this reaches 2050 ms. The first toast's dismiss
    // finds no such id and returns.
    advance(800); // the first toast's 2 s timer fires now and must not touch the second
    expect(shown()).toEqual(['第二条']);
  });

  it.each([
    ['info', showInfoToast, 'f815', 'rgb(227, 242, 253)', 'rgb(66, 165, 245)'],
    ['done', showDoneToast, 'f634', 'rgb(232, 245, 233)', 'rgb(76, 175, 80)'],
    ['error', showErrorToast, 'f712', 'rgb(255, 235, 238)', 'rgb(239, 83, 80)'],
  ])('%s: icon %s on its badge colours', (_kind, show, icon, badge, fg) => {
    act(() => show('x'));
    const badgeEl = document.querySelector<HTMLElement>('.toast-badge')!;
    const iconEl = badgeEl.querySelector<HTMLElement>('[data-icon]')!;
    expect(iconEl.getAttribute('data-icon')).toBe(icon);
    expect(badgeEl.style.background).toBe(badge);
    expect(iconEl.style.color).toBe(fg);
  });
});

describe('plain toasts', () => {
  it('stack without replacing each other and let taps through', () => {
    act(() => showPlainToast('网络错误'));
    act(() => showPlainToast('请稍后再试'));
    expect(shown()).toEqual(['网络错误', '请稍后再试']);
    fireEvent.click(document.body);
    advance(300);
    expect(shown()).toEqual(['网络错误', '请稍后再试']);
    // 300 + 2300 = 2600 ms, past the 2300 + 250 = 2550 ms at which plain toasts are gone.
    advance(2300);
    expect(shown()).toEqual([]);
  });
});
