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
    expect(s.qqAppId).toEqual({ default: '' });
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).toContain('"dataKey"');
    expect(logged).toContain('"somethingElse"');
    expect(logged).not.toContain('secret');
    log.mockRestore();
  });

  it('looks up the channel, then "default", then ""', () => {
    expect(perChannel({ default: 'd', huawei: 'h' }, 'huawei')).toBe('h');
    expect(perChannel({ default: 'd', huawei: 'h' }, 'samsung')).toBe('d');
    expect(perChannel({}, 'samsung')).toBe('');
  });

  it('reads the file once and keeps the defaults when it cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const readText = vi.fn(async () => '{"dataKey": "not json');
    const first = await loadSettings(readText);
    await loadSettings(readText);
    expect(readText).toHaveBeenCalledTimes(1);
    expect(first).toEqual(DEFAULT_SETTINGS);
    expect(log.mock.calls.flat().join('\n')).not.toContain('not json');
    log.mockRestore();
  });
});
