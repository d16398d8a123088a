/** One stream of app-lifecycle states, whatever the platform feeds it from. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers: LifecycleObserver[] = [];

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.push(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
}

/** Delivers one change to every observer in registration order. */
export function emitLifecycle(state: AppLifecycleState): void {
  for (const o of [...observers]) {
    try {
      o(state);
    } catch (e) {
      console.log('lifecycle observer failed: ', e);
    }
  }
}

let started = false;

/**
 * Feeds the stream from the browser: leaving the page is inactive, hidden, then
 * paused; coming back is resumed; unloading is detached.
 */
export function startBrowserLifecycle(target: Document = document, win: Window = window): void {
  if (started) return;
  started = true;
  target.addEventListener('visibilitychange', () => {
    if (target.visibilityState === 'hidden') {
      emitLifecycle('inactive');
      emitLifecycle('hidden');
      emitLifecycle('paused');
    } else {
      emitLifecycle('resumed');
    }
  });
  win.addEventListener('pagehide', () => emitLifecycle('detached'));
}

/** Feeds the stream from Capacitor's app state on a phone. */
export async function startCapacitorLifecycle(): Promise<void> {
  if (started) return;
  started = true;
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) emitLifecycle('resumed');
    else {
      emitLifecycle('inactive');
      emitLifecycle('hidden');
      emitLifecycle('paused');
    }
  });
}
