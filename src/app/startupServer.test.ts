// The start-up steps against the loopback fake server: whatever it answers, every step runs.
import { describe, expect, it, vi } from 'vitest';
import { APP_START, PACKAGE_STATUS, type Fault } from '../../test/fakeServer/FakeServer';
import { setUpNetTests } from '../../test/fakeServer/netTestEnv';
import { AppGlobals } from '../net/AppGlobals';
import { APP_START_FAILED } from '../net/serverCalls';
import { appConfigProvider } from '../net/AppConfigNotifier';
import { userProvider } from '../net/UserNotifier';
import { setNativeHost } from '../platform/channel';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { configureSimulatedPhone } from '../platform/simulatedPhone';
import { READ_AGREEMENT_KEY } from '../data/ConsentStore';
import { ANDROID_BRIDGE_CHANNEL, initAppConfig } from './startup';

/**
 * Shared by the cases below, which script its server, write its stored preferences and read its
 * collected log lines.
 */
const env = setUpNetTests();

describe('initAppConfig with odd server answers', () => {
  it.each<[string, Fault]>([
    ['a start report whose "data" is an empty text', { kind: 'emptyData' }],
    ['a start report whose "id" is a text', { kind: 'payload', data: { id: '7', token: 't' } }],
    ['a start report whose "data" is a list', { kind: 'payload', data: [1] }],
    ['an envelope that is not an object', { kind: 'envelope', envelope: 'hello' }],
  ])('%s: no user, and the bridge, the SDKs and the package status are still set up', async (_, fault) => {
    const host = new SimulatedNativeHost();
    setNativeHost(host);
    configureSimulatedPhone(host, { oaid: 'OAID-1' }, async () => {});
    // Consent has to be stored before the start: initAppConfig reads it into privacyAgreed, and
    // without it initThirdPartySdks returns at once and getOaid is never called.
    await env.prefs.set(READ_AGREEMENT_KEY, true);
    env.server.script(APP_START, fault);
    env.server.underReview = true;

    // The faulty answer must not reject the start; the very globals object passed in comes back.
    await expect(initAppConfig(AppGlobals.instance)).resolves.toBe(AppGlobals.instance);
    expect(userProvider().currentUser).toBeNull();
    expect(host.hasHandler(ANDROID_BRIDGE_CHANNEL)).toBe(true);
    // initAppConfig starts the SDKs and the package status without awaiting them, so their effects
    // may arrive after it has resolved and are polled for.
    await vi.waitFor(() => {
      expect(host.callsOf(ANDROID_BRIDGE_CHANNEL, 'getOaid')).toHaveLength(1);
      expect(appConfigProvider().underReview).toBe(true);
    });
    // Needs no polling, because underReview has already turned true through the package status
    // answer.
    expect(env.server.requestsTo(PACKAGE_STATUS)).toHaveLength(1);
    expect(env.logs.some((l) => l.startsWith(APP_START_FAILED))).toBe(true);
  });
});
