// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigProvider, resetAppConfigForTests } from '../net/AppConfigNotifier';
import { AppRoot } from './AppRoot';
import { Navigator, type RouteDef } from '../nav/navigator';
import { adFade, mainFade, platformPage } from '../nav/transitions';
import { AdManager } from '../net/AdManager';
import { registerAndroidBridgeHandler } from '../net/androidBridge';
import { AppGlobals } from '../net/AppGlobals';
import { setNativeHost } from '../platform/channel';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { configureSimulatedPhone, type SimulatedPhoneConfig } from '../platform/simulatedPhone';
import { AD_SDK_WAIT_LIMIT_MS, OpenScreenAdPage } from '../ui/ads/OpenScreenAdPage';

// Vitest hoists this call above the imports, so AppRoot and everything else that imports the local
// data get these two stubs. Both resolve at once, which leaves no storage work to wait for on the
// fake clock.
vi.mock('../data/localData', () => ({
  flushAllStores: () => Promise.resolve(),
  loadLocalData: () => Promise.resolve(),
}));

const AD_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';
const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => <p>launch</p> },
  { path: '/ui/MainPage', transition: mainFade, build: () => <p>main page</p> },
  { path: AD_ROUTE, transition: adFade, build: () => <OpenScreenAdPage needPop={false} /> },
];

let host: SimulatedNativeHost;
let nav: Navigator;

/**
 * The phone, the consent and the OAID are set before rendering, so the page finds them when it
 * mounts. The navigator starts directly on the ad route. The empty act at the end lets the first
 * effects and promise callbacks finish before a test looks at anything.
 */
async function openAdPage(
  phone: Partial<SimulatedPhoneConfig>,
  { agreed = true, oaid = 'OAID-1' as string | null } = {},
) {
  // The spread comes last so that a test's own values win: `splashAdSeconds: 2` replaces the 3,
  // while the SDK still reports after 50 ms.
  configureSimulatedPhone(host, { adSdkDelayMs: 50, splashAdSeconds: 3, ...phone }, async () => {});
  appConfigProvider().privacyAgreed = agreed;
  AppGlobals.instance.oaid = oaid;
  nav = new Navigator(routes, AD_ROUTE, platformPage);
  render(<AppRoot router={() => nav} />);
  await act(async () => {});
}

/**
 * The async timer call also runs promise callbacks between timers, and act applies the resulting
 * React updates before the next expect. With 0 it only runs what is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppConfigForTests();
  AdManager.resetForTests();
  host = new SimulatedNativeHost();
  setNativeHost(host);
  registerAndroidBridgeHandler();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on leaving belong
  // to the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const registrations = () => host.callsOf('AndroidBridgeChannel', 'registerTTAdSdk');

describe('OpenScreenAdPage', () => {
  it.each([
    ['consent but no OAID yet', { agreed: true, oaid: null }],
    ['an OAID but no consent', { agreed: false, oaid: 'OAID-1' }],
  ])('%s: no ad SDK, the main page after 100 ms', async (_, conditions) => {
    await openAdPage({}, conditions);
    // 99 ms and then 1 ms pin the wait to exactly 100 ms: a shorter one fails the first check, a
    // longer one the second.
    await advance(99);
    expect(nav.currentLocation).toBe(AD_ROUTE);
    await advance(1);
    expect(nav.currentLocation).toBe('/ui/MainPage');
    expect(registrations()).toHaveLength(0);
  });

  it('an ad SDK that never reports: the main page after 5 s instead of a white page', async () => {
    await openAdPage({ adSdk: 'silent' });
    expect(registrations()).toHaveLength(1);
    await advance(AD_SDK_WAIT_LIMIT_MS - 1);
    expect(nav.currentLocation).toBe(AD_ROUTE);
    await advance(1);
    expect(nav.currentLocation).toBe('/ui/MainPage');
  });

  it.each([['error'], ['listError']] as const)(
    'an ad SDK reporting %s: the main page at once',
    async (outcome) => {
      await openAdPage({ adSdk: outcome });
      // 50 ms is the `adSdkDelayMs` set in openAdPage, so the page has to leave on the report
      // itself, long before the time limit.
      await advance(50);
      expect(nav.currentLocation).toBe('/ui/MainPage');
    },
  );

  it('a registered SDK shows the ad; a click keeps it, skip leaves for the main page once', async () => {
    await openAdPage({ adSdk: 'success' });
    expect(document.querySelector('[data-view-type]')).toBeNull();
    await advance(50);
    const view = document.querySelector('[data-view-type="plugins.morvane/TTAdView"]');
    expect(view).not.toBeNull();
    fireEvent.click(view!);
    await advance(0);
    expect(nav.currentLocation).toBe(AD_ROUTE);
    fireEvent.click(screen.getByText(/跳过/));
    await advance(0);
    expect(nav.currentLocation).toBe('/ui/MainPage');
    // The 5 s limit no longer applies once the SDK has reported.
    await advance(AD_SDK_WAIT_LIMIT_MS);
    // One entry means the main page replaced the ad page instead of covering it, and that nothing
    // was pushed on top when the limit passed.
    expect(nav.stack).toHaveLength(1);
  });

  it('the ad reports its time is over after its seconds', async () => {
    await openAdPage({ adSdk: 'success', splashAdSeconds: 2 });
    await advance(50);
    // The ad's seconds count from its appearance at 50 ms, not from the page's opening: 50 + 1999
    // = 2049 ms is still the ad, 2050 ms is the main page.
    await advance(1999);
    expect(nav.currentLocation).toBe(AD_ROUTE);
    await advance(1);
    expect(nav.currentLocation).toBe('/ui/MainPage');
  });
});
