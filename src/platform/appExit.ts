/**
 * Leaves the app. On a phone the app closes. A browser tab cannot be closed by
 * a page it did not open, and navigating away races the navigator's own
 * history steps, so in a browser the app takes itself off the page instead.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export async function exitApp(win: Window = window): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  win.document.body.replaceChildren();
}
