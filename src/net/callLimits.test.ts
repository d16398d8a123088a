// Every server call against the loopback fake server: a deadline for the whole call, a cap on the
// answer's size, and log lines that show only the start of a body.
import { describe, expect, it } from 'vitest';
import {
  AGREEMENT,
  APP_SET_POST,
  LOGIN,
  PACKAGE_STATUS,
  WECHAT_USER_INFO,
} from '../../test/fakeServer/FakeServer';
import { setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { AGREEMENT_STATUS_FAILED, requestAgreementStatus } from './agreement';
import { BODY_LOG_CHARS, bodyExcerpt } from './bodyExcerpt';
import { answerTooLarge } from './callLimits';
import { APP_SET_FAILED, LOGIN_FAILED, fetchAppSet, fetchPackageStatus, loginRequest } from './serverCalls';
import { WECHAT_USER_INFO_FAILED, WechatLogin } from './WechatLogin';

const env = setUpNetTests();

/** One call of each client: the maker's API, the app-set server, the agreement server, WeChat. */
const calls: Array<[string, string, () => Promise<unknown>, string]> = [
  ['the maker’s API', LOGIN, () => loginRequest(), LOGIN_FAILED],
  ['the app-set server', APP_SET_POST, () => fetchAppSet(), APP_SET_FAILED],
  ['the agreement server', AGREEMENT, () => requestAgreementStatus(), AGREEMENT_STATUS_FAILED],
  ['WeChat', WECHAT_USER_INFO, () => WechatLogin.requestUserInfo('token', 'openid'), WECHAT_USER_INFO_FAILED],
];

/**
 * Picks out one call's failure lines, so comparing with a one-element array also proves the
 * failure was logged just once.
 */
const failureLogs = (failure: string) => env.logs.filter((l) => l.startsWith(failure));

describe('a server that answers one byte every 100 ms', () => {
  it.each(calls)('%s: the call fails at its deadline', async (_name, _path, call, failure) => {
    // Bytes keep arriving, so a limit on silence alone would never end the call. At one byte per
    // 100 ms, a 300 ms deadline passes after about three of them.
    env.server.slowByteMs = 100;
    env.settingsFor({ requestTimeoutMs: 300 });
    const started = performance.now();
    expect(await call()).toBeNull();
    // Each answer is tens of bytes: read to the end it would take seconds.
    expect(performance.now() - started).toBeLessThan(1500);
    expect(failureLogs(failure)).toEqual([expect.stringContaining('timeout of 300ms exceeded')]);
  });
});

describe('an answer above the size cap', () => {
  it.each(calls)('%s: refused as a failed call, and not logged', async (_name, path, call, failure) => {
    // The 50,000-character filler is far over this cap, so the refusal cannot hinge on the few
    // bytes around it.
    env.settingsFor({ maxAnswerBytes: 10_000 });
    const long = 'x'.repeat(50_000);
    // Answers each call would read well, were they not so large.
    if (path === LOGIN)
      env.server.script(path, { kind: 'payload', data: { id: 7, token: 't', nickname: long } });
    else
      env.server.script(path, {
        kind: 'body',
        body: JSON.stringify({ code: 200, data: { F_BeianCode: long } }),
      });
    expect(await call()).toBeNull();
    // Either of two limits may refuse the answer first, axios's own maxContentLength or the check
    // on the received text, so both messages are accepted.
    expect(failureLogs(failure)).toEqual([expect.stringMatching(/larger than 10000 bytes|maxContentLength/)]);
    // A 300-character excerpt would already hold more than 100 filler characters, so this rules
    // out even a shortened log of the refused body.
    expect(env.logs.some((l) => l.includes('x'.repeat(100)))).toBe(false);
  });

  it('an answer under the cap is read, and only its start is logged', async () => {
    env.settingsFor({ maxAnswerBytes: 10_000 });
    // The 8,000 filler characters stay below the 10,000-byte cap yet far exceed the 300 characters
    // a log line shows, so only the logging shortens this answer.
    const padded = JSON.stringify({
      code: 200,
      data: { F_BeianCode: '京ICP备1号', note: 'y'.repeat(8_000) },
    });
    env.server.script(APP_SET_POST, { kind: 'body', body: padded });
    expect((await fetchAppSet())?.beianCode).toBe('京ICP备1号');
    const line = env.logs.find((l) => l.startsWith('getAppInfos '));
    expect(line).toBe('getAppInfos ' + padded.slice(0, BODY_LOG_CHARS) + `… (${padded.length} characters)`);
  });

  // The cap itself is still allowed, and size is counted in bytes: 334 three-byte characters make
  // 1002 and are refused, 333 make 999 and pass.
  it.each([
    ['ASCII at the cap', 'a'.repeat(1000), false],
    ['ASCII above it', 'a'.repeat(1001), true],
    ['three-byte characters counted in bytes', '中'.repeat(334), true],
    ['three-byte characters within it', '中'.repeat(333), false],
    ['a parsed object (already checked as text)', { a: 1 }, false],
  ])('the cap of 1000 bytes: %s', (_name, data, over) => {
    expect(answerTooLarge(data, 1000)).toBe(over);
  });
});

describe('log lines of bodies', () => {
  it('an error status logs the start of its body', async () => {
    env.server.script(LOGIN, { kind: 'httpStatus', status: 500, body: 'e'.repeat(5_000) });
    expect(await loginRequest()).toBeNull();
    const line = env.logs.find((l) => l.startsWith(env.server.baseUrl + LOGIN + '\n'));
    // The spare 40 characters leave room for the line break and the closing length note, which
    // takes 19 characters for a four-digit length.
    expect(line?.length).toBeLessThan(env.server.baseUrl.length + LOGIN.length + BODY_LOG_CHARS + 40);
  });

  it('the package status logs the start of its answer', async () => {
    env.server.script(PACKAGE_STATUS, {
      kind: 'envelope',
      envelope: { status: 500, msg: 'm'.repeat(5_000) },
    });
    expect(await fetchPackageStatus()).toBeNull();
    // An excerpt of 300 characters plus its 19-character note makes 319, below the limit of 340;
    // the full answer would exceed 5,000.
    expect(env.logs.some((l) => l.startsWith('{"status":500') && l.length < BODY_LOG_CHARS + 40)).toBe(true);
    expect(env.logs.some((l) => l.includes('m'.repeat(BODY_LOG_CHARS + 1)))).toBe(false);
  });

  // The emoji takes two UTF-16 units, so the last text is 301 long and a cut at 300 would keep
  // half of it. The excerpt stops at 299 instead, while the note still gives the full 301.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['a long text', 'a'.repeat(301), 'a'.repeat(300) + '… (301 characters)'],
    [
      'a cut that would split a surrogate pair',
      'a'.repeat(299) + '😀',
      'a'.repeat(299) + '… (301 characters)',
    ],
  ])('bodyExcerpt of %s', (_name, text, excerpt) => {
    expect(bodyExcerpt(text)).toBe(excerpt);
  });
});
