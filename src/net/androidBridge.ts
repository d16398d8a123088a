/**
 * The app's side of "AndroidBridgeChannel": the native side reports the OAID,
 * the ad SDK's outcome and the ad list here. Also the ad SDK registration.
 */
import { settings } from '../config/settings';
import { JsonReadError } from '../platform/json';
import { MethodChannel, MissingPluginException } from '../platform/channel';
import { Prefs } from '../platform/prefs';
import { AdManager } from './AdManager';
import { AdSlot, jsonTextForm } from './AdSlot';
import { AppGlobals } from './AppGlobals';
import { bodyExcerpt } from './bodyExcerpt';
import { logDropped } from '../platform/promises';

export const ANDROID_BRIDGE_CHANNEL = 'AndroidBridgeChannel';
export const OAID_KEY = 'oaid';
export const OPEN_SCREEN_AD_KEY = 'openscreenad';
const OPEN_LOCATION = 'open';
const OPEN_DEFAULT_WIDTH = '1242';
const OPEN_DEFAULT_HEIGHT = '1863';

const bridge = new MethodChannel(ANDROID_BRIDGE_CHANNEL);

function argsText(args: unknown): string {
  if (args === null || args === undefined) return 'null';
  return jsonTextForm(args);
}

function saveText(key: string, value: string): Promise<void> {
  return Prefs.getInstance().then((prefs) => prefs.setString(key, value));
}

/** Writes the open-screen item's JSON text (or "") under "openscreenad". */
export function saveOpenScreenAd(text: string): Promise<void> {
  return saveText(OPEN_SCREEN_AD_KEY, text);
}

/** A size the item leaves open: absent or null (which the slot reads as 0 too), or 0. */
function unsized(v: unknown): boolean {
  return v === undefined || v === null || jsonTextForm(v) === '0';
}

/**
 * Files every item of the ad list under its location and stores the last "open"
 * item with its size defaults. Stops at the first bad item; what was done stays.
 */
export function formatAdInfo(listText: string): void {
  console.log('formatAdInfoAAAA: ' + bodyExcerpt(listText));
  const list: unknown = JSON.parse(listText);
  if (!Array.isArray(list)) throw new JsonReadError('the ad list is not an array');
  let sawOpen = false;
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new JsonReadError('an ad item is not an object');
    }
    const item = element as Record<string, unknown>;
    const location = item.advert_location === undefined ? 'null' : jsonTextForm(item.advert_location);
    if (location === OPEN_LOCATION) {
      if (unsized(item.width)) item.width = OPEN_DEFAULT_WIDTH;
      if (unsized(item.height)) item.height = OPEN_DEFAULT_HEIGHT;
    }
    let slots = AdManager.adSlotsByLocation.get(location);
    if (!slots) {
      slots = [];
      AdManager.adSlotsByLocation.set(location, slots);
    }
    slots.push(AdSlot.fromJson(item));
    if (location === OPEN_LOCATION) {
      saveOpenScreenAd(JSON.stringify(item)).catch(logDropped('saveOpenScreenAd'));
      sawOpen = true;
    }
  }
  if (!sawOpen) saveOpenScreenAd('').catch(logDropped('saveOpenScreenAd'));
}

/** Answers one call of the native side; an unknown method gets the missing-plugin error. */
export async function handleAndroidBridgeCall(method: string, args: unknown): Promise<null> {
  console.log(method + '\n' + bodyExcerpt(argsText(args)));
  switch (method) {
    case 'getOaidResult': {
      const oaid = args === null || args === undefined ? null : jsonTextForm(args);
      const g = AppGlobals.instance;
      g.oaid = oaid;
      if (oaid !== null) {
        g.deviceId = oaid;
        saveText(OAID_KEY, oaid).catch(logDropped('saving the OAID'));
      }
      return null;
    }
    case 'advertLibSuccess':
      AdManager.adSdkCallback?.(true);
      return null;
    case 'advertLibError':
    case 'getAdvertListError':
      AdManager.adSdkCallback?.(false);
      return null;
    case 'getAdList':
      if (typeof args !== 'string') throw new JsonReadError('the ad list is not a text');
      formatAdInfo(args);
      return null;
    case 'getDensityResult':
      return null;
    default:
      throw new MissingPluginException(ANDROID_BRIDGE_CHANNEL, method);
  }
}

export function registerAndroidBridgeHandler(): void {
  bridge.setMethodCallHandler(handleAndroidBridgeCall);
}

/** Registers the ad SDK; the outcome arrives later as "advertLibSuccess" or "advertLibError". */
export async function registerAdSdk(callback: (ok: boolean) => void): Promise<void> {
  // Set first, so an immediate answer finds it.
  AdManager.adSdkCallback = callback;
  await bridge.invokeMethod('registerTTAdSdk', { hostUrl: settings().appSetBaseUrl });
}
