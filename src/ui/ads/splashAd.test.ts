/*
 * Checks how the splash answers each call of the native ad view and whether that call leaves the
 * splash. Most tests call `SplashAdViewHandler` directly with a mocked navigator, so the answer or
 * error and the navigation can be checked separately. The last one goes through a simulated host
 * to prove that the handler listens on the channel named after the view's id.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, setNativeHost } from '../../platform/channel';
import { SimulatedNativeHost } from '../../platform/simulatedNativeHost';
import { SplashAdViewHandler, splashAdChannelName } from './splashAd';

/**
 * `canPop` matters only together with `needPop`; with the defaults, leaving means `go`.
 */
function handler(needPop = false, canPop = true) {
  const nav = { canPop: vi.fn(() => canPop), pop: vi.fn(), go: vi.fn() };
  return { h: new SplashAdViewHandler(needPop, nav), nav };
}

/**
 * Takes `unknown` so that malformed action types can be sent too.
 */
const action = (actionType: unknown) => ({ actionType });

describe('the ad view reports', () => {
  // `onAdShow` stands for an action the handler has no rule for: it is acknowledged and the splash
  // stays.
  it.each([
    ['onAdClicked', false],
    ['onAdSkip', true],
    ['onAdTimeOver', true],
    ['onAdShow', false],
  ])('"%s" answers "success"; leaves the splash: %s', (type, leaves) => {
    const { h, nav } = handler();
    expect(h.handleViewAction('TTAdViewActions', action(type))).toBe('success');
    expect(nav.go).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (leaves) expect(nav.go).toHaveBeenCalledWith('/ui/MainPage');
  });

  it('skip then time-over leaves once; the second only answers', () => {
    const { h, nav } = handler();
    h.handleViewAction('TTAdViewActions', action('onAdSkip'));
    expect(h.handleViewAction('TTAdViewActions', action('onAdTimeOver'))).toBe('success');
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('an empty action leaves with the "content is null" error', () => {
    const { h, nav } = handler();
    let error: unknown;
    // Caught by hand so that several fields can be compared; if nothing were thrown, `error` would
    // stay undefined and the first check would fail.
    try {
      h.handleViewAction('TTAdViewActions', action(''));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error', message: '失败', details: 'content is null' });
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('another method leaves with the missing-plugin error', () => {
    const { h, nav } = handler();
    expect(() => h.handleViewAction('somethingElse', null)).toThrow(MissingPluginException);
    // The handler leaves before it throws, so the error does not keep the person on the splash.
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [7], [null]])('an action of %j gets an error and stays', (type) => {
    const { h, nav } = handler();
    expect(() => h.handleViewAction('TTAdViewActions', action(type))).toThrow(PlatformException);
    // Arguments that are not an object yield no action type and end in the same error as a wrong
    // type.
    expect(() => h.handleViewAction('TTAdViewActions', 'not a map')).toThrow(PlatformException);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('with needPop pops back instead; with nothing to pop it goes to the main page', () => {
    const popping = handler(true, true);
    // `leaveSplash` is called directly, since the way out does not depend on which report asked
    // for it.
    popping.h.leaveSplash();
    expect(popping.nav.pop).toHaveBeenCalledTimes(1);
    expect(popping.nav.go).not.toHaveBeenCalled();
    const alone = handler(true, false);
    alone.h.leaveSplash();
    expect(alone.nav.go).toHaveBeenCalledWith('/ui/MainPage');
  });

  it('listens on the view’s own channel once the view exists', async () => {
    const host = new SimulatedNativeHost();
    // The host is installed before the view is announced, so the handler's channel registers with
    // the host that sends below.
    setNativeHost(host);
    const { h, nav } = handler();
    h.onPlatformViewCreated(3);
    expect(splashAdChannelName(3)).toBe('plugins.morvane/TTAdView_3');
    await expect(
      host.send('plugins.morvane/TTAdView_3', 'TTAdViewActions', action('onAdSkip')),
    ).resolves.toBe('success');
    expect(nav.go).toHaveBeenCalledTimes(1);
  });
});
