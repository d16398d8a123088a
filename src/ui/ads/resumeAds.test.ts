/*
 * Drives the resume-ad state machine with fake timers, an in-memory preference store and a
 * simulated native host. Lifecycle events are fired without awaiting, as in the app, so a test has
 * to advance the clock before it looks at results. The checks read three things: the writes to the
 * stored pause time, the calls on the ad channel and the shared `resumeAdState`. That state is
 * module-wide, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeHost } from '../../platform/channel';
import { MemoryPrefsBackend, resetPrefsForTests } from '../../platform/prefs';
import { SimulatedNativeHost } from '../../platform/simulatedNativeHost';
import type { AppLifecycleState } from '../../platform/lifecycle';
import {
  ACTIVITY_AD_CHANNEL,
  PAUSED_TIME_KEY,
  handleResumeAd,
  resetResumeAdsForTests,
  resumeAdState,
  showActivityAd,
} from './resumeAds';

/**
 * A whole second, so a pause handled 100 ms later still rounds down to this same second.
 */
const START = new Date(2025, 4, 10, 12, 0, 0).getTime();

let host: SimulatedNativeHost;
let prefs: MemoryPrefsBackend;

function adCalls(): unknown[] {
  return host.callsOf(ACTIVITY_AD_CHANNEL, 'activity').map((c) => c.args);
}

/** One lifecycle change as the main page delivers it: started, not awaited. */
function lifecycle(state: AppLifecycleState): void {
  void handleResumeAd(state);
}

/** Goes to the background, stays `awayMs`, comes back, and lets every step run. */
async function tripAway(awayMs: number): Promise<void> {
  // The `inactive` event matters: it replaces a `paused` left over from an earlier trip, without
  // which the next `paused` would count as a repeat and store nothing.
  lifecycle('inactive');
  lifecycle('paused');
  // Pause and return are both handled 100 ms late, so the measured absence is still `awayMs`.
  await vi.advanceTimersByTimeAsync(awayMs);
  lifecycle('resumed');
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  resetResumeAdsForTests();
  prefs = new MemoryPrefsBackend();
  resetPrefsForTests(prefs);
  host = new SimulatedNativeHost();
  // A handler that returns null is a successful call; the failure test passes null in place of the
  // handler to make the call fail.
  host.answer(ACTIVITY_AD_CHANNEL, 'activity', () => null);
  setNativeHost(host);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('resume ad while allowed', () => {
  // The rows at 5 and 6 seconds sit on either side of the limit. With pause time S the test is S +
  // 5 < now: after 5 s that is S + 5 < S + 5, false; after 6 s it is S + 5 < S + 6, true.
  it.each([
    { awaySeconds: 3, shown: false },
    { awaySeconds: 5, shown: false },
    { awaySeconds: 6, shown: true },
    { awaySeconds: 10, shown: true },
  ])('away $awaySeconds s: ad shown $shown, stored time reset to 0', async ({ awaySeconds, shown }) => {
    await tripAway(awaySeconds * 1000);

    const pausedAt = Math.floor((START + 100) / 1000);
    // The 0 is written before the absence is compared, so it appears whether or not an ad follows.
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toEqual([pausedAt, 0]);
    expect(adCalls()).toEqual(shown ? [{ location: 'activemulti', width: 0, height: 0 }] : []);
    expect(resumeAdState.resumeAdAllowed).toBe(!shown);
  });

  it('waits 100 ms before acting on a change', async () => {
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(99);
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['0', 0],
    ['not an integer', 'soon'],
  ])('a return with the stored time %s requests no ad', async (_label, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // For the missing case the empty store from the setup stays in place.
    if (stored !== undefined) {
      prefs = new MemoryPrefsBackend({ [PAUSED_TIME_KEY]: stored });
      resetPrefsForTests(prefs);
    }
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(200);
    expect(adCalls()).toEqual([]);
    // Not even the 0 is written, since `checkResumeAd` returns before it saves.
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toEqual([]);
  });
});

describe('state machine after an activity ad', () => {
  it('skips the first trip, cools down for 10 s, then shows the resume ad again', async () => {
    await showActivityAd('mainadmulti');
    expect(resumeAdState.resumeAdAllowed).toBe(false);

    // Not allowed: the pause records nothing and the return only starts the cooldown.
    await tripAway(8000);
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toEqual([]);
    expect(adCalls()).toHaveLength(1);
    // The return left without recording `resumed`, so the pause is still the last state.
    expect(resumeAdState.lastLifecycleState).toBe('paused');

    // The cooldown started 100 ms after the return, which tripAway left 200 ms behind.
    await vi.advanceTimersByTimeAsync(9_899);
    expect(resumeAdState.resumeAdAllowed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumeAdState.resumeAdAllowed).toBe(true);

    await tripAway(7000);
    expect(adCalls()).toEqual([
      { location: 'mainadmulti', width: 0, height: 0 },
      { location: 'activemulti', width: 0, height: 0 },
    ]);
    expect(resumeAdState.resumeAdAllowed).toBe(false);
  });

  it('two resumed events in a row while not allowed start two cooldowns and show nothing', async () => {
    await showActivityAd('mainadmulti');
    lifecycle('resumed');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(100);
    // Both 100 ms delays have fired by now, so the two timers left are the cooldowns.
    expect(vi.getTimerCount()).toBe(2);
    expect(resumeAdState.lastLifecycleState).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(resumeAdState.resumeAdAllowed).toBe(true);
    expect(adCalls()).toHaveLength(1);
  });

  it('a repeated paused or resumed event changes nothing more', async () => {
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(1000);
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle('resumed');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(200);
    // The second pause, handled at 1,100 ms, writes nothing. The return is handled at 11,100 ms,
    // 11 s after the stored pause, and the second `resumed` finds the state already recorded, so
    // one 0 and one ad result.
    expect(prefs.writesOf(PAUSED_TIME_KEY)).toEqual([Math.floor((START + 100) / 1000), 0]);
    expect(adCalls()).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a failing activity call keeps resume ads blocked until a cooldown and escapes nowhere', async () => {
    host.answer(ACTIVITY_AD_CHANNEL, 'activity', null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await tripAway(10_000);
    // The flag is cleared before the channel call and a failure does not restore it.
    expect(resumeAdState.resumeAdAllowed).toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('showActivityAd failed'))).toBe(true);
    // Called directly, `showActivityAd` passes the failure on; only `startActivityAd` logs and
    // drops it.
    await expect(showActivityAd('mainadmulti')).rejects.toThrow(/activity/);
  });
});
