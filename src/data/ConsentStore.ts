/**
 * The stored consent: whether the person agreed to the agreements, and the time
 * of the last agreement update they accepted. The key names are the stored ones.
 */
import type { Prefs } from '../platform/prefs';

export const READ_AGREEMENT_KEY = 'READ_AGGREMENT';
export const LAST_AGREEMENT_TIME_KEY = 'LAST_AGGREMENT_TIME';
/** "LAST_AGGREMENT_TIME" after the first check: checked once, no update accepted yet. */
export const AGREEMENT_CHECKED_ONCE = 1;

/** Consent given on the first-run dialog. */
export function saveConsent(prefs: Prefs): Promise<void> {
  return prefs.setBool(READ_AGREEMENT_KEY, true);
}

/** An agreement update accepted: the dialog is not offered again for it. */
export function saveAcceptedAgreementTime(prefs: Prefs, time: Date): Promise<void> {
  return prefs.setInt(LAST_AGREEMENT_TIME_KEY, time.getTime());
}

/** The first agreement check ran; later updates are offered from now on. */
export function saveAgreementCheckedOnce(prefs: Prefs): Promise<void> {
  return prefs.setInt(LAST_AGREEMENT_TIME_KEY, AGREEMENT_CHECKED_ONCE);
}
