import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCIAL_LOGINS } from '../app/startup';
import { LOGIN, WECHAT_TOKEN, WECHAT_USER_INFO } from '../../test/fakeServer/FakeServer';
import {
  QQ_APP_ID,
  WECHAT_APP_ID,
  WECHAT_APP_SECRET,
  logsMention,
  setUpNetTests,
} from '../../test/fakeServer/netTestEnv';
import type { QqLoginResponse } from '../platform/sdk/qqSdk';
import { AppGlobals } from './AppGlobals';
import { QqLogin } from './QqLogin';
import { UserInfoDbProvider } from './UserInfoDbProvider';
import { UserNotifier, provideSocialLogins, userProvider } from './UserNotifier';
import { WECHAT_LOGIN_FAILED, WechatLogin } from './WechatLogin';

const env = setUpNetTests();

// The start-up flow hands these to the user store.
beforeEach(() => provideSocialLogins(SOCIAL_LOGINS));

/**
 * A successful answer unless overridden: `fields` is spread last, so `{ ret: -1 }` replaces only
 * that field. `createAt` is read at the call, which keeps the token fresh for the test that builds
 * it.
 */
function qqAnswer(fields: Partial<QqLoginResponse> = {}): QqLoginResponse {
  return {
    kind: 'login',
    ret: 0,
    openid: 'QQ-OPEN-1',
    accessToken: 'qq-access-token',
    expiresIn: 7776000,
    createAt: Date.now(),
    ...fields,
  };
}

/** Starts a login from the user store and waits for its one result. */
async function runLogin(start: (cb: (ok: boolean) => void) => void): Promise<boolean> {
  // A promise settles once, so a second callback would go unnoticed here, and a callback that
  // never comes shows up as a test timeout.
  return new Promise<boolean>((resolve) => start(resolve));
}

/**
 * Parses the decrypted body of login request `i`, counted from 0. If fewer logins were sent,
 * `JSON.parse` gets undefined and throws, which fails the test.
 */
function own(i = 0): Record<string, unknown> {
  return JSON.parse(env.server.plaintexts(LOGIN)[i]) as Record<string, unknown>;
}

describe('logins not handed over', () => {
  it('a start reports a failure and the next start is not blocked', async () => {
    // Replaces the loaders handed over before the test. A rejecting loader has to end as a false
    // result, not as a callback that never comes.
    provideSocialLogins({
      qq: () => Promise.reject(new Error('none')),
      wechat: () => Promise.reject(new Error('none')),
    });
    expect(await runLogin((cb) => userProvider().startQqLogin(cb))).toBe(false);
    // A flag left set would turn away the next start.
    expect(UserNotifier.loginInProgress).toBe(false);
  });
});

