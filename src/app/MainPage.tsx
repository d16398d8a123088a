import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../data/useStore';
import {
  handleDeepLink,
  pushWidgetData,
  setupDeepLinks,
  startWidgetPushes,
  watchWidgetChanges,
  type DeepLinkRouter,
} from '../homewidgets/widgetBridge';
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleState } from '../platform/lifecycle';
import { handleResumeAd } from '../ui/ads/resumeAds';
import { Icon } from '../ui/common/Icon';
import { isDarkTheme } from '../ui/common/themes';
import { useStatusBarStyle } from '../ui/common/useStatusBarStyle';
import { useCurrentTheme } from '../ui/common/useTheme';
import { HomePage } from '../ui/home/HomePage';
import { startStartChecksOnce, type PageContext } from './consent';
import { mainTabProvider } from './MainTabNotifier';
import { rootNavigator } from '../nav/navigator';
import { LazyBoundary, lazyPage, preloadPagesWhenIdle } from '../nav/lazyPage';
import { MAIN_PAGE_ROUTE, OPEN_SCREEN_AD_ROUTE } from './startup';
import { takePendingStartLocation } from './startLocation';
import './MainPage.css';

export interface MainTab {
  readonly label: string;
  readonly icon: number;
}

export const MAIN_TABS: readonly MainTab[] = Object.freeze([
  { label: '记账', icon: 0xf05ef },
  { label: '统计', icon: 0xe4c5 },
  { label: '收纳', icon: 0xf134 },
  { label: '倒数', icon: 0xf443 },
  { label: '我的', icon: 0xe497 },
]);

const SWITCH_TAB_DELAY_MS = 100;

// The home tab comes with the main page; the others are fetched when idle after it has painted.
const StatsTab = lazyPage(() => import('../ui/stats/StatsPage').then((m) => m.StatsPage));
const ReceiptsTab = lazyPage(() => import('../ui/receipts/ReceiptsPage').then((m) => m.ReceiptsPage));
const CountdownTab = lazyPage(() =>
  import('../ui/countdown/CountdownListPage').then((m) => m.CountdownListPage),
);
const MineTab = lazyPage(() => import('../ui/mine/MinePage').then((m) => m.MinePage));

/** The page of each tab, in tab order. */
const TAB_PAGES: ReadonlyArray<() => ReactNode> = [
  () => <HomePage />,
  () => <StatsTab.Page />,
  () => <ReceiptsTab.Page />,
  () => <CountdownTab.Page />,
  () => <MineTab.Page />,
];

function tabPage(index: number): ReactNode {
  return TAB_PAGES[index]();
}

const SHELL_PATHS: readonly string[] = ['/', MAIN_PAGE_ROUTE, OPEN_SCREEN_AD_ROUTE];

