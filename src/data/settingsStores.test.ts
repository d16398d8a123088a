/*
 * Runs the settings stores against an in-memory backend and checks what they hold, when they
 * notify and which keys they write. A test puts its backend behind Prefs, builds a store, loads it
 * and then changes it; saves finish later, so it waits before looking at the writes. A store
 * loaded again over the same backend stands for a restart of the app. The groups go from first
 * start and plain setters to unreadable values, a failing commit and changes made before the load
 * is done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BudgetSettingsNotifier } from './BudgetSettingsNotifier';
import { PrivacySettingsNotifier } from './PrivacySettingsNotifier';
import type { SettingsStore } from './SettingsStore';
import { ThemeNotifier } from './ThemeNotifier';
import { WidgetSettingsNotifier } from './WidgetSettingsNotifier';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../platform/prefs';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a save built only from promises has reached the memory backend by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * These lists are in the order the stores write their keys. The setter test compares that order,
 * so rearranging a list breaks it.
 */
const BUDGET_KEYS = [
  'budget_yearBudget',
  'budget_nearThreshold',
  'budget_budgetMode',
  'budget_dynamicPercent',
  'budget_enableRemind',
];
const PRIVACY_KEYS = [
  'privacy_hideAmount',
  'privacy_hideStatsTotal',
  'privacy_lockMode',
  'privacy_autoLockMinutes',
];
/**
 * The last key is expected even while no countdown is selected: a save then removes it, and the
 * backend lists the removal among its writes.
 */
const WIDGET_KEYS = [
  'widget_quickCategories',
  'widget_showTodayExpense',
  'widget_showDailyBudget',
  'widget_hideAmount',
  'widget_countdown_showTargetDate',
  'widget_countdown_showExpired',
  'widget_countdown_selectedId',
];

let backend: MemoryPrefsBackend;

// Changes only the variable. Prefs uses the new backend once resetPrefsForTests has been called
// with it, which loaded does and other tests must do before their load.
beforeEach(() => {
  backend = new MemoryPrefsBackend();
});

/**
 * Without initial, the current backend is kept with all it has stored, which makes a second call
 * act as a restart. Prefs is reset before the store is made and loaded, so that the load starts
 * from the backend and not from an earlier Prefs instance.
 */
async function loaded<T extends { load(): Promise<void> }>(
  make: () => T,
  initial?: Record<string, PrefValue>,
) {
  if (initial) backend = new MemoryPrefsBackend(initial);
  resetPrefsForTests(backend);
  const store = make();
  await store.load();
  return store;
}

const keysWritten = () => backend.writes.map((w) => w.key);

describe('settings stores on first start', () => {
  it('load the defaults, notify once and write nothing', async () => {
    // Built by hand rather than through loaded, because the listener has to be in place before the
    // load notifies.
    const budget = new BudgetSettingsNotifier();
    const heard = vi.fn();
    budget.addListener(heard);
    resetPrefsForTests(backend);
    await budget.load();
    const privacy = await loaded(() => new PrivacySettingsNotifier());
    const widget = await loaded(() => new WidgetSettingsNotifier());
    const theme = await loaded(() => new ThemeNotifier());
    expect(heard).toHaveBeenCalledTimes(1);
    expect([
      budget.yearBudget,
      budget.nearThreshold,
      budget.budgetMode,
      budget.dynamicPercent,
      budget.enableRemind,
    ]).toEqual([60000, 0.9, 'fixed', 0.7, true]);
    expect([privacy.hideAmount, privacy.hideStatsTotal, privacy.lockMode, privacy.autoLockMinutes]).toEqual([
      false,
      false,
      'off',
      1,
    ]);
    expect(widget.quickCategories).toEqual(['exp_food', 'exp_transport']);
    expect([
      widget.showTodayExpense,
      widget.showDailyBudget,
      widget.hideAmount,
      widget.countdownShowTargetDate,
      widget.countdownShowExpired,
      widget.countdownSelectedId,
    ]).toEqual([true, true, false, true, false, null]);
    expect(theme.selectedId).toBe('sakura');
    await settle();
    expect(backend.writes).toEqual([]);
  });
});

