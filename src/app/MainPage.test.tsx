// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../net/AppGlobals';
import { setNativeHost } from '../platform/channel';
import { emitLifecycle } from '../platform/lifecycle';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { configureSimulatedPhone } from '../platform/simulatedPhone';
import { resetResumeAdsForTests } from '../ui/ads/resumeAds';
import { resetAppConfigForTests } from '../net/AppConfigNotifier';
import { AppRoot } from './AppRoot';
import { resetStartChecksForTests } from './consent';
import { MainPage } from './MainPage';
import { mainTabProvider, resetMainTabForTests } from './MainTabNotifier';
import { Navigator, type RouteDef } from '../nav/navigator';
import { mainFade, platformPage, slideUpPage } from '../nav/transitions';

// Drives the main page inside the real AppRoot with a fake clock and a simulated native host,
// checking tab switches, the widget pushes and the handling of deep links. Input arrives as
// clicks, lifecycle events or messages sent by the host; results are read from the page, the
// navigator stack and the host's record of calls. The selected tab and the start checks outlive a
// mount, so they are reset before a test, and the host must be in place before the page opens.
vi.mock('../data/localData', () => ({
  flushAllStores: () => Promise.resolve(),
  loadLocalData: () => Promise.resolve(),
}));

/**
 * The shell pages have routes here as well, so a deep link to one of them is dropped by the
 * handler's own rule and not for want of a route. The quick-add page prints its date, which shows
 * that the query arrives with the path.
 */
const routes: RouteDef[] = [
  { path: '/ui/MainPage', transition: mainFade, build: () => <MainPage /> },
  { path: '/quick_add', transition: slideUpPage, build: ({ query }) => <p>quick add {query.get('date')}</p> },
  { path: '/', transition: mainFade, build: () => <p>launch</p> },
  { path: '/ui/ads/openscreenad/OpenScreenAdPage', transition: mainFade, build: () => <p>ad</p> },
];

let host: SimulatedNativeHost;
let nav: Navigator;

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts directly on the main page, without the launch sequence. Advancing by 0 ms settles pending
 * promises and zero-delay timers while leaving the later delays, such as 100 or 800 ms, for the
 * test to step through.
 */
async function openMainPage() {
  nav = new Navigator(routes, '/ui/MainPage', platformPage);
  render(
    <StrictMode>
      <AppRoot router={() => nav} />
    </StrictMode>,
  );
  await advance(0);
}

/**
 * Gives NaN when no tab page is present, so a missing page cannot pass for tab 0.
 */
const shownTab = () => Number(document.querySelector('[data-tab-index]')?.getAttribute('data-tab-index'));
/**
 * Counts since the host was created; the setup makes a new one, so a test starts from zero.
 */
