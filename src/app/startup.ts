/**
 * The start-up sequence of the launch page: configuration and consent state,
 * the stores, the consent dialog, then the app-set request and the way on to
 * the open-screen ad or the main page. Every step swallows its own failure, so
 * the app always gets past the launch screen.
 */
import { channelValues, resolveChannelValues } from '../config/channelSettings';
import { loadSettings, settings } from '../config/settings';
import { loadLocalData } from '../data/localData';
import { registerAndroidBridgeHandler } from '../net/androidBridge';
import { AppGlobals, type PackageInfo } from '../net/AppGlobals';
import { QqLogin } from '../net/QqLogin';
import { loadAppSetAfterConsent, refreshPackageStatus } from '../net/serverCalls';
import { UserInfoDbProvider } from '../net/UserInfoDbProvider';
import { provideSocialLogins, setCurrentUser, userProvider, type SocialLogins } from '../net/UserNotifier';
import { WechatLogin } from '../net/WechatLogin';
import { MethodChannel } from '../platform/channel';
import { loadDeviceInfo, loadPackageInfo } from '../platform/device';
import { withBuildFallback } from '../config/buildInfo';
import { Prefs } from '../platform/prefs';
import { appConfigProvider } from '../net/AppConfigNotifier';
import { LAST_AGREEMENT_TIME_KEY, READ_AGREEMENT_KEY } from '../data/ConsentStore';
import { showConsentDialog, type PageContext } from './consent';
import { logDropped } from '../platform/promises';

export const ANDROID_BRIDGE_CHANNEL = 'AndroidBridgeChannel';

export const MAIN_PAGE_ROUTE = '/ui/MainPage';
export const OPEN_SCREEN_AD_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

/** How long the launch waits for the configuration step before it goes on without it. */
export const INIT_APP_CONFIG_LIMIT_MS = 8000;

const bridge = new MethodChannel(ANDROID_BRIDGE_CHANNEL);

// ---------------------------------------------------------------------------
// Calls to the native side. None of them catches: callers decide.

/** Asks for the screen density; the answer comes back later as "getDensityResult". */
export async function requestDensity(): Promise<void> {
  await bridge.invokeMethod('getDensity');
}

/** The store channel the app was installed from, or null. */
export async function requestAndroidChannel(): Promise<string | null> {
  const name = await bridge.invokeMethod<unknown>('getAndroidChannel');
  return typeof name === 'string' ? name : null;
}

/** Asks for the advertising id; the answer comes back later as "getOaidResult". */
export async function requestOaid(): Promise<void> {
  await bridge.invokeMethod('getOaid');
}

/** Initialises the analytics SDK on the native side. */
export async function initAnalyticsBridge(analyticsKey: string): Promise<void> {
  await bridge.invokeMethod('initUmeng', { umengValue: analyticsKey });
}

// ---------------------------------------------------------------------------
// The configuration step

/** The platform's package information; the build's own when the platform cannot answer. */
async function packageInfoOrBuild(): Promise<PackageInfo> {
  try {
    return await loadPackageInfo();
  } catch (e) {
    console.log('package information unavailable: ', String(e));
    return withBuildFallback(null);
  }
}

async function androidChannelOrEmpty(): Promise<string> {
  try {
    return (await requestAndroidChannel()) ?? '';
  } catch (e) {
    // Without a channel name the "default" entries apply; consent must still work.
    console.log('getAndroidChannel failed: ', String(e));
    return '';
  }
}

/** Runs one start-up step; its failure is logged and the steps after it still run. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`${name} failed: `, String(e));
  }
}

/**
 * Reads the configuration and the consent state into the globals and sets up
 * the online layer. Every step runs even when one before it failed (a native
 * call, the user database or any server answer), so the bridge handler, the
 * SDKs and the package status are always set up. No server holds it: the
 * bridge handler comes first (an OAID reported at any time is kept), the SDKs
 * and the package status start before the start report, and the start report
 * is waited for only a short while; its answer still becomes the user later.
 */
export async function initAppConfig(globals: AppGlobals): Promise<AppGlobals> {
  await step('registerAndroidBridgeHandler', () => registerAndroidBridgeHandler());
  requestDensity().catch(logDropped('getDensity'));
  await step('loadSettings', () => loadSettings());
  globals.packageInfo = await packageInfoOrBuild();
  globals.channel = await androidChannelOrEmpty();
  await step('resolveChannelValues', () => resolveChannelValues(globals.channel));

  const config = appConfigProvider();
  await step('consent state', async () => {
    const prefs = await Prefs.getInstance();
    globals.prefs = prefs;
    config.setPrivacyAgreed(readBoolOr(prefs, READ_AGREEMENT_KEY, false));
    globals.lastAgreementTime = new Date(readIntOr(prefs, LAST_AGREEMENT_TIME_KEY, 0));
  });

  await step('stored user', async () => {
    const db = new UserInfoDbProvider();
    globals.userDb = db;
    const users = await db.queryAll();
    if (users && users.length > 0) {
      globals.userInfo = users[0];
      console.log('_userInfo ' + String(users[0].id));
    }
  });

  initThirdPartySdks(globals, { agreed: config.privacyAgreed }).catch(logDropped('initThirdPartySdks'));
  refreshPackageStatus(config).catch(logDropped('refreshPackageStatus'));
  const startReport = setCurrentUser(userProvider(), globals.userInfo, { refresh: true }).catch(
    logDropped('setCurrentUser'),
  );
  try {
    await withTimeLimit(startReport, settings().startReportWaitMs);
  } catch {
    console.log('the start report has no answer yet; the start goes on without it');
  }
  return globals;
}

