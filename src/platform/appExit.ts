/**
 * Leaves the app. On a phone the app closes; a browser tab cannot be closed by
 * the page it did not open, so the page is left for an empty one instead.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export async function exitApp(win: Window = window): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  win.location.replace('about:blank');
}
