/**
 * The app's requests to the maker's servers. Each catches the HTTP client's
 * error (every transport and server failure) and an answer it cannot read as
 * the expected shape, logs its fixed text and returns null: outside input
 * never throws into the start-up steps.
 */
import axios, { AxiosError } from 'axios';
import { appConfigProvider, type AppConfigNotifier } from './AppConfigNotifier';
import { settings } from '../config/settings';
import { JsonReadError } from '../platform/json';
import { AppGlobals } from './AppGlobals';
import { ApiClient, ApiResponse, type JsonMap } from './ApiClient';
import { AppSetConfig } from './AppSetConfig';
import { bodyExcerpt } from './bodyExcerpt';
import { withCallLimits } from './callLimits';
import { CipherKeyError, encryptText } from './cipher';
import { UserInfo } from './UserInfo';
import { delay } from '../platform/promises';

export const LOGIN_FAILED = '获取登录信息失败=====>';
export const APP_START_FAILED = '获取启动信息失败=====>';
export const PACKAGE_STATUS_FAILED = '获取应用包是否处于审核失败=====>';
export const APP_SET_FAILED = '获取备案号、广告、H5客服失败=====>';

/** Posts to the API server; null after logging `failureText` when the HTTP client failed. */
async function postApi(
  path: string,
  extra: JsonMap | undefined,
  failureText: string,
): Promise<JsonMap | null> {
  let data: unknown;
  try {
    const response = await ApiClient.instance.post(path, extra);
    data = response.data;
  } catch (e) {
    // Besides the client's own errors, an envelope the client could not read fails here.
    console.log(failureText + (axios.isAxiosError(e) ? e.message : 'unreadable answer: ' + String(e)));
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    console.log(failureText + 'unreadable answer: not an object');
    return null;
  }
  return data as JsonMap;
}

/**
 * An answer with an error status carries no payload (its "msg" was shown by the
 * client): it counts as no answer rather than as an unreadable one.
 */
function succeeded(envelope: JsonMap, failureText: string): boolean {
  const status = String(envelope.status);
  if (status === '200') return true;
  console.log(failureText + 'status ' + status);
  return false;
}

function putIfGiven(params: JsonMap, key: string, value: string | null | undefined): void {
  if (value) params[key] = value;
}

/** The read answer, or null after logging `failureText` when it has another shape. */
function readAnswer<T>(failureText: string, read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    // The messages name fields, never their values, so no token reaches the log.
    console.log(failureText + 'unreadable answer: ' + String(e));
    return null;
  }
}

function userOf(envelope: JsonMap, failureText: string): UserInfo | null {
  return readAnswer(failureText, () => UserInfo.fromMap(ApiResponse.fromJson(envelope).data));
}

export interface LoginArgs {
  userType?: number;
  openid?: string | null;
  mobile?: string | null;
  avatar?: string | null;
  nickname?: string | null;
}

/** Logs in at the maker's server; user type -1 anonymous, 1 test account, 2 WeChat, 3 QQ. */
export async function loginRequest(args: LoginArgs = {}): Promise<UserInfo | null> {
  const params: JsonMap = { userType: args.userType ?? -1 };
  putIfGiven(params, 'openid', args.openid);
  putIfGiven(params, 'mobile', args.mobile);
  putIfGiven(params, 'avatar', args.avatar);
  putIfGiven(params, 'nickname', args.nickname);
  // The answer holds the token: it is not logged.
  const envelope = await postApi('/commonpay/personal/login', params, LOGIN_FAILED);
  if (envelope === null || !succeeded(envelope, LOGIN_FAILED)) return null;
  return userOf(envelope, LOGIN_FAILED);
}

export interface AppStartArgs {
  avatar?: string | null;
  mobile?: string | null;
  nickname?: string | null;
  openid?: string | null;
  userType?: number | null;
}

/** Reports the start with the stored user's fields; the answer is the refreshed user. */
export async function reportAppStart(args: AppStartArgs = {}): Promise<UserInfo | null> {
  const params: JsonMap = { userType: args.userType ?? null };
  putIfGiven(params, 'openid', args.openid);
  putIfGiven(params, 'mobile', args.mobile);
  putIfGiven(params, 'avatar', args.avatar);
  putIfGiven(params, 'nickname', args.nickname);
  const envelope = await postApi('/commonconfig/common/appStart', params, APP_START_FAILED);
  if (envelope === null || !succeeded(envelope, APP_START_FAILED)) return null;
  return userOf(envelope, APP_START_FAILED);
}

/** Whether the store is reviewing this build; null when unknown. */
export async function fetchPackageStatus(): Promise<boolean | null> {
  const envelope = await postApi('/commonconfig/common/packageStatus', undefined, PACKAGE_STATUS_FAILED);
  if (envelope === null) return null;
  console.log(bodyExcerpt(JSON.stringify(envelope)));
  if (!succeeded(envelope, PACKAGE_STATUS_FAILED)) return null;
  return readAnswer(PACKAGE_STATUS_FAILED, () => {
    const data = ApiResponse.fromJson(envelope).data;
    if (data === undefined || data === null) return null;
    if (typeof data !== 'boolean') throw new JsonReadError('package status: "data" is not a truth value');
    return data;
  });
}

