/*
 * Drives the launch sequence from reading the configuration through the consent dialog to the jump
 * to the ad or main page, against a simulated phone. Time runs on a fake clock, so waits are
 * checked to the millisecond by stopping just short of a limit and then stepping onto it. Each
 * test configures the phone and stored preferences first, starts the sequence without awaiting it,
 * and then moves the clock. Results are read from the navigator's top entry, the `go` mock, the
 * recorded bridge calls and the preference writes. Only the tests with a silent server use real
 * sockets.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetChannelValuesForTests, channelValues } from '../config/channelSettings';
import { setSettingsForTests, type AppSettings } from '../config/settings';
import { AdManager } from '../net/AdManager';
import { ApiClient } from '../net/ApiClient';
import { AppGlobals } from '../net/AppGlobals';
import { resetUserNotifierForTests } from '../net/UserNotifier';
import { setNativeHost } from '../platform/channel';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { configureSimulatedPhone, type SimulatedPhoneConfig } from '../platform/simulatedPhone';
import { appConfigProvider, resetAppConfigForTests } from '../net/AppConfigNotifier';
import { LAST_AGREEMENT_TIME_KEY, READ_AGREEMENT_KEY } from '../data/ConsentStore';
import { REFUSAL_MESSAGE } from './consent';
import { Navigator, type OverlayEntry } from '../nav/navigator';
import {
  goNextAfterSplash,
  initAppConfig,
  INIT_APP_CONFIG_LIMIT_MS,
  MAIN_PAGE_ROUTE,
  OPEN_SCREEN_AD_ROUTE,
  resetStartupForTests,
  runSplashSequence,
  startSplashSequenceOnce,
  type LaunchPageState,
} from './startup';
import { FakeHistory } from '../nav/testHistory';
import { platformPage } from '../nav/transitions';

const PACKAGE = { appName: 'Tavoli', packageName: 'com.zr.tavoli', version: '1.0.0', buildNumber: '7' };

// Vitest hoists `vi.mock` above the imports, so this factory can run before `PACKAGE` is
// initialised. That works because `PACKAGE` is read only when `loadPackageInfo` is called; reading
// it directly in the factory body would throw.
vi.mock('../platform/device', () => ({
  loadPackageInfo: vi.fn(async () => ({ ...PACKAGE })),
  loadDeviceInfo: vi.fn(async () => ({ brand: 'Acme', model: 'A1', release: '14' })),
}));
// The user database is sql.js on real files; its loading would race the fake clock.
vi.mock('../net/UserInfoDbProvider', () => ({
  UserInfoDbProvider: class {
    async queryAll() {
      return null;
    }
    async replace() {
      return 'insert';
    }
  },
}));
vi.mock('../data/localData', () => ({ loadLocalData: vi.fn(async () => {}) }));
vi.mock('../platform/appExit', () => ({ exitApp: vi.fn(async () => {}) }));

/**
 * Imported after the mock is registered, so this is the same mock function the startup code calls,
 * and its calls can be counted without ending anything.
 */
const { exitApp } = await import('../platform/appExit');

const BRIDGE = 'AndroidBridgeChannel';

let host: SimulatedNativeHost;
let prefs: MemoryPrefsBackend;
let nav: Navigator;

/**
 * Acts on the `host` made by the latest `beforeEach`, so it has to be called inside a test and
 * before the sequence starts asking the phone for values.
 */
function phone(config: Partial<SimulatedPhoneConfig> = {}): void {
  configureSimulatedPhone(host, config, async () => {});
}

/**
 * A fresh launch page that is on screen and has not left yet. Tests needing another situation
 * change the fields before starting, as the one for a page that is gone does with `mounted`.
 */
function launchState(): LaunchPageState & { go: Mock<(location: string) => void> } {
  return { navigated: false, mounted: true, go: vi.fn<(location: string) => void>() };
}

