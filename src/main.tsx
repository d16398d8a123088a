import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { CapacitorPrefsBackend } from './platform/capacitorPrefsBackend';
import { setNativeHost } from './platform/channel';
import { IdbPrefsBackend } from './platform/idbPrefsBackend';
import { startBrowserLifecycle, startCapacitorLifecycle } from './platform/lifecycle';
import { setDefaultPrefsBackend } from './platform/prefs';
import { SimulatedNativeHost } from './platform/simulatedNativeHost';

declare global {
  interface Window {
    /** The browser's stand-in for the phone's native side; tests drive it. */
    tavoliNativeHost?: SimulatedNativeHost;
  }
}

if (Capacitor.isNativePlatform()) {
  setDefaultPrefsBackend(() => new CapacitorPrefsBackend());
  void startCapacitorLifecycle();
} else {
  setDefaultPrefsBackend(() => new IdbPrefsBackend());
  const host = new SimulatedNativeHost();
  setNativeHost(host);
  window.tavoliNativeHost = host;
  startBrowserLifecycle();
}

// A transparent status bar is the native project's style; a browser has none to set.

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
