/*
 * Runs the splash: it loads the package information and registers the ad SDK side by side, neither
 * waiting for the other. With privacy consent and an `oaid` the page waits for the SDK's report;
 * without them it goes to the main page after a short pause. A good report flips `ready`, which
 * swaps the blank area for the ad view, and from then on that view's own reports reach
 * `SplashAdViewHandler`. A bad report or silence leads to the main page through `goMain`. The
 * state object lives in a ref, outside React's rendering, so its callbacks check `mounted` and
 * `left` before they act.
 */
import { useEffect, useRef, useState } from 'react';
import { appConfigProvider } from '../../net/AppConfigNotifier';
import { useBlockBack, useNavigator } from '../../nav/navigatorContext';
import type { Navigator } from '../../nav/navigator';
import { useStore } from '../../data/useStore';
import { registerAdSdk } from '../../net/androidBridge';
import { AppGlobals } from '../../net/AppGlobals';
import { loadPackageInfo } from '../../platform/device';
import { sp, useScreenSize, w } from '../../platform/screen';
import { lockPortraitUp } from '../../platform/systemBars';
import { AppImages } from '../common/AppImages';
import { appInfoProvider } from './AppInfoNotifier';
import { MAIN_PAGE_ROUTE, SplashAdViewHandler, splashAdCreationParams } from './splashAd';
import { SplashAdPlatformView } from './SplashAdPlatformView';

const NO_AD_DELAY_MS = 100;
/** The ad SDK may never report on its registration; the splash does not wait longer than this. */
export const AD_SDK_WAIT_LIMIT_MS = 5000;

/** What the page's start needs; one per page, kept across React's development remount. */
class OpenScreenAdPageState {
  /**
   * Set and cleared by the page's effect. Late timers and SDK reports read it, so they neither
   * navigate nor set state for a page that is gone.
   */
  mounted = false;
  private started = false;
  /** The page has left for the main page. */
  private left = false;
  /**
   * Non-null only while the SDK's report is awaited.
   */
  private sdkWait: ReturnType<typeof setTimeout> | null = null;
  private readonly nav: Navigator;
  private readonly setReady: (ready: boolean) => void;

  constructor(nav: Navigator, setReady: (ready: boolean) => void) {
    this.nav = nav;
    this.setReady = setReady;
  }

  /** Runs once per page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadPackageInfo();
    void this.startAd();
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      // A null result is ignored by the notifier, and a failure is only logged; in both cases the
      // bar keeps its empty name and the ad goes on.
      appInfoProvider().setPackageInfo(await loadPackageInfo());
    } catch (e) {
      console.log('package information unavailable: ', String(e));
    }
  }

  private goMain(): void {
    // An unmounted page returns before `left` is set, so such a call does not use up the one
    // departure.
    if (!this.mounted || this.left) return;
    this.left = true;
    this.nav.go(MAIN_PAGE_ROUTE);
  }

  private async startAd(): Promise<void> {
    if (appConfigProvider().privacyAgreed && AppGlobals.instance.oaid !== null) {
      // The timer is armed before registration begins, so even a very early report finds it and
      // can cancel it.
      this.sdkWait = setTimeout(() => {
        console.log('the ad SDK did not report; leaving the splash');
        this.onAdSdkReady(false);
      }, AD_SDK_WAIT_LIMIT_MS);
      // A rejection is only logged and does not leave the page by itself; unless the callback
      // still reports, the timer does so 5000 ms after it was set.
      registerAdSdk((ok) => this.onAdSdkReady(ok)).catch((e: unknown) =>
        console.log('registerTTAdSdk failed: ', String(e)),
      );
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, NO_AD_DELAY_MS));
    this.goMain();
  }

  onAdSdkReady(ok: boolean): void {
    // The first report ends the wait. When the timer itself calls in, clearing it again has no
    // effect.
    if (this.sdkWait !== null) {
      clearTimeout(this.sdkWait);
      this.sdkWait = null;
    }
    if (ok) {
      // A success that comes after the timeout is dropped here, because `goMain` has already set
      // `left`.
      if (this.mounted && !this.left) this.setReady(true);
    } else {
      this.goMain();
    }
  }
}

/**
 * The open-screen ad: registers the ad SDK and shows its splash above the brand
 * bar, then leaves for the main page (or pops, with `needPop`).
 */
export function OpenScreenAdPage({ needPop }: { needPop: boolean }) {
  const nav = useNavigator();
  const [ready, setReady] = useState(false);
  const stateRef = useRef<OpenScreenAdPageState | null>(null);
  const handlerRef = useRef<SplashAdViewHandler | null>(null);
  useBlockBack(true);

  // Upright, on every build of the page.
  useEffect(() => {
    lockPortraitUp();
  });

  useEffect(() => {
    stateRef.current ??= new OpenScreenAdPageState(nav, setReady);
    const state = stateRef.current;
    // Must be set again on every effect run: after a remount `start` returns at once, and the work
    // already under way needs `mounted` to be true to finish.
    state.mounted = true;
    state.start();
    return () => {
      state.mounted = false;
    };
  }, [nav]);

  const onPlatformViewCreated = (viewId: number) => {
    // One handler serves the page's whole life, so its `left` flag still holds if a view is
    // created again.
    handlerRef.current ??= new SplashAdViewHandler(needPop, {
      canPop: () => nav.canPop(),
      pop: () => void nav.pop(),
      go: (location) => nav.go(location),
    });
    handlerRef.current.onPlatformViewCreated(viewId);
  };

  return (
    <div
      data-page="OpenScreenAdPage"
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ position: 'absolute', inset: 0, background: '#ffffff' }}
    >
      <SplashAdView ready={ready} onPlatformViewCreated={onPlatformViewCreated} />
    </div>
  );
}

function SplashAdView({
  ready,
  onPlatformViewCreated,
}: {
  ready: boolean;
  onPlatformViewCreated: (viewId: number) => void;
}) {
  useScreenSize();
  // Subscribes to the notifier, so the name appears when the package information arrives, even
  // after the first paint.
  const appInfo = useStore(appInfoProvider());
  const appName = appInfo.packageInfo?.appName ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ready ? (
          <SplashAdPlatformView
            creationParams={splashAdCreationParams()}
            onPlatformViewCreated={onPlatformViewCreated}
          />
        ) : (
          <div style={{ width: '100%', height: '100%', background: '#ffffff' }} />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(20),
          padding: `${w(36)}px 0 calc(${w(36)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <img
          src={AppImages.defaultLogo}
          alt=""
          style={{ width: w(80), height: w(80), borderRadius: w(16) }}
        />
        <span style={{ fontSize: sp(36), fontWeight: 600, color: '#333333' }}>{appName}</span>
      </div>
    </div>
  );
}
