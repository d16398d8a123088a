/*
 * Plays the web view to the follower by reporting addresses, then checks which ones it reloads in
 * the view and which it launches. Every test gets a new follower that starts at START, so the last
 * page shown carries over only between calls within one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTests } from '../../config/settings';
import type { NativeWebView } from '../../platform/inAppBrowser';
import { NativeNavigationFollower } from './NativeNavigationFollower';

const CHECKOUT = 'https://wx.tenpay.example/pay/';
const START = 'https://h5.example.test/agreement.html';

describe('following the phone’s web view', () => {
  let view: { reload: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let launched: string[];
  let follower: NativeNavigationFollower;

  beforeEach(() => {
    setSettingsForTests({ wechatPayOrigin: CHECKOUT });
    // The follower chains catch on what reload returns, so the stub has to give a promise.
    view = { reload: vi.fn(async () => {}), close: vi.fn(async () => {}) };
    launched = [];
    follower = new NativeNavigationFollower(START, view as unknown as NativeWebView, (u) => {
      launched.push(u);
    });
  });

  it('lets web pages be and hands app schemes to the phone, going back to the last page', () => {
    follower.onNavigated('https://h5.example.test/next.html');
    expect(view.reload).not.toHaveBeenCalled();
    follower.onNavigated('weixin://wap/pay?prepayid=1');
    expect(launched).toEqual(['weixin://wap/pay?prepayid=1']);
    // The first call made next.html the last page shown, so the view returns there and not to
    // START.
    expect(view.reload).toHaveBeenCalledWith('https://h5.example.test/next.html', {});
  });

  it('replaces a refused address by the last page shown, never handing it on', () => {
    follower.onNavigated('intent://scan/#Intent;end');
    follower.onNavigated('file:///sdcard/x.html');
    expect(launched).toEqual([]);
    // A refused address never becomes the last page, so the second refusal also reloads START.
    expect(view.reload.mock.calls).toEqual([
      [START, {}],
      [START, {}],
    ]);
  });

  it('loads the checkout again with the Referer it names', () => {
    const address = `${CHECKOUT}check?prepay_id=1&Referer=https%3A%2F%2Fshop.example.com%2Fback`;
    follower.onNavigated(address);
    // The Referer parameter is cut down to its origin, dropping /back.
    expect(view.reload).toHaveBeenCalledWith(address, { Referer: 'https://shop.example.com' });
    // Its own load finishing is not sent round again.
    follower.onNavigated(address);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });
});
