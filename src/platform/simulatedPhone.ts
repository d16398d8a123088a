/**
 * What the simulated host answers when the app runs in a browser: a phone with
 * our native side installed but without real SDKs behind it. Browser tests
 * choose the answers before the app starts (an init script sets
 * `window.tavoliPhoneConfig`) and drive the native side through
 * `window.tavoliPhone` and `window.tavoliNativeHost`.
 */
import { SimulatedNativeHost } from './simulatedNativeHost';
import { PlatformException, setNativeHost } from './channel';
import type { PermissionAnswer, PermissionKind } from './permissions';
import { stopPrefsWriting } from './prefs';

export const ANDROID_BRIDGE_CHANNEL = 'AndroidBridgeChannel';
export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';
export const TODAY_WIDGET_CHANNEL = 'com.zr.tavoli.widget/today';
export const COUNTDOWN_WIDGET_CHANNEL = 'com.zr.tavoli.widget/countdown';
export const PIN_WIDGET_CHANNEL = 'com.zr.tavoli.widget/pin';
export const DEEP_LINK_CHANNEL = 'com.zr.tavoli/deeplink';

export type AdSdkOutcome = 'success' | 'error' | 'listError' | 'silent';

export interface SimulatedPhoneConfig {
  /** The store channel the app was installed from; null answers "no channel". */
  androidChannel: string | null;
  /** When true, "getAndroidChannel" fails with a platform error. */
  androidChannelFails: boolean;
  /** The OAID reported after "getOaid"; null reports none. */
  oaid: string | null;
  /** When true, "getOaid" is never answered. */
  oaidSilent: boolean;
  oaidDelayMs: number;
  /** How the ad SDK registration ends; "silent" never reports. */
  adSdk: AdSdkOutcome;
  adSdkDelayMs: number;
  /** The answer of "getPendingDeepLink". */
  pendingDeepLink: string | null;
  /** Seconds the simulated splash ad runs before it reports a time-over. */
  splashAdSeconds: number;
  /** What a runtime permission request answers; null reports no status. */
  permissions: Record<PermissionKind, PermissionAnswer | null>;
}

export const DEFAULT_PHONE_CONFIG: SimulatedPhoneConfig = Object.freeze({
  androidChannel: 'default',
  androidChannelFails: false,
  oaid: null,
  oaidSilent: false,
  oaidDelayMs: 300,
  adSdk: 'success',
  adSdkDelayMs: 300,
  pendingDeepLink: null,
  splashAdSeconds: 3,
  permissions: Object.freeze({ camera: 'granted', photos: 'granted', storage: 'granted' }),
});

/** One call of the status-bar or screen-orientation plugin, as a phone would have received it. */
export interface SystemCall {
  readonly plugin: 'StatusBar' | 'ScreenOrientation';
  readonly method: string;
  readonly options: unknown;
}

/** The handle a browser test reaches as `window.tavoliPhone`. */
export interface SimulatedPhone {
  readonly host: SimulatedNativeHost;
  readonly config: SimulatedPhoneConfig;
  setPendingDeepLink(location: string | null): void;
  /** The native side hands the app a location, as a tap on a widget does. */
  sendDeepLink(location: string | null): Promise<unknown>;
  /** Every runtime permission the app asked for, in order. */
  readonly permissionRequests: PermissionKind[];
  setPermission(kind: PermissionKind, answer: PermissionAnswer | null): void;
  /** The system permission question, answered as configured. */
  requestPermission(kind: PermissionKind): Promise<PermissionAnswer | null>;
  /** Every call of the system-bar and orientation plugins, in order. */
  readonly systemCalls: SystemCall[];
  recordSystemCall(plugin: SystemCall['plugin'], method: string, options: unknown): void;
}

declare global {
  interface Window {
    tavoliPhoneConfig?: Partial<SimulatedPhoneConfig>;
    tavoliPhone?: SimulatedPhone;
    tavoliNativeHost?: SimulatedNativeHost;
  }
}

let current: SimulatedPhone | null = null;

/** The simulated phone of this page, or null on a real phone. */
export function currentSimulatedPhone(): SimulatedPhone | null {
  return current;
}

function later(ms: number, run: () => void): void {
  setTimeout(run, Math.max(0, ms));
}

/** A native call to the app; the app may not have set its handler yet, which a phone would drop too. */
function sendToApp(host: SimulatedNativeHost, channel: string, method: string, args?: unknown): void {
  host
    .send(channel, method, args)
    .catch(() => console.log(`simulated phone: the app took no "${method}" yet`));
}