describe('settings setters', () => {
  type SetterCase = { store: SettingsStore; same(): void; change(): void; keys: string[] };
  // Returns a function instead of a finished case: the store is then made inside the test, after
  // Prefs has been reset, and not while the table is being built.
  const setterCase =
    <S extends SettingsStore>(make: () => S, same: (s: S) => void, change: (s: S) => void, keys: string[]) =>
    (): SetterCase => {
      const s = make();
      return { store: s, same: () => same(s), change: () => change(s), keys };
    };
  const budget = () => new BudgetSettingsNotifier();
  // The first action of each row sets the default, which is the current value because the backend
  // starts empty; the second sets something else.
  const setterCases: Array<[string, () => SetterCase]> = [
    [
      'budget',
      setterCase(
        budget,
        (s) => s.setYearBudget(60000),
        (s) => s.setYearBudget(5000.5),
        BUDGET_KEYS,
      ),
    ],
    [
      'budget mode',
      setterCase(
        budget,
        (s) => s.setMode('fixed'),
        (s) => s.setMode('dynamic'),
        BUDGET_KEYS,
      ),
    ],
    [
      'privacy',
      setterCase(
        () => new PrivacySettingsNotifier(),
        (s) => s.setHideAmount(false),
        (s) => s.setHideStatsTotal(true),
        PRIVACY_KEYS,
      ),
    ],
    [
      'widget',
      setterCase(
        () => new WidgetSettingsNotifier(),
        (s) => s.setCountdownSelectedId(null),
        (s) => s.setShowDailyBudget(false),
        WIDGET_KEYS,
      ),
    ],
    [
      'theme',
      setterCase(
        () => new ThemeNotifier(),
        (s) => s.setThemeId('sakura'),
        (s) => s.setThemeId('data_blue'),
        ['theme_selectedId'],
      ),
    ],
  ];

  it.each(setterCases)(
    '%s: an equal value does nothing; a change notifies and writes every key in order',
    async (_, make) => {
      resetPrefsForTests(backend);
      const { store, same, change, keys } = make();
      await store.load();
      const heard = vi.fn();
      // Added after the load, whose own notification would otherwise be counted.
      store.addListener(heard);
      same();
      await settle();
      expect(heard).not.toHaveBeenCalled();
      expect(backend.writes).toEqual([]);
      change();
      // Checked before any wait: listeners are told within the setter call, not when the save is
      // done.
      expect(heard).toHaveBeenCalledTimes(1);
      await settle();
      // An exact match, so one change must cause one save of all the store's keys, including those
      // that did not change.
      expect(keysWritten()).toEqual(keys);
    },
  );

  it('each write takes the value of its own moment, so overlapping saves end with the newest values', async () => {
    const budget = await loaded(() => new BudgetSettingsNotifier());
    budget.setYearBudget(1000);
    budget.setNearThreshold(0.5);
    budget.setMode('dynamic');
    await settle();
    // Takes the last write of a key, so the number of writes before it is left open. The mode is
    // stored as its index, 1 for 'dynamic'.
    const last = (key: string) => backend.writesOf(key).at(-1);
    expect([last('budget_yearBudget'), last('budget_nearThreshold'), last('budget_budgetMode')]).toEqual([
      1000, 0.5, 1,
    ]);
    const reloaded = await loaded(() => new BudgetSettingsNotifier());
    expect([reloaded.yearBudget, reloaded.nearThreshold, reloaded.budgetMode]).toEqual([
      1000,
      0.5,
      'dynamic',
    ]);
  });

  it('toggleHideAmount twice returns to the first value and stores every privacy key', async () => {
    const privacy = await loaded(() => new PrivacySettingsNotifier());
    privacy.toggleHideAmount();
    privacy.toggleHideAmount();
    await settle();
    expect(privacy.hideAmount).toBe(false);
    // Both saves write every key; the writes of one moment go into one commit, the latest value of each.
    expect(backend.writesOf('privacy_hideAmount')).toEqual([false]);
    expect(backend.writesOf('privacy_autoLockMinutes')).toEqual([1]);
  });
});

