/**
 * WeChat login: the SDK's authorization code, exchanged at the WeChat open
 * platform for a token and the user's info, then a WeChat user at the maker's
 * server. Token and user-info answers are never logged.
 */
import axios, { AxiosError } from 'axios';
import { perChannel, settings } from '../config/settings';
import { withCallLimits } from './callLimits';
import { wechatSdk, type WechatAuthResponse, type WechatResponse } from '../platform/sdk/wechatSdk';
import type { Unsubscribe } from '../platform/sdk/responseStream';
import { AppGlobals } from './AppGlobals';
import { netToast } from './netToast';
import { loginRequest } from './serverCalls';
import { finishSocialLogin } from './UserNotifier';

const SCOPE = 'snsapi_userinfo';
export const WECHAT_LOGIN_FAILED = '微信登录失败=====>';
export const WECHAT_USER_INFO_FAILED = '获取微信信息失败=====>';

/**
 * The channel is read only once hasChannel confirms there is one; init passes the result to
 * perChannel to pick the app id and secret.
 */
function channelName(): string {
  const g = AppGlobals.instance;
  return g.hasChannel ? g.channel : '';
}

/**
 * Sixteen random bytes become 32 hex digits. padStart keeps two digits per byte, so 5 gives "05"
 * and the length never varies.
 */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before fields are read
 * by name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Broken JSON and JSON that is no object both end as null, so callers read undefined fields and
 * their typeof checks fail instead of an exception escaping.
 */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

async function openApiGet(path: string, params: Record<string, string>): Promise<string> {
  const baseURL = settings().wechatApiBaseUrl;
  // Thrown as an AxiosError because the callers turn only those into a logged null; a plain Error
  // would be rethrown.
  if (!baseURL) throw new AxiosError('the WeChat open platform is not configured', 'ERR_NOT_CONFIGURED');
  const http = axios.create({ baseURL, timeout: settings().requestTimeoutMs, responseType: 'text' });
  // URLSearchParams escapes the values, so a "&" or "+" inside a code or token cannot change the
  // query.
  const url = path + '?' + new URLSearchParams(params).toString();
  const res = await withCallLimits((limits) => http.get<string>(url, limits));
  return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
}

export class WechatLogin {
  static appId = '';
  static appSecret = '';
  /**
   * Waits for the running login's result; report empties it again.
   */
  static resultCallback: ((ok: boolean) => void) | null = null;
  static installed = false;
  private static subscription: Unsubscribe | null = null;
  /** The state sent with the running authorization request; its answer must echo it. */
  private static pendingState: string | null = null;

  static async init(): Promise<void> {
    const s = settings();
    WechatLogin.appId = perChannel(s.wechatAppId, channelName());
    WechatLogin.appSecret = perChannel(s.wechatAppSecret, channelName());
    const sdk = wechatSdk();
    // Subscribes once even when init runs again, since a second handler would process each answer
    // twice. It comes before the early return, so a missing app id does not prevent it.
    WechatLogin.subscription ??= sdk.onResponse((r) => WechatLogin.handle(r));
    if (!WechatLogin.appId) {
      console.log('WechatLogin: no WeChat app id configured');
      WechatLogin.installed = false;
      return;
    }
    // Not awaited: a failed registration is only logged, and init goes on to ask whether WeChat is
    // installed.
    sdk
      .registerApp(WechatLogin.appId, s.wechatUniversalLink)
      .catch((e: unknown) => console.log('WeChat registerApp failed: ', String(e)));
    WechatLogin.installed = (await sdk.isInstalled()) ?? false;
  }

  /**
   * Resolves when the request has been sent, not when the login ends; the result comes through
   * onResp. Callback and state are both set before sendAuth, so even an immediate answer finds
   * them. A rejected sendAuth goes to the caller without a report from here.
   */
  static async login(callback: (ok: boolean) => void): Promise<void> {
    WechatLogin.resultCallback = callback;
    const state = randomState();
    WechatLogin.pendingState = state;
    await wechatSdk().sendAuth(SCOPE, state);
  }

  private static report(ok: boolean): void {
    const cb = WechatLogin.resultCallback;
    // Cleared before the call, so a second report does nothing and a login started inside the
    // callback keeps its own callback.
    WechatLogin.resultCallback = null;
    cb?.(ok);
  }

