/**
 * One browser window holds the data at a time, so two tabs never write their
 * own copies of the stores over each other. The holder keeps a Web Lock; a
 * window that wants the data asks the holder over a BroadcastChannel to hand
 * it over, and gets the lock once the holder has written everything and let go.
 */
export const DATA_LOCK_NAME = 'tavoli-data';
const CHANNEL_NAME = 'tavoli-data';
const TAKE_OVER = 'take-over';

/**
 * How long a starting page waits for the lock before it reports another
 * window: the page it replaces (a reload) may still be letting go of it.
 */
export const LOCK_GRACE_MS = 1500;

export interface WindowLockEvents {
  /** This window holds the data: start the app (or load it again from storage). */
  onHeld(): void;
  /** Another window holds the data. */
  onBusy(): void;
  /** Another window asks for the data: write everything and stop writing; the lock goes when this settles. */
  onYield(): Promise<void>;
}

interface MessagePort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export class WindowDataLock {
  private readonly events: WindowLockEvents;
  private readonly locks: LockManager;
  private readonly channel: MessagePort;
  private release: (() => void) | null = null;
  private yielding = false;
  /** The take-over this window is waiting for; a newer tap, here or in another window, cancels it. */
  private waiting: AbortController | null = null;
  private tappedAt = Number.NEGATIVE_INFINITY;

  constructor(
    events: WindowLockEvents,
    locks: LockManager = navigator.locks,
    channel: MessagePort = new BroadcastChannel(CHANNEL_NAME),
  ) {
    this.events = events;
    this.locks = locks;
    this.channel = channel;
    this.channel.onmessage = (e) => {
      const at = tapTimeOf(e.data);
      if (at === null) return;
      // Another window tapped later: the data goes to it, not to this window's older request.
      if (at > this.tappedAt) this.cancelWaiting();
      void this.handOver();
    };
  }

  get held(): boolean {
    return this.release !== null;
  }

  /** At start: the lock within the grace time, else another window has it. */
  async start(graceMs: number = LOCK_GRACE_MS): Promise<void> {
    const held = await this.request(AbortSignal.timeout(graceMs));
    if (held) this.events.onHeld();
    else this.events.onBusy();
  }

  /**
   * Asks the holder to hand over and waits for the lock. The window that
   * tapped last gets it: a new tap drops this window's earlier request, and a
   * tap in another window drops it too.
   */
  async takeOver(): Promise<void> {
    if (this.release !== null) return;
    this.cancelWaiting();
    const waiting = new AbortController();
    this.waiting = waiting;
    this.tappedAt = tapClock();
    this.channel.postMessage({ kind: TAKE_OVER, at: this.tappedAt });
    const held = await this.request(waiting.signal);
    if (this.waiting === waiting) this.waiting = null;
    if (held) this.events.onHeld();
  }

  private cancelWaiting(): void {
    this.waiting?.abort();
    this.waiting = null;
  }

  private request(signal?: AbortSignal): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.locks
        .request(DATA_LOCK_NAME, signal ? { signal } : {}, () => {
          // Granted just as it was dropped: let go at once.
          if (signal?.aborted) {
            resolve(false);
            return Promise.resolve();
          }
          resolve(true);
          // Held until handed over, or until the page goes away.
          return new Promise<void>((done) => (this.release = done));
        })
        .catch(() => resolve(false));
    });
  }

  private async handOver(): Promise<void> {
    if (this.release === null || this.yielding) return;
    this.yielding = true;
    try {
      await this.events.onYield();
    } catch (e) {
      console.log('handing the data over: ', String(e));
    }
    const release = this.release;
    this.release = null;
    this.yielding = false;
    release?.();
    this.events.onBusy();
  }
}

/** Wall-clock milliseconds with a fraction, comparable between the windows of one browser. */
function tapClock(): number {
  return performance.timeOrigin + performance.now();
}

/** When the take-over a message asks for was tapped; an older window's plain message counts as the oldest. */
function tapTimeOf(data: unknown): number | null {
  if (data === TAKE_OVER) return Number.NEGATIVE_INFINITY;
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { kind?: unknown; at?: unknown };
  return m.kind === TAKE_OVER && typeof m.at === 'number' ? m.at : null;
}

/** The browser offers Web Locks and BroadcastChannel (a secure page of a current browser). */
export function windowLocksAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    navigator.locks !== undefined &&
    typeof BroadcastChannel === 'function'
  );
}
