import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { Transition } from './transitions';

/**
 * The app's one stack navigator. Pages and overlays (dialogs, sheets) are entries
 * of the same stack: covered entries stay mounted, a popped entry stays until its
 * reverse animation has run, and every entry owns one browser history entry so the
 * back button pops. Framework-free, so the stack rules are tested without a DOM.
 */

export interface ParsedLocation {
  /** Path and query as given (an empty path is "/"). */
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
}

export function parseLocation(text: string): ParsedLocation {
  const hash = text.indexOf('#');
  const noHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = noHash.indexOf('?');
  let path = q >= 0 ? noHash.slice(0, q) : noHash;
  const search = q >= 0 ? noHash.slice(q + 1) : '';
  if (path === '') path = '/';
  return {
    location: search ? `${path}?${search}` : path,
    path,
    query: new URLSearchParams(search),
  };
}

export interface RouteArgs {
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The object handed to `push`/`go`, or undefined. */
  readonly extra: unknown;
}

export interface RouteDef {
  readonly path: string;
  readonly transition: Transition;
  build(args: RouteArgs): ReactNode;
}

export type EntryStatus = 'entering' | 'active' | 'exiting' | 'replaced';

interface EntryBase {
  readonly key: string;
  readonly transition: Transition;
  status: EntryStatus;
  /** Index of this entry's browser history entry. */
  hi: number;
  /** Back (browser or device) does not pop this entry; programmatic pops still do. */
  blocksBack: boolean;
  settle(result: unknown): void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly location: ParsedLocation;
  readonly extra: unknown;
  /** Null when no route matches: the default error page. */
  readonly route: RouteDef | null;
}

export interface OverlayBuildContext<T> {
  close(result?: T): void;
}

export interface OverlayOptions<T> {
  build(ctx: OverlayBuildContext<T>): ReactNode;
  transition: Transition;
  /** ARGB colour of the barrier; none when null or left out. */
  barrierColor?: number | null;
  /** A tap on the barrier closes the overlay with no result (default true). */
  barrierDismissible?: boolean;
  /** Back closes the overlay with no result (default true). */
  dismissOnBack?: boolean;
  barrierLabel?: string;
  /** Where the content sits (default centre). */
  align?: 'center' | 'bottom';
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'overlay';
  readonly options: OverlayOptions<unknown>;
}

export type NavEntry = PageEntry | OverlayEntry;

export interface OverlayRef<T> {
  /** Completes with the result when the overlay closes (undefined for barrier, back or removal). */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(result?: T): void;
}

/** The browser side of the stack: one history entry per stack entry, numbered from the bottom. */
export interface HistoryBinding {
  replace(hi: number, location: string): void;
  push(hi: number, location: string): void;
  /** Moves the browser by `delta` entries (history.go). */
  traverse(delta: number): void;
  /** Back/forward by the user; gives the history index reached, or null for an entry that is not ours. */
  listen(onTraverse: (hi: number | null) => void): () => void;
}

let current: Navigator | null = null;

/** The mounted navigator, for code outside the page tree; null while the app is not mounted. */
export function rootNavigator(): Navigator | null {
  return current;
}

function setCurrent(nav: Navigator | null): void {
  current = nav;
}

export class Navigator extends ChangeNotifier {
  private readonly routes: ReadonlyMap<string, RouteDef>;
  private readonly errorTransition: Transition;
  private all: NavEntry[] = [];
  private nextKey = 1;
  private history: HistoryBinding | null = null;
  private unlisten: (() => void) | null = null;

  constructor(routes: readonly RouteDef[], initialLocation: string, errorTransition: Transition) {
    super();
    this.routes = new Map(routes.map((r) => [r.path, r]));
    this.errorTransition = errorTransition;
    const first = this.makePage(initialLocation, undefined, 0, () => {});
    first.status = 'active';
    this.all.push(first);
  }

  /** Every entry that is drawn, bottom first, including ones on their way out. */
  get entries(): readonly NavEntry[] {
    return this.all;
  }

  /** The navigation stack: entries that are not leaving. */
  get stack(): readonly NavEntry[] {
    return this.all.filter((e) => e.status === 'entering' || e.status === 'active');
  }

