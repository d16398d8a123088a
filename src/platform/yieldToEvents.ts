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
