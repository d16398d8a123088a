/*
 * Runs the phone backend against an in-memory plugin that can fail at a chosen write, and checks
 * that a commit of several keys ends up whole or absent. A new backend on the same stored items
 * plays the restarted app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin as a phone keeps it: each key stored whole, in order; `crashAfter` stops a commit part-way. */
const plugin = vi.hoisted(() => {
  const state = { items: new Map<string, string>(), crashAfter: Number.POSITIVE_INFINITY, ops: 0 };
  const step = () => {
    // Counts writes and removals, not reads, and throws before the map is touched. With
    // `crashAfter` 2, operations 0 and 1 pass and the third fails.
    if (state.ops++ >= state.crashAfter) throw new Error('the process died');
  };
  return {
    state,
    Preferences: {
      configure: async () => {},
      keys: async () => ({ keys: [...state.items.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: state.items.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        step();
        state.items.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        step();
        state.items.delete(key);
      },
    },
  };
});
// Vitest moves this call above the imports, so `plugin` has to come from `vi.hoisted` to exist by
// then.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

import { CapacitorPrefsBackend, WRITE_AHEAD_KEY } from './capacitorPrefsBackend';
import { STAMP_KEY } from './prefs';

/**
 * Three data keys and the stamp: six steps in all, with the write-ahead copy first and its removal
 * last.
 */
const commit = [
  ['transactions_data', '[{"id":"1"}]'],
  ['accounts_data', '[{"id":"acc_cash","balance":90.0}]'],
  ['gone', null],
  [STAMP_KEY, 's1'],
] as const;

beforeEach(() => {
  // Values are stored as JSON of themselves, hence the inner quotes.
  plugin.state.items = new Map([
    ['transactions_data', '"[]"'],
    ['accounts_data', '"[{\\"id\\":\\"acc_cash\\",\\"balance\\":100.0}]"'],
    ['gone', '"x"'],
  ]);
  plugin.state.ops = 0;
  plugin.state.crashAfter = Number.POSITIVE_INFINITY;
});

describe('the phone backend', () => {
  it('keeps values typed, and a commit of one key and the stamp needs no write-ahead copy', async () => {
    const b = new CapacitorPrefsBackend();
    await b.writeMany([
      ['n', 5],
      [STAMP_KEY, 's'],
    ]);
    // One operation for each key; a write-ahead copy would make it four.
    expect(plugin.state.ops).toBe(2);
    expect((await b.loadAll()).get('n')).toBe(5);
  });

  // After 1 step only the copy is stored; after 5 all four entries are written and just the copy's
  // removal is left.
  it.each([1, 2, 3, 4, 5])(
    'a commit cut short after %i of its steps is finished in full at the next load: all of it or none',
    async (steps) => {
      plugin.state.crashAfter = steps;
      await expect(new CapacitorPrefsBackend().writeMany(commit)).rejects.toThrow('died');
      // The operation count is not reset, so without this the load's own repair writes would throw
      // too.
      plugin.state.crashAfter = Number.POSITIVE_INFINITY;
      const loaded = await new CapacitorPrefsBackend().loadAll();
      expect(loaded.has(WRITE_AHEAD_KEY)).toBe(false);
      expect(loaded.get('transactions_data')).toBe('[{"id":"1"}]');
      expect(loaded.get('accounts_data')).toBe('[{"id":"acc_cash","balance":90.0}]');
      expect(loaded.has('gone')).toBe(false);
    },
  );

  it('a commit cut short before its write-ahead copy was stored leaves everything as it was', async () => {
    // The very first step, storing the copy, fails, so there is nothing to finish.
    plugin.state.crashAfter = 0;
    await expect(new CapacitorPrefsBackend().writeMany(commit)).rejects.toThrow('died');
    plugin.state.crashAfter = Number.POSITIVE_INFINITY;
    const loaded = await new CapacitorPrefsBackend().loadAll();
    expect(loaded.get('transactions_data')).toBe('[]');
    expect(loaded.get('gone')).toBe('x');
  });
});
