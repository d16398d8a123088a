import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useStore } from '../data/useStore';
import { cssColor } from '../data/argb';
import { BrowserHistory } from './browserHistory';
import { AnimatedLayers } from './AnimatedLayers';
import { DefaultErrorPage } from './DefaultErrorPage';
import { LazyBoundary } from './lazyPage';
import type { EntryStatus, HistoryBinding, NavEntry, Navigator } from './navigator';
import { NavigatorContext, RouteEntryContext } from './navigatorContext';
import type { TransitionLayer } from './transitions';

interface NavigatorViewProps {
  navigator: Navigator;
  /** Defaults to the browser's history. */
  history?: () => HistoryBinding;
}

/** Draws the stack: every entry mounted, bottom first; covered pages are hidden but keep their state. */
export function NavigatorView({ navigator, history }: NavigatorViewProps) {
  const nav = useStore(navigator);
  // Keeps the factory from the first render, so an inline function passed as history does not
  // detach and reattach on each render. A later change of the prop has no effect.
  const makeHistory = useRef(history);
  useEffect(() => {
    nav.attach(makeHistory.current ? makeHistory.current() : new BrowserHistory());
    return () => nav.detach();
  }, [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-stack">
        {nav.entries.map((entry, i) => (
          <EntryView
            key={entry.key}
            nav={nav}
            entry={entry}
            status={entry.status}
            covered={nav.isCovered(entry)}
            current={nav.isCurrent(entry)}
            z={i + 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  nav: Navigator;
  entry: NavEntry;
  status: EntryStatus;
  covered: boolean;
  current: boolean;
  /**
   * Position in the stack counted from 1: of three entries the bottom one gets 1 and the top one
   * 3.
   */
  z: number;
}

function EntryView({ nav, entry, status, covered, current, z }: EntryViewProps) {
  // Built once per entry, so pages below do not re-render when the stack changes.
  const content = useMemo<ReactNode>(() => {
    if (entry.kind === 'overlay') return entry.options.build({ close: (r) => nav.remove(entry, r) });
    if (!entry.route) return <DefaultErrorPage location={entry.location.location} />;
    const { location, path, query } = entry.location;
    return entry.route.build({ location, path, query, extra: entry.extra });
  }, [nav, entry]);

  const style: CSSProperties = { zIndex: z };
  if (covered) style.visibility = 'hidden';
  const leaving = status === 'exiting' || status === 'replaced';
  if (leaving) style.pointerEvents = 'none';

  const body =
    entry.kind === 'page' ? (
      <AnimatedLayers transition={entry.transition} status={status} className="nav-page-layer">
        <div className="nav-page">{content}</div>
      </AnimatedLayers>
    ) : (
      <>
        <Barrier nav={nav} entry={entry} status={status} />
        <div className={`nav-overlay-frame nav-align-${entry.options.align ?? 'center'}`}>
          <AnimatedLayers transition={entry.transition} status={status} className="nav-overlay-layer">
            {content}
          </AnimatedLayers>
        </div>
      </>
    );

  // A page on its way out is no longer a target, but the page it uncovers is not there yet
  // for a finger either: a tap meant for the leaving page goes nowhere until it is gone.
  const shield =
    entry.kind === 'page' && status === 'exiting' ? (
      <div className="nav-exit-shield" style={{ zIndex: z }} aria-hidden="true" />
    ) : null;

  return (
    <>
      <div
        className={`nav-entry nav-entry-${entry.kind}`}
        style={style}
        inert={!current}
        data-status={status}
        data-location={entry.kind === 'page' ? entry.location.location : undefined}
      >
        <RouteEntryContext.Provider value={entry}>
          {/* Around the layers: a page whose code is still loading comes in once it is there. */}
          <LazyBoundary>{body}</LazyBoundary>
        </RouteEntryContext.Provider>
      </div>
      {shield}
    </>
  );
}

function Barrier({ nav, entry, status }: { nav: Navigator; entry: NavEntry; status: EntryStatus }) {
  if (entry.kind !== 'overlay') return null;
  // Only an explicit false turns dismissing off; a missing option counts as true. A tap removes
  // the overlay without a result.
  const { barrierColor, barrierDismissible = true, barrierLabel } = entry.options;
  const t = entry.transition;
  const layer: TransitionLayer = {
    from: { opacity: 0 },
    to: { opacity: 1 },
    easing: t.barrierEasing ?? 'linear',
  };
  // The barrier takes the content's durations, so both fades last equally long. This transition
  // object is new on every render and reruns the effect in AnimatedLayers; its played ref is what
  // stops the fade from starting over.
  return (
    <AnimatedLayers
      transition={{ forwardMs: t.forwardMs, reverseMs: t.reverseMs, layers: [layer] }}
      status={status}
      className="nav-barrier"
    >
      <div
        className="nav-barrier-fill"
        role={barrierDismissible ? 'button' : undefined}
        aria-label={barrierLabel}
        style={barrierColor != null ? { background: cssColor(barrierColor) } : undefined}
        onClick={barrierDismissible ? () => nav.remove(entry) : undefined}
      />
    </AnimatedLayers>
  );
}