/** Deep links open only a location that names a route of the route table, and none of the shell's own pages. */
const deepLinkRouter: DeepLinkRouter = {
  hasContext: () => rootNavigator() !== null,
  matches: (location) => rootNavigator()?.hasRoute(location) ?? false,
  isShell: (location) => SHELL_PATHS.includes(location.split(/[?#]/, 1)[0]),
  push: (location) => void rootNavigator()?.push(location),
};

/** On every lifecycle change: the resume-ad logic, and a widget push on a return to the foreground. */
export function onMainPageLifecycleChange(state: AppLifecycleState): void {
  if (!rootNavigator()) {
    console.log('MainPage.onLifecycleChange: no navigator');
    return;
  }
  handleResumeAd(state).catch((e: unknown) => console.log('handleResumeAd failed: ', String(e)));
  if (state === 'resumed') pushWidgetData();
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** What lives as long as one main page: its page view position and whether its start has run. */
interface MainPageState extends PageContext {
  mounted: boolean;
  started: boolean;
  page: number;
}

/**
 * The five tabs in a page view that only the bottom bar moves. While it is
 * shown it keeps the home-screen widgets up to date, and when it opens it runs
 * the start checks and listens for deep links.
 */
export function MainPage() {
  const theme = useCurrentTheme();
  const stateRef = useRef<MainPageState | null>(null);
  const [page, setPage] = useState(0);
  // The navigation bar keeps the system's colours (see platform/systemBars).
  useStatusBarStyle(theme);

  useEffect(() => {
    stateRef.current ??= { mounted: false, started: false, page: 0 };
    const state = stateRef.current;
    state.mounted = true;
    addLifecycleObserver(onMainPageLifecycleChange);
    const unwatch = watchWidgetChanges();
    // Once per page, also when React mounts it twice in development.
    if (!state.started) {
      state.started = true;
      startStartChecksOnce(state);
      // The first push after the first frame, then 1 s, 3 s and 6 s later; the
      // later ones run even if the page is gone by then.
      requestAnimationFrame(() => {
        startWidgetPushes();
        // The other tabs first, so a tab switch finds its page there; then every other page.
        preloadPagesWhenIdle([StatsTab, ReceiptsTab, CountdownTab, MineTab]);
      });
      setupDeepLinks((location) => handleDeepLink(location, deepLinkRouter));
      const reopened = takePendingStartLocation();
      // The address the browser was opened at; an unknown one shows the error page.
      if (reopened) void rootNavigator()?.push(reopened);
    }
    return () => {
      state.mounted = false;
      unwatch();
      removeLifecycleObserver(onMainPageLifecycleChange);
    };
  }, []);

  /** Waits 100 ms, then jumps the page view to the tab at once. */
  const switchTab = (index: number): void => {
    setTimeout(() => {
      const state = stateRef.current;
      if (!state?.mounted || state.page === index) return;
      state.page = index;
      setPage(index);
      onPageChanged(index);
    }, SWITCH_TAB_DELAY_MS);
  };

  return (
    <div className="main-page" data-page="MainPage">
      <div className="main-page-view">
        <div className="main-tab-page" key={page} data-tab-index={page}>
          <LazyBoundary>{tabPage(page)}</LazyBoundary>
        </div>
      </div>
      <BottomBar dark={isDarkTheme(theme)} switchTab={switchTab} />
    </div>
  );
}

function onPageChanged(index: number): void {
  mainTabProvider().setIndex(index);
  // Closes an open keyboard.
  blurFocus();
}

function BottomBar({ dark, switchTab }: { dark: boolean; switchTab: (index: number) => void }) {
  const { index } = useStore(mainTabProvider());
  // After every drawing of the bar the page view follows the selected tab, so a
  // new main page comes to the tab chosen last.
  useEffect(() => {
    switchTab(index);
  });
  return (
    <nav
      className="main-bottom-bar"
      style={{ boxShadow: `0 -3px 12px rgba(0, 0, 0, ${dark ? 0.25 : 0.08})` }}
      aria-label="主导航"
    >
      <div className="main-bottom-bar-row" role="tablist">
        {MAIN_TABS.map((tab, i) => (
          <TabItem key={tab.label} tab={tab} selected={i === index} onTap={() => switchTab(i)} />
        ))}
      </div>
    </nav>
  );
}

function TabItem({ tab, selected, onTap }: { tab: MainTab; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'main-tab-item selected' : 'main-tab-item'}
      onClick={onTap}
    >
      <span className="main-tab-indicator" />
      <span className="main-tab-icon">
        <Icon
          code={tab.icon}
          className="icon-unselected"
          style={{
            fontSize: 'calc(var(--w) * 44)',
            width: '100%',
            height: '100%',
            color: 'var(--t-secondary-text)',
          }}
        />
        <Icon
          code={tab.icon}
          className="icon-selected"
          style={{ fontSize: 'calc(var(--w) * 44)', width: '100%', height: '100%', color: 'var(--t-accent)' }}
        />
      </span>
      {tab.label !== '' && <span className="main-tab-label">{tab.label}</span>}
    </button>
  );
}
