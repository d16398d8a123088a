/*
 * Runs the request functions of serverCalls.ts against the fake server and checks both sides of a
 * call: what the server received and what the caller got back. Faults are scripted per path before
 * the call, and the expected outcome is null plus a log line that begins with the call's fixed
 * failure text. Consent, device information and OAID come from the shared AppGlobals and
 * AppConfigNotifier objects, so a test sets them before it makes the request. The last group
 * covers the launch step that waits for the OAID and the app-set answer, partly on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTimeout as realDelay } from 'node:timers/promises';
import { appConfigProvider } from './AppConfigNotifier';
import {
  APP_SET_GET,
  APP_SET_POST,
  APP_START,
  LOGIN,
  PACKAGE_STATUS,
  type Fault,
} from '../../test/fakeServer/FakeServer';
import { serverDecrypt } from '../../test/fakeServer/nodeCipher';
import { CHANNEL, SIGN_KEY, logsMention, setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { AppGlobals } from './AppGlobals';
import {
  APP_SET_FAILED,
  APP_START_FAILED,
  LOGIN_FAILED,
  PACKAGE_STATUS_FAILED,
  fetchAppSet,
  fetchPackageStatus,
  loadAppSetAfterConsent,
  loginRequest,
  makeRequestSign,
  refreshAppSet,
  refreshPackageStatus,
  reportAppStart,
} from './serverCalls';
import { userInfo } from './UserInfo';

const env = setUpNetTests();

/** The decrypted body after the common parameters. */
function ownParams(path: string, index = 0): string {
  const text = env.server.plaintexts(path)[index];
  const at = text.indexOf(',"packageName":"com.zr.tavoli"');
  // The extra 1 skips the comma after the package name, and the added "{" makes the rest an object
  // text again. This needs at least one own parameter: with none, the skipped character would be
  // the closing brace. The package status test therefore matches the end of the plain text itself.
  return '{' + text.slice(at + ',"packageName":"com.zr.tavoli"'.length + 1);
}

const transportFaults: Array<[string, Fault]> = [
  ['HTTP 500', { kind: 'httpStatus', status: 500 }],
  ['a dropped connection', { kind: 'drop' }],
  ['a broken envelope', { kind: 'badPadding' }],
  ['a body that is not JSON', { kind: 'nonJsonBody' }],
];

describe('loginRequest', () => {
  it('sends the user type first, then only the given non-empty values', async () => {
    await loginRequest();
    await loginRequest({ userType: 3, openid: 'OPEN', mobile: '', avatar: 'https://a/x.png', nickname: '' });
    // The texts are compared as strings, not as parsed objects, so the order of the parameters is
    // checked too. A call without arguments falls back to user type -1, and putIfGiven drops the
    // empty mobile and nickname.
    expect(ownParams(LOGIN, 0)).toBe('{"userType":-1}');
    expect(ownParams(LOGIN, 1)).toBe('{"userType":3,"openid":"OPEN","avatar":"https://a/x.png"}');
  });

  it('reads the user record from "data" and never logs the answer', async () => {
    const user = await loginRequest({ userType: 1, mobile: '13800000000' });
    expect(user).toMatchObject({
      userType: 1,
      mobile: '13800000000',
      nickname: null,
      shareCode: expect.any(String),
    });
    expect(user?.id).toBe(env.server.user(user!.id!)?.id);
    expect(logsMention(env.logs, user!.token!)).toBe(false);
  });

  it.each(transportFaults)('logs its failure text and returns none after %s', async (_name, fault) => {
    env.server.script(LOGIN, fault);
    expect(await loginRequest()).toBeNull();
    // The prefix shows that these faults, the broken envelope included, reach postApi as HTTP
    // client errors: anything else thrown there would be logged as "unreadable answer: ".
    expect(env.logs.some((l) => l.startsWith(LOGIN_FAILED + 'http request exception ['))).toBe(true);
  });

  it('returns none for an answer with an error status instead of failing on its payload', async () => {
    env.server.script(LOGIN, { kind: 'status', status: 500, msg: '登录失败' });
    expect(await loginRequest()).toBeNull();
    // This line is written by succeeded(), so the envelope itself was readable and the call ended
    // before userOf could look at its missing payload.
    expect(env.logs).toContain(LOGIN_FAILED + 'status 500');
  });

  it('counts a 200 answer whose "data" is not a user object as a failed call', async () => {
    // Scripted answers are used up one per call, so the three calls below meet these three in
    // order. The count of 3 at the end ties each null to an unreadable answer and not to a status
    // or transport failure.
    env.server.script(
      LOGIN,
      { kind: 'payload', data: [1] },
      { kind: 'payload', data: { id: '7' } },
      { kind: 'emptyData' },
    );
    expect(await loginRequest()).toBeNull();
    expect(await loginRequest()).toBeNull();
    expect(await loginRequest()).toBeNull();
    expect(env.logs.filter((l) => l.startsWith(LOGIN_FAILED + 'unreadable answer: '))).toHaveLength(3);
  });
});

