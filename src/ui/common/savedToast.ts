import { watchSaveTrouble } from '../../data/actions';
import { showDoneToast, showErrorToast } from './toasts';

/** Shown once per run of failed commits while they are retried. */
export const SAVE_RETRYING = '保存失败，正在重试';
/** A change that can no longer be stored here (another window holds the data). */
export const SAVE_FAILED = '保存失败：';

/**
 * Green only once the change is stored: the toast waits for the action's
 * commit. A commit that fails is retried and told by one red toast of its own,
 * so only a change that will not be stored at all (the data went to another
 * window) says so here. Settles with whether it was stored.
 */
export function toastWhenStored(stored: Promise<void>, doneText: string | null): Promise<boolean> {
  return stored.then(
    () => {
      if (doneText !== null) showDoneToast(doneText);
      return true;
    },
    (e: unknown) => {
      showErrorToast(SAVE_FAILED + String(e));
      return false;
    },
  );
}

/** One red toast when commits start failing, not one per retry; returns the call that stops it. */
export function toastSaveTrouble(): () => void {
  return watchSaveTrouble((failing) => {
    if (failing) showErrorToast(SAVE_RETRYING);
  });
}
