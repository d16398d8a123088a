import { useEffect } from 'react';
import { isWebAddress } from '../../platform/webAddress';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { hasNativeWebView, openNativeWebView, type NativeWebView } from '../../platform/inAppBrowser';
import { AppBar } from '../common/AppBar';
import { NativeNavigationFollower } from './NativeNavigationFollower';
import './web.css';

/** Sandbox of the frame: scripts and forms run, but it cannot move the app's own page or open windows. */
function sandboxFor(url: string): string {
  // A page of the app's own origin must not get its origin back, or its scripts could lift the sandbox.
  const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/** A page with an app bar and one web address; anything but an http(s) address shows an empty page. */
export function SimpleWebViewPage({ title, url }: { title: string; url: string }) {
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
    <div className="web-page theme-page">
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
