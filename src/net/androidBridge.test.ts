/*
 * Drives the Android bridge handler through a simulated native host and checks what each message
 * leaves behind. A sent message runs through the registered handler, which changes AppGlobals or
 * AdManager and may write preferences in the background. The tests then read those objects, the
 * recorded writes and the captured log lines. That state is shared by the whole app, so it is
 * reset before each test, and tests that look at stored values first wait for the writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTests } from '../config/settings';
import { MissingPluginException, setNativeHost } from '../platform/channel';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { SimulatedNativeHost } from '../platform/simulatedNativeHost';
import { AdManager } from './AdManager';
import { AdSlot } from './AdSlot';
import {
  ANDROID_BRIDGE_CHANNEL,
  OAID_KEY,
  OPEN_SCREEN_AD_KEY,
  registerAdSdk,
  registerAndroidBridgeHandler,
} from './androidBridge';
import { AppGlobals } from './AppGlobals';

let host: SimulatedNativeHost;
let prefs: MemoryPrefsBackend;
let logs: string[];

beforeEach(() => {
  host = new SimulatedNativeHost();
  setNativeHost(host);
  prefs = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
  AppGlobals.resetForTests();
  AdManager.resetForTests();
  setSettingsForTests({ appSetBaseUrl: 'http://127.0.0.1:8080' });
  logs = [];
  // Keeps console output as text, arguments joined by a space, so tests can compare whole log
  // lines.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  registerAndroidBridgeHandler();
});

/**
 * Plays the native side: the promise settles as the handler does, so a throw in the handler shows
 * up as a rejection.
 */
const send = (method: string, args?: unknown) => host.send(ANDROID_BRIDGE_CHANNEL, method, args);

