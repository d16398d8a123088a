import { settings } from '../../config/settings';
import { decideWebNavigation } from '../../domain/webNavigation';
import type { NativeWebView } from '../../platform/inAppBrowser';
import { launchAppAddress } from '../../platform/urlLauncher';

/**
 * Follows the phone's web view, which reports a navigation once it is done (the
 * plugin offers no hook before it): app schemes go to the phone, the checkout
 * is loaded again with its Referer, and an address that may not be shown is
 * replaced by the last page that could.
 */
export class NativeNavigationFollower {
  private lastShown: string;
  private ownLoad: string | null = null;

  constructor(
    initialUrl: string,
    private readonly view: NativeWebView,
    private readonly launch: (url: string) => void = launchAppAddress,
  ) {
    this.lastShown = initialUrl;
    this.ownLoad = initialUrl;
  }

  onNavigated(url: string): void {
    // The page's own loads do not pass through the rule (a checkout loaded again would loop).
    if (url === this.ownLoad) {
      this.ownLoad = null;
      this.lastShown = url;
      return;
    }
    const decision = decideWebNavigation(url, settings().wechatPayOrigin);
    switch (decision.kind) {
      case 'navigate':
        this.lastShown = url;
        return;
      case 'external':
        this.launch(url);
        this.back();
        return;
      case 'reloadWithReferer':
        this.lastShown = url;
        this.load(url, { Referer: decision.referer });
        return;
      case 'refuse':
        console.log('web view: an address that is not a web page was not shown');
        this.back();
    }
  }

  private back(): void {
    this.load(this.lastShown, {});
  }

  private load(url: string, headers: Record<string, string>): void {
    this.ownLoad = url;
    this.view.reload(url, headers).catch((e: unknown) => console.log('web view reload failed: ', String(e)));
  }
}