  private static fail(): void {
    netToast('绑定失败', 'error');
    WechatLogin.report(false);
  }

  private static handle(r: WechatResponse): void {
    // The SDK listener waits for nothing, so rejections end here. Whatever onResp throws, such as
    // a failing loginRequest, still finishes the login with false; if a result was already
    // reported, this one is a no-op.
    WechatLogin.onResp(r).catch((e: unknown) => {
      console.log('WeChat login failed: ', String(e));
      WechatLogin.report(false);
    });
  }

  static async onResp(r: WechatResponse): Promise<void> {
    if (r.kind === 'auth') await WechatLogin.onAuthResp(r);
  }

  static async onAuthResp(r: WechatAuthResponse): Promise<void> {
    // Only the answer to our own running request counts; a forged or stale one fails it.
    const expected = WechatLogin.pendingState;
    // No request is running, so the answer is dropped without touching any callback.
    if (expected === null) return;
    // One answer uses up the state, matching or not; a repeat of it then stops at the null check
    // above.
    WechatLogin.pendingState = null;
    if (r.state !== expected) {
      WechatLogin.fail();
      return;
    }
    if (r.code === '') {
      WechatLogin.fail();
      return;
    }
    // A failed request is not handled here: onAccessToken finds no token in its text and ends the
    // login with the failure toast.
    const answer = (await WechatLogin.requestAccessToken(r.code ?? '')) ?? '';
    await WechatLogin.onAccessToken(answer);
  }

  /** The access-token answer text, or null when the request failed. */
  static async requestAccessToken(code: string): Promise<string | null> {
    try {
      if (!WechatLogin.appId || !WechatLogin.appSecret) {
        throw new AxiosError('the WeChat app id or secret is not configured', 'ERR_NOT_CONFIGURED');
      }
      return await openApiGet('/sns/oauth2/access_token', {
        appid: WechatLogin.appId,
        secret: WechatLogin.appSecret,
        grant_type: 'authorization_code',
        code,
      });
    } catch (e) {
      // Only failed requests become null. Anything else travels up to handle, which reports false.
      if (!axios.isAxiosError(e)) throw e;
      console.log(WECHAT_LOGIN_FAILED + e.message);
      return null;
    }
  }

  static async onAccessToken(text: string): Promise<void> {
    const answer = parseObject(text);
    const token = answer?.access_token;
    const openid = answer?.openid;
    // The parsed fields are of unknown type, so each is checked; an answer without a token falls
    // through to fail.
    if (typeof token === 'string' && token !== '' && typeof openid === 'string') {
      const info = await WechatLogin.requestUserInfo(token, openid);
      if (info !== null) {
        await WechatLogin.loginWithUserInfo(info);
        // loginWithUserInfo has seen to the report itself, so fail must not run after it.
        return;
      }
    }
    WechatLogin.fail();
  }

  static async requestUserInfo(accessToken: string, openid: string): Promise<string | null> {
    try {
      return await openApiGet('/sns/userinfo', { access_token: accessToken, openid });
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      console.log(WECHAT_USER_INFO_FAILED + e.message);
      return null;
    }
  }

  /**
   * All three fields must be texts before the server is asked for a user; a missing one ends the
   * login with false.
   */
  static async loginWithUserInfo(text: string): Promise<void> {
    const info = parseObject(text);
    const openid = info?.openid;
    const avatar = info?.headimgurl;
    const nickname = info?.nickname;
    if (typeof openid !== 'string' || typeof avatar !== 'string' || typeof nickname !== 'string') {
      WechatLogin.report(false);
      return;
    }
    const user = await loginRequest({ userType: 2, openid, avatar, nickname });
    // finishSocialLogin decides the result: false for a null user, otherwise true after the toast.
    finishSocialLogin(user, (ok) => WechatLogin.report(ok));
  }

  static resetForTests(): void {
    // Unsubscribing and clearing the field let the next init subscribe afresh.
    WechatLogin.subscription?.();
    WechatLogin.subscription = null;
    WechatLogin.appId = '';
    WechatLogin.appSecret = '';
    WechatLogin.resultCallback = null;
    WechatLogin.installed = false;
    WechatLogin.pendingState = null;
  }
}
