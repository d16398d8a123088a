/**
 * Resolves after the events waiting now have had their turn: long work split
 * into slices between these keeps taps and frames flowing. A message, not a
 * timer, so a page in the background is not held back by timer throttling.
 */
export function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** A clock of milliseconds for measuring slices of work. */
export function sliceClock(): number {
  return performance.now();
}

/**
 * Resolves once the next frame has been drawn, so that long work started by a
 * tap does not hold back what the tap shows; after the events waiting now when
 * the page draws no frames (hidden, or no page at all), or when it is hidden
 * before the frame comes.
 */
export function afterNextPaint(): Promise<void> {
  if (
    typeof document === 'undefined' ||
    typeof requestAnimationFrame !== 'function' ||
    document.visibilityState !== 'visible'
  )
    return yieldToEvents();
  return new Promise((resolve) => {
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      document.removeEventListener('visibilitychange', go);
      void yieldToEvents().then(resolve);
    };
    requestAnimationFrame(go);
    document.addEventListener('visibilitychange', go);
  });
}
