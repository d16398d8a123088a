/*
 * Exercises the consent logic without rendering: the dialog is taken from the navigator's top
 * overlay as a React element and its callbacks are called directly. Each test first fills the
 * stored and in-memory state through `startedWith`, then runs the checks on a fake clock with a
 * made-up server answer. Results are read from the recorded preference writes, the calls that
 * reached the simulated native host and the overlay on top. Host, preferences and navigator are
 * rebuilt before each test, because the code under test reaches them through process-wide state.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../net/AppGlobals';
import { setNativeHost } from '../platform/channel';
import { MemoryPrefsBackend, Prefs, resetPrefsForTests } from '../platform/prefs';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { resetResumeAdsForTests } from '../ui/ads/resumeAds';
import { appConfigProvider, resetAppConfigForTests } from '../net/AppConfigNotifier';
import {
  agreementUpdateTime,
  resetStartChecksForTests,
  runStartChecks,
  showConsentDialog,
  startStartChecksOnce,
  withdrawConsent,
} from './consent';
import { Navigator, type OverlayEntry } from '../nav/navigator';
import { FakeHistory } from '../nav/testHistory';
import { platformPage } from '../nav/transitions';
import { LAST_AGREEMENT_TIME_KEY, READ_AGREEMENT_KEY } from '../data/ConsentStore';

let host: SimulatedNativeHost;
let prefs: MemoryPrefsBackend;
let nav: Navigator;
const page = { mounted: true };

interface ConsentProps {
  mode: 'firstRun' | 'update';
  onAgree(): void;
}

/**
 * Returns null when the top entry is a page, which is how the tests see that no dialog is open.
 * Calling `build` only creates the element, so its props can be read with no DOM.
 */
function shownDialog(): ReactElement<ConsentProps> | null {
  const top = nav.top;
  if (top.kind !== 'overlay') return null;
  return (top as OverlayEntry).options.build({ close: () => {} }) as ReactElement<ConsentProps>;
}

function answer(data: unknown): () => Promise<unknown> {
  return async () => JSON.stringify({ data });
}

const UPDATE = answer({ F_AlertType: 2, F_AlertTime: '2026-03-01T08:00:00' });
/**
 * The time in UPDATE has no zone and is read as local time, so the expected value uses the local
 * Date constructor, where month 2 is March.
 */
const UPDATE_MS = new Date(2026, 2, 1, 8).getTime();

/** Runs the checks to their end on the fake clock (with consent they start with a 100 ms wait). */
async function checks(request: () => Promise<unknown>): Promise<void> {
  // Not awaited here: with consent the checks wait on the fake clock, which moves only in the next
  // line, so awaiting first would hang.
  const done = runStartChecks(page, request);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

/**
 * `last` is the accepted agreement time in ms: 0 means never checked, 1 means checked once with no
 * update accepted. Leaving out `read` stores no consent key and sets the consent to false. These
 * writes are recorded too, so they appear first in what `writesOf` returns.
 */
async function startedWith(stored: { read?: boolean; last: number }): Promise<void> {
  if (stored.read !== undefined) await prefs.set(READ_AGREEMENT_KEY, stored.read);
  await prefs.set(LAST_AGREEMENT_TIME_KEY, stored.last);
  const g = AppGlobals.instance;
  g.prefs = await Prefs.getInstance();
  g.lastAgreementTime = new Date(stored.last);
  g.packageInfo = { appName: 'Tavoli', packageName: 'com.zr.tavoli', version: '1', buildNumber: '1' };
  g.channel = 'huawei';
  appConfigProvider().setPrivacyAgreed(stored.read ?? false);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  AppGlobals.resetForTests();
  resetAppConfigForTests();
  resetStartChecksForTests();
  resetResumeAdsForTests();
  host = new SimulatedNativeHost();
  host.answer('TTActivityAdChannel', 'activity', () => null);
  host.answer('AndroidBridgeChannel', 'clearApplicationUserData', () => null);
  setNativeHost(host);
  // The start checks stop early and the dialog throws when there is no root navigator, so one is
  // attached before each test.
  nav = new Navigator([], '/ui/MainPage', platformPage);
  nav.attach(new FakeHistory());
});

afterEach(() => {
  nav.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the answer of the agreement server', () => {
  it('gives the update time when "F_AlertType" is the number 2', () => {
    expect(
      agreementUpdateTime(JSON.stringify({ data: { F_AlertType: 2, F_AlertTime: '2026-03-01T08:00:00' } })),
    ).toEqual(new Date(UPDATE_MS));
    // With a Z the same field is read as UTC, so the result does not depend on the time zone of
    // the machine.
    expect(
      agreementUpdateTime(JSON.stringify({ data: { F_AlertType: 2, F_AlertTime: '2026-03-01T00:00:00Z' } })),
    ).toEqual(new Date(Date.UTC(2026, 2, 1)));
  });

  // The rows end at different guards of agreementUpdateTime. The text "2" fails the strict
  // comparison with the number 2, lists are not accepted as objects, an empty body returns before
  // parsing, and null skips parsing and fails the object check.
  it.each([
    [
      '"F_AlertType" as the text "2"',
      JSON.stringify({ data: { F_AlertType: '2', F_AlertTime: '2026-03-01' } }),
    ],
    ['another alert type', JSON.stringify({ data: { F_AlertType: 1, F_AlertTime: '2026-03-01' } })],
    ['no time', JSON.stringify({ data: { F_AlertType: 2 } })],
    ['a time that is no date', JSON.stringify({ data: { F_AlertType: 2, F_AlertTime: 'soon' } })],
    ['a time that is not text', JSON.stringify({ data: { F_AlertType: 2, F_AlertTime: 1767225600000 } })],
    ['"data" that is text', JSON.stringify({ data: 'updated' })],
    ['"data" that is null', JSON.stringify({ data: null })],
    ['"data" that is a list', JSON.stringify({ data: [{ F_AlertType: 2 }] })],
    ['an empty object', '{}'],
    ['a list', '[1,2]'],
    ['a body that is not JSON', '<html>502</html>'],
    ['an empty body', ''],
    ['no answer (a failed request)', null],
  ])('counts %s as no update', (_, body) => {
    expect(agreementUpdateTime(body)).toBeNull();
  });
});

