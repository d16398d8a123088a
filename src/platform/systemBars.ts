/**
 * The phone's system bars and the screen orientation: a transparent status bar
 * over the page, its icon brightness, and the portrait lock of the ad page. On
 * a phone the Capacitor status-bar and screen-orientation plugins; in the
 * browser the simulated phone records the same plugin calls. The page's
 * "theme-color" follows the status bar, so a browser that colours its own bar
 * from it shows the same icons.
 *
 * The navigation bar keeps the system's colours: no Capacitor plugin sets
 * them, and Android 15 and later draw that bar over the app and ignore an
 * app's colour for it.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { currentSimulatedPhone } from './simulatedPhone';
import { logDropped } from './promises';

/** Light icons suit a dark page under the bar, dark ones a light page. */
export type StatusBarIcons = 'light' | 'dark';

/** What this module asks of the two plugins. */
export interface SystemBarPlugins {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
  lockOrientation(options: { orientation: OrientationLockType }): Promise<void>;
}

const capacitorPlugins: SystemBarPlugins = {
  setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
  setStyle: (options) => StatusBar.setStyle(options),
  lockOrientation: (options) => ScreenOrientation.lock(options),
};

/** The browser has no bars of its own: the simulated phone notes each call. */
const simulatedPlugins: SystemBarPlugins = {
  async setOverlaysWebView(options) {
    currentSimulatedPhone()?.recordSystemCall('StatusBar', 'setOverlaysWebView', options);
  },
  async setStyle(options) {
    currentSimulatedPhone()?.recordSystemCall('StatusBar', 'setStyle', options);
  },
  async lockOrientation(options) {
    currentSimulatedPhone()?.recordSystemCall('ScreenOrientation', 'lock', options);
  },
};

let plugins: SystemBarPlugins | null = null;

function current(): SystemBarPlugins {
  plugins ??= Capacitor.isNativePlatform() ? capacitorPlugins : simulatedPlugins;
  return plugins;
}

/** Tests: use these plugins, or the platform's own again with null. */
export function setSystemBarPluginsForTests(next: SystemBarPlugins | null): void {
  plugins = next;
}

/** The page shows through the status bar (fully transparent), as on every page of the app. */
export function setStatusBarTransparent(): void {
  current().setOverlaysWebView({ overlay: true }).catch(logDropped('StatusBar.setOverlaysWebView'));
}

function cssHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The page's "theme-color": the colour under the status bar. */
function followThemeColor(argb: number): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssHex(argb);
}

/**
 * The status bar's icons for the page under it, whose colour (ARGB) is `under`.
 * The plugin names a style by the page it suits: "DARK" has light icons.
 */
export function setStatusBarIcons(icons: StatusBarIcons, under: number): void {
  followThemeColor(under);
  current()
    .setStyle({ style: icons === 'light' ? Style.Dark : Style.Light })
    .catch(logDropped('StatusBar.setStyle'));
}

/** Locks the screen upright (portrait, top up). */
export function lockPortraitUp(): void {
  current().lockOrientation({ orientation: 'portrait-primary' }).catch(logDropped('ScreenOrientation.lock'));
}