/** The element the top overlay draws, to press its buttons without a DOM. */
function topOverlay<P>(): ReactElement<P> {
  // Fails with a clear message when a page is on top, instead of a type error on the missing
  // `options`.
  const top = nav.top;
  if (top.kind !== 'overlay') throw new Error('no overlay is shown');
  // Calling `build` creates the element without rendering it, so its callbacks can be taken from
  // `props` and called directly. The `close` passed in does nothing: when a test sees a dialog
  // disappear, the startup code has removed it from the navigator itself.
  return (top as OverlayEntry).options.build({ close: () => {} }) as ReactElement<P>;
}

interface ConsentProps {
  mode: 'firstRun' | 'update';
  onAgree(): void;
  onDisagree(): void;
}

function consentShown(): boolean {
  // The kind is checked first because `topOverlay` throws on a page. `mode` then tells the consent
  // dialog from the refusal sheet, which is an overlay too but is built with texts and tap
  // handlers.
  return nav.top.kind === 'overlay' && topOverlay<ConsentProps>().props.mode !== undefined;
}

beforeEach(() => {
  // Fake timers go in before the host and navigator are created, so that delays started by them or
  // by the sequence run on the clock the tests move.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsForTests({ analyticsKey: { default: 'KEY-DEFAULT', huawei: 'KEY-HUAWEI' } });
  prefs = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  // These objects live at module level and outlast a test. Without the resets, a channel name, a
  // consent state or a finished launch from one test would decide the outcome of the next.
  AppGlobals.resetForTests();
  ApiClient.setForTests(null);
  AdManager.resetForTests();
  resetAppConfigForTests();
  resetUserNotifierForTests();
  resetChannelValuesForTests();
  resetStartupForTests();
  host = new SimulatedNativeHost();
  setNativeHost(host);
  // The route table is empty because the tests never open a page here: leaving goes through the
  // `go` mock, and only the overlays above the start page matter.
  nav = new Navigator([], '/', platformPage);
  nav.attach(new FakeHistory());
});

afterEach(() => {
  nav.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initAppConfig', () => {
  // Two lookups are checked per row. A channel without its own entry keeps its name but takes the
  // default key, so `xiaomi` gives `xiaomi` and `KEY-DEFAULT`. A missing name and a failing call
  // both end as an empty name with the default key.
  it.each([
    ['a named channel with its own entry', { androidChannel: 'huawei' }, 'huawei', 'KEY-HUAWEI'],
    ['a channel without an entry', { androidChannel: 'xiaomi' }, 'xiaomi', 'KEY-DEFAULT'],
    ['no channel name', { androidChannel: null }, '', 'KEY-DEFAULT'],
    ['a failing channel call', { androidChannelFails: true }, '', 'KEY-DEFAULT'],
  ])('%s: the channel name and the per-channel values', async (_, config, channel, key) => {
    phone(config);
    await initAppConfig(AppGlobals.instance);
    expect(AppGlobals.instance.channel).toBe(channel);
    expect(channelValues().analyticsKey).toBe(key);
  });

  it('goes on past a failing channel call: preferences, consent state and the bridge are set up', async () => {
    phone({ androidChannelFails: true });
    await prefs.set(READ_AGREEMENT_KEY, true);
    await prefs.set(LAST_AGREEMENT_TIME_KEY, 1_700_000_000_000);
    const g = await initAppConfig(AppGlobals.instance);
    expect(g.hasPrefs).toBe(true);
    expect(appConfigProvider().privacyAgreed).toBe(true);
    expect(g.lastAgreementTime.getTime()).toBe(1_700_000_000_000);
    expect(g.packageInfo).toEqual(PACKAGE);
    expect(host.hasHandler(BRIDGE)).toBe(true);
    // Advancing by 0 ms lets pending promise callbacks and zero-delay timers run. The SDK start is
    // not part of what `initAppConfig` waits for, so its calls are checked only after this.
    await vi.advanceTimersByTimeAsync(0);
    // With consent the SDKs start: the analytics key and the OAID request.
    expect(host.callsOf(BRIDGE, 'initUmeng')[0].args).toEqual({ umengValue: 'KEY-DEFAULT' });
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(1);
    expect(g.deviceInfo).toEqual({ brand: 'Acme', model: 'A1', release: '14' });
  });

  it('without consent sets up no SDK of other companies', async () => {
    phone();
    await initAppConfig(AppGlobals.instance);
    await vi.advanceTimersByTimeAsync(0);
    expect(appConfigProvider().privacyAgreed).toBe(false);
    // With nothing stored, the agreement time is the epoch, not null, so callers can compare it as
    // a date.
    expect(AppGlobals.instance.lastAgreementTime.getTime()).toBe(0);
    expect(host.callsOf(BRIDGE, 'initUmeng')).toHaveLength(0);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(0);
    expect(AppGlobals.instance.deviceInfo).toBeNull();
  });
});

