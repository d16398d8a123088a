// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteDef } from '../../nav/navigator';
import { NavigatorView } from '../../nav/NavigatorView';
import { FakeHistory } from '../../nav/testHistory';
import { platformPage } from '../../nav/transitions';
import { resetThemeForTests, ThemeNotifier } from '../../data/ThemeNotifier';
import { MemoryPrefsBackend, resetPrefsForTests } from '../../platform/prefs';
import { setScreenSize } from '../../platform/screen';
import { showConfirmDialog, showConfirmSheet } from './dialogs';

const routes: RouteDef[] = [{ path: '/', transition: platformPage, build: () => <p>home</p> }];

let history: FakeHistory;
let nav: Navigator;

/**
 * The order matters: the prefs are seeded before the notifier loads, and the notifier is installed
 * before the first render, so the dialogs are drawn in the requested theme. History and navigator
 * are new on each call, which is why the tests can count entries from zero.
 */
async function mount(themeId = 'sakura') {
  resetPrefsForTests(new MemoryPrefsBackend({ theme_selectedId: themeId }));
  const theme = new ThemeNotifier();
  await theme.load();
  resetThemeForTests(theme);
  setScreenSize({ width: 360, height: 640 });
  history = new FakeHistory();
  nav = new Navigator(routes, '/', platformPage);
  render(<NavigatorView navigator={nav} history={() => history} />);
}

/**
 * The show functions push their overlay outside act, so this empty async act lets React and
 * pending promises settle before the DOM is queried.
 */
function flush() {
  return act(async () => {});
}

/** The element of the topmost entry (entries on their way out are still drawn below it). */
function last(selector: string): HTMLElement | null {
  // Matches come in document order, so the last one is the topmost. Without the status filter, a
  // sheet closed earlier in the same test could still match while it animates out.
  const all = document.querySelectorAll<HTMLElement>(`.nav-entry:not([data-status='exiting']) ${selector}`);
  return all.length ? all[all.length - 1] : null;
}

function barrier(): HTMLElement {
  return last('.nav-barrier-fill')!;
}

afterEach(() => {
  cleanup();
});

describe('showConfirmDialog', () => {
  beforeEach(() => mount());

  it.each([
    {
      by: 'the confirm button',
      close: () => fireEvent.click(screen.getByRole('button', { name: '删除' })),
      answer: true,
    },
    {
      by: 'the cancel button',
      close: () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      answer: false,
    },
    { by: 'a tap on the barrier', close: () => fireEvent.click(barrier()), answer: false },
    { by: 'the back button', close: () => act(() => void history.back()), answer: false },
  ])('closed by $by it answers $answer', async ({ close, answer }) => {
    // Kept as a promise, not awaited: it settles only when the dialog closes, so awaiting it here
    // would hang before the closing step runs.
    const result = showConfirmDialog({ confirmText: '删除', content: '删除后不可恢复', title: '确认删除' });
    await flush();
    expect(screen.getByRole('dialog', { name: '确认删除' })).toBeTruthy();
    expect(screen.getByText('删除后不可恢复')).toBeTruthy();
    // The open dialog owns one history entry, so the index goes from 0 to 1 and the back button
    // has something to pop.
    expect(history.index).toBe(1);
    await close();
    await expect(result).resolves.toBe(answer);
    expect(nav.stack).toHaveLength(1);
    // However the dialog was closed, its history entry is gone too; otherwise the next back press
    // would appear to do nothing.
    expect(history.index).toBe(0);
  });

  it('destructive: a red confirm button and the delete icon, whatever the theme', async () => {
    void showConfirmDialog({
      confirmText: '确认删除',
      content: 'x',
      title: '删除所有数据',
      destructive: true,
      cancelText: '算了',
    });
    await flush();
    const confirm = screen.getByRole('button', { name: '确认删除' });
    // DESTRUCTIVE_RED written in decimal: 0xf4 is 244, 0x43 is 67 and 0x36 is 54.
    expect(confirm.style.background).toBe('rgb(244, 67, 54)');
    expect(confirm.style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('button', { name: '算了' })).toBeTruthy();
    // The icon's code point in hex, so 0xf696 in the dialog appears here as f696.
    expect(document.querySelector('.confirm-dialog-badge [data-icon]')!.getAttribute('data-icon')).toBe(
      'f696',
    );
  });

  it('otherwise the confirm button takes the theme primary and the question icon', async () => {
    void showConfirmDialog({ confirmText: '好', content: 'x', title: 't' });
    await flush();
    // The primary colour of sakura, the theme that mount uses when no id is given.
    expect(screen.getByRole('button', { name: '好' }).style.background).toBe('rgb(244, 143, 177)');
    expect(document.querySelector('.confirm-dialog-badge [data-icon]')!.getAttribute('data-icon')).toBe(
      'f7e4',
    );
  });
});