const todayPushes = () => host.callsOf('com.zr.tavoli.widget/today', 'updateTodayStatus').length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppConfigForTests();
  resetMainTabForTests();
  resetStartChecksForTests();
  resetResumeAdsForTests();
  AppGlobals.instance.lastAgreementTime = new Date(1);
  host = new SimulatedNativeHost();
  setNativeHost(host);
  configureSimulatedPhone(host, {}, async () => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainPage', () => {
  it('shows the five tabs; a tap switches the page 100 ms later', async () => {
    await openMainPage();
    const labels = within(screen.getByRole('navigation', { name: '主导航' }))
      .getAllByRole('tab')
      .map((t) => t.querySelector('.main-tab-label')?.textContent);
    expect(labels).toEqual(['记账', '统计', '收纳', '倒数', '我的']);
    expect(shownTab()).toBe(0);

    fireEvent.click(screen.getByRole('tab', { name: '统计' }));
    // Steps of 99 and 1 ms pin the delay from both sides: still the old page at 99, the new one at
    // 100.
    await advance(99);
    expect(shownTab()).toBe(0);
    await advance(1);
    expect(shownTab()).toBe(1);
    expect(mainTabProvider().index).toBe(1);
    expect(screen.getByRole('tab', { name: '统计' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '记账' }).getAttribute('aria-selected')).toBe('false');
    // The tab's code comes in a chunk of its own; its first import in a cold run can take seconds.
    await act(() => vi.waitFor(() => screen.getByRole('heading', { name: '统计' }), { timeout: 20_000 }));
  });

  it('a new main page shows the first page, then the tab selected last', async () => {
    await openMainPage();
    fireEvent.click(screen.getByRole('tab', { name: '倒数' }));
    await advance(100);
    // Going to the same path builds a new main page, while the tab index stays in the shared
    // notifier.
    act(() => nav.go('/ui/MainPage'));
    await advance(0);
    await advance(500);
    // Indexes count from 0, so 3 is the fourth tab, 倒数.
    expect(shownTab()).toBe(3);
    expect(screen.getByRole('tab', { name: '倒数' }).getAttribute('aria-selected')).toBe('true');
  });

  it('pushes the widget data after the first frame and after 1, 3 and 6 s, once each', async () => {
    await openMainPage();
    // Long enough for the first frame but well short of the 1 s push. The steps below add up to
    // 1020, 3020 and 6020 ms, each just past one of the marks. StrictMode's first mount must have
    // cancelled its timers, or the counts would be higher.
    await advance(20);
    expect(todayPushes()).toBe(1);
    await advance(1000);
    expect(todayPushes()).toBe(2);
    await advance(2000);
    expect(todayPushes()).toBe(3);
    await advance(3000);
    expect(todayPushes()).toBe(4);
    const map = host.callsOf('com.zr.tavoli.widget/today')[0].args as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([
      'status',
      'todayExpense',
      'dailyBudget',
      'themeColor',
      'showExpense',
      'showDailyBudget',
      'hideAmount',
    ]);
    expect(map.themeColor).toBe(4294217649);
  });

  it('pushes again on a return to the foreground only', async () => {
    await openMainPage();
    // Past the last timed push at 6 s, so a further one can only come from the lifecycle change.
    await advance(7000);
    const before = todayPushes();
    act(() => emitLifecycle('paused'));
    expect(todayPushes()).toBe(before);
    act(() => emitLifecycle('resumed'));
    expect(todayPushes()).toBe(before + 1);
  });

  it('opens a deep link to a route, and drops one that names no route', async () => {
    await openMainPage();
    await act(async () => {
      await host.send('com.zr.tavoli/deeplink', 'onDeepLink', '/quick_add?date=2026-03-01');
    });
    // Leaves time for the page transition to finish before the stack and the text are read.
    await advance(400);
    expect(nav.currentLocation).toBe('/quick_add?date=2026-03-01');
    expect(screen.getByText('quick add 2026-03-01')).toBeTruthy();
    // Returns to the main page alone, so the length of 1 below shows that the unknown route added
    // nothing.
    nav.pop();
    await advance(400);
    await act(async () => {
      await host.send('com.zr.tavoli/deeplink', 'onDeepLink', '/ui/nowhere?x=1');
    });
    await advance(400);
    expect(nav.stack).toHaveLength(1);
  });

  // The entry with ?x=1 shows that a query does not get a shell page past the check.
  it.each(['/', '/ui/MainPage', '/ui/MainPage?x=1', '/ui/ads/openscreenad/OpenScreenAdPage'])(
    'drops a deep link to the shell page %j with a log line',
    async (location) => {
      const log = vi.spyOn(console, 'log');
      await openMainPage();
      // Copied, because a stack changed in place would otherwise be compared with itself and the
      // check would pass regardless.
      const before = [...nav.stack];
      await act(async () => {
        await host.send('com.zr.tavoli/deeplink', 'onDeepLink', location);
      });
      await advance(400);
      expect(nav.stack).toEqual(before);
      expect(nav.currentLocation).toBe('/ui/MainPage');
      expect(log).toHaveBeenCalledWith(
        'handleDeepLink: the app itself is not opened again, dropped ',
        location,
      );
    },
  );

  it('asks for a pending deep link 800 ms after it opened, once', async () => {
    // Registered before the page opens, so the answer is ready when the page asks for it.
    host.answer('com.zr.tavoli/deeplink', 'getPendingDeepLink', () => '/quick_add?date=2026-01-05');
    await openMainPage();
    await advance(799);
    expect(host.callsOf('com.zr.tavoli/deeplink', 'getPendingDeepLink')).toHaveLength(0);
    await advance(1);
    await advance(400);
    // Still one request 400 ms later and despite StrictMode's second mount, so the link is not
    // opened twice.
    expect(host.callsOf('com.zr.tavoli/deeplink', 'getPendingDeepLink')).toHaveLength(1);
    expect(nav.currentLocation).toBe('/quick_add?date=2026-01-05');
    // The linked page lies on top of the main page, so going back leads there.
    expect(nav.stack).toHaveLength(2);
  });
});
