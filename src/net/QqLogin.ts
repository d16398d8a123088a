/** QQ login: the SDK's login, its user profile, then a QQ user at the maker's server. */
import { settings, perChannel } from '../config/settings';
import { qqSdk, type QqResponse, type QqUserProfile } from '../platform/sdk/qqSdk';
import type { Unsubscribe } from '../platform/sdk/responseStream';
import { AppGlobals } from './AppGlobals';
import { netToast } from './netToast';
import { loginRequest } from './serverCalls';
import { finishSocialLogin } from './UserNotifier';

const SCOPE = 'get_simple_userinfo';

function channelName(): string {
  const g = AppGlobals.instance;
  return g.hasChannel ? g.channel : '';
}

export class QqLogin {
  static appId = '';
  static resultCallback: ((ok: boolean) => void) | null = null;
  static openid = '';
  /** The running login has had its response; reset by every login. */
  static responseHandled = false;
  static installed = false;
  private static subscription: Unsubscribe | null = null;

  static async init(): Promise<void> {
    QqLogin.appId = perChannel(settings().qqAppId, channelName());
    const sdk = qqSdk();
    QqLogin.subscription ??= sdk.onResponse((r) => QqLogin.handle(r));
    if (!QqLogin.appId) {
      // Without an app id the SDK cannot log in: no QQ button.
      console.log('QqLogin: no QQ app id configured');
      QqLogin.installed = false;
      return;
    }
    sdk.registerApp(QqLogin.appId).catch((e: unknown) => console.log('QQ registerApp failed: ', String(e)));
    QqLogin.installed = (await sdk.isInstalled()) ?? false;
  }

  static async login(callback: (ok: boolean) => void): Promise<void> {
    const sdk = qqSdk();
    await sdk.setIsPermissionGranted(true);
    QqLogin.resultCallback = callback;
    QqLogin.responseHandled = false;
    sdk.login([SCOPE]).catch((e: unknown) => {
      console.log('QQ login failed to start: ', String(e));
      QqLogin.report(false);
    });
  }

  /** Passes the result of the running login on, once. */
  private static report(ok: boolean): void {
    const cb = QqLogin.resultCallback;
    QqLogin.resultCallback = null;
    cb?.(ok);
  }

  private static handle(r: QqResponse): void {
    QqLogin.onResp(r).catch((e: unknown) => {
      console.log('QQ login failed: ', String(e));
      QqLogin.report(false);
    });
  }

  /** Handles the first login response of each login; others are ignored. */
  static async onResp(r: QqResponse): Promise<void> {
    if (r.kind !== 'login') return;
    if (QqLogin.responseHandled || QqLogin.resultCallback === null) return;
    QqLogin.responseHandled = true;
    const age = Date.now() - (r.createAt ?? 0);
    if (r.ret === 0 && age < (r.expiresIn ?? 0) * 1000) {
      QqLogin.openid = r.openid ?? '';
      const profile = await qqSdk().getUserInfo(r.accessToken ?? '', QqLogin.appId, QqLogin.openid);
      if (profile.ret === 0) await QqLogin.loginWithProfile(profile);
      // A failed profile query ends the login too, so the next one can start.
      else QqLogin.report(false);
      return;
    }
    netToast('绑定失败', 'error');
    QqLogin.report(false);
  }

  static async loginWithProfile(p: QqUserProfile): Promise<void> {
    const user = await loginRequest({
      userType: 3,
      openid: QqLogin.openid,
      avatar: p.figureurl_qq_1,
      nickname: p.nickname,
    });
    finishSocialLogin(user, (ok) => QqLogin.report(ok));
  }

  static resetForTests(): void {
    QqLogin.subscription?.();
    QqLogin.subscription = null;
    QqLogin.appId = '';
    QqLogin.resultCallback = null;
    QqLogin.openid = '';
    QqLogin.responseHandled = false;
    QqLogin.installed = false;
  }
}
