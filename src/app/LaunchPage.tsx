import { useEffect, useRef, useState } from 'react';
import { themeProvider } from '../data/ThemeNotifier';
import { AppImages } from '../ui/common/AppImages';
import { cssColor, currentTheme, withOpacity } from '../ui/common/themes';
import type { Navigator } from '../nav/navigator';
import { useNavigator } from '../nav/navigatorContext';
import { MainPageLazy } from './pages';
import type { LaunchPageState } from './startup';

function createLaunchPageState(nav: Navigator): LaunchPageState {
  return {
    navigated: false,
    mounted: false,
    go: (location) => nav.go(location),
    // The main page with its home tab; the open-screen ad page, seldom next, is fetched when it is.
    preloadNext: () =>
      void MainPageLazy.preload().catch((e: unknown) =>
        console.log('preloading the main page failed: ', String(e)),
      ),
  };
}

/**
 * The first page: the logo and name on a soft gradient while the start-up
 * sequence runs. The state object outlives React's development remount, so the
 * sequence started by the first mount still sees the page as shown.
 */
export function LaunchPage() {
  const nav = useNavigator();
  const stateRef = useRef<LaunchPageState | null>(null);
  // Read once: the launch screen does not follow later theme changes.
  const [theme] = useState(() => currentTheme(themeProvider()));

  useEffect(() => {
    stateRef.current ??= createLaunchPageState(nav);
    const state = stateRef.current;
    state.mounted = true;
    // After the first frame has been drawn. The start-up code (the online layer with it) is a
    // chunk of its own, so this page paints before it is fetched.
    const frame = requestAnimationFrame(() => {
      import('./startup')
        .then(({ startSplashSequenceOnce }) => {
          if (state.mounted) startSplashSequenceOnce(state);
        })
        .catch((e: unknown) => console.log('the start-up code could not be loaded: ', String(e)));
    });
    return () => {
      state.mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [nav]);

  return (
    <div
      data-page="LaunchPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: `linear-gradient(to bottom, ${cssColor(withOpacity(theme.primary, 0.15))}, ${cssColor(theme.background)})`,
      }}
    >
      <div style={{ flex: 3 }} />
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: 28,
          boxShadow: `0 10px 30px ${cssColor(withOpacity(theme.primary, 0.25))}`,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <img
          src={AppImages.defaultLogo}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
      <div style={{ height: 24, flexShrink: 0 }} />
      <div style={{ color: cssColor(theme.text), fontSize: 24, fontWeight: 600, letterSpacing: 2 }}>
        Tavoli
      </div>
      <div style={{ flex: 4 }} />
    </div>
  );
}