describe('showConfirmDialog with golden_luxury', () => {
  beforeEach(() => mount('golden_luxury'));

  it('keeps the confirm text white although the theme puts black on its primary', async () => {
    void showConfirmDialog({ confirmText: '好', content: 'x', title: 't' });
    await flush();
    const confirm = screen.getByRole('button', { name: '好' });
    expect(confirm.style.background).toBe('rgb(255, 179, 0)');
    // The dialog body sets white as a literal and takes no text colour from the theme; this theme
    // is where a switch to a theme colour would show.
    expect(confirm.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('showConfirmSheet', () => {
  beforeEach(() => mount());

  it('cancel runs its callback and closes; the mask closes too', async () => {
    const onCancel = vi.fn();
    showConfirmSheet({ message: '确定撤回?', cancelText: '取消', confirmText: '确定', onCancel });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);

    showConfirmSheet({ message: 'm', cancelText: '取消', confirmText: '确定' });
    await flush();
    fireEvent.click(barrier());
    // Checked without a flush: the entry leaves the stack within the tap itself, even if its exit
    // is still being drawn.
    expect(nav.stack).toHaveLength(1);
  });

  it('an empty cancel text leaves one confirm button; empty texts leave only the message', async () => {
    showConfirmSheet({ message: '请同意', cancelText: '', confirmText: '查看协议' });
    await flush();
    expect(last('.confirm-sheet-buttons')!.querySelectorAll('button')).toHaveLength(1);
    // With a single button there is nothing to separate, so the configured gap of w(40) must not
    // be applied.
    expect(last('.confirm-sheet-buttons')!.style.gap).toBe('0px');
    // No onConfirm was given here, so the tap simply dismisses the sheet and clears the way for
    // the next one.
    fireEvent.click(screen.getByRole('button', { name: '查看协议' }));
    await flush();

    showConfirmSheet({ message: '只有消息', cancelText: '', confirmText: '' });
    await flush();
    expect(screen.getByText('只有消息')).toBeTruthy();
    expect(last('.confirm-sheet-message')!.textContent).toBe('只有消息');
    // The whole bar is left out when both texts are empty, not just its buttons.
    expect(last('.confirm-sheet-buttons')).toBeNull();
  });

  it('a confirm callback that returns a value keeps the sheet open until it dismisses it', async () => {
    // Assigned only when the confirm button runs the callback, hence the definite assignment mark;
    // calling it before that tap would throw.
    let finish!: () => void;
    const handle = showConfirmSheet({
      message: 'm',
      cancelText: '退出应用',
      confirmText: '同意',
      // Reading handle in here works because the callback runs after showConfirmSheet has returned
      // and the constant is set.
      onConfirm: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            handle.dismiss();
            resolve();
          };
        }),
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush();
    // Home and the sheet: the callback returned a promise, which is not undefined, so the tap did
    // not close it.
    expect(nav.stack).toHaveLength(2);
    // It is the dismiss call inside finish that closes the sheet; resolving the promise alone
    // would leave it open.
    act(() => finish());
    expect(nav.stack).toHaveLength(1);
  });

  it('a callback that returns nothing closes the sheet', async () => {
    // A bare mock returns undefined, which is the value that makes the sheet dismiss itself.
    const onConfirm = vi.fn();
    showConfirmSheet({ message: 'm', cancelText: '取消', confirmText: '确定', onConfirm });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });
});