describe('the launch sequence', () => {
  it('waits at most 8 s for a configuration that hangs, then asks for consent', async () => {
    phone();
    // This promise never settles, unlike a failing call, so only the time limit can move the
    // sequence on.
    host.answer(BRIDGE, 'getAndroidChannel', () => new Promise(() => {}));
    const state = launchState();
    void runSplashSequence(state);
    await vi.advanceTimersByTimeAsync(INIT_APP_CONFIG_LIMIT_MS - 1);
    expect(nav.top.kind).toBe('page');
    await vi.advanceTimersByTimeAsync(1);
    expect(consentShown()).toBe(true);
    expect(topOverlay<ConsentProps>().props.mode).toBe('firstRun');
  });

  it.each([
    [
      'an OAID reported after 300 ms goes to the open-screen ad',
      { oaid: 'OAID-1', oaidDelayMs: 300 },
      300,
      OPEN_SCREEN_AD_ROUTE,
    ],
    ['no OAID report waits 20 × 100 ms, then the main page', { oaidSilent: true }, 2000, MAIN_PAGE_ROUTE],
    ['an OAID of none waits the same 2 s', { oaid: null, oaidDelayMs: 50 }, 2000, MAIN_PAGE_ROUTE],
  ])('consent given before: %s', async (_, config, leavesAt, route) => {
    phone(config);
    await prefs.set(READ_AGREEMENT_KEY, true);
    const state = launchState();
    void runSplashSequence(state);
    // The wait is polled in 100 ms steps, so the test stops one step early. For the 300 ms row
    // nothing may have happened at 200 ms and the jump must come at 300 ms; for the 2 s rows the
    // two points are 1900 and 2000 ms.
    await vi.advanceTimersByTimeAsync(leavesAt - 100);
    expect(state.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.go).toHaveBeenCalledTimes(1);
    expect(state.go).toHaveBeenCalledWith(route);
    expect(nav.top.kind).toBe('page');
  });

  it('leaves once even when asked again, and not at all once the page is gone', async () => {
    const shown = launchState();
    goNextAfterSplash(shown);
    goNextAfterSplash(shown);
    expect(shown.go).toHaveBeenCalledTimes(1);

    phone({ oaidSilent: true });
    await prefs.set(READ_AGREEMENT_KEY, true);
    const gone = launchState();
    gone.mounted = false;
    void runSplashSequence(gone);
    // 3000 ms is well past the 2000 ms wait for an OAID, so a jump that was merely late would show
    // up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(gone.go).not.toHaveBeenCalled();
  });

  it('runs once per process; a launch page opened again later goes straight on to the main page', async () => {
    phone({ oaidSilent: true });
    const first = launchState();
    const second = launchState();
    expect(startSplashSequenceOnce(first)).toBe(true);
    expect(startSplashSequenceOnce(first)).toBe(false);
    // The same state passed twice neither restarts the sequence nor cuts it short; the page stays
    // until the first run finishes.
    expect(first.go).not.toHaveBeenCalled();
    expect(startSplashSequenceOnce(second)).toBe(false);
    expect(startSplashSequenceOnce(second)).toBe(false);
    // A different state means another launch page. It is sent on at once, before the clock moves,
    // and its own second call adds no further jump.
    expect(second.go).toHaveBeenCalledTimes(1);
    expect(second.go).toHaveBeenCalledWith(MAIN_PAGE_ROUTE);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.callsOf(BRIDGE, 'getAndroidChannel')).toHaveLength(1);
  });
});