  get top(): NavEntry {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** The location of the topmost page. */
  get currentLocation(): string {
    const s = this.stack;
    for (let i = s.length - 1; i >= 0; i--) {
      const e = s[i];
      if (e.kind === 'page') return e.location.location;
    }
    return '/';
  }

  /** Does the location's path name a route? (Outside input such as deep links opens only these.) */
  hasRoute(location: string): boolean {
    return this.routes.has(parseLocation(location).path);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Is `entry` hidden under an opaque page that has fully come in? */
  isCovered(entry: NavEntry): boolean {
    const i = this.all.indexOf(entry);
    for (let j = i + 1; j < this.all.length; j++) {
      const e = this.all[j];
      if (e.kind === 'page' && e.status === 'active') return true;
    }
    return false;
  }

  isCurrent(entry: NavEntry): boolean {
    return entry === this.top;
  }

  attach(history: HistoryBinding): void {
    this.detach();
    this.history = history;
    this.unlisten = history.listen((hi) => this.onTraverse(hi));
    const top = this.top;
    history.replace(top.hi, this.urlOf(top));
    setCurrent(this);
  }

  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
    if (current === this) setCurrent(null);
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const live = this.stack;
    const bottomHi = live.length > 0 ? live[0].hi : 0;
    const topHi = live.length > 0 ? live[live.length - 1].hi : 0;
    const entry = this.makePage(location, extra, bottomHi, () => {});
    const replaced = [...live];
    for (const e of replaced) {
      e.status = 'replaced';
      e.settle(undefined);
    }
    this.all.push(entry);
    if (this.history) {
      if (topHi !== bottomHi) this.history.traverse(bottomHi - topHi);
      this.history.replace(bottomHi, this.urlOf(entry));
    }
    // The replaced pages stay under the new one until it has come in.
    this.enter(entry, () => {
      this.all = this.all.filter((e) => !replaced.includes(e));
    });
  }

  /** Lays the page of `location` over the current one; completes with the value it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const hi = this.top.hi + 1;
      const entry = this.makePage(location, extra, hi, (v) => resolve(v as T | undefined));
      this.all.push(entry);
      this.history?.push(hi, this.urlOf(entry));
      this.enter(entry);
    });
  }

  /** Lays a dialog or sheet over the stack. */
  pushOverlay<T = unknown>(options: OverlayOptions<T>): OverlayRef<T> {
    let resolveClosed!: (v: T | undefined) => void;
    const closed = new Promise<T | undefined>((resolve) => (resolveClosed = resolve));
    const hi = this.top.hi + 1;
    let open = true;
    const entry: OverlayEntry = {
      kind: 'overlay',
      key: `o${this.nextKey++}`,
      options: options as OverlayOptions<unknown>,
      transition: options.transition,
      status: 'entering',
      hi,
      blocksBack: options.dismissOnBack === false,
      settle: once((v) => {
        open = false;
        resolveClosed(v as T | undefined);
      }),
    };
    this.all.push(entry);
    this.history?.push(hi, this.currentLocation);
    this.enter(entry);
    return {
      closed,
      get isOpen() {
        return open;
      },
      close: (result?: T) => this.remove(entry, result),
    };
  }

  /** Pops the top entry with `result`; false when it is the only one. */
  pop(result?: unknown): boolean {
    const live = this.stack;
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    const below = live[live.length - 2];
    this.exit(top, result);
    this.history?.traverse(below.hi - top.hi);
    return true;
  }

  /**
   * Pops until the top entry is the page of `path`; a dialog or sheet over it
   * counts as not there yet. Stops at the last entry. False when nothing was popped.
   */
  popUntilPath(path: string): boolean {
    let popped = false;
    for (;;) {
      const top = this.top;
      if (top.kind === 'page' && top.location.path === path) return popped;
      if (!this.pop()) return popped;
      popped = true;
    }
  }

  /** Pops like a back button would: not the last entry, and not one that blocks back. */
  maybePop(result?: unknown): boolean {
    if (this.top.blocksBack) return false;
    return this.pop(result);
  }

  /** Closes one entry wherever it is in the stack (a popup dismissing itself under a page). */
  remove(entry: NavEntry, result?: unknown): void {
    if (entry.status !== 'entering' && entry.status !== 'active') return;
    if (entry === this.top) {
      this.pop(result);
      return;
    }
    // Its history entry stays behind the ones above; pops skip over the gap.
    this.exit(entry, result);
  }

  /** Pages: while set, back does not leave this page. */
  setBlocksBack(entry: NavEntry, blocked: boolean): void {
    entry.blocksBack = blocked;
  }

  private onTraverse(hi: number | null): void {
    const history = this.history;
    if (!history) return;
    const top = this.top;
    if (hi === null) {
      // An entry we did not make: put our state on it so later steps line up.
      history.replace(top.hi, this.urlOf(top));
      return;
    }
    if (hi > top.hi) {
      // Forward again: popped pages cannot come back, so undo the step.
      history.traverse(top.hi - hi);
      return;
    }
    let changed = false;
    for (;;) {
      const live = this.stack;
      const t = live[live.length - 1];
      if (t.hi <= hi) break;
      if (live.length === 1) {
        // Back past the first page leaves the app; in a browser tab, stay and line up.
        t.hi = hi;
        history.replace(hi, this.urlOf(t));
        break;
      }
      if (t.blocksBack) {
        history.traverse(t.hi - hi);
        break;
      }
      this.exit(t, undefined, false);
      changed = true;
    }
    // Landed on the history entry of an entry removed under the top: step on to the
    // top's own, or the next back would find nothing to pop.
    const reached = this.top;
    if (reached.hi < hi) history.traverse(reached.hi - hi);
    if (changed) this.notifyListeners();
  }

  private makePage(location: string, extra: unknown, hi: number, settle: (v: unknown) => void): PageEntry {
    const parsed = parseLocation(location);
    const route = this.routes.get(parsed.path) ?? null;
    return {
      kind: 'page',
      key: `p${this.nextKey++}`,
      location: parsed,
      extra,
      route,
      transition: route ? route.transition : this.errorTransition,
      status: 'entering',
      hi,
      blocksBack: false,
      settle: once(settle),
    };
  }

  private urlOf(entry: NavEntry): string {
    if (entry.kind === 'page') return entry.location.location;
    return this.currentLocation;
  }

  private enter(entry: NavEntry, onDone?: () => void): void {
    const done = () => {
      if (entry.status === 'entering') entry.status = 'active';
      onDone?.();
      this.notifyListeners();
    };
    if (entry.transition.forwardMs <= 0) {
      done();
      return;
    }
    this.notifyListeners();
    this.later(entry.transition.forwardMs, done);
  }

  private exit(entry: NavEntry, result: unknown, notify = true): void {
    entry.status = 'exiting';
    entry.settle(result);
    const removeNow = () => {
      this.all = this.all.filter((e) => e !== entry);
      this.notifyListeners();
    };
    if (entry.transition.reverseMs <= 0) {
      this.all = this.all.filter((e) => e !== entry);
    } else {
      this.later(entry.transition.reverseMs, removeNow);
    }
    if (notify) this.notifyListeners();
  }

  private later(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }
}

function once(fn: (v: unknown) => void): (v: unknown) => void {
  let done = false;
  return (v) => {
    if (done) return;
    done = true;
    fn(v);
  };
}