describe('widget settings across a restart', () => {
  it('keeps quick categories in order, and an emptied set stays empty', async () => {
    const widget = await loaded(() => new WidgetSettingsNotifier());
    // Taken before the toggles to show that a list already handed out does not change. Toggling
    // appends a new id and removes a present one: food, transport becomes food, transport,
    // shopping and then transport, shopping.
    const copy = widget.quickCategories;
    widget.toggleQuickCategory('exp_shopping');
    widget.toggleQuickCategory('exp_food');
    expect(copy).toEqual(['exp_food', 'exp_transport']);
    expect(widget.quickCategories).toEqual(['exp_transport', 'exp_shopping']);
    widget.toggleQuickCategory('exp_transport');
    widget.toggleQuickCategory('exp_shopping');
    await settle();
    // An empty list must be stored, not a missing key, since a missing key would bring back the
    // two default categories on the next load.
    expect(backend.stored.get('widget_quickCategories')).toEqual([]);
    const again = await loaded(() => new WidgetSettingsNotifier());
    expect(again.quickCategories).toEqual([]);
  });

  it('a selected countdown is stored as text and none removes the key', async () => {
    const widget = await loaded(() => new WidgetSettingsNotifier());
    widget.setCountdownSelectedId('c1');
    await settle();
    expect(backend.stored.get('widget_countdown_selectedId')).toBe('c1');
    expect((await loaded(() => new WidgetSettingsNotifier())).countdownSelectedId).toBe('c1');
    widget.setCountdownSelectedId(null);
    await settle();
    expect(backend.stored.has('widget_countdown_selectedId')).toBe(false);
    expect((await loaded(() => new WidgetSettingsNotifier())).countdownSelectedId).toBeNull();
  });

  it('a stored list with a repeated id loads it once', async () => {
    const widget = await loaded(() => new WidgetSettingsNotifier(), {
      widget_quickCategories: ['inc_bonus', 'exp_food', 'inc_bonus'],
    });
    // The first occurrence keeps its place, so inc_bonus stays in front.
    expect(widget.quickCategories).toEqual(['inc_bonus', 'exp_food']);
  });
});

