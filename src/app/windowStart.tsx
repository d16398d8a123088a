import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { flushAllStores } from '../data/localData';
import { Prefs, setPrefsDataHolder, stopPrefsWriting } from '../platform/prefs';
import { WindowDataLock, windowLocksAvailable } from '../platform/windowLock';
import { delay } from '../platform/promises';
import { AppRoot } from './AppRoot';
import { OtherWindowPage } from './OtherWindowPage';

/** How long a hand-over waits for the commits under way before it journals what is left. */
const HAND_OVER_WAIT_MS = 3000;

/** Writes everything this window still holds, then lets no more writes through. */
export async function stopWritingForOtherWindow(): Promise<void> {
  // A failing storage is retried without end: the hand-over waits for it only so long.
  const stored = (async () => {
    try {
      await flushAllStores();
    } catch (e) {
      console.log('flushAllStores before handing over: ', String(e));
    }
    await Prefs.loaded()?.whenWritten();
  })();
  await Promise.race([stored, delay(HAND_OVER_WAIT_MS)]);
  const prefs = Prefs.loaded();
  // What could not be written goes to the journal, which the other window replays.
  prefs?.journalPending();
  stopPrefsWriting('another window holds the data');
}

/**
 * Renders the app once this window holds the data; while another window
 * holds it, a page that offers to take over. A window that had the app
 * running and takes the data back loads it again from storage.
 */
export function startWithWindowLock(root: Root): void {
  const app = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  if (!windowLocksAvailable()) {
    root.render(app);
    return;
  }
  let started = false;
  const lock: WindowDataLock = new WindowDataLock({
    onHeld: () => {
      if (started) {
        location.reload();
        return;
      }
      started = true;
      root.render(app);
    },
    onBusy: () => root.render(<OtherWindowPage onTakeOver={() => void lock.takeOver()} />),
    onYield: stopWritingForOtherWindow,
  });
  // The journal is the browser's, not the window's: only the window holding the data replays or writes it.
  setPrefsDataHolder(() => lock.held);
  void lock.start();
}
