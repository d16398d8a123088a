/**
 * The full-screen "activity" ad: once after the main page opens, and when the
 * person comes back after more than five seconds away. A 10-second cooldown
 * after any activity ad keeps a resume ad from following it too closely.
 */
import { MethodChannel } from '../../platform/channel';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { Prefs } from '../../platform/prefs';
import { delay, logDropped } from '../../platform/promises';

export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';
export const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';
export const MAIN_AD_LOCATION = 'mainadmulti';
export const RESUME_AD_LOCATION = 'activemulti';

const LIFECYCLE_SETTLE_MS = 100;
const COOLDOWN_MS = 10_000;
/** A resume ad needs more than this many whole seconds in the background. */
const MIN_AWAY_SECONDS = 5;

const activityChannel = new MethodChannel(ACTIVITY_AD_CHANNEL);

/** Process-wide ad state of the activity and resume ads. */
export const resumeAdState: {
  resumeAdAllowed: boolean;
  lastLifecycleState: AppLifecycleState | null;
} = {
  resumeAdAllowed: true,
  lastLifecycleState: null,
};

// Bumped by the test reset so that cooldown timers of an earlier test cannot
// set the flag of a later one.
let generation = 0;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Asks the native side to show an activity ad. The flag is cleared before the
 * call, so a failing call still starts a cooldown on the next resume. A channel
 * failure is passed on to the caller.
 */
export async function showActivityAd(location: string): Promise<void> {
  resumeAdState.resumeAdAllowed = false;
  await activityChannel.invokeMethod('activity', { location, width: 0, height: 0 });
}

/** Starts `showActivityAd` without waiting; a failure is logged and dropped. */
export function startActivityAd(location: string): void {
  showActivityAd(location).catch(logDropped('showActivityAd'));
}

/** While resume ads are not allowed, a 10-second timer allows them again. Timers are never cancelled. */
export function startResumeAdCooldown(): void {
  if (resumeAdState.resumeAdAllowed) return;
  const started = generation;
  setTimeout(() => {
    if (started === generation) resumeAdState.resumeAdAllowed = true;
  }, COOLDOWN_MS);
}

/** Stores the time of going to the background in whole seconds (now when left out; 0 marks it checked). */
export async function savePausedTime(seconds?: number): Promise<void> {
  const prefs = await Prefs.getInstance();
  await prefs.setInt(PAUSED_TIME_KEY, seconds ?? nowSeconds());
}

/** Reads the stored pause time; a missing or unreadable value reaches the callback as null. */
export async function readPausedTime(callback: (stored: number | null) => void): Promise<void> {
  const prefs = await Prefs.getInstance();
  let stored: number | null;
  try {
    stored = prefs.getInt(PAUSED_TIME_KEY);
  } catch (e) {
    // A value of another type was not written by us; treat it as no pause recorded.
    console.log('readPausedTime: ', e);
    stored = null;
  }
  callback(stored);
}

/** On a return: consumes the stored pause time and shows the resume ad after more than five seconds away. */
export function checkResumeAd(stored: number | null): void {
  if (stored === null || !(stored > 0)) return;
  savePausedTime(0).catch(logDropped('savePausedTime'));
  if (stored + MIN_AWAY_SECONDS < nowSeconds()) startActivityAd(RESUME_AD_LOCATION);
}

/**
 * Runs on every lifecycle change of the main page, not awaited. Each run first
 * waits 100 ms; the runs take their steps in the order the changes arrived.
 */
export async function handleResumeAd(state: AppLifecycleState): Promise<void> {
  await delay(LIFECYCLE_SETTLE_MS);
  const last = resumeAdState.lastLifecycleState;
  if (state === 'paused' && last !== 'paused') {
    if (resumeAdState.resumeAdAllowed) savePausedTime().catch(logDropped('savePausedTime'));
    resumeAdState.lastLifecycleState = state;
  } else if (state === 'resumed' && last !== 'resumed') {
    startResumeAdCooldown();
    // Not allowed: the state is deliberately left unrecorded, so the next
    // resumed event runs this branch again and starts another cooldown.
    if (!resumeAdState.resumeAdAllowed) return;
    readPausedTime(checkResumeAd).catch(logDropped('readPausedTime'));
    resumeAdState.lastLifecycleState = state;
  } else {
    resumeAdState.lastLifecycleState = state;
  }
}

/** Tests: back to the state at process start. */
export function resetResumeAdsForTests(): void {
  generation++;
  resumeAdState.resumeAdAllowed = true;
  resumeAdState.lastLifecycleState = null;
}
