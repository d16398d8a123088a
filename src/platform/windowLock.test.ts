import { describe, expect, it, vi } from 'vitest';
import { WindowDataLock, type WindowLockEvents } from './windowLock';

/** One exclusive lock shared by the windows of a test, with waiting and aborted requests. */
class FakeLocks {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  /** Requests still waiting for the lock. */
  get queued(): number {
    return this.waiting.length;
  }

  request(_name: string, options: { signal?: AbortSignal }, run: () => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        void run().then((v) => {
          // The lock must be free before the next waiter is granted, since that grant sets `held`
          // to true again synchronously.
          this.held = false;
          this.waiting.shift()?.();
          resolve(v);
        });
      };
      if (!this.held) return grant();
      this.waiting.push(grant);
      options.signal?.addEventListener('abort', () => {
        const i = this.waiting.indexOf(grant);
        // Without the removal, a request that gave up would still be granted on a later release
        // and would block the windows behind it.
        if (i >= 0) this.waiting.splice(i, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

/** A broadcast bus: a message reaches every other port, later. */
class Bus {
  readonly ports: Array<{ postMessage(m: unknown): void; onmessage: ((e: MessageEvent) => void) | null }> =
    [];
  port() {
    const port = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      postMessage: (data: unknown) => {
        // The sender is skipped, as with a real BroadcastChannel; otherwise a holder could take
        // its own message as a request to yield.
        for (const p of this.ports)
          if (p !== port) setTimeout(() => p.onmessage?.({ data } as MessageEvent), 0);
      },
    };
    this.ports.push(port);
    return port;
  }
}

function windowOf(locks: FakeLocks, bus: Bus, onYield: () => Promise<void> = async () => {}) {
  const events = { onHeld: vi.fn(), onBusy: vi.fn(), onYield: vi.fn(onYield) } satisfies WindowLockEvents;
  const lock = new WindowDataLock(events, locks as unknown as LockManager, bus.port());
  return { lock, events };
}

describe('one window holds the data', () => {
  it('a second window is told another one holds it, and gets it only after the first has written everything', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const bus = new Bus();
    const first = windowOf(locks, bus, () => new Promise<void>((r) => (finishWriting = r)));
    let finishWriting: () => void = () => {};
    await first.lock.start(20);
    expect(first.events.onHeld).toHaveBeenCalledTimes(1);

    const second = windowOf(locks, bus);
    await second.lock.start(20);
    expect(second.events.onBusy).toHaveBeenCalledTimes(1);
    expect(second.events.onHeld).not.toHaveBeenCalled();

    const taking = second.lock.takeOver();
    await vi.waitFor(() => expect(first.events.onYield).toHaveBeenCalledTimes(1));
    // Still writing: the lock stays with the first window.
    await vi.advanceTimersByTimeAsync(10);
    expect(second.events.onHeld).not.toHaveBeenCalled();
    expect(first.lock.held).toBe(true);

    finishWriting();
    await taking;
    expect(first.lock.held).toBe(false);
    expect(first.events.onBusy).toHaveBeenCalledTimes(1);
    expect(second.events.onHeld).toHaveBeenCalledTimes(1);
    expect(second.lock.held).toBe(true);
  });

  it('a window that starts while the page before it is still letting go waits for it instead', async () => {
    const locks = new FakeLocks();
    const bus = new Bus();
    const leaving = windowOf(locks, bus);
    await leaving.lock.start(20);
    const next = windowOf(locks, bus);
    // The request is queued before `start` first suspends, so the release below finds it waiting,
    // well within the 500 ms.
    const starting = next.lock.start(500);
    // The page before lets go, as an unloading page does.
    (leaving.lock as unknown as { release: () => void }).release();
    await starting;
    expect(next.events.onHeld).toHaveBeenCalledTimes(1);
    expect(next.events.onBusy).not.toHaveBeenCalled();
  });

  it('goes to the window that tapped last, however quick the taps before it', async () => {
    const locks = new FakeLocks();
    const bus = new Bus();
    let finishWriting: () => void = () => {};
    // The holder takes its time writing everything before it lets go.
    const holder = windowOf(locks, bus, () => new Promise<void>((r) => (finishWriting = r)));
    await holder.lock.start(20);
    const [a, b, c] = [windowOf(locks, bus), windowOf(locks, bus), windowOf(locks, bus)];
    for (const w of [a, b, c]) await w.lock.start(5);
    // Quick taps in two windows, one of them twice, while the holder is still writing.
    void a.lock.takeOver();
    void b.lock.takeOver();
    void a.lock.takeOver();
    await vi.waitFor(() => expect(holder.events.onYield).toHaveBeenCalledTimes(1));
    finishWriting();
    await vi.waitFor(() => expect(a.lock.held || b.lock.held).toBe(true));
    // A later tap in a third window.
    void c.lock.takeOver();
    await vi.waitFor(() => expect(c.lock.held).toBe(true));
    // Nobody else is left waiting, so nobody can take it from c later.
    expect(locks.queued).toBe(0);
    expect([holder.lock.held, a.lock.held, b.lock.held]).toEqual([false, false, false]);
    expect(c.events.onHeld).toHaveBeenCalledTimes(1);
  });
});