/**
 * Sets `underReview` from the package status. Only an answer saying true turns
 * it on: no answer, a failure or an unreadable answer count as not under review.
 */
export async function refreshPackageStatus(notifier: AppConfigNotifier = appConfigProvider()): Promise<void> {
  let status: boolean | null = null;
  try {
    status = await fetchPackageStatus();
  } catch (e) {
    console.log('refreshPackageStatus: ', String(e));
  }
  notifier.setUnderReview(status === true);
}

/** Base64 of the AES cipher text of the text's UTF-8 bytes under the sign key. Never logged. */
export function makeRequestSign(text: string): string {
  return encryptText(text, settings().signKey, 'the sign key');
}

function notConfigured(what: string): AxiosError {
  return new AxiosError(`${what} is not configured`, 'ERR_NOT_CONFIGURED');
}

function deviceForRequest(): { brand: string | null; model: string | null; release: string | null } {
  if (!appConfigProvider().privacyAgreed) return { brand: null, model: null, release: null };
  const d = AppGlobals.instance.deviceInfo;
  return { brand: d?.brand ?? '', model: d?.model ?? null, release: d?.release ?? null };
}

function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

/** The app's filing number and page: a POST without OAID, a signed GET with it. */
export async function fetchAppSet(): Promise<AppSetConfig | null> {
  try {
    const baseURL = settings().appSetBaseUrl;
    if (!baseURL) throw notConfigured('the app-set server');
    const http = axios.create({ baseURL, timeout: settings().requestTimeoutMs, responseType: 'text' });
    const g = AppGlobals.instance;
    const pkg = g.packageInfo;
    const channel = g.hasChannel ? g.channel : '';
    const device = deviceForRequest();
    const oaid = g.oaid;
    let body: unknown;
    if (oaid === null) {
      const entity = JSON.stringify({
        F_Package: pkg.packageName,
        F_Channel: channel,
        F_VersionCode: pkg.buildNumber,
        IsAgree: -100,
        Brand: device.brand === null ? null : device.brand.toLowerCase(),
      });
      const path = '/Vesplar/AdApi/GetAppSet?' + query({ code: '0', stringEntity: entity });
      const res = await withCallLimits((limits) => http.post<string>(path, undefined, limits));
      body = res.data;
    } else {
      let sig: string;
      try {
        const signText = [
          pkg.packageName,
          String(device.brand).replaceAll(',', '-'),
          String(device.model).replaceAll(',', '-'),
          String(device.release),
          oaid,
          String(Date.now()),
        ].join(',');
        sig = makeRequestSign(signText);
      } catch (e) {
        if (e instanceof CipherKeyError) throw notConfigured('the sign key');
        throw e;
      }
      const q = query({
        F_Package: pkg.packageName,
        F_Channel: channel,
        F_VersionCode: pkg.buildNumber,
        sig,
      });
      const res = await withCallLimits((limits) =>
        http.get<string>('/Api/Appcomm/GetAppSet_v2?' + q, limits),
      );
      body = res.data;
    }
    console.log('getAppInfos ' + bodyExcerpt(String(body)));
    if (typeof body !== 'string' || body === '') return null;
    const text = body;
    return readAnswer(APP_SET_FAILED, () => {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      if (Object.keys(parsed).length === 0) return null;
      return AppSetConfig.fromJson((parsed as JsonMap).data);
    });
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    console.log(APP_SET_FAILED + e.message);
    return null;
  }
}

/** Sets `appSet` to the app-set answer (null on failure) and notifies. */
export async function refreshAppSet(notifier: AppConfigNotifier = appConfigProvider()): Promise<void> {
  const appSet = await fetchAppSet();
  notifier.setAppSet(appSet);
}

const OAID_POLLS = 20;
const OAID_POLL_MS = 100;

/**
 * The launch continuation after consent: waits up to 2 s for the OAID, gives the
 * app-set request a short while (a late answer still lands), then continues the
 * launch. Nothing on the way needs the answer, so a slow server holds no start.
 */
export async function loadAppSetAfterConsent(
  continueLaunch: () => void,
  notifier: AppConfigNotifier = appConfigProvider(),
): Promise<void> {
  for (let i = 0; i < OAID_POLLS && AppGlobals.instance.oaid === null; i++) await delay(OAID_POLL_MS);
  const refresh = refreshAppSet(notifier);
  refresh.catch((e: unknown) => console.log('refreshAppSet failed: ', String(e)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, settings().appSetWaitMs);
  });
  try {
    await Promise.race([refresh, limit]);
  } catch {
    // Ignored: the launch goes on without the app-set answer.
  } finally {
    clearTimeout(timer);
  }
  continueLaunch();
}
