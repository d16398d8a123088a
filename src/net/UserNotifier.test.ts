/*
 * Drives the current-user notifier against a fake server and checks each outcome in up to four
 * places: the requests sent, the notifier, the app globals and the user table. The globals and the
 * table hold the saved user, while the notifier holds the one shown to listeners, and the two can
 * differ during a refresh or after it fails. Several tests therefore compare object identity and
 * count notifications, not just field values.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider } from './AppConfigNotifier';
import { APP_START, LOGIN } from '../../test/fakeServer/FakeServer';
import { TEST_MOBILE, logsMention, setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { AppGlobals } from './AppGlobals';
import { userInfo } from './UserInfo';
import { UserInfoDbProvider } from './UserInfoDbProvider';
import { setCurrentUser, userProvider } from './UserNotifier';

const env = setUpNetTests();

/**
 * Parses the body of request number i to that path, counted from 0, as the server read it.
 */
function own(path: string, i = 0): unknown {
  return JSON.parse(env.server.plaintexts(path)[i]);
}

/**
 * Without this call the globals have no provider and a save would not reach a table.
 */
async function withDb(): Promise<UserInfoDbProvider> {
  const db = new UserInfoDbProvider();
  AppGlobals.instance.userDb = db;
  return db;
}

describe('setCurrentUser', () => {
  it('with refresh reports the stored user, notifies before and after saving the answer', async () => {
    const db = await withDb();
    // The user is registered at the server first, so the id and token sent by the refresh belong
    // to an account it knows.
    const stored = env.server.addUser({
      userType: 2,
      openid: 'WX-1',
      nickname: '微信用户',
      avatar: 'https://a/1.png',
    });
    const storedUser = userInfo({
      id: stored.id as number,
      token: stored.token as string,
      userType: 2,
      openid: 'WX-1',
      nickname: '微信用户',
      avatar: 'https://a/1.png',
    });
    await db.insert(storedUser);
    AppGlobals.instance.userInfo = storedUser;

    const notifier = userProvider();
    const savedAtNotify: boolean[] = [];
    // Records at each notification whether the globals already hold the very object the notifier
    // shows.
    notifier.addListener(() => savedAtNotify.push(AppGlobals.instance.userInfo === notifier.currentUser));

    await setCurrentUser(notifier, storedUser, { refresh: true });
    expect(own(APP_START)).toMatchObject({
      userId: stored.id,
      token: stored.token,
      userType: 2,
      openid: 'WX-1',
      avatar: 'https://a/1.png',
      nickname: '微信用户',
    });
    expect(notifier.currentUser?.id).toBe(stored.id);
    // The first notification comes while the globals still hold the old record, the second after
    // the answer was saved; saving first would give true twice.
    expect(savedAtNotify).toEqual([false, true]);
    expect(await db.queryAll()).toEqual([notifier.currentUser]);
    expect(logsMention(env.logs, stored.token as string)).toBe(false);
  });

  it('without a user and without refresh logs in anonymously', async () => {
    await withDb();
    await setCurrentUser(userProvider(), null);
    // With no user to report, id and token are sent as the text '0', and type -1 asks for an
    // anonymous account.
    expect(own(LOGIN)).toMatchObject({ userId: '0', token: '0', userType: -1 });
    expect(userProvider().currentUser?.userType).toBe(-1);
    expect(AppGlobals.instance.userInfo).toBe(userProvider().currentUser);
  });

  it.each([
    ['a failed request', { kind: 'drop' as const }],
    ['an error status', { kind: 'status' as const, status: 500, msg: '服务异常' }],
  ])('after %s leaves no current user while the stored record stays, without throwing', async (_n, fault) => {
    const db = await withDb();
    const previous = userInfo({ id: 5, token: 'tok-5' });
    await db.insert(previous);
    AppGlobals.instance.userInfo = previous;
    env.server.script(APP_START, fault);
    const notified = vi.fn();
    userProvider().addListener(notified);
    await setCurrentUser(userProvider(), previous, { refresh: true });
    // Only the notifier loses its user. The globals and the row keep the previous record, so a
    // failed request does not cost the user the stored login.
    expect(userProvider().currentUser).toBeNull();
    expect(AppGlobals.instance.userInfo).toBe(previous);
    expect(await db.queryAll()).toEqual([previous]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a 40001 answer to the start report replaces the user by a fresh anonymous login', async () => {
    await withDb();
    AppGlobals.instance.userInfo = userInfo({ id: 3, token: 'expired' });
    env.server.script(APP_START, { kind: 'status', status: 40001, msg: '' });
    await setCurrentUser(userProvider(), AppGlobals.instance.userInfo, { refresh: true });
    // The test polls because it does not count on the replacement login being finished when
    // setCurrentUser returns.
    await vi.waitFor(() => expect(userProvider().currentUser?.userType).toBe(-1));
    // Exactly one login: the rejected token must not set off repeated attempts, and the user sees
    // no message about it.
    expect(env.server.requestsTo(LOGIN)).toHaveLength(1);
    expect(env.toasts).toEqual([]);
  });

  it.each([
    ['a social login', () => setCurrentUser(userProvider(), userInfo({ id: 42, token: 'qq', userType: 3 }))],
    [
      'the test account',
      () => {
        // The test account login sends nothing unless this flag is set, so the overlap would not
        // happen without it.
        appConfigProvider().underReview = true;
        return userProvider().loginWithTestAccount();
      },
    ],
  ])('a start report still running when %s logs in is dropped when it answers', async (_n, login) => {
    const db = await withDb();
    const stored = env.server.addUser({ userType: -1 });
    const storedUser = userInfo({ id: stored.id as number, token: stored.token as string, userType: -1 });
    await db.insert(storedUser);
    AppGlobals.instance.userInfo = storedUser;
    // The delay of 300 ms keeps the start report open while the other login runs to its end.
    env.server.script(APP_START, { kind: 'delay', ms: 300 });

    // Deliberately not awaited yet; awaiting here would finish the report before the login starts,
    // and nothing would overlap.
    const report = setCurrentUser(userProvider(), storedUser, { refresh: true });
    await login();
    const loggedIn = userProvider().currentUser;
    // Confirms that the login has taken effect before the late answer is let in.
    expect(loggedIn?.id).not.toBe(stored.id);
    // From here the old report has been answered. If its answer were applied, the notifier, the
    // globals or the table would go back to the stored user.
    await report;
    expect(userProvider().currentUser).toBe(loggedIn);
    expect(AppGlobals.instance.userInfo).toBe(loggedIn);
    expect(await db.queryAll()).toEqual([loggedIn]);
  });
});

describe('loginWithTestAccount', () => {
  it('does nothing while the build is not under review', async () => {
    await userProvider().loginWithTestAccount();
    expect(env.server.requests).toHaveLength(0);
  });

  it('logs in with user type 1 and the phone number, saves and notifies once', async () => {
    const db = await withDb();
    appConfigProvider().underReview = true;
    const notified = vi.fn();
    userProvider().addListener(notified);
    await userProvider().loginWithTestAccount();
    const sent = env.server.plaintexts(LOGIN)[0];
    // The pattern is tied to the end of the body, so it also fixes the order: userType and then
    // mobile must be the last two fields.
    expect(sent).toMatch(new RegExp(`"userType":1,"mobile":"${TEST_MOBILE}"}$`));
    expect(sent).not.toContain('openid');
    expect(userProvider().currentUser?.mobile).toBe(TEST_MOBILE);
    expect(await db.queryAll()).toEqual([userProvider().currentUser]);
    // This login notifies once, unlike a refresh, which notifies before and after saving.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a configured phone number', async () => {
    // The flag is on, so the missing phone number alone must be what stops the request.
    appConfigProvider().underReview = true;
    env.settingsFor({ testAccountMobile: '' });
    await userProvider().loginWithTestAccount();
    expect(env.server.requests).toHaveLength(0);
  });
});
