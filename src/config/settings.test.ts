/*
 * Checks how a settings object is laid over the built-in defaults, how a channel's value is found
 * and how the file is loaded. The merge and lookup cases call pure functions, while the loading
 * case changes state kept in the settings module. Console output is captured where logging
 * matters, since values must not appear in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings, mergeSettings, perChannel } from './settings';

describe('settings', () => {
  it('built-in defaults are empty', () => {
    expect(DEFAULT_SETTINGS.apiBaseUrl).toBe('');
    expect(DEFAULT_SETTINGS.dataKey).toBe('');
    expect(DEFAULT_SETTINGS.wechatAppSecret).toEqual({ default: '' });
  });

  it('takes well-typed values, keeps the default for wrong types, ignores unknown keys, never logs values', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = mergeSettings({
      apiBaseUrl: 'http://api.example.test',
      dataKey: 12,
      wechatAppSecret: { default: 'very-secret', huawei: 'other-secret' },
      qqAppId: { default: 5 },
      somethingElse: 'x',
    });
    expect(s.apiBaseUrl).toBe('http://api.example.test');
    expect(s.dataKey).toBe('');
    expect(s.wechatAppSecret).toEqual({ default: 'very-secret', huawei: 'other-secret' });
    // One entry that is not a text rejects the whole table, so the default table stays.
    expect(s.qqAppId).toEqual({ default: '' });
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).toContain('"dataKey"');
    expect(logged).toContain('"somethingElse"');
    // Both table values contain this word, so a leak of either would show.
    expect(logged).not.toContain('secret');
    log.mockRestore();
  });

  it('the call limits take whole numbers above 0 and keep their defaults otherwise', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three different refusals: 0 is not above 0, '900' is a text and 1.5 is not whole.
    const s = mergeSettings({
      requestTimeoutMs: 2000,
      startReportWaitMs: 0,
      appSetWaitMs: '900',
      maxAnswerBytes: 1.5,
    });
    expect(s.requestTimeoutMs).toBe(2000);
    expect(s.startReportWaitMs).toBe(DEFAULT_SETTINGS.startReportWaitMs);
    expect(s.appSetWaitMs).toBe(DEFAULT_SETTINGS.appSetWaitMs);
    expect(s.maxAnswerBytes).toBe(DEFAULT_SETTINGS.maxAnswerBytes);
    log.mockRestore();
  });

  it('the shipped settings file holds the built-in limits', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative, so the tests must run from the project root.
    const shipped = JSON.parse(await readFile('public/settings.json', 'utf8')) as Record<string, unknown>;
    for (const k of ['requestTimeoutMs', 'startReportWaitMs', 'appSetWaitMs', 'maxAnswerBytes'] as const) {
      expect(shipped[k]).toBe(DEFAULT_SETTINGS[k]);
    }
  });

  it('looks up the channel, then "default", then ""', () => {
    expect(perChannel({ default: 'd', huawei: 'h' }, 'huawei')).toBe('h');
    expect(perChannel({ default: 'd', huawei: 'h' }, 'samsung')).toBe('d');
    expect(perChannel({}, 'samsung')).toBe('');
  });

  it('reads the file once and keeps the defaults when it cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The unclosed text makes JSON.parse throw a SyntaxError, whose message can quote its input;
    // loadSettings logs a fixed phrase instead.
    const readText = vi.fn(async () => '{"dataKey": "not json');
    const first = await loadSettings(readText);
    // Gets the promise kept from the first call. An earlier loadSettings call in this module
    // instance would leave readText uncalled.
    await loadSettings(readText);
    expect(readText).toHaveBeenCalledTimes(1);
    expect(first).toEqual(DEFAULT_SETTINGS);
    expect(log.mock.calls.flat().join('\n')).not.toContain('not json');
    log.mockRestore();
  });
});