describe('settings stores with unreadable keys', () => {
  // Finds backups by prefix, leaving the end of the key open, and returns all their values, so
  // that a second copy shows up as a longer list.
  const backupsOf = (key: string) =>
    [...backend.stored].filter(([k]) => k.startsWith(`${key}_unreadable_`)).map(([, v]) => v);

  it('a bad key gets its default and a backup, the other keys load, and the store notifies once', async () => {
    const budget = new BudgetSettingsNotifier();
    const heard = vi.fn();
    budget.addListener(heard);
    // Two kinds of bad value: 'lots' has the wrong type, while 2 is an integer but BUDGET_MODES
    // has only the indexes 0 and 1.
    backend = new MemoryPrefsBackend({
      budget_yearBudget: 'lots',
      budget_nearThreshold: 0.8,
      budget_budgetMode: 2,
      budget_dynamicPercent: 0.5,
      budget_enableRemind: false,
    });
    resetPrefsForTests(backend);
    await expect(budget.load()).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([
      budget.yearBudget,
      budget.nearThreshold,
      budget.budgetMode,
      budget.dynamicPercent,
      budget.enableRemind,
    ]).toEqual([60000, 0.8, 'fixed', 0.5, false]);
    expect(backupsOf('budget_yearBudget')).toEqual(['lots']);
    expect(backupsOf('budget_budgetMode')).toEqual([2]);

    // A second load does not copy the same value again, and the next save overwrites only after the copy.
    await budget.load();
    expect(backupsOf('budget_budgetMode')).toEqual([2]);
    budget.setEnableRemind(true);
    await settle();
    // The save replaces the bad 2 with 0, the index of 'fixed'; the backups made during the load
    // must outlive it.
    expect(backend.stored.get('budget_budgetMode')).toBe(0);
    expect(backupsOf('budget_yearBudget')).toEqual(['lots']);
  });

  // Each row stores a value of the wrong type: a fraction for whole minutes, a text for a list, a
  // number for a text.
  it.each([
    [
      'privacy',
      'privacy_autoLockMinutes',
      1.5,
      () => new PrivacySettingsNotifier(),
      (s: PrivacySettingsNotifier) => s.autoLockMinutes,
      1,
    ],
    [
      'widget',
      'widget_quickCategories',
      'exp_food',
      () => new WidgetSettingsNotifier(),
      (s: WidgetSettingsNotifier) => s.quickCategories,
      ['exp_food', 'exp_transport'],
    ],
    ['theme', 'theme_selectedId', 7, () => new ThemeNotifier(), (s: ThemeNotifier) => s.selectedId, 'sakura'],
  ] as const)(
    '%s: a wrong-typed key loads its default and is backed up',
    async (_, key, raw, make, get, expected) => {
      const store = await loaded(make as () => SettingsStore, { [key]: raw });
      expect((get as (s: SettingsStore) => unknown)(store)).toEqual(expected);
      expect(backupsOf(key)).toEqual([raw]);
    },
  );

  it.each([NaN, Infinity, -Infinity])(
    'a stored real of %d is unreadable: default, one readable backup across restarts',
    async (raw) => {
      let budget = await loaded(() => new BudgetSettingsNotifier(), {
        budget_yearBudget: raw,
        budget_nearThreshold: raw,
      });
      expect([budget.yearBudget, budget.nearThreshold]).toEqual([60000, 0.9]);
      // The backup holds the number's name as text, such as 'NaN', and not the number itself, so
      // it can be read back as a string.
      expect(backupsOf('budget_yearBudget')).toEqual([String(raw)]);
      // The next start finds the same value and its backup: no second copy.
      resetPrefsForTests(backend);
      budget = new BudgetSettingsNotifier();
      await budget.load();
      expect(backupsOf('budget_yearBudget')).toEqual([String(raw)]);
      expect(backupsOf('budget_nearThreshold')).toEqual([String(raw)]);
      // A save writes finite values over them.
      budget.setEnableRemind(false);
      await budget.whenSaved();
      expect(backend.stored.get('budget_yearBudget')).toBe(60000);
    },
  );

  it('a save whose commit fails once settles when its retry has stored every key', async () => {
    const budget = await loaded(() => new BudgetSettingsNotifier());
    // Bound to the backend because the method is replaced just below and the original is then
    // called without its object.
    const set = backend.set.bind(backend);
    let failed = false;
    backend.set = (key, value) => {
      // Fails one key one time, before the real set is reached, so the failed attempt leaves no
      // entry for that key in the writes.
      if (key !== 'budget_nearThreshold' || failed) return set(key, value);
      failed = true;
      return Promise.reject(new Error('disk full'));
    };
    budget.setYearBudget(1000);
    // The commit fails whole, is tried again, and the save settles once all of it is stored.
    await budget.whenSaved();
    expect(failed).toBe(true);
    // Compared without order, so it does not matter when the failed key is stored, but each key
    // must have been written exactly once over both attempts.
    expect([...keysWritten()].sort()).toEqual([...BUDGET_KEYS].sort());
    expect(backend.stored.get('budget_yearBudget')).toBe(1000);
  });

  it('an unknown theme id stays as stored', async () => {
    // The value is a readable text, so the default does not take its place and the id is handed
    // out as it was stored.
    const theme = await loaded(() => new ThemeNotifier(), { theme_selectedId: 'gone_theme' });
    expect(theme.selectedId).toBe('gone_theme');
  });
});

describe('settings stores before their load has finished', () => {
  it('a change notifies but writes nothing until the load is done, then saves once', async () => {
    backend = new MemoryPrefsBackend({ privacy_hideAmount: true, privacy_lockMode: 'pin' });
    resetPrefsForTests(backend);
    const privacy = new PrivacySettingsNotifier();
    const heard = vi.fn();
    privacy.addListener(heard);
    // Made before the load, when the store does not yet know that hideAmount is true and lockMode
    // is 'pin' in storage. Saving every key now would write the defaults over both.
    privacy.setHideStatsTotal(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await settle();
    expect(backend.writes).toEqual([]);

    await privacy.load();
    await settle();
    expect(keysWritten()).toEqual(PRIVACY_KEYS);
    // The stored values were read before the save, so they are not replaced by defaults.
    expect(backend.stored.get('privacy_hideAmount')).toBe(true);
    expect(backend.stored.get('privacy_lockMode')).toBe('pin');
    // The early change must also survive the load, which finds no stored value for this key.
    expect(backend.stored.get('privacy_hideStatsTotal')).toBe(true);
  });
});
