/*
 * Runs the API client against a scripted fake server and checks both directions of the traffic. A
 * typical test scripts an answer or a fault for a path, sends a request through `post`, then looks
 * at the decrypted request, the envelope or exception, and the toasts and logs gathered in `env`.
 * Globals, consent and settings must be changed before the post, because the client reads them
 * while it builds and sends the request. The last two groups check exception texts and decryption
 * without any request.
 */
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider } from './AppConfigNotifier';
import { APP_START, LOGIN, PACKAGE_STATUS, type Fault } from '../../test/fakeServer/FakeServer';
import { serverEncrypt } from '../../test/fakeServer/nodeCipher';
import { CHANNEL, DATA_KEY, setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { ApiClient, decryptResponseData, networkExceptionOf, setAnonymousRelogin } from './ApiClient';
import { AppGlobals } from './AppGlobals';
import {
  NetworkException,
  RequestCancelledException,
  RequestFailedException,
  UnauthorizedException,
  UnprocessableEntityException,
} from './NetworkException';
import { userInfo } from './UserInfo';

const env = setUpNetTests();

/** Posts through the real client; the processed envelope or the NetworkException it failed with. */
async function post(path: string, extra?: Record<string, unknown>, client = ApiClient.instance) {
  try {
    const res = await client.post(path, extra);
    return { envelope: res.data as Record<string, unknown>, error: null };
  } catch (e) {
    // An error that `ApiClient.post` rethrows unwrapped, such as an unset global met while
    // building the body, fails the test here instead of passing as a request failure.
    expect(axios.isAxiosError(e)).toBe(true);
    return { envelope: null, error: networkExceptionOf(e) };
  }
}

/**
 * The expected plaintext without its closing brace, so that a test can append further parameters
 * and then "}". The result is compared as exact text, so key order matters; an override keeps the
 * position of the key it replaces. `deviceId` comes from the globals because it starts as a random
 * number.
 */
function common(overrides: Record<string, unknown> = {}): string {
  const g = AppGlobals.instance;
  return JSON.stringify({
    userId: '0',
    token: '0',
    deviceType: 2,
    deviceId: g.deviceId,
    version: 'V1.2.3',
    code: '45',
    channel: CHANNEL,
    packageName: 'com.zr.tavoli',
    ...overrides,
  }).slice(0, -1);
}

describe('request body', () => {
  it('sends the common parameters, then the call’s own, as compact JSON under the data key', async () => {
    await post(LOGIN, { userType: -1, nickname: '小明' });
    const [req] = env.server.requestsTo(LOGIN);
    expect(req.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(req.body)).toEqual({ content: expect.any(String), packageName: 'com.zr.tavoli' });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(JSON.parse(req.body))).toEqual(['content', 'packageName']);
    expect(req.plaintext).toBe(common() + ',"userType":-1,"nickname":"小明"}');
  });

  it('sends the user’s integer id and token when there is a user', async () => {
    AppGlobals.instance.userInfo = userInfo({ id: 12, token: 'tok-12' });
    await post(PACKAGE_STATUS);
    // With a user the id is the bare number 12; without one it is the text "0", quotes included.
    expect(env.server.plaintexts(PACKAGE_STATUS)[0]).toBe(common({ userId: 12, token: 'tok-12' }) + '}');
  });

  // The last column is the text expected after the common parameters. Only non-empty values are
  // added, so an empty model drops its key while brand and version stay.
  it.each([
    ['no consent, device known', false, { brand: 'HUAWEI', model: 'P60', release: '14' }, ''],
    ['consent, no device information', true, null, ''],
    [
      'consent and a full device',
      true,
      { brand: 'HUAWEI', model: 'P60', release: '14' },
      ',"brand":"HUAWEI","model":"P60","os_version":"14"',
    ],
    [
      'consent and an empty model',
      true,
      { brand: 'HUAWEI', model: '', release: '14' },
      ',"brand":"HUAWEI","os_version":"14"',
    ],
  ])('describes the device only with consent: %s', async (_name, agreed, device, tail) => {
    appConfigProvider().privacyAgreed = agreed;
    AppGlobals.instance.deviceInfo = device;
    await post(PACKAGE_STATUS);
    expect(env.server.plaintexts(PACKAGE_STATUS)[0]).toBe(common() + tail + '}');
  });
});

