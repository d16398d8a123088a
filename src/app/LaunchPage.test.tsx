// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChannelValuesForTests } from '../config/channelSettings';
import { setSettingsForTests } from '../config/settings';
import { AdManager } from '../net/AdManager';
import { AppGlobals } from '../net/AppGlobals';
import { resetUserNotifierForTests } from '../net/UserNotifier';
import { setNativeHost } from '../platform/channel';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { configureSimulatedPhone, type SimulatedPhoneConfig } from '../platform/simulatedPhone';
import { resetAppConfigForTests } from '../net/AppConfigNotifier';
import { AppRoot } from './AppRoot';
import { READ_AGREEMENT_KEY } from '../data/ConsentStore';
import { LaunchPage } from './LaunchPage';
import { Navigator, type RouteDef } from '../nav/navigator';
import { resetStartupForTests } from './startup';
import { adFade, mainFade, platformPage } from '../nav/transitions';

// Runs the start-up sequence from the launch page to the page it ends on, against a simulated
// phone and a fake clock. launch() sets up the phone and mounts AppRoot, advance() moves time on,
// and the tests then read the navigator, the stored consent and the calls the host received. Much
// of the state involved lives in module-level singletons, so the setup resets them before a test
// mounts anything.
vi.mock('../data/localData', () => ({
  flushAllStores: () => Promise.resolve(),
  loadLocalData: () => Promise.resolve(),
}));
vi.mock('../net/UserInfoDbProvider', () => ({
  UserInfoDbProvider: class {
    async queryAll() {
      return null;
    }
  },
}));
vi.mock('../platform/device', () => ({
  loadPackageInfo: async () => ({
    appName: 'Tavoli',
    packageName: 'com.zr.tavoli',
    version: '1',
    buildNumber: '1',
  }),
  loadDeviceInfo: async () => ({ brand: 'Acme', model: 'A1', release: '14' }),
}));

/**
 * Only the launch page is real here; the two destinations are placeholders, so a test ends at the
 * navigation itself.
 */
const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => <LaunchPage /> },
  { path: '/ui/MainPage', transition: mainFade, build: () => <p>main page</p> },
  { path: '/ui/ads/openscreenad/OpenScreenAdPage', transition: adFade, build: () => <p>ad page</p> },
];

let host: SimulatedNativeHost;
let prefs: MemoryPrefsBackend;
let nav: Navigator;

/**
 * The async form lets promise callbacks run between timers, which a sequence mixing awaits and
 * delays needs; act applies the React updates that result.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The phone is configured before the mount because the sequence starts by itself soon after.
 * StrictMode runs the effects, their cleanup and the effects again, so the launch page also has to
 * survive that remount.
 */
async function launch(phone: Partial<SimulatedPhoneConfig>) {
  configureSimulatedPhone(host, phone, async () => {});
  nav = new Navigator(routes, '/', platformPage);
  render(
    <StrictMode>
      <AppRoot router={() => nav} />
    </StrictMode>,
  );
  await advance(50);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsForTests();
  prefs = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  AppGlobals.resetForTests();
  AdManager.resetForTests();
  resetAppConfigForTests();
  resetUserNotifierForTests();
  resetChannelValuesForTests();
  resetStartupForTests();
  host = new SimulatedNativeHost();
  setNativeHost(host);
});

// Unmounting comes first, so effect cleanups cancel their timers on the same fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LaunchPage', () => {
  it('on a first start shows the consent dialog; 同意 leads on to the main page', async () => {
    await launch({ oaidSilent: true });
    expect(screen.getByText('Tavoli')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeTruthy();
    expect(document.body.textContent).toContain('欢迎使用Tavoli！');
    expect(document.body.textContent).toContain('现向您做如下说明：');
    // Exactly one call, although StrictMode ran the page's effect twice: the sequence was started
    // once.
    expect(host.callsOf('AndroidBridgeChannel', 'getAndroidChannel')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([true]);
    await advance(2000);
    expect(nav.currentLocation).toBe('/ui/MainPage');
  });

  it('with consent given before, asks nothing and goes to the ad page once the OAID is known', async () => {
    // Stored before launch, since the sequence decides about the dialog as it starts.
    await prefs.set(READ_AGREEMENT_KEY, true);
    await launch({ oaid: 'OAID-7', oaidDelayMs: 150 });
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(200);
    expect(nav.currentLocation).toBe('/ui/ads/openscreenad/OpenScreenAdPage');
    // The launch page was replaced, not covered, so going back cannot return to it.
    expect(nav.stack).toHaveLength(1);
  });
});
