import { useEffect, useLayoutEffect, useState } from 'react';
import { flushAllStores } from '../data/localData';
import { toastSaveTrouble } from '../ui/common/savedToast';
import { themeProvider } from '../data/ThemeNotifier';
import { useStore } from '../data/useStore';
import { setNetToastSink } from '../net/netToast';
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleState } from '../platform/lifecycle';
import { radiusFactor, trackWindowSize, useScreenSize, widthFactor } from '../platform/screen';
import { buildAppTheme, currentTheme } from '../ui/common/themes';
import { showDoneToast, showErrorToast, showPlainToast, ToastLayer } from '../ui/common/toasts';
import { DEFAULT_APP_TITLE, loadAppTitle } from './appTitle';
import { NavigatorView } from '../nav/NavigatorView';
import type { Navigator } from '../nav/navigator';
import { appRouter } from './routes';
import { registerThemeProperties, themeCssVars } from './themeCss';
import './app.css';

const THEME_TRANSITION = '200ms linear';

/** Leaving the foreground commits the list stores at once, so a pending change survives the process. */
export function onLifecycleChange(state: AppLifecycleState): void {
  if (state === 'inactive' || state === 'paused' || state === 'detached') {
    void flushAllStores().catch((e: unknown) => console.log('flushAllStores error: ', e));
  }
}

interface AppRootProps {
  /** Tests hand in their own navigator; the app makes one on first render. */
  router?: () => Navigator;
}

/** The top of every screen: screen adaptation, theme, toasts and the navigator. */
export function AppRoot({ router = appRouter }: AppRootProps) {
  // Made once and never replaced, so the stack survives theme and title changes.
  const [nav] = useState(router);
  const [title, setTitle] = useState(DEFAULT_APP_TITLE);
  const size = useScreenSize();
  const themeStore = useStore(themeProvider());
  const theme = currentTheme(themeStore);
  const appTheme = buildAppTheme(themeStore);

  useEffect(() => trackWindowSize(), []);

  useEffect(() => {
    addLifecycleObserver(onLifecycleChange);
    void loadAppTitle(setTitle);
    return () => removeLifecycleObserver(onLifecycleChange);
  }, []);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    setNetToastSink((text, kind) => {
      if (kind === 'done') showDoneToast(text);
      else if (kind === 'error') showErrorToast(text);
      else showPlainToast(text);
    });
    return () => setNetToastSink(null);
  }, []);

  // Failing commits are told in red, never once per retry.
  useEffect(() => toastSaveTrouble(), []);

  // On the document root, so the body and everything in it (toasts, overlays) share the values.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const vars = themeCssVars(theme, appTheme);
    registerThemeProperties(Object.keys(vars));
    const firstTime = root.style.transition === '';
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.style.colorScheme = appTheme.brightness;
    if (firstTime) {
      // The first colours are there at once; only later changes fade.
      void getComputedStyle(root).color;
      root.style.transition = Object.keys(vars)
        .map((name) => `${name} ${THEME_TRANSITION}`)
        .join(', ');
    }
  }, [theme, appTheme]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--w', `${widthFactor(size)}px`);
    root.style.setProperty('--sp', `${widthFactor(size)}px`);
    root.style.setProperty('--r', `${radiusFactor(size)}px`);
  }, [size]);

  if (size.width <= 0 || size.height <= 0) return null;
  return (
    <div className="app-root">
      <NavigatorView navigator={nav} />
      <ToastLayer />
    </div>
  );
}