/** Installs the answers of a phone with the given configuration on a host. */
export function configureSimulatedPhone(
  host: SimulatedNativeHost,
  overrides: Partial<SimulatedPhoneConfig> = {},
  clearAppData: () => Promise<void> = clearBrowserAppData,
): SimulatedPhone {
  const config: SimulatedPhoneConfig = {
    ...DEFAULT_PHONE_CONFIG,
    ...overrides,
    permissions: { ...DEFAULT_PHONE_CONFIG.permissions, ...overrides.permissions },
  };
  const permissionRequests: PermissionKind[] = [];
  const systemCalls: SystemCall[] = [];
  const answerNull = () => null;

  host.answer(ANDROID_BRIDGE_CHANNEL, 'getDensity', () => {
    later(0, () =>
      sendToApp(host, ANDROID_BRIDGE_CHANNEL, 'getDensityResult', String(globalThis.devicePixelRatio ?? 1)),
    );
    return null;
  });
  host.answer(ANDROID_BRIDGE_CHANNEL, 'getAndroidChannel', () => {
    if (config.androidChannelFails) throw new PlatformException('no_channel', 'the store channel is unknown');
    return config.androidChannel;
  });
  host.answer(ANDROID_BRIDGE_CHANNEL, 'getOaid', () => {
    if (!config.oaidSilent) {
      later(config.oaidDelayMs, () => sendToApp(host, ANDROID_BRIDGE_CHANNEL, 'getOaidResult', config.oaid));
    }
    return null;
  });
  host.answer(ANDROID_BRIDGE_CHANNEL, 'initUmeng', answerNull);
  host.answer(ANDROID_BRIDGE_CHANNEL, 'registerTTAdSdk', () => {
    const report: Record<AdSdkOutcome, string | null> = {
      success: 'advertLibSuccess',
      error: 'advertLibError',
      listError: 'getAdvertListError',
      silent: null,
    };
    const method = report[config.adSdk];
    if (method) later(config.adSdkDelayMs, () => sendToApp(host, ANDROID_BRIDGE_CHANNEL, method));
    return null;
  });
  host.answer(ANDROID_BRIDGE_CHANNEL, 'clearApplicationUserData', async () => {
    await clearAppData();
    return null;
  });

  host.answer(ACTIVITY_AD_CHANNEL, 'activity', answerNull);
  host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', answerNull);
  host.answer(COUNTDOWN_WIDGET_CHANNEL, 'updateCountdownWidget', answerNull);
  host.answer(PIN_WIDGET_CHANNEL, 'pinWidget', () => true);
  host.answer(DEEP_LINK_CHANNEL, 'getPendingDeepLink', () => config.pendingDeepLink);

  current = {
    host,
    config,
    setPendingDeepLink(location) {
      config.pendingDeepLink = location;
    },
    sendDeepLink(location) {
      return host.send(DEEP_LINK_CHANNEL, 'onDeepLink', location);
    },
    permissionRequests,
    setPermission(kind, answer) {
      config.permissions[kind] = answer;
    },
    async requestPermission(kind) {
      permissionRequests.push(kind);
      return config.permissions[kind];
    },
    systemCalls,
    recordSystemCall(plugin, method, options) {
      systemCalls.push({ plugin, method, options: structuredClone(options) });
    },
  };
  return current;
}

/**
 * What clearing the app's data means in a browser: every database of this
 * origin (preferences, files, the user database) and the local storage, then a
 * fresh start, as the phone kills the app after clearing it.
 */
async function clearBrowserAppData(): Promise<void> {
  // Nothing of this page may come back: no commit, and no journal when it goes.
  stopPrefsWriting('the app data is being cleared');
  const idb = globalThis.indexedDB;
  if (idb && typeof idb.databases === 'function') {
    const dbs = await idb.databases();
    await Promise.all(
      dbs.map(
        (db) =>
          new Promise<void>((resolve) => {
            if (!db.name) return resolve();
            const req = idb.deleteDatabase(db.name);
            req.onsuccess = req.onerror = req.onblocked = () => resolve();
          }),
      ),
    );
  }
  globalThis.localStorage?.clear();
  globalThis.location?.reload();
}

/**
 * Makes the simulated phone the native host of this page, configured from
 * `window.tavoliPhoneConfig`, and exposes it to browser tests.
 */
export function installSimulatedPhone(win: Window = window): SimulatedPhone {
  const host = win.tavoliNativeHost ?? new SimulatedNativeHost();
  const phone = configureSimulatedPhone(host, win.tavoliPhoneConfig ?? {});
  setNativeHost(host);
  win.tavoliNativeHost = host;
  win.tavoliPhone = phone;
  return phone;
}
