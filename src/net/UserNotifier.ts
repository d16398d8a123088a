/**
 * The app-wide store of the current user record, and the ways to a new one:
 * the start report, the anonymous login, the test account and the QQ and
 * WeChat logins.
 */
import { appConfigProvider } from './AppConfigNotifier';
import { settings } from '../config/settings';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { AppGlobals } from './AppGlobals';
import { setAnonymousRelogin } from './ApiClient';
import { netToast } from './netToast';
import { QqLogin } from './QqLogin';
import { loginRequest, reportAppStart } from './serverCalls';
import type { UserInfo } from './UserInfo';
import { WechatLogin } from './WechatLogin';

export type LoginResultCallback = (ok: boolean) => void;

export class UserNotifier extends ChangeNotifier {
  currentUser: UserInfo | null = null;

  /** A QQ or WeChat login has started and not reported its result yet. */
  static loginInProgress = false;

  notifyChanged(): void {
    this.notifyListeners();
  }

  /** Only while the store reviews the build, and only with a configured phone number. */
  async loginWithTestAccount(): Promise<void> {
    if (!appConfigProvider().underReview) {
      console.log('loginWithTestAccount: the build is not under review');
      return;
    }
    const mobile = settings().testAccountMobile;
    if (!mobile) {
      console.log('loginWithTestAccount: the test account is not configured');
      return;
    }
    this.currentUser = await loginRequest({ userType: 1, mobile });
    await AppGlobals.instance.saveUserToDb(this.currentUser);
    this.notifyListeners();
  }

  startQqLogin(callback: LoginResultCallback): void {
    this.startSocialLogin(callback, (cb) => QqLogin.login(cb));
  }

  startWechatLogin(callback: LoginResultCallback): void {
    this.startSocialLogin(callback, (cb) => WechatLogin.login(cb));
  }

  private startSocialLogin(
    callback: LoginResultCallback,
    login: (cb: LoginResultCallback) => Promise<void>,
  ): void {
    if (UserNotifier.loginInProgress) return;
    UserNotifier.loginInProgress = true;
    let reported = false;
    const loginResultCallback: LoginResultCallback = (r) => {
      // One result per login, however many paths report it.
      if (reported) return;
      reported = true;
      UserNotifier.loginInProgress = false;
      callback(r);
      console.log('login result: ' + r);
    };
    login(loginResultCallback).catch((e: unknown) => {
      console.log('login could not start: ', String(e));
      loginResultCallback(false);
    });
  }
}

let instance: UserNotifier | null = null;

export function userProvider(): UserNotifier {
  instance ??= new UserNotifier();
  return instance;
}

export function resetUserNotifierForTests(): UserNotifier {
  instance = new UserNotifier();
  UserNotifier.loginInProgress = false;
  return instance;
}

/**
 * Makes a user current: with `refresh` the start report's answer for `user`,
 * else `user` itself or, without one, a fresh anonymous login. Notifies, stores
 * the record and notifies again. A failed request leaves no current user while
 * the stored record stays.
 */
export async function setCurrentUser(
  notifier: UserNotifier,
  user: UserInfo | null,
  { refresh = false }: { refresh?: boolean } = {},
): Promise<void> {
  if (refresh) {
    notifier.currentUser = await reportAppStart({
      avatar: user?.avatar,
      mobile: user?.mobile,
      nickname: user?.nickname,
      openid: user?.openid,
      userType: user?.userType,
    });
  } else {
    notifier.currentUser = user ?? (await loginRequest());
  }
  notifier.notifyChanged();
  await AppGlobals.instance.saveUserToDb(notifier.currentUser);
  notifier.notifyChanged();
}

/**
 * The end of a QQ or WeChat login with the maker's answer: a user becomes
 * current (not waited for, so the toast comes first) and the login reports
 * true; no user reports false without a toast.
 */
export function finishSocialLogin(user: UserInfo | null, report: LoginResultCallback): void {
  if (user === null) {
    report(false);
    return;
  }
  setCurrentUser(userProvider(), user).catch((e: unknown) =>
    console.log('setCurrentUser failed: ', String(e)),
  );
  netToast('绑定成功', 'done');
  report(true);
}

// The API client asks for a fresh anonymous login when the server answers 40001.
setAnonymousRelogin(() => setCurrentUser(userProvider(), null));