describe('runStartChecks', () => {
  it('on the first check writes 1 and shows nothing, even when the server announces an update', async () => {
    await startedWith({ read: true, last: 0 });
    await checks(UPDATE);
    // The stored 0 makes runStartChecks return before it compares times, although UPDATE is later
    // than 0. The last write is looked at because the setup has already written the 0.
    expect(prefs.writesOf(LAST_AGREEMENT_TIME_KEY).at(-1)).toBe(1);
    expect(shownDialog()).toBeNull();
  });

  it('offers a later update in update mode; 同意 stores its time and it is not offered again', async () => {
    await startedWith({ read: true, last: 1 });
    await checks(UPDATE);
    const dialog = shownDialog();
    expect(dialog?.props.mode).toBe('update');
    dialog!.props.onAgree();
    // The save is not awaited by the agree handler, so pending promise callbacks must run before
    // the writes are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownDialog()).toBeNull();
    expect(prefs.writesOf(LAST_AGREEMENT_TIME_KEY).at(-1)).toBe(UPDATE_MS);
    // This single `true` comes from the setup: accepting an update stores its time and leaves the
    // consent key alone.
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([true]);
    expect(AppGlobals.instance.lastAgreementTime.getTime()).toBe(UPDATE_MS);

    // A second main page in this process asks again: the update is known now.
    await checks(UPDATE);
    expect(shownDialog()).toBeNull();
  });

  it('shows no dialog for an update that is not later than the accepted one', async () => {
    // Equal times are the edge case: only a strictly later update is offered.
    await startedWith({ read: true, last: UPDATE_MS });
    await checks(UPDATE);
    expect(shownDialog()).toBeNull();
    expect(prefs.writesOf(LAST_AGREEMENT_TIME_KEY)).toEqual([UPDATE_MS]);
  });

  it.each([
    ['a "data" that is not an object', answer('x')],
    ['a body that is not JSON', async () => 'oops'],
  ])('completes without an error for %s', async (_, request) => {
    await startedWith({ read: true, last: 1 });
    await expect(checks(request)).resolves.toBeUndefined();
    expect(shownDialog()).toBeNull();
  });

  it('with consent shows the activity ad 100 ms after the main page opened', async () => {
    await startedWith({ read: true, last: 1 });
    // Left running on purpose, so the test can stop the clock at 99 ms, just before the ad is due.
    void runStartChecks(page, async () => null);
    await vi.advanceTimersByTimeAsync(99);
    expect(host.callsOf('TTActivityAdChannel')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.callsOf('TTActivityAdChannel', 'activity')[0].args).toEqual({
      location: 'mainadmulti',
      width: 0,
      height: 0,
    });
  });

  it('without consent shows no activity ad', async () => {
    await startedWith({ last: 1 });
    await checks(async () => null);
    // The extra 500 ms would bring out an ad that was merely delayed.
    await vi.advanceTimersByTimeAsync(500);
    expect(host.callsOf('TTActivityAdChannel')).toHaveLength(0);
  });

  it('runs once per process', async () => {
    await startedWith({ read: true, last: 1 });
    expect(startStartChecksOnce(page)).toBe(true);
    expect(startStartChecksOnce(page)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // The ad is requested before the agreement server is asked, so the count does not depend on
    // that answer. 200 ms covers the 100 ms wait.
    expect(host.callsOf('TTActivityAdChannel')).toHaveLength(1);
  });
});

describe('showConsentDialog', () => {
  it('with consent given and no update runs the continuation instead of a dialog', async () => {
    await startedWith({ read: true, last: 1 });
    const onAgreed = vi.fn();
    await expect(showConsentDialog(page, onAgreed)).resolves.toBeNull();
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(shownDialog()).toBeNull();
  });

  it('fails when the page is no longer shown', async () => {
    // Consent has to be absent here: with it, showConsentDialog would run the continuation and
    // return null before it looks at `mounted`.
    await startedWith({ last: 0 });
    await expect(showConsentDialog({ mounted: false }, () => {})).rejects.toThrow();
  });
});

describe('withdrawConsent', () => {
  it('withdraws for this run at once, then asks the native side to clear the app data', async () => {
    await startedWith({ read: true, last: 1 });
    const seen: boolean[] = [];
    // Added after the setup, so the setup's own consent change is not recorded. The single `false`
    // shows that listeners are told exactly once.
    appConfigProvider().addListener(() => seen.push(appConfigProvider().privacyAgreed));
    await withdrawConsent();
    expect(seen).toEqual([false]);
    expect(host.callsOf('AndroidBridgeChannel', 'clearApplicationUserData')).toHaveLength(1);
    // Only the setup's write is there: the withdrawal does not write this key itself, it asks the
    // native side to clear the data.
    expect(prefs.writesOf(READ_AGREEMENT_KEY)).toEqual([true]);
  });
});