describe('response hook', () => {
  it('decrypts "data" of a 200 envelope, whether the status is a number or a text', async () => {
    // The hook compares the status as text, so "200" and 200 take the same branch.
    env.server.script(LOGIN, {
      kind: 'envelope',
      envelope: { status: '200', msg: '', data: serverEncrypt('{"a":1}', DATA_KEY) },
    });
    expect((await post(LOGIN)).envelope?.data).toEqual({ a: 1 });
    env.server.script(LOGIN, { kind: 'payload', data: true });
    expect((await post(LOGIN)).envelope?.data).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  it('keeps an empty "data" and passes non-JSON plaintext on as text', async () => {
    // The two faults are used up in order, one per post. The empty text is returned before any
    // decryption is tried.
    env.server.script(LOGIN, { kind: 'emptyData' }, { kind: 'plainNotJson', text: 'hello' });
    expect((await post(LOGIN)).envelope?.data).toBe('');
    expect((await post(LOGIN)).envelope?.data).toBe('hello');
  });

  it('shows "msg" of an error status and passes the envelope on with "data" still encrypted', async () => {
    // Only status 200 is decrypted, so this exact cipher text must come back. The error is null
    // because the HTTP exchange itself succeeded; the failure is only in the envelope.
    const sealed = serverEncrypt('{"x":1}', DATA_KEY);
    env.server.script(LOGIN, { kind: 'status', status: 500, msg: '服务器繁忙', data: sealed });
    const { envelope, error } = await post(LOGIN);
    expect(error).toBeNull();
    expect(envelope).toEqual({ status: 500, msg: '服务器繁忙', data: sealed });
    expect(env.toasts).toEqual([{ text: '服务器繁忙', kind: 'plain' }]);
  });

  it('logs the full URL of every answer', async () => {
    await post(APP_START);
    expect(env.logs).toContain(env.server.baseUrl + APP_START);
  });

  it('starts an anonymous re-login on 40001 outside the login path, without a toast', async () => {
    // Must return a promise, because the hook attaches a `catch` to the result.
    const relogin = vi.fn(async () => undefined);
    setAnonymousRelogin(relogin);
    try {
      env.server.script(APP_START, { kind: 'status', status: 40001, msg: 'token 失效' });
      // The code is a text here and a number above. If the text form were not recognised, its
      // "msg" would be shown and the empty toast check would fail.
      env.server.script(LOGIN, { kind: 'status', status: '40001', msg: 'token 失效' });
      await post(APP_START);
      expect(relogin).toHaveBeenCalledTimes(1);
      await post(LOGIN);
      expect(relogin).toHaveBeenCalledTimes(1);
      expect(env.toasts).toEqual([]);
    } finally {
      // The callback is module state and would outlive this test, so it is removed even when an
      // expectation fails.
      setAnonymousRelogin(null);
    }
  });

  // In each case the response hook throws, and the wrapper in `install` passes on an error without
  // a response. The error hook therefore sees no HTTP status and ends in its last branch, which
  // gives 599.
  it.each<[string, Fault]>([
    ['"data" that is not Base64', { kind: 'badBase64' }],
    ['"data" with bad padding', { kind: 'badPadding' }],
    ['status 200 with a number as "data"', { kind: 'envelope', envelope: { status: 200, msg: '', data: 5 } }],
    ['status 200 without "data"', { kind: 'envelope', envelope: { status: 200, msg: '' } }],
    ['an error status without a text "msg"', { kind: 'envelope', envelope: { status: 500, data: '' } }],
    ['a body that is not JSON', { kind: 'nonJsonBody' }],
    ['a JSON body that is not an object', { kind: 'body', body: '[1,2]' }],
    ['an empty body', { kind: 'body', body: '' }],
  ])('turns an answer it cannot process into a 599 failure: %s', async (_name, fault) => {
    env.server.script(LOGIN, fault);
    const { error } = await post(LOGIN);
    expect(error).toBeInstanceOf(RequestFailedException);
    expect(error?.code).toBe(599);
  });
});

describe('error hook', () => {
  // The 404 and 500 rows name the base class, which also accepts its subclasses; the code check is
  // what tells them from a 599 failure.
  it.each<[number, typeof NetworkException]>([
    [401, UnauthorizedException],
    [403, UnauthorizedException],
    [422, UnprocessableEntityException],
    [404, NetworkException],
    [500, NetworkException],
  ])('maps HTTP %i to its kind, logs URL and body, and toasts', async (status, kind) => {
    env.server.script(LOGIN, { kind: 'httpStatus', status, body: 'oops' });
    const { error } = await post(LOGIN);
    expect(error).toBeInstanceOf(kind);
    expect(error?.code).toBe(status);
    // The body "oops" goes to the log only, not into the exception.
    expect(error?.message).toBe('');
    expect(env.logs).toContain(`${env.server.baseUrl}${LOGIN}\noops`);
    expect(env.toasts).toHaveLength(1);
    expect(env.toasts[0].kind).toBe('error');
  });

  it('reports a dropped connection and a time-out as 599 with the client’s message', async () => {
    env.server.script(LOGIN, { kind: 'drop' });
    const dropped = await post(LOGIN);
    expect(dropped.error).toBeInstanceOf(RequestFailedException);
    expect(dropped.error?.message).not.toBe('');

    env.server.script(LOGIN, { kind: 'delay', ms: 2_000 });
    // The server waits 2000 ms against a limit of 50 ms, so the client gives up first. The limit
    // is read in `onRequest`, for each request.
    env.settingsFor({ requestTimeoutMs: 50 });
    const slow = await post(LOGIN, undefined, new ApiClient());
    expect(slow.error).toBeInstanceOf(RequestFailedException);
    expect(slow.error?.message).toMatch(/timeout/);
  });

  it('reports a cancelled request as 499', async () => {
    // An aborted controller cannot be reset, so aborting the shared instance would also cancel
    // later posts through it.
    const client = new ApiClient();
    client.cancelToken.abort();
    const { error } = await post(LOGIN, undefined, client);
    expect(error).toBeInstanceOf(RequestCancelledException);
    expect(error?.code).toBe(499);
    expect(env.server.requests).toHaveLength(0);
  });

  // The rows fail at different points: the empty URL is refused in the request hook, while a bad
  // key already stops the body from being built and `post` calls the error hook itself.
  it.each([
    ['an empty base URL', { apiBaseUrl: '' }],
    ['an empty data key', { dataKey: '' }],
    ['a data key of the wrong length', { dataKey: 'short' }],
  ])('fails at once like a transport failure with %s', async (_name, partial) => {
    // The base URL is read when a client is constructed, so this has to come before `post` touches
    // `ApiClient.instance`.
    env.settingsFor(partial);
    const { error } = await post(LOGIN);
    expect(error).toBeInstanceOf(RequestFailedException);
    expect(env.server.requests).toHaveLength(0);
  });
});

describe('NetworkException', () => {
  // An empty message still leaves the colon and a trailing space. The error hook uses this same
  // text as the message of the outer HTTP client error.
  it.each<[NetworkException, number, string]>([
    [
      new RequestFailedException('connect ECONNREFUSED'),
      599,
      'http request exception [599]: connect ECONNREFUSED',
    ],
    [new RequestFailedException(''), 599, 'http request exception [599]: '],
    [
      new RequestCancelledException('CanceledError: canceled'),
      499,
      'http request exception [499]: CanceledError: canceled',
    ],
    [new UnauthorizedException(401), 401, 'http request exception [401]: '],
    [new UnprocessableEntityException(), 422, 'http request exception [422]: '],
    [new NetworkException(404, ''), 404, 'http request exception [404]: '],
  ])('%s has its code and text form', (ex, code, text) => {
    expect(ex.code).toBe(code);
    expect(String(ex)).toBe(text);
  });
});

describe('decryptResponseData', () => {
  it('returns "" unchanged, JSON as its value and other text as text', () => {
    expect(decryptResponseData('', DATA_KEY)).toBe('');
    // A falsy JSON value must come back as the boolean, not as the text "false".
    expect(decryptResponseData(serverEncrypt('false', DATA_KEY), DATA_KEY)).toBe(false);
    expect(decryptResponseData(serverEncrypt('{"id":7}', DATA_KEY), DATA_KEY)).toEqual({ id: 7 });
    expect(decryptResponseData(serverEncrypt('plain', DATA_KEY), DATA_KEY)).toBe('plain');
  });
});
