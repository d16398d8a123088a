/**
 * The native open-screen ad view's contract: how it is created, the per-view
 * channel it reports on, and what each of its reports does to the splash.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channel';

export const SPLASH_AD_VIEW_TYPE = 'plugins.morvane/TTAdView';
/** The ad location of the open-screen ad; never changes. */
export const splashAdLocation = 'open';
export const VIEW_ACTIONS_METHOD = 'TTAdViewActions';

export function splashAdCreationParams(): Record<string, string | number> {
  return { type: 'splashAd', location: splashAdLocation, width: 0, height: 0 };
}

export function splashAdChannelName(viewId: number): string {
  return `${SPLASH_AD_VIEW_TYPE}_${viewId}`;
}

/** What leaving the splash needs of the navigator. */
export interface SplashNavigation {
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
}

export const MAIN_PAGE_ROUTE = '/ui/MainPage';

/**
 * The splash as the ad view knows it: the view's calls leave it at most once,
 * however many of them ask for that.
 */
export class SplashAdViewHandler {
  private readonly needPop: boolean;
  private readonly nav: SplashNavigation;
  left = false;

  constructor(needPop: boolean, nav: SplashNavigation) {
    this.needPop = needPop;
    this.nav = nav;
  }

  leaveSplash(): void {
    if (this.left) return;
    this.left = true;
    // Nothing to pop back to: the main page is where the splash always leads.
    if (this.needPop && this.nav.canPop()) this.nav.pop();
    else this.nav.go(MAIN_PAGE_ROUTE);
  }

  /** Answers one call of the ad view. */
  handleViewAction(method: string, args: unknown): string {
    if (method !== VIEW_ACTIONS_METHOD) {
      this.leaveSplash();
      throw new MissingPluginException(SPLASH_AD_VIEW_TYPE, method);
    }
    const actionType =
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>).actionType : undefined;
    if (typeof actionType !== 'string')
      throw new PlatformException('error', '失败', 'actionType is not a text');
    if (actionType === '') {
      this.leaveSplash();
      throw new PlatformException('error', '失败', 'content is null');
    }
    if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') this.leaveSplash();
    return 'success';
  }

  /** Listens to the view's own channel once the view exists. */
  onPlatformViewCreated(viewId: number): MethodChannel {
    const channel = new MethodChannel(splashAdChannelName(viewId));
    channel.setMethodCallHandler((method, args) => this.handleViewAction(method, args));
    return channel;
  }
}
