import { useEffect } from 'react';
import { settings } from '../../config/settings';
import { decideWebNavigation, isWebAddress } from '../../domain/webNavigation';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { hasNativeWebView, openNativeWebView, type NativeWebView } from '../../platform/inAppBrowser';
import { launchAppAddress } from '../../platform/urlLauncher';
import { AppBar } from '../common/AppBar';
import { cssColor } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import './web.css';

/**
 * Follows the phone's web view, which reports a navigation once it is done (the
 * plugin offers no hook before it): app schemes go to the phone, the checkout
 * is loaded again with its Referer, and an address that may not be shown is
 * replaced by the last page that could.
 */
export class NativeNavigationFollower {
  private lastShown: string;

  constructor(
    initialUrl: string,
    private readonly view: NativeWebView,
    private readonly launch: (url: string) => void = launchAppAddress,
  ) {
    this.lastShown = initialUrl;
  }

  onNavigated(url: string): void {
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
    this.view.reload(url, headers).catch((e: unknown) => console.log('web view reload failed: ', String(e)));
  }
}

/** Sandbox of the frame: scripts and forms run, but it cannot move the app's own page or open windows. */
function sandboxFor(url: string): string {
  // A page of the app's own origin must not get its origin back, or its scripts could lift the sandbox.
  const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/** A page with an app bar and one web address; anything but an http(s) address shows an empty page. */
export function SimpleWebViewPage({ title, url }: { title: string; url: string }) {
  const theme = useCurrentTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const loadable = isWebAddress(url);
  const native = loadable && hasNativeWebView();

  useEffect(() => {
    if (!native) return;
    let view: NativeWebView | null = null;
    let follower: NativeNavigationFollower | null = null;
    let gone = false;
    openNativeWebView(url, title, {
      onNavigated: (at) => follower?.onNavigated(at),
      // Closing the phone's view is leaving the page.
      onClosed: () => {
        if (!gone) nav.remove(entry);
      },
    })
      .then((v) => {
        view = v;
        follower = new NativeNavigationFollower(url, v);
        if (gone) void v.close();
      })
      .catch((e: unknown) => console.log('web view failed to open: ', String(e)));
    return () => {
      gone = true;
      void view?.close();
    };
  }, [native, url, title, nav, entry]);

  return (
    <div className="web-page" style={{ background: cssColor(theme.background) }}>
      <AppBar title={title} />
      <div className="web-body" dir="ltr">
        {loadable && !native && (
          <iframe
            className="web-frame"
            title={title || '网页'}
            src={url}
            sandbox={sandboxFor(url)}
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </div>
  );
}