/** Lets the unawaited preference writes finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('incoming calls', () => {
  it('logs every call with its method and arguments', async () => {
    await send('getDensityResult', '2.75');
    await send('getDensityResult');
    // A call without arguments is logged with the text "null" in their place.
    expect(logs).toEqual(['getDensityResult\n2.75', 'getDensityResult\nnull']);
  });

  it('takes the OAID as the device id and stores it', async () => {
    await send('getOaidResult', 'OAID-XYZ');
    // The handler returns without waiting for the preference write, so the recorded writes are
    // read only after settling.
    await settle();
    expect(AppGlobals.instance.oaid).toBe('OAID-XYZ');
    expect(AppGlobals.instance.deviceId).toBe('OAID-XYZ');
    expect(prefs.writesOf(OAID_KEY)).toEqual(['OAID-XYZ']);
  });

  // Only a non-null OAID reaches the device id and the preferences, so the second report empties
  // oaid alone and "OAID-1" remains in both.
  it('a report without OAID clears it and keeps the device id and the stored value', async () => {
    await send('getOaidResult', 'OAID-1');
    await send('getOaidResult', null);
    await settle();
    expect(AppGlobals.instance.oaid).toBeNull();
    expect(AppGlobals.instance.deviceId).toBe('OAID-1');
    expect(prefs.writesOf(OAID_KEY)).toEqual(['OAID-1']);
  });

  it('answers an unknown method with the missing-plugin error', async () => {
    await expect(send('somethingElse', 1)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes the ad SDK outcome to the last registered waiter, and to nobody before one', async () => {
    // No waiter is set yet, so this outcome disappears; the three entries expected below all come
    // from later messages.
    await send('advertLibSuccess');
    const outcomes: boolean[] = [];
    // The host has no answer for the registration here, so it rejects and the error is swallowed.
    // The waiter is set before the channel call and stays. Had the first waiter still been in
    // place, the success message would have pushed false instead of true.
    await registerAdSdk(() => outcomes.push(false)).catch(() => undefined);
    await registerAdSdk((ok) => outcomes.push(ok)).catch(() => undefined);
    await send('advertLibSuccess');
    await send('advertLibError');
    await send('getAdvertListError');
    expect(outcomes).toEqual([true, false, false]);
  });
});

describe('registerAdSdk', () => {
  it('sends the app-set server as "hostUrl", with the waiter in place for an immediate answer', async () => {
    const outcomes: boolean[] = [];
    // The outcome is sent while the registration call is still running; a waiter set only after
    // that call would miss it.
    host.answer(ANDROID_BRIDGE_CHANNEL, 'registerTTAdSdk', async () => {
      await send('advertLibSuccess');
      return null;
    });
    await registerAdSdk((ok) => outcomes.push(ok));
    expect(host.callsOf(ANDROID_BRIDGE_CHANNEL, 'registerTTAdSdk')[0].args).toEqual({
      hostUrl: 'http://127.0.0.1:8080',
    });
    expect(outcomes).toEqual([true]);
  });

  it('passes a channel failure on and keeps the waiter', async () => {
    const cb = vi.fn();
    await expect(registerAdSdk(cb)).rejects.toBeInstanceOf(MissingPluginException);
    expect(AdManager.adSdkCallback).toBe(cb);
  });
});

describe('the ad list', () => {
  // The handler accepts the list only as JSON text, so the items are serialized first.
  const list = (...items: unknown[]) => send('getAdList', JSON.stringify(items));
  const stored = () => prefs.writesOf(OPEN_SCREEN_AD_KEY);

  it('an empty list stores "" and files nothing', async () => {
    await list();
    await settle();
    expect(stored()).toEqual(['']);
    expect(AdManager.adSlotsByLocation.size).toBe(0);
    expect(logs).toContain('formatAdInfoAAAA: []');
  });

  // Four ways of leaving a size open. The defaults are put into the item before it is filed and
  // stored, so both see them: the stored JSON holds the texts "1242" and "1863", the slot the
  // numbers 1242 and 1863.
  it.each([
    ['a number 0', { width: 0, height: 0 }],
    ['a text "0"', { width: '0', height: '0' }],
    ['no value', {}],
    ['null', { width: null, height: null }],
  ])('gives an "open" item with %s its default size, as texts', async (_name, size) => {
    await list({ advert_location: 'open', aid: 'a1', ...size });
    await settle();
    const text = stored()[0] as string;
    expect(JSON.parse(text)).toMatchObject({ width: '1242', height: '1863' });
    expect(AdManager.adSlotsByLocation.get('open')?.[0]).toMatchObject({ width: 1242, height: 1863 });
  });

  // Both items are filed, and each writes the preference, so the last write wins. The second gives
  // width 720 but no height: only the height gets its default, and the stored JSON keeps 720 as a
  // number beside the text "1863".
  it('keeps a given size and stores the last of several "open" items', async () => {
    await list(
      { advert_location: 'open', aid: 'first', width: 750, height: '1334' },
      { advert_location: 'open', aid: 'second', width: 720 },
    );
    await settle();
    expect(AdManager.adSlotsByLocation.get('open')?.map((s) => [s.aid, s.width, s.height])).toEqual([
      ['first', 750, 1334],
      ['second', 720, 1863],
    ]);
    expect(JSON.parse(stored().at(-1) as string)).toEqual({
      advert_location: 'open',
      aid: 'second',
      width: 720,
      height: '1863',
    });
  });

  // Slots add up across lists, so two lists with one banner each give two entries, their missing
  // widths read as 0. Neither list has an "open" item, hence two empty writes.
  it('files other locations without defaults and items without location under "null"', async () => {
    await list({ advert_location: 'banner', aid: 'b' }, { aid: 'n', width: '320' });
    await list({ advert_location: 'banner', aid: 'b' });
    await settle();
    expect(AdManager.adSlotsByLocation.get('banner')?.map((s) => s.width)).toEqual([0, 0]);
    expect(AdManager.adSlotsByLocation.get('null')?.[0]).toMatchObject({ aid: 'n', width: 320 });
    expect(stored()).toEqual(['', '']);
  });

  // Each list has a good banner item before the bad one. The banner is already filed when the
  // error is thrown, and the throw skips the empty write that would follow the loop.
  it.each([
    [
      'a width that is not a whole number',
      [{ advert_location: 'banner' }, { advert_location: 'x', width: '12.5' }],
    ],
    ['an element that is not an object', [{ advert_location: 'banner' }, 5]],
    [
      'an integer field holding text',
      [{ advert_location: 'banner' }, { advert_location: 'x', is_open: '1' }],
    ],
  ])('stops at %s, keeps what came before and writes no ""', async (_name, items) => {
    await expect(list(...items)).rejects.toThrow();
    await settle();
    expect(AdManager.adSlotsByLocation.get('banner')).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  // Each case fails at a different step: the type check on the argument, JSON.parse, and the array
  // check.
  it.each([
    ['not a text', 5],
    ['not JSON', '[{'],
    ['not an array', '{"advert_location":"open"}'],
  ])('answers an error for a list that is %s', async (_name, arg) => {
    await expect(send('getAdList', arg)).rejects.toThrow();
  });

  // One location, nine numbered parameters and eight further fields make 18. The width given as
  // text comes out as a number, and the absent aid is present as null.
  it('AdSlot.toMap gives the 18 keys in field order', () => {
    const slot = AdSlot.fromJson({ advert_location: 'open', width: '1242', height: 1863, advert_type: 2 });
    const map = AdSlot.toMap(slot);
    expect(Object.keys(map)).toEqual([
      'advert_location',
      ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ]);
    expect(map).toMatchObject({
      advert_location: 'open',
      advert_type: 2,
      width: 1242,
      height: 1863,
      aid: null,
    });
  });
});
