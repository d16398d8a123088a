import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

/**
 * A page whose code is fetched on first use. Once fetched (by a first draw or
 * by `preload`) it draws at once, without suspending.
 */
export interface LazyPage<P extends object> extends SomeLazyPage {
  readonly Page: ComponentType<P>;
}

/** Any lazy page, whatever its props. */
export interface SomeLazyPage {
  /** Fetches the code once; a failed fetch is tried again by the next call or draw. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

// Grows whenever a page has finished loading or failed to; boundaries waiting on one draw again.
let settled = 0;
const watchers = new Set<() => void>();

function noteSettled(): void {
  settled++;
  for (const w of [...watchers]) w();
}

/** Drawn in place of a page whose code could not be fetched; the next draw tries again. */
function Unavailable(): null {
  return null;
}

// Every lazy page, in the order made: what `preloadPagesWhenIdle` goes through.
const made: SomeLazyPage[] = [];

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const fetchOnce = (): Promise<void> => {
    pending ??= load().then(
      (c) => {
        component = c;
        noteSettled();
      },
      (e: unknown) => {
        pending = null;
        waiting = makeWaiting();
        noteSettled();
        throw e;
      },
    );
    return pending;
  };

  // React's lazy, for the draws before the code is there.
  const makeWaiting = () =>
    lazy<ComponentType<P>>(() =>
      fetchOnce().then(
        () => ({ default: component ?? Unavailable }),
        (e: unknown) => {
          console.log('a page could not be loaded: ', String(e));
          return { default: Unavailable };
        },
      ),
    );
  let waiting = makeWaiting();

  function Page(props: P) {
    // Chosen once per drawn page, so a page shown through the loader is never swapped (and remounted).
    const [Shown] = useState<ComponentType<P>>(() => component ?? (waiting as unknown as ComponentType<P>));
    return <Shown {...props} />;
  }

  const page: LazyPage<P> = {
    Page,
    preload: fetchOnce,
    get loaded() {
      return component !== null;
    },
  };
  made.push(page);
  return page;
}

type IdleWindow = { requestIdleCallback?(run: () => void, options?: { timeout: number }): number };

function whenIdle(run: () => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

let queue: SomeLazyPage[] = [];
let preloading = false;

/**
 * Fetches pages one at a time while the main thread is idle: `first` in its
 * order, then every other lazy page. Pages already fetched are skipped.
 */
export function preloadPagesWhenIdle(first: readonly SomeLazyPage[] = []): void {
  queue = [...first, ...queue, ...made].filter((p, i, all) => !p.loaded && all.indexOf(p) === i);
  if (preloading) return;
  preloading = true;
  const next = () => {
    const page = queue.shift();
    if (!page) {
      preloading = false;
      return;
    }
    page
      .preload()
      .catch((e: unknown) => console.log('preloading a page failed: ', String(e)))
      .finally(() => whenIdle(next));
  };
  whenIdle(next);
}

function subscribe(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

/**
 * Where a page still loading waits: nothing is drawn in its place. It draws
 * again as an ordinary update once a page has loaded, rather than waiting for
 * React's own retry, which holds a revealed boundary back for up to 300 ms.
 */
export function LazyBoundary({ children }: { children: ReactNode }) {
  useSyncExternalStore(
    subscribe,
    () => settled,
    () => settled,
  );
  return <Suspense fallback={null}>{children}</Suspense>;
}
