/*
 * Checks the fake server over real HTTP, so that tests relying on it can trust its cipher, its
 * CORS answers, its request log and its scripted failures. One server runs for the whole file, and
 * a reset before each test clears the log, the queued answers and the drop switch. Requests are
 * encrypted here with the same keys the server was given, since it decrypts them before it
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_CIPHERTEXT, FIXTURE_KEY, FIXTURE_PLAINTEXT } from './cipherFixture';
import { APP_SET_GET, FakeServer, LOGIN } from './FakeServer';
import { serverDecrypt, serverEncrypt } from './nodeCipher';

const server = new FakeServer({ dataKey: FIXTURE_KEY, signKey: 'S1gnKey-for-Test' });
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Reads baseUrl at call time: the port is picked by start, so no address exists while the file
 * loads.
 */
const url = (path: string) => server.baseUrl + path;

describe('fake server', () => {
  // The other tests encrypt and decrypt with the same pair of helpers, so a mistake shared by both
  // would cancel out; the fixed cipher text catches it.
  it('pins its cipher to the known answer', () => {
    expect(serverEncrypt(FIXTURE_PLAINTEXT, FIXTURE_KEY)).toBe(FIXTURE_CIPHERTEXT);
    expect(serverDecrypt(FIXTURE_CIPHERTEXT, FIXTURE_KEY)).toBe(FIXTURE_PLAINTEXT);
  });

  it('answers CORS preflights for the app’s origin only', async () => {
    const ok = await fetch(url(LOGIN), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toBe('content-type');
    const other = await fetch(url(LOGIN), { method: 'OPTIONS', headers: { Origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs the raw decrypted body of an API call and answers an encrypted envelope', async () => {
    const content = serverEncrypt('{"userId":"0","userType":-1}', FIXTURE_KEY);
    const res = await fetch(url(LOGIN), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content, packageName: 'com.zr.tavoli' }),
    });
    const envelope = (await res.json()) as { status: number; data: string };
    expect(envelope.status).toBe(200);
    expect(JSON.parse(serverDecrypt(envelope.data, FIXTURE_KEY))).toMatchObject({ userType: -1 });
    // Compared as a string, not as parsed JSON, so a change in key order or spacing would show.
    expect(server.plaintexts(LOGIN)).toEqual(['{"userId":"0","userType":-1}']);
  });

  it('refuses a signed app-set query with a wrong sign or an old time', async () => {
    // The sign is percent-encoded because a bare + in a query is read as a space, which would
    // spoil the cipher text.
    const q = (sig: string) =>
      `${APP_SET_GET}?F_Package=com.zr.tavoli&F_Channel=x&F_VersionCode=1&sig=${encodeURIComponent(sig)}`;
    const fresh = serverEncrypt(`com.zr.tavoli,b,m,14,OAID,${Date.now()}`, 'S1gnKey-for-Test');
    // One hour old, against a limit of five minutes (300,000 ms).
    const old = serverEncrypt(`com.zr.tavoli,b,m,14,OAID,${Date.now() - 3_600_000}`, 'S1gnKey-for-Test');
    // The time is fresh here, so only the first part, which differs from F_Package, can cause the
    // refusal.
    const otherPackage = serverEncrypt(`com.other,b,m,14,OAID,${Date.now()}`, 'S1gnKey-for-Test');
    expect((await fetch(url(q(fresh)))).status).toBe(200);
    expect((await fetch(url(q(old)))).status).toBe(403);
    expect((await fetch(url(q(otherPackage)))).status).toBe(403);
    expect((await fetch(url(q('garbage')))).status).toBe(403);
  });

  it('serves static pages and misbehaves on request', async () => {
    expect(await (await fetch(url('/pages/privacy-policy.html'))).text()).toContain('隐私政策');
    // Each request takes one queued answer: the first gets 503, the second a closed connection,
    // and the third finds the queue empty and gets the page.
    server.script('/pages/privacy-policy.html', { kind: 'httpStatus', status: 503 }, { kind: 'drop' });
    expect((await fetch(url('/pages/privacy-policy.html'))).status).toBe(503);
    await expect(fetch(url('/pages/privacy-policy.html'))).rejects.toThrow();
    expect((await fetch(url('/pages/privacy-policy.html'))).status).toBe(200);
  });

  it('closes every connection while it plays a server that is down', async () => {
    server.dropAll = true;
    await expect(fetch(url(LOGIN), { method: 'OPTIONS' })).rejects.toThrow();
    await expect(fetch(url('/pages/privacy-policy.html'))).rejects.toThrow();
    expect(server.dropped).toEqual([LOGIN, '/pages/privacy-policy.html']);
    // The drop switch acts before a request is logged, so the paths appear in dropped alone.
    expect(server.requests).toEqual([]);
    server.dropAll = false;
    expect((await fetch(url('/pages/privacy-policy.html'))).status).toBe(200);
  });
});
