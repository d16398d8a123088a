// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lockPortraitUp,
  setStatusBarIcons,
  setStatusBarTransparent,
  setSystemBarPluginsForTests,
  type SystemBarPlugins,
} from './systemBars';

/**
 * The returned functions are async, so the name and options are recorded synchronously, while with
 * `fail` the error becomes a rejected promise instead of a throw at the caller.
 */
function recordingPlugins(fail = false): SystemBarPlugins & { calls: unknown[] } {
  const calls: unknown[] = [];
  const record = (name: string) => async (options: unknown) => {
    calls.push({ [name]: options });
    if (fail) throw new Error('not implemented');
  };
  return {
    calls,
    setOverlaysWebView: record('setOverlaysWebView'),
    setStyle: record('setStyle'),
    lockOrientation: record('lockOrientation'),
  };
}

afterEach(() => {
  // The chosen plugins are module state, so null makes the next call pick the platform's own
  // again; emptying the head makes the next test start without a "theme-color" element.
  setSystemBarPluginsForTests(null);
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the system bars', () => {
  it('ask the plugins for a transparent bar, the style named by the page it suits, and the upright lock', () => {
    const plugins = recordingPlugins();
    setSystemBarPluginsForTests(plugins);
    setStatusBarTransparent();
    setStatusBarIcons('light', 0xff1a1a2e);
    setStatusBarIcons('dark', 0xfffff0f5);
    lockPortraitUp();
    // No await is needed, because each plugin call is recorded before its setter returns.
    expect(plugins.calls).toEqual([
      { setOverlaysWebView: { overlay: true } },
      { setStyle: { style: 'DARK' } },
      { setStyle: { style: 'LIGHT' } },
      { lockOrientation: { orientation: 'portrait-primary' } },
    ]);
  });

  it('keep one "theme-color" of the page in the colour under the bar', () => {
    setSystemBarPluginsForTests(recordingPlugins());
    setStatusBarIcons('light', 0xff1a1a2e);
    setStatusBarIcons('dark', 0xfffff0f5);
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    // Masking drops the alpha byte: 0xfffff0f5 & 0xffffff is 0xfff0f5, written as "#fff0f5".
    expect(metas[0].getAttribute('content')).toBe('#fff0f5');
  });

  it('log a plugin that fails and go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setSystemBarPluginsForTests(recordingPlugins(true));
    expect(() => {
      setStatusBarTransparent();
      setStatusBarIcons('dark', 0xffffffff);
      lockPortraitUp();
    }).not.toThrow();
    // `not.toThrow` covers only the synchronous part; the rejections reach their catch handlers
    // afterwards, so the three log lines have to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(3));
    expect(String(log.mock.calls[2][0])).toContain('ScreenOrientation.lock');
  });
});
