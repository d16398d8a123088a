import type { HistoryBinding } from './navigator';

interface TavoliState {
  tavoli: string;
  hi: number;
}

/** How long a history.go may take before we stop waiting for its popstate (it may go nowhere). */
const TRAVERSE_TIMEOUT_MS = 1000;

/**
 * The navigator's history entries in the browser. Our own history.go calls answer
 * with a popstate later, so operations issued meanwhile wait in a queue and that
 * popstate is not mistaken for the user's back button.
 */
export class BrowserHistory implements HistoryBinding {
  private readonly win: Window;
  // Entries of an earlier page load carry another session and are not ours.
  private readonly session = Math.random().toString(36).slice(2);
  private pendingTraversals = 0;
  private readonly queue: Array<() => void> = [];
  private timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(win: Window = window) {
    this.win = win;
  }

  /** Path and query of the address bar ("/" when empty). */
  static initialLocation(win: Window = window): string {
    const path = win.location.pathname || '/';
    return path + win.location.search;
  }

  replace(hi: number, location: string): void {
    this.run(() => this.win.history.replaceState(this.state(hi), '', location));
  }

  push(hi: number, location: string): void {
    this.run(() => this.win.history.pushState(this.state(hi), '', location));
  }

  traverse(delta: number): void {
    if (delta === 0) return;
    this.run(() => {
      this.pendingTraversals++;
      this.armTimeout();
      this.win.history.go(delta);
    });
  }

  listen(onTraverse: (hi: number | null) => void): () => void {
    const handler = (ev: PopStateEvent) => {
      if (this.pendingTraversals > 0) {
        this.pendingTraversals--;
        this.flush();
        return;
      }
      onTraverse(this.readHi(ev.state));
    };
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }

  private state(hi: number): TavoliState {
    return { tavoli: this.session, hi };
  }

  private readHi(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const s = state as Partial<TavoliState>;
    if (s.tavoli !== this.session || typeof s.hi !== 'number' || !Number.isInteger(s.hi)) return null;
    return s.hi;
  }

  private run(op: () => void): void {
    if (this.pendingTraversals > 0) this.queue.push(op);
    else op();
  }

  private flush(): void {
    if (this.pendingTraversals === 0 && this.timeout !== null) {
      clearTimeout(this.timeout);
      this.timeout = null;
    }
    while (this.pendingTraversals === 0 && this.queue.length > 0) this.queue.shift()!();
  }

  private armTimeout(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      this.pendingTraversals = 0;
      this.flush();
    }, TRAVERSE_TIMEOUT_MS);
  }
}
