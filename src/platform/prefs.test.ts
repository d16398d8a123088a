import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, resetPrefsForTests } from './prefs';

describe('Prefs.takeRaw', () => {
  it('hands a value over once and keeps none of it or of later writes in memory; the backend still has them', async () => {
    const backend = resetPrefsForTests(
      new MemoryPrefsBackend({ big: '[1,2]', other: 'x' }),
    ) as MemoryPrefsBackend;
    const prefs = await Prefs.getInstance();
    expect(await prefs.takeRaw('big')).toBe('[1,2]');
    expect(prefs.has('big')).toBe(true);
    expect(prefs.keys().sort()).toEqual(['big', 'other']);
    // A synchronous read would see nothing: it says so instead of answering "missing".
    expect(() => prefs.getString('big')).toThrow(/takeRaw/);
    await prefs.setString('big', '[3]');
    expect(backend.stored.get('big')).toBe('[3]');
    expect(() => prefs.getRaw('big')).toThrow(/takeRaw/);
    // A second take reads what was written last.
    expect(await prefs.takeRaw('big')).toBe('[3]');
    expect(prefs.getString('other')).toBe('x');
  });

  it('a missing key stays an ordinary key', async () => {
    resetPrefsForTests(new MemoryPrefsBackend());
    const prefs = await Prefs.getInstance();
    expect(await prefs.takeRaw('none')).toBeNull();
    await prefs.setString('none', 'now');
    expect(prefs.getString('none')).toBe('now');
  });

  it('after a remove the key is an ordinary key again', async () => {
    resetPrefsForTests(new MemoryPrefsBackend({ big: 'a' }));
    const prefs = await Prefs.getInstance();
    await prefs.takeRaw('big');
    await prefs.remove('big');
    expect(prefs.has('big')).toBe(false);
    await prefs.setString('big', 'b');
    expect(prefs.getString('big')).toBe('b');
  });
});
