import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { startWithWindowLock } from './app/windowStart';
import { applyLedgerPatch } from './data/ledgerJournal';
import { TRANSACTIONS_KEY } from './data/TransactionProvider';
import { CapacitorPrefsBackend } from './platform/capacitorPrefsBackend';
import { IdbPrefsBackend } from './platform/idbPrefsBackend';
import { startBrowserLifecycle, startCapacitorLifecycle } from './platform/lifecycle';
import { setDefaultPrefsBackend, setDefaultPrefsJournal, setPrefsPatchers } from './platform/prefs';
import { LocalStorageJournal, journalOnLeaving } from './platform/prefsJournal';
import { KeystoreSealer, setSecretSealer } from './platform/secureKey';
import { installSimulatedPhone } from './platform/simulatedPhone';
import { setStatusBarTransparent } from './platform/systemBars';

// A ledger change is stored as the days it changed, on every platform, and folded in later.
setPrefsPatchers({ [TRANSACTIONS_KEY]: applyLedgerPatch });

if (Capacitor.isNativePlatform()) {
  setDefaultPrefsBackend(() => new CapacitorPrefsBackend());
  // The token key lives in the Android keystore there.
  setSecretSealer(new KeystoreSealer(SecureStoragePlugin));
  void startCapacitorLifecycle();
} else {
  setDefaultPrefsBackend(() => new IdbPrefsBackend());
  // The browser drops IndexedDB writes still running when the page goes away; the journal keeps
  // them, the ledger as its changed days.
  setDefaultPrefsJournal(
    () => new LocalStorageJournal(),
    () => import('./data/storedChecks').then((m) => m.STORED_CHECKS),
  );
  installSimulatedPhone(window);
  startBrowserLifecycle();
  journalOnLeaving();
}

setStatusBarTransparent();

const root = createRoot(document.getElementById('root')!);
// A ledger change is stored as the days it changed, on every platform, and folded in later.
setPrefsPatchers({ [TRANSACTIONS_KEY]: applyLedgerPatch });

if (Capacitor.isNativePlatform()) {
  // A phone has one window.
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
} else {
  startWithWindowLock(root);
}