describe('reportAppStart', () => {
  it('sends "userType" as null and nothing else for an absent user', async () => {
    await reportAppStart();
    // Unlike loginRequest, which falls back to -1, an absent user type is sent here as an explicit
    // null.
    expect(ownParams(APP_START)).toBe('{"userType":null}');
  });

  it('refreshes a known user from its stored fields', async () => {
    const known = env.server.addUser({ userType: 3, openid: 'QQ-OPEN', nickname: '旧名' });
    AppGlobals.instance.userInfo = userInfo({ id: known.id as number, token: known.token as string });
    const user = await reportAppStart({
      userType: 3,
      openid: 'QQ-OPEN',
      nickname: '新名',
      avatar: null,
      mobile: null,
    });
    // The null avatar and mobile are left out instead of being sent as null, while the answer
    // carries the new nickname with the unchanged id and token.
    expect(ownParams(APP_START)).toBe('{"userType":3,"openid":"QQ-OPEN","nickname":"新名"}');
    expect(user).toMatchObject({ id: known.id, nickname: '新名', token: known.token });
  });

  it.each(transportFaults)('logs its failure text and returns none after %s', async (_name, fault) => {
    env.server.script(APP_START, fault);
    expect(await reportAppStart()).toBeNull();
    expect(env.logs.some((l) => l.startsWith(APP_START_FAILED))).toBe(true);
  });

  it('returns none for an error status, also 40001', async () => {
    env.server.script(APP_START, { kind: 'status', status: 500 }, { kind: 'status', status: 40001 });
    expect(await reportAppStart()).toBeNull();
    expect(await reportAppStart()).toBeNull();
  });
});

