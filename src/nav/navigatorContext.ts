import { createContext, useContext, useEffect } from 'react';
import type { NavEntry, Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteEntryContext = createContext<NavEntry | null>(null);

/** The navigator of the page tree. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The stack entry the calling component is drawn in. */
export function useRouteEntry(): NavEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/** While `blocked`, back does not leave the calling page. */
export function useBlockBack(blocked: boolean): void {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (!nav || !entry) return;
    nav.setBlocksBack(entry, blocked);
    return () => nav.setBlocksBack(entry, false);
  }, [nav, entry, blocked]);
}