describe('a server that never answers', () => {
  // Accepts connections, notes each request line and never answers.
  let silent: Server;
  let silentUrl = '';
  const sockets: Socket[] = [];
  const requestLines: string[] = [];
  beforeAll(async () => {
    silent = createServer((socket) => {
      sockets.push(socket);
      socket.on('data', (b: Buffer) => {
        // Latin-1 turns each byte into one character, so a binary body cannot upset the decoding.
        // The pattern then drops chunks that do not begin with a method and a path, such as a body
        // arriving apart from its headers.
        const line = b.toString('latin1').split('\r\n')[0];
        if (/^[A-Z]+ \//.test(line)) requestLines.push(line);
      });
    });
    // Port 0 lets the system pick a free port, which is why the URL can be built only once
    // listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    silentUrl = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    // `close` calls back only when the open connections have ended. The unanswered ones would hold
    // it up, so they are destroyed first.
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('is given the app-set wait after the OAID wait; then the launch goes on without it', async () => {
    const { appSetWaitMs } = setSettingsForTests({ appSetBaseUrl: silentUrl });
    phone({ oaidSilent: true });
    await prefs.set(READ_AGREEMENT_KEY, true);
    const state = launchState();
    void runSplashSequence(state);
    // The two waits follow each other: 2000 ms for the OAID that never comes, then `appSetWaitMs`
    // for the server. Had they run side by side, the jump would already have happened by this
    // point.
    await vi.advanceTimersByTimeAsync(2000 + appSetWaitMs - 1);
    expect(state.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.go).toHaveBeenCalledWith(MAIN_PAGE_ROUTE);
    expect(appConfigProvider().appSet).toBeNull();
  });

  function silentEverywhere(): AppSettings {
    // The array is shared by the tests of this block and emptied in place, since the socket
    // handler keeps pushing to the same one.
    requestLines.length = 0;
    return setSettingsForTests({
      apiBaseUrl: silentUrl,
      appSetBaseUrl: silentUrl,
      dataKey: 'Tv0l1DataKey#16c',
      signKey: 'S1gnKey-for-Test',
    });
  }

  it('holds the configuration only for the start-report wait; bridge, OAID and package status go first', async () => {
    const { startReportWaitMs } = silentEverywhere();
    phone({ oaid: 'OAID-7', oaidDelayMs: 100 });
    await prefs.set(READ_AGREEMENT_KEY, true);
    let done = false;
    // A promise cannot be asked whether it has settled, so a flag records it and can be checked on
    // either side of the limit.
    void initAppConfig(AppGlobals.instance).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(startReportWaitMs - 1);
    expect(done).toBe(false);
    expect(host.hasHandler(BRIDGE)).toBe(true);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(1);
    // The OAID reported meanwhile was taken.
    expect(AppGlobals.instance.oaid).toBe('OAID-7');
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The request lines come over real sockets, which the fake clock does not drive, so the test
    // waits for both to arrive. They are sorted before comparing because two connections may be
    // read in either order.
    await vi.waitUntil(() => requestLines.length === 2, { interval: 5 });
    expect(requestLines.sort()).toEqual([
      'POST /commonconfig/common/appStart HTTP/1.1',
      'POST /commonconfig/common/packageStatus HTTP/1.1',
    ]);
  });

  it('a returning start reaches the open-screen ad within a second of a start without servers', async () => {
    silentEverywhere();
    phone({ oaid: 'OAID-8', oaidDelayMs: 300 });
    await prefs.set(READ_AGREEMENT_KEY, true);
    const state = launchState();
    void runSplashSequence(state);
    // Without servers it leaves at the first poll after the OAID (300 or 400 ms).
    await vi.advanceTimersByTimeAsync(400 + 999);
    expect(state.go).toHaveBeenCalledWith(OPEN_SCREEN_AD_ROUTE);
  });
});

describe('the consent flow', () => {
  // Starts with no stored consent and returns once the dialog is up. Moving the clock by 0 ms
  // suffices, as nothing before the dialog waits for a timer when the phone answers at once.
  async function firstStart(config: Partial<SimulatedPhoneConfig>) {
    phone(config);
    const state = launchState();
    void runSplashSequence(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(consentShown()).toBe(true);
    return state;
  }

  it('同意 stores the consent, closes the dialog and, 1 s later, starts the SDKs', async () => {
    const state = await firstStart({ oaid: 'OAID-9', oaidDelayMs: 200 });
    topOverlay<ConsentProps>().props.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top.kind).toBe('page');
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([true]);
    expect(appConfigProvider().privacyAgreed).toBe(true);
    // The SDK start is held back 1000 ms after the tap: no OAID request at 999 ms, exactly one a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(1);
    // The OAID arrives 200 ms later, within the 2 s wait: the open-screen ad follows.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.go).toHaveBeenCalledWith(OPEN_SCREEN_AD_ROUTE);
  });

  it('a second tap on 同意 changes nothing', async () => {
    await firstStart({ oaidSilent: true });
    // The handler is taken once and called twice, as with a double tap before the dialog has gone.
    // The 1500 ms that follow cover the 1 s delay, so a second SDK start would show as another
    // `getOaid` call.
    const { onAgree } = topOverlay<ConsentProps>().props;
    onAgree();
    onAgree();
    await vi.advanceTimersByTimeAsync(1500);
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([true]);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(1);
  });

  it('不同意 offers to leave; 查看协议 returns to the dialog, 退出应用 leaves', async () => {
    const state = await firstStart({ androidChannel: 'huawei' });
    topOverlay<ConsentProps>().props.onDisagree();
    const sheet = topOverlay<{
      message: string;
      cancelText: string;
      confirmText: string;
      onCancelTap(): void;
      onConfirmTap(): void;
    }>();
    expect(sheet.props).toMatchObject({
      message: REFUSAL_MESSAGE,
      cancelText: '退出应用',
      confirmText: '查看协议',
    });
    // On this sheet the confirm button is the one that goes back to the agreement, and the cancel
    // button is the one that leaves the app. The dialog has to be refused again below before
    // leaving can be tried.
    sheet.props.onConfirmTap();
    expect(consentShown()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();

    topOverlay<ConsentProps>().props.onDisagree();
    topOverlay<{ onCancelTap(): void }>().props.onCancelTap();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // 5 s is longer than the 1 s delay and the 2 s wait together, so a launch still going on after
    // the exit would have reached `go` by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([]);
    expect(state.go).not.toHaveBeenCalled();
  });

  it('不同意 on "samsung" goes on to the main page without consent', async () => {
    // The phone could report an OAID after only 10 ms, so its absence later shows that it was
    // never asked for, not that it was slow.
    const state = await firstStart({ androidChannel: 'samsung', oaid: 'OAID-2', oaidDelayMs: 10 });
    topOverlay<ConsentProps>().props.onDisagree();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top.kind).toBe('page');
    await vi.advanceTimersByTimeAsync(2000);
    // No consent: no OAID request, no ad, nothing stored.
    expect(state.go).toHaveBeenCalledWith(MAIN_PAGE_ROUTE);
    expect(host.callsOf(BRIDGE, 'getOaid')).toHaveLength(0);
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([]);
    expect(appConfigProvider().privacyAgreed).toBe(false);
  });

  it('"Samsung" spelt otherwise is an ordinary channel', async () => {
    // The channel name is compared with its case, so a capital letter is enough to bring up the
    // refusal sheet instead of the main page.
    await firstStart({ androidChannel: 'Samsung' });
    topOverlay<ConsentProps>().props.onDisagree();
    expect(topOverlay<{ message: string }>().props.message).toBe(REFUSAL_MESSAGE);
  });
});
