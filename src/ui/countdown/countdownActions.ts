import type { Countdown } from '../../data/records/Countdown';
import { pinToggleToast } from '../../domain/countdownTab';
import { showDeleteConfirm } from '../common/dialogs';
import { toggleCountdownPin as togglePin } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/** Flips the pin in the store; the toast follows the flag as it was shown. */
export function toggleCountdownPin(shown: Countdown): void {
  void toastWhenStored(togglePin(shown.id), pinToggleToast(shown.pinned));
}

/** True only when the person confirms deleting this countdown. */
export function askDeleteCountdown(countdown: Countdown): Promise<boolean> {
  return showDeleteConfirm(`删除后不可恢复，确定删除「${countdown.title}」吗？`);
}
