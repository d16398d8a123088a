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
import { loginRequest, reportAppStart } from './serverCalls';
import type { UserInfo } from './UserInfo';

export type LoginResultCallback = (ok: boolean) => void;

/** A QQ or WeChat login: reports its result once through the callback. */
export type SocialLogin = (report: LoginResultCallback) => Promise<void>;

export interface SocialLogins {
  readonly qq: SocialLogin;
  readonly wechat: SocialLogin;
}

const notProvided =
  (name: string): SocialLogin =>
  () =>
    Promise.reject(new Error(`no ${name} login was provided`));

// The logins call back into this module, so they are handed over by the start-up flow instead of imported.
let socialLogins: SocialLogins = { qq: notProvided('QQ'), wechat: notProvided('WeChat') };

/** Hands the notifier the logins it starts. */
export function provideSocialLogins(logins: SocialLogins): void {
  socialLogins = logins;
}

export class UserNotifier extends ChangeNotifier {
  currentUser: UserInfo | null = null;
  /** Counts the changes of user begun, so an answer overtaken by a newer change is dropped. */
  private changes = 0;

  /** Starts a change of user; its number tells later whether a newer one began meanwhile. */
  beginChange(): number {
    return ++this.changes;
  }

  isLatestChange(change: number): boolean {
    return change === this.changes;
  }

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
    const change = this.beginChange();
    const user = await loginRequest({ userType: 1, mobile });
    if (!this.isLatestChange(change)) return;
    this.currentUser = user;
    await AppGlobals.instance.saveUserToDb(this.currentUser);
    this.notifyListeners();
  }

  startQqLogin(callback: LoginResultCallback): void {
    this.startSocialLogin(callback, socialLogins.qq);
  }

  startWechatLogin(callback: LoginResultCallback): void {
    this.startSocialLogin(callback, socialLogins.wechat);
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
 * the stored record stays. An answer that comes after a newer change of user
 * began (a login while the start report was still running) is dropped.
 */
export async function setCurrentUser(
  notifier: UserNotifier,
  user: UserInfo | null,
  { refresh = false }: { refresh?: boolean } = {},
): Promise<void> {
  const change = notifier.beginChange();
  let next: UserInfo | null;
  if (refresh) {
    next = await reportAppStart({
      avatar: user?.avatar,
      mobile: user?.mobile,
      nickname: user?.nickname,
      openid: user?.openid,
      userType: user?.userType,
    });
  } else {
    next = user ?? (await loginRequest());
  }
  if (!notifier.isLatestChange(change)) {
    console.log('setCurrentUser: a newer change of user came first; this answer is dropped');
    return;
  }
  notifier.currentUser = next;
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