describe('QQ login', () => {
  // The installed flag is set before `init`, because that is when `QqLogin` learns it.
  async function initQq(): Promise<void> {
    env.qq.installed = true;
    env.qq.profile = { ret: 0, nickname: 'QQ昵称', figureurl_qq_1: 'https://q/1.png' };
    env.qq.loginAnswer = qqAnswer();
    AppGlobals.instance.userDb = new UserInfoDbProvider();
    await QqLogin.init();
  }

  it('registers the channel’s app id and learns whether QQ is installed', async () => {
    await initQq();
    expect(QqLogin.appId).toBe(QQ_APP_ID);
    expect(QqLogin.installed).toBe(true);
    expect(env.qq.calls[0]).toEqual({ method: 'registerApp', appId: QQ_APP_ID });
  });

  it('logs in as a QQ user with the profile and stores the answer', async () => {
    await initQq();
    const ok = await runLogin((cb) => userProvider().startQqLogin(cb));
    expect(ok).toBe(true);
    // Call 0 is the registration made by `init`, so the login's own calls start at index 1, with
    // the permission granted before the login is sent.
    expect(env.qq.calls.slice(1, 3)).toEqual([
      { method: 'setIsPermissionGranted', granted: true },
      { method: 'login', scopes: ['get_simple_userinfo'] },
    ]);
    // The token and openid come from the login answer; the app id is the registered one.
    expect(env.qq.calls[3]).toEqual({
      method: 'getUserInfo',
      accessToken: 'qq-access-token',
      appId: QQ_APP_ID,
      openid: 'QQ-OPEN-1',
    });
    expect(own()).toMatchObject({
      userType: 3,
      openid: 'QQ-OPEN-1',
      avatar: 'https://q/1.png',
      nickname: 'QQ昵称',
    });
    expect(env.toasts).toEqual([{ text: '绑定成功', kind: 'done' }]);
    // Polled, because the row may be written after the result has been reported.
    await vi.waitFor(async () =>
      expect((await AppGlobals.instance.userDb!.queryAll())?.[0].openid).toBe('QQ-OPEN-1'),
    );
    expect(userProvider().currentUser?.userType).toBe(3);
    expect(logsMention(env.logs, 'qq-access-token')).toBe(false);
  });

  it('starts one login for two quick taps', async () => {
    await initQq();
    // With no answer prepared the first login stays pending, so the second tap falls inside it.
    env.qq.loginAnswer = null;
    const cb = vi.fn();
    userProvider().startQqLogin(cb);
    userProvider().startQqLogin(cb);
    await vi.waitFor(() => expect(env.qq.calls.filter((c) => c.method === 'login')).toHaveLength(1));
    expect(UserNotifier.loginInProgress).toBe(true);
  });

  it('a finished QQ login does not block later QQ and WeChat logins', async () => {
    await initQq();
    expect(await runLogin((cb) => userProvider().startQqLogin(cb))).toBe(true);
    // A different openid shows that the second request carries the new answer and not the first
    // one again.
    env.qq.loginAnswer = qqAnswer({ openid: 'QQ-OPEN-2' });
    expect(await runLogin((cb) => userProvider().startQqLogin(cb))).toBe(true);
    expect(own(1)).toMatchObject({ userType: 3, openid: 'QQ-OPEN-2' });

    // The code links both fakes: the SDK hands it out and the server exchanges it for this user.
    env.server.wechatCodes.set('CODE-1', { openid: 'WX-1', nickname: '微信', headimgurl: 'https://w/1.png' });
    env.wechat.authCode = 'CODE-1';
    await WechatLogin.init();
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(true);
    expect(UserNotifier.loginInProgress).toBe(false);
    await vi.waitFor(() => expect(AppGlobals.instance.userInfo?.openid).toBe('WX-1'));
  });

  // Lifetimes are in seconds and `createAt` in milliseconds: 7200 s is 7,200,000 ms, so a token
  // made 7,200,001 ms ago is 1 ms past its end. The table is built before the tests run, which can
  // only make it older.
  it.each<[string, Partial<QqLoginResponse>]>([
    ['a failed response', { ret: -1 }],
    ['an expired token', { createAt: Date.now() - 7_200_001, expiresIn: 7200 }],
  ])('reports failure with "绑定失败" for %s', async (_name, fields) => {
    await initQq();
    env.qq.loginAnswer = qqAnswer(fields);
    expect(await runLogin((cb) => userProvider().startQqLogin(cb))).toBe(false);
    expect(env.toasts).toEqual([{ text: '绑定失败', kind: 'error' }]);
    expect(env.server.requests).toHaveLength(0);
  });

  it('a failed profile query ends the login, so the next one can start', async () => {
    await initQq();
    // The login answer itself is good, so the failure comes from the second step, the profile
    // query.
    env.qq.profile = { ret: 100 };
    expect(await runLogin((cb) => userProvider().startQqLogin(cb))).toBe(false);
    expect(UserNotifier.loginInProgress).toBe(false);
    expect(env.server.requests).toHaveLength(0);
  });

  it('a failed login at the maker’s server reports false without a toast', async () => {
    await initQq();
    env.server.script(LOGIN, { kind: 'httpStatus', status: 502, body: '' });
    const ok = await runLogin((cb) => userProvider().startQqLogin(cb));
    expect(ok).toBe(false);
    // Only the two binding texts are ruled out; another toast would not fail this test.
    expect(env.toasts.map((t) => t.text)).not.toContain('绑定失败');
    expect(env.toasts.map((t) => t.text)).not.toContain('绑定成功');
  });

  it('ignores responses while no login is running', async () => {
    await initQq();
    vi.useFakeTimers();
    env.qq.emit(qqAnswer());
    await vi.advanceTimersByTimeAsync(20);
    expect(env.qq.calls.some((c) => c.method === 'getUserInfo')).toBe(false);
  });

  it('without an app id shows no QQ login', async () => {
    // Changed before `init`, which reads the app id. The fake still reports QQ as installed, so
    // the false result comes from the setting.
    env.settingsFor({ qqAppId: { default: '' } });
    env.qq.installed = true;
    await QqLogin.init();
    expect(QqLogin.installed).toBe(false);
  });
});

