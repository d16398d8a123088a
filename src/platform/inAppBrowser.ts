/**
 * The phone's own web view for the in-app web page (Android). The browser
 * build shows pages in a sandboxed frame instead and never loads this plugin.
 */
import { Capacitor } from '@capacitor/core';

export function hasNativeWebView(): boolean {
  return Capacitor.isNativePlatform();
}

export interface NativeWebViewEvents {
  /** A page of the web view has finished its navigation to `url`. */
  onNavigated(url: string): void;
  /** The person closed the web view. */
  onClosed(): void;
}

export interface NativeWebView {
  /** Loads `url` in place of the shown page, with extra request headers. */
  reload(url: string, headers: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

/** Opens the native web view on `url`; its toolbar shows `title`. */
export async function openNativeWebView(
  url: string,
  title: string,
  events: NativeWebViewEvents,
): Promise<NativeWebView> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  let reloading = false;
  const options = { ...DefaultWebViewOptions, showURL: title === '', closeButtonText: '返回' };
  const handles = await Promise.all([
    InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
      if (typeof e.url === 'string') events.onNavigated(e.url);
    }),
    InAppBrowser.addListener('browserClosed', () => {
      // Closing it to load again with other headers is not the person leaving.
      if (!reloading) events.onClosed();
    }),
  ]);
  await InAppBrowser.openInWebView({ url, options });
  let open = true;
  const close = async () => {
    if (!open) return;
    open = false;
    await Promise.all(handles.map((h) => h.remove()));
    await InAppBrowser.close().catch(() => {});
  };
  return {
    async reload(next, headers) {
      reloading = true;
      try {
        await InAppBrowser.close().catch(() => {});
        await InAppBrowser.openInWebView({ url: next, options, customHeaders: headers });
      } finally {
        reloading = false;
      }
    },
    close,
  };
}
