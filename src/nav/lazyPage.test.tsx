// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyBoundary, lazyPage, preloadPagesWhenIdle } from './lazyPage';

// The last test installs fake timers and the failure test silences console.log, so both are undone
// here even when a test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page module that loads when the test says so. */
function controlledLoad<P extends object>(component: ComponentType<P>) {
  // Stays null until load runs, so ok() or fail() before that throws. Each load replaces it: after
  // a second call they settle the newest promise, not the first.
  let settle: { ok: () => void; fail: (e: Error) => void } | null = null;
  const calls: number[] = [];
  const load = () => {
    // Records 0, then 1, and so on; the tests only read the length, which is the number of
    // fetches.
    calls.push(calls.length);
    return new Promise<ComponentType<P>>((resolve, reject) => {
      settle = { ok: () => resolve(component), fail: reject };
    });
  };
  return {
    load,
    calls,
    ok: () => settle!.ok(),
    fail: (e: Error) => settle!.fail(e),
  };
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPage', () => {
  it('draws nothing while the code loads, and the page as soon as it is there', async () => {
    const code = controlledLoad(Greeting);
    const page = lazyPage(code.load);
    render(
      <LazyBoundary>
        <page.Page name="a" />
      </LazyBoundary>,
    );
    expect(screen.queryByText('hello a')).toBeNull();
    // The async act lets the promise callbacks and the React updates they cause finish before the
    // next assertion.
    await act(async () => code.ok());
    // No timer has run: the page does not wait for React's throttled retry.
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(page.loaded).toBe(true);
    expect(code.calls).toHaveLength(1);
  });

  it('draws a page whose code comes late without waiting for a timer (React holds its own retry back)', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    const box = document.createElement('div');
    const root = createRoot(box);
    try {
      const code = controlledLoad(Greeting);
      const page = lazyPage(code.load);
      // The loading state drawn and its effects run, so React's retry of the boundary is armed.
      await act(async () =>
        root.render(
          <LazyBoundary>
            <page.Page name="late" />
          </LazyBoundary>,
        ),
      );
      expect(box.textContent).toBe('');
      // From here React schedules as it does in a browser.
      env.IS_REACT_ACT_ENVIRONMENT = false;
      // Called outside act, so nothing flushes React for the test; the loop below gives it at most
      // 20 microtask turns and stops as soon as text appears.
      code.ok();
      // Microtasks only: no timer or message task runs in between.
      for (let i = 0; i < 20 && box.textContent === ''; i++) await Promise.resolve();
      expect(box.textContent).toBe('hello late');
    } finally {
      // This root comes from createRoot, not from render, so cleanup() does not know it and it has
      // to be unmounted here, also after a failed assertion.
      root.unmount();
      // The flag is global; left at false it would change how act behaves in the tests that
      // follow.
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('draws a preloaded page in the same render, and fetches the code only once', async () => {
    const code = controlledLoad(Greeting);
    const page = lazyPage(code.load);
    const first = page.preload();
    // Works only because preload() has already called load by the time it returns; otherwise there
    // would be no promise to settle.
    code.ok();
    await first;
    await page.preload();
    // A synchronous act waits for no promise, so the text can only be there if the page drew
    // without suspending.
    act(() => {
      render(
        <LazyBoundary>
          <page.Page name="b" />
        </LazyBoundary>,
      );
    });
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(code.calls).toHaveLength(1);
  });

  it('draws nothing for code that failed to load, and tries again on the next draw', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const code = controlledLoad(Greeting);
    const page = lazyPage(code.load);
    const view = render(
      <LazyBoundary>
        <page.Page name="c" />
      </LazyBoundary>,
    );
    await act(async () => code.fail(new Error('offline')));
    expect(view.container.textContent).toBe('');
    expect(page.loaded).toBe(false);
    // Removing the failed tree makes the next render a fresh mount, which is what has to trigger
    // the second fetch.
    view.unmount();

    render(
      <LazyBoundary>
        <page.Page name="d" />
      </LazyBoundary>,
    );
    // Checked before ok(): the second load must already have replaced the settle functions, or
    // ok() would act on the rejected promise.
    expect(code.calls).toHaveLength(2);
    await act(async () => code.ok());
    expect(screen.getByText('hello d')).toBeTruthy();
  });
});

describe('preloadPagesWhenIdle', () => {
  it('fetches the pages asked for first, in order, then the others, each once', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const make = (name: string) =>
      lazyPage(async () => {
        order.push(name);
        return Greeting;
      });
    // Never passed to preloadPagesWhenIdle, so it stands for the other pages that follow the
    // requested ones.
    const x = make('x');
    const y = make('y');
    const z = make('z');
    await z.preload();
    // Loading z has just recorded ['z']; emptying the list means a second fetch of z would show up
    // below.
    order.length = 0;
    preloadPagesWhenIdle([y]);
    preloadPagesWhenIdle([y]);
    // Nothing may be fetched during the calls themselves, only once the timers run.
    expect(order).toEqual([]);
    await vi.runAllTimersAsync();
    // Pages made by other tests are loaded too; these three each once, y first, z not again.
    expect(order).toEqual(['y', 'x']);
    expect([x.loaded, y.loaded, z.loaded]).toEqual([true, true, true]);
  });
});
