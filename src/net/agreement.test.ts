/*
 * Checks requestAgreementStatus against the fake server: a good answer comes back as unparsed body
 * text, and a failed request gives null plus a log line with the failure prefix.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT } from '../../test/fakeServer/FakeServer';
import { setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { AGREEMENT_STATUS_FAILED, requestAgreementStatus } from './agreement';

const env = setUpNetTests();

describe('requestAgreementStatus', () => {
  it('asks with the package name and gives the body text', async () => {
    env.server.agreement = { F_AlertType: 2, F_AlertTime: '2024-07-01T09:30:00' };
    const body = await requestAgreementStatus();
    expect(JSON.parse(body!)).toEqual({
      code: 200,
      data: { F_AlertType: 2, F_AlertTime: '2024-07-01T09:30:00' },
    });
    expect(env.server.requestsTo(AGREEMENT)[0].query).toEqual([['package', 'com.zr.tavoli']]);
  });

  // The third case scripts no fault, because the empty base URL makes the call throw before
  // anything is sent. Its error is an AxiosError, so it ends like the two network failures.
  it.each([
    ['an error status', { kind: 'httpStatus' as const, status: 500 }, {}],
    ['a dropped connection', { kind: 'drop' as const }, {}],
    ['no configured server', null, { agreementBaseUrl: '' }],
  ])('logs and gives null for %s', async (_name, fault, partial) => {
    env.settingsFor(partial);
    if (fault) env.server.script(AGREEMENT, fault);
    expect(await requestAgreementStatus()).toBeNull();
    expect(env.logs.some((l) => l.startsWith(AGREEMENT_STATUS_FAILED))).toBe(true);
  });
});