describe('package status', () => {
  it('sends the common parameters alone and logs the answer', async () => {
    env.server.underReview = true;
    expect(await fetchPackageStatus()).toBe(true);
    // No parameters of its own are passed, so the package name is the last entry before the
    // closing brace.
    expect(env.server.plaintexts(PACKAGE_STATUS)[0]).toMatch(/"packageName":"com\.zr\.tavoli"}$/);
    expect(env.logs).toContain('{"status":200,"msg":"success","data":true}');
  });

  it.each<[string, Fault | null, boolean | null, boolean]>([
    ['true', { kind: 'payload', data: true }, true, true],
    ['false', { kind: 'payload', data: false }, false, false],
    ['absent (null)', { kind: 'payload', data: null }, null, false],
    ['a failed request', { kind: 'httpStatus', status: 502 }, null, false],
    ['an error status', { kind: 'status', status: 500 }, null, false],
    ['a broken envelope', { kind: 'badBase64' }, null, false],
  ])('answer %s: result and underReview', async (_name, fault, result, underReview) => {
    // The fault is scripted twice because two requests follow: the direct fetchPackageStatus and
    // the one inside refreshPackageStatus. The notifier is set for unknown results as well, hence
    // one notification in every row.
    if (fault) env.server.script(PACKAGE_STATUS, fault, fault);
    expect(await fetchPackageStatus()).toBe(result);
    const config = appConfigProvider();
    const notified = vi.fn();
    config.addListener(notified);
    await refreshPackageStatus(config);
    expect(config.underReview).toBe(underReview);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('counts an unreadable "data" as not under review', async () => {
    env.server.script(PACKAGE_STATUS, { kind: 'payload', data: 'yes' }, { kind: 'payload', data: 'yes' });
    expect(await fetchPackageStatus()).toBeNull();
    // Starting from true makes the check meaningful: the final false can only come from
    // refreshPackageStatus writing it, since the text "yes" is refused as a truth value and yields
    // null.
    appConfigProvider().underReview = true;
    await refreshPackageStatus();
    expect(appConfigProvider().underReview).toBe(false);
  });

  it('logs its own failure text', async () => {
    env.server.script(PACKAGE_STATUS, { kind: 'drop' });
    await fetchPackageStatus();
    expect(env.logs.some((l) => l.startsWith(PACKAGE_STATUS_FAILED))).toBe(true);
  });
});

describe('app-set request', () => {
  it('without OAID posts the JSON object in the query and no body', async () => {
    appConfigProvider().privacyAgreed = true;
    AppGlobals.instance.deviceInfo = { brand: 'HUAWEI', model: 'P60', release: '14' };
    const appSet = await fetchAppSet();
    const [req] = env.server.requestsTo(APP_SET_POST);
    expect(req.method).toBe('POST');
    expect(req.body).toBe('');
    // The entity is compared as exact text, so key order counts, as does the lower-casing of the
    // brand from "HUAWEI" to "huawei".
    expect(req.query).toEqual([
      ['code', '0'],
      [
        'stringEntity',
        `{"F_Package":"com.zr.tavoli","F_Channel":"${CHANNEL}","F_VersionCode":"45","IsAgree":-100,"Brand":"huawei"}`,
      ],
    ]);
    expect(appSet).toEqual({ beianCode: '京ICP备00000000号-1A', beianUrl: 'https://beian.example.test/' });
    expect(env.logs.some((l) => l.startsWith('getAppInfos {'))).toBe(true);
  });

  // The two kinds of missing brand stay distinct: without consent deviceForRequest gives null and
  // the device is not read, while after consent an absent brand becomes an empty text.
  it.each<[string, boolean, { brand: string | null; model: string; release: string } | null, unknown]>([
    ['no consent', false, { brand: 'HUAWEI', model: 'P60', release: '14' }, null],
    ['consent without a brand', true, { brand: null, model: 'P60', release: '14' }, ''],
    ['consent without device information', true, null, ''],
  ])('sends "Brand" for %s', async (_name, agreed, device, brand) => {
    appConfigProvider().privacyAgreed = agreed;
    AppGlobals.instance.deviceInfo = device;
    await fetchAppSet();
    // The query is a list of key and value pairs, so [1][1] is the value of "stringEntity", the
    // second pair.
    const entity = env.server.requestsTo(APP_SET_POST)[0].query[1][1];
    expect(JSON.parse(entity).Brand).toBe(brand);
  });

  it('with OAID sends a signed GET that the server accepts', async () => {
    appConfigProvider().privacyAgreed = true;
    AppGlobals.instance.deviceInfo = { brand: 'Hua,wei', model: 'P60,Pro', release: '14,1' };
    AppGlobals.instance.oaid = 'OAID-1';
    const before = Date.now();
    expect(await fetchAppSet()).not.toBeNull();
    const [req] = env.server.requestsTo(APP_SET_GET);
    expect(req.method).toBe('GET');
    expect(req.query.map(([k]) => k)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    const parts = req.signText!.split(',');
    // Commas separate the signed fields, so those in brand and model become "-". The release is
    // signed unchanged: "14,1" fills two places, which puts the OAID at index 5 and the time at
    // index 6. The time is not known beforehand, so it is compared with itself here and bounded
    // from below on the next line.
    expect(parts.slice(0, 7)).toEqual(['com.zr.tavoli', 'Hua-wei', 'P60-Pro', '14', '1', 'OAID-1', parts[6]]);
    expect(Number(parts[6])).toBeGreaterThanOrEqual(before);
    expect(logsMention(env.logs, req.query[3][1])).toBe(false);
  });

  it('signs "null" for device values it may not read', async () => {
    AppGlobals.instance.oaid = 'OAID-2';
    await fetchAppSet();
    const signText = env.server.requestsTo(APP_SET_GET)[0].signText!;
    // String(null) gives the word "null", so the sign text keeps its six fields even when the
    // device values are withheld.
    expect(signText).toMatch(/^com\.zr\.tavoli,null,null,null,OAID-2,\d+$/);
  });

  it('makeRequestSign is the Base64 AES of the text under the sign key', () => {
    expect(serverDecrypt(makeRequestSign('a,b,c'), SIGN_KEY)).toBe('a,b,c');
  });

  // These bodies end as "no answer" by different routes: the empty body returns before parsing,
  // the empty object has no keys, and JSON null is not an object.
  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['JSON null', 'null'],
  ])('yields none for %s', async (_name, body) => {
    env.server.script(APP_SET_POST, { kind: 'body', body });
    expect(await fetchAppSet()).toBeNull();
  });

  it('counts a body that is not JSON or a "data" that is not an object as a failed call', async () => {
    // The first body fails in JSON.parse and the second in AppSetConfig.fromJson. Both run inside
    // readAnswer, so both get the same log prefix.
    env.server.script(APP_SET_POST, { kind: 'nonJsonBody' }, { kind: 'body', body: '{"data":"x"}' });
    expect(await fetchAppSet()).toBeNull();
    expect(await fetchAppSet()).toBeNull();
    expect(env.logs.filter((l) => l.startsWith(APP_SET_FAILED + 'unreadable answer: '))).toHaveLength(2);
  });

  // The replaced key has 16 ASCII characters, so signing succeeds and the refusal comes from the
  // server. A key that keyBytes refuses raises CipherKeyError, which fetchAppSet turns into an
  // AxiosError, because its outer catch rethrows other errors.
  it.each<[string, Fault | null, Record<string, string>]>([
    ['a refused sign', null, { signKey: 'Another-SignKey!' }],
    ['a dropped connection', { kind: 'drop' }, {}],
    ['an unset sign key', null, { signKey: '' }],
  ])('logs its failure text and returns none for %s', async (_name, fault, partial) => {
    env.settingsFor(partial);
    AppGlobals.instance.oaid = 'OAID-3';
    if (fault) env.server.script(APP_SET_GET, fault);
    expect(await fetchAppSet()).toBeNull();
    expect(env.logs.some((l) => l.startsWith(APP_SET_FAILED))).toBe(true);
  });

  it('fails at once without an app-set server', async () => {
    env.settingsFor({ appSetBaseUrl: '' });
    expect(await fetchAppSet()).toBeNull();
    // The missing address is refused before an HTTP client is created, so nothing reaches the
    // server.
    expect(env.server.requests).toHaveLength(0);
  });

  it('refreshAppSet stores the answer, or none, and notifies', async () => {
    const config = appConfigProvider();
    const notified = vi.fn();
    config.addListener(notified);
    await refreshAppSet(config);
    expect(config.appSet?.beianCode).toBe('京ICP备00000000号-1A');
    env.server.script(APP_SET_POST, { kind: 'httpStatus', status: 500 });
    await refreshAppSet(config);
    // A failed refresh replaces the earlier answer with null instead of keeping it.
    expect(config.appSet).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('loadAppSetAfterConsent', () => {
  afterEach(() => {
    // Restores the real clock even when a test fails half-way, so the fake one does not leak into
    // the next test.
    vi.useRealTimers();
  });

  it('goes on at once when the OAID is known and the answer comes quickly', async () => {
    AppGlobals.instance.oaid = 'OAID-4';
    const next = vi.fn();
    await loadAppSetAfterConsent(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(appConfigProvider().appSet).not.toBeNull();
  });

  it('waits 2 s for the OAID and the app-set wait for the answer, and a late answer still lands', async () => {
    vi.useFakeTimers();
    env.settingsFor({ appSetWaitMs: 200 });
    env.server.script(APP_SET_POST, { kind: 'delay', ms: 300 });
    const next = vi.fn();
    const done = loadAppSetAfterConsent(next);
    // The OAID wait is 20 polls of 100 ms. At 1,999 ms the last poll is still pending, so no
    // request has gone out. The request starts at 2,000 ms and its 200 ms limit ends at 2,200 ms:
    // at 2,198 ms the launch still waits, and 2 ms later it goes on.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(env.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    await done;
    expect(next).toHaveBeenCalledTimes(1);
    expect(appConfigProvider().appSet).toBeNull();
    // The fake clock stands still from here on, so this waits in real time, at most 50 times 20
    // ms. The refresh that lost the race was not cancelled and still stores its answer.
    for (let i = 0; i < 50 && appConfigProvider().appSet === null; i++) await realDelay(20);
    expect(appConfigProvider().appSet).not.toBeNull();
  });

  it('goes on when the app-set request fails with a format error', async () => {
    AppGlobals.instance.oaid = 'OAID-5';
    env.server.script(APP_SET_GET, { kind: 'nonJsonBody' });
    const next = vi.fn();
    await loadAppSetAfterConsent(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