describe('WeChat login', () => {
  // A non-empty code is also registered with the server, so its exchange succeeds unless a test
  // clears or scripts it.
  async function initWechat(code: string | null = 'CODE-9'): Promise<void> {
    env.wechat.installed = true;
    env.wechat.authCode = code;
    if (code)
      env.server.wechatCodes.set(code, { openid: 'WX-9', nickname: '微信九', headimgurl: 'https://w/9.png' });
    AppGlobals.instance.userDb = new UserInfoDbProvider();
    await WechatLogin.init();
  }

  it('registers with the universal link and learns whether WeChat is installed', async () => {
    await initWechat();
    expect(WechatLogin.installed).toBe(true);
    expect(env.wechat.calls[0]).toEqual({
      method: 'registerApp',
      appId: WECHAT_APP_ID,
      universalLink: 'https://app.example.test/tavoli/',
    });
  });

  it('exchanges the code, reads the user info and logs in as a WeChat user', async () => {
    await initWechat();
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(true);
    const [tokenReq] = env.server.requestsTo(WECHAT_TOKEN);
    // The query is a list of pairs, so this fixes the order of the parameters as well as their
    // values.
    expect(tokenReq.query).toEqual([
      ['appid', WECHAT_APP_ID],
      ['secret', WECHAT_APP_SECRET],
      ['grant_type', 'authorization_code'],
      ['code', 'CODE-9'],
    ]);
    // Only the names are compared here; the token's value is picked up from this same request
    // further down.
    expect(env.server.requestsTo(WECHAT_USER_INFO)[0].query.map(([k]) => k)).toEqual([
      'access_token',
      'openid',
    ]);
    expect(own()).toMatchObject({
      userType: 2,
      openid: 'WX-9',
      avatar: 'https://w/9.png',
      nickname: '微信九',
    });
    expect(env.toasts).toEqual([{ text: '绑定成功', kind: 'done' }]);
    await vi.waitFor(() => expect(userProvider().currentUser?.openid).toBe('WX-9'));
    // The first pair is `access_token`, as checked above, and `[1]` is its value.
    const accessToken = env.server.requestsTo(WECHAT_USER_INFO)[0].query[0][1];
    for (const secret of [WECHAT_APP_SECRET, accessToken, userProvider().currentUser!.token!]) {
      expect(logsMention(env.logs, secret)).toBe(false);
    }
  });

  it('fails at once for an empty code, without any request', async () => {
    await initWechat('');
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(false);
    expect(env.toasts).toEqual([{ text: '绑定失败', kind: 'error' }]);
    expect(env.server.requests).toHaveLength(0);
  });

  it('fails with "绑定失败" when the open platform refuses the code', async () => {
    await initWechat();
    // Takes back the code that `initWechat` registered, so the SDK step succeeds and the exchange
    // is refused.
    env.server.wechatCodes.clear();
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(false);
    expect(env.toasts).toEqual([{ text: '绑定失败', kind: 'error' }]);
    expect(env.server.requestsTo(LOGIN)).toHaveLength(0);
  });

  it('logs the token exchange failure and fails', async () => {
    await initWechat();
    env.server.script(WECHAT_TOKEN, { kind: 'drop' });
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(false);
    // Matched by prefix, since the rest of the line may vary with the error.
    expect(env.logs.some((l) => l.startsWith(WECHAT_LOGIN_FAILED))).toBe(true);
  });

  it('fails an answer that does not echo the request’s state', async () => {
    await initWechat();
    // Keeps the fake from answering by itself, so the test can send its own answer.
    env.wechat.authCode = undefined;
    const result = runLogin((cb) => userProvider().startWechatLogin(cb));
    // The answer must come after the request is out; while no login is waiting it would test
    // nothing.
    await vi.waitFor(() => expect(env.wechat.calls.some((c) => c.method === 'sendAuth')).toBe(true));
    // The error code is 0 and the server knows this code, so the state is the only thing wrong.
    env.wechat.emit({ kind: 'auth', errCode: 0, code: 'CODE-9', state: 'forged' });
    expect(await result).toBe(false);
    expect(env.server.requests).toHaveLength(0);
  });

  it('a user-info answer without the expected texts reports false without a toast', async () => {
    await initWechat();
    // Valid JSON with the openid, but without the nickname and picture.
    env.server.script(WECHAT_USER_INFO, { kind: 'body', body: '{"openid":"WX-9"}' });
    expect(await runLogin((cb) => userProvider().startWechatLogin(cb))).toBe(false);
    expect(env.toasts).toEqual([]);
  });
});