/** A value of the wrong type counts as missing: the consent keys are ours alone. */
function readBoolOr(prefs: Prefs, key: string, fallback: boolean): boolean {
  try {
    return prefs.getBool(key) ?? fallback;
  } catch (e) {
    console.log(`${key} unreadable: `, String(e));
    return fallback;
  }
}

function readIntOr(prefs: Prefs, key: string, fallback: number): number {
  try {
    return prefs.getInt(key) ?? fallback;
  } catch (e) {
    console.log(`${key} unreadable: `, String(e));
    return fallback;
  }
}

/**
 * Sets up the SDKs of other companies, only once the person has agreed: the
 * analytics key, the advertising id request, the device information and the
 * social logins.
 */
export async function initThirdPartySdks(
  globals: AppGlobals,
  { agreed = true }: { agreed?: boolean } = {},
): Promise<void> {
  if (!agreed) return;
  const { analyticsKey } = channelValues();
  initAnalyticsBridge(analyticsKey).catch(logDropped('initUmeng'));
  initAnalyticsSdk(analyticsKey, globals.channel);
  requestOaid().catch(logDropped('getOaid'));
  if (globals.deviceInfo === null) {
    try {
      globals.deviceInfo = await loadDeviceInfo();
    } catch (e) {
      // The logins do not need it; they still start.
      console.log('device information unavailable: ', String(e));
    }
  }
  WechatLogin.init().catch(logDropped('WechatLogin.init'));
  QqLogin.init().catch(logDropped('QqLogin.init'));
}

const AFTER_AGREE_SDK_DELAY_MS = 1000;

/** A moment after a fresh consent, the SDKs that wait for it. */
async function initSdksAfterConsent(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, AFTER_AGREE_SDK_DELAY_MS));
  initThirdPartySdks(AppGlobals.instance).catch(logDropped('initThirdPartySdks'));
}

/** The analytics SDK of the app side: the native side does the work after "initUmeng", so nothing runs here. */
function initAnalyticsSdk(analyticsKey: string, channel: string): void {
  void analyticsKey;
  void channel;
}

// ---------------------------------------------------------------------------
// The sequence

/** What the sequence needs of the launch page. */
export interface LaunchPageState extends PageContext {
  mounted: boolean;
  /** The page has already left for the next page. */
  navigated: boolean;
  /** Replaces the whole navigation stack. */
  go(location: string): void;
  /** Starts fetching the pages the launch leads to; called once the first screen is drawn. */
  preloadNext?(): void;
}

class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Rejects after `ms` when `task` has not settled; the task itself runs on. */
export function withTimeLimit<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(ms)), ms);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/** Leaves the launch page once: for the open-screen ad with consent and a known device id, else the main page. */
export function goNextAfterSplash(state: LaunchPageState): void {
  if (state.navigated || !state.mounted) return;
  state.navigated = true;
  const withAd = appConfigProvider().privacyAgreed && AppGlobals.instance.oaid !== null;
  state.go(withAd ? OPEN_SCREEN_AD_ROUTE : MAIN_PAGE_ROUTE);
}

export const SOCIAL_LOGINS: SocialLogins = {
  qq: (report) => QqLogin.login(report),
  wechat: (report) => WechatLogin.login(report),
};

/** Runs the start-up steps in order; never fails. */
export async function runSplashSequence(state: LaunchPageState): Promise<void> {
  provideSocialLogins(SOCIAL_LOGINS);
  try {
    await withTimeLimit(initAppConfig(AppGlobals.instance), INIT_APP_CONFIG_LIMIT_MS);
  } catch (e) {
    console.log('initAppConfig: ', String(e));
  }
  try {
    await loadLocalData();
  } catch (e) {
    console.log('loadLocalData: ', String(e));
  }
  try {
    await showConsentDialog(
      state,
      () => {
        loadAppSetAfterConsent(() => goNextAfterSplash(state)).catch(logDropped('loadAppSetAfterConsent'));
      },
      { onConsentGiven: () => void initSdksAfterConsent() },
    );
  } catch (e) {
    console.log('showConsentDialog: ', String(e));
    if (appConfigProvider().privacyAgreed) goNextAfterSplash(state);
  }
  // After the consent dialog's first frame, so nothing it does not show is fetched before it.
  afterNextFrame(() => state.preloadNext?.());
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

let sequenceFor: LaunchPageState | null = null;

/**
 * Starts the sequence the first time it is asked for in this process; a page
 * mounted twice (React's development checks) does not start it again. A launch
 * page opened later (the error page's way home) finds the start-up done and
 * goes on to the main page instead of waiting for a sequence that never comes.
 */
export function startSplashSequenceOnce(state: LaunchPageState): boolean {
  if (sequenceFor === null) {
    sequenceFor = state;
    void runSplashSequence(state);
    return true;
  }
  if (state !== sequenceFor && state.mounted && !state.navigated) {
    state.navigated = true;
    state.go(MAIN_PAGE_ROUTE);
  }
  return false;
}

export function resetStartupForTests(): void {
  sequenceFor = null;
}
