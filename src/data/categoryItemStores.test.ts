/*
 * Exercises the receipt and countdown category stores over an in-memory preferences backend: the
 * first read, changes, lists that cannot be read, and use before the preferences have loaded.
 * Every test begins with an empty backend, and a restart is played by resetting the shared
 * preferences and loading them from the backend again. Stores answer synchronously while their
 * writes reach the backend later, so the tests let pending work finish before they look at what is
 * stored. With nothing stored, the receipt store is expected to install four defaults and the
 * countdown store to stay empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_CATEGORIES_KEY, CountdownCategoryStore } from './CountdownCategoryStore';
import { RECEIPT_CATEGORIES_KEY, ReceiptCategoryStore } from './ReceiptCategoryStore';
import { CountdownCategory, ReceiptCategory } from './records/CategoryItem';
import { MemoryPrefsBackend, type PrefValue, Prefs, resetPrefsForTests } from '../platform/prefs';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Compared as exact text, so the order of the fields and the absence of spaces count as well.
 */
const DEFAULTS_JSON =
  '[{"id":"receipt_cat_1","name":"发票","icon":58637,"color":4281435391,"sort":0},' +
  '{"id":"receipt_cat_2","name":"合同","icon":57791,"color":4281256349,"sort":1},' +
  '{"id":"receipt_cat_3","name":"凭证","icon":57509,"color":4294875162,"sort":2},' +
  '{"id":"receipt_cat_4","name":"其他","icon":58019,"color":4288256409,"sort":3}]';

let backend: MemoryPrefsBackend;

/** A new process: the preferences are loaded from `backend`. */
async function startProcess(initial?: Record<string, PrefValue>): Promise<void> {
  // Without `initial` the current backend stays, and with it whatever an earlier store wrote: that
  // is what makes the call a restart rather than a clean start.
  if (initial) backend = new MemoryPrefsBackend(initial);
  // The reset has to come before getInstance, which then loads from this backend. Awaiting it lets
  // the stores made afterwards find loaded preferences on their first synchronous read.
  resetPrefsForTests(backend);
  await Prefs.getInstance();
}

const receipt = (id: string, sort = 0) => new ReceiptCategory({ id, name: id, icon: 1, color: 2, sort });
const countdown = (id: string, sort = 0) => new CountdownCategory({ id, name: id, icon: 1, color: 2, sort });
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
/**
 * Matched by prefix, since the rest of a backup key is not fixed; the tests compare only the
 * values kept.
 */
const backupsOf = (key: string) =>
  [...backend.stored].filter(([k]) => k.startsWith(`${key}_unreadable_`)).map(([, v]) => v);

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  await startProcess();
});

describe('first read of the categories', () => {
  it('receipt categories with no stored key: the four defaults are installed, written and announced', async () => {
    const store = new ReceiptCategoryStore();
    const heard = vi.fn();
    // Attached before the first read, so that the announcement of the defaults is counted.
    store.addListener(heard);
    expect(ids(store.categories)).toEqual([
      'receipt_cat_1',
      'receipt_cat_2',
      'receipt_cat_3',
      'receipt_cat_4',
    ]);
    await settle();
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe(DEFAULTS_JSON);
    expect(heard).toHaveBeenCalledTimes(1);
    // Reading again must find the installed list and not install it a second time, hence still a
    // single write below.
    expect(store.categories).toHaveLength(4);
    expect(backend.writesOf(RECEIPT_CATEGORIES_KEY)).toHaveLength(1);
  });

  it('countdown categories with no stored key: an empty list and no write', () => {
    const store = new CountdownCategoryStore();
    expect(store.categories).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  // `[]` and `null` can be parsed but hold no category, so the defaults may take their place,
  // unlike the unreadable lists further down.
  it.each(['[]', 'null', ''])('receipt categories stored as %j get the defaults', async (text) => {
    await startProcess({ [RECEIPT_CATEGORIES_KEY]: text });
    expect(new ReceiptCategoryStore().categories).toHaveLength(4);
    await settle();
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe(DEFAULTS_JSON);
  });

  it('sorts by sort, ties in list order, and hands out copies', () => {
    const store = new ReceiptCategoryStore();
    const before = store.categories;
    store.add(receipt('receipt_cat_new', 0));
    // The new category and receipt_cat_1 both have sort 0. The default was in the list first, so
    // it stays in front, and both precede receipt_cat_2 with sort 1.
    expect(ids(store.categories).slice(0, 3)).toEqual(['receipt_cat_1', 'receipt_cat_new', 'receipt_cat_2']);
    expect(before).toHaveLength(4);
  });
});

describe('changes', () => {
  it('write the whole list before the listeners hear of it', () => {
    const store = new CountdownCategoryStore();
    expect(store.categories).toEqual([]);
    const seen: Array<string | null> = [];
    // Reads the preferences at the moment of the call. If the store notified before writing, each
    // entry of `seen` would lag one change behind.
    store.addListener(() => seen.push(Prefs.loaded()!.getString(COUNTDOWN_CATEGORIES_KEY)));
    store.add(countdown('countdown_cat_1'));
    store.update(countdown('countdown_cat_1').copyWith({ name: '旅行' }));
    // This is a newly built object that still has the old name, so the removal cannot depend on
    // object identity or on the name.
    store.remove(countdown('countdown_cat_1'));
    expect(seen).toEqual([
      '[{"id":"countdown_cat_1","name":"countdown_cat_1","icon":1,"color":2,"sort":0}]',
      '[{"id":"countdown_cat_1","name":"旅行","icon":1,"color":2,"sort":0}]',
      '[]',
    ]);
  });

  it('update of an unknown id neither writes nor notifies', () => {
    const store = new CountdownCategoryStore();
    const heard = vi.fn();
    store.addListener(heard);
    store.update(countdown('nope'));
    expect(heard).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
  });

  it('all receipt categories removed: "[]" is stored and the next process installs the defaults again', async () => {
    const store = new ReceiptCategoryStore();
    // The getter is read once and gives a copy, so removing from the store does not make the loop
    // skip entries.
    for (const c of store.categories) store.remove(c);
    await settle();
    // The running store leaves the list empty after the last removal; the defaults return only
    // when a new process reads `[]`.
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe('[]');
    await startProcess();
    expect(new ReceiptCategoryStore().categories).toHaveLength(4);
  });

  it('lookups and changes load first, so nothing stored is lost', async () => {
    const stored = '[{"id":"countdown_cat_1","name":"生日","sort":1}]';
    await startProcess({ [COUNTDOWN_CATEGORIES_KEY]: stored, [RECEIPT_CATEGORIES_KEY]: DEFAULTS_JSON });
    // The lookup is the first call on this store; no read of `categories` has loaded it
    // beforehand.
    expect(new ReceiptCategoryStore().findById('receipt_cat_1')?.name).toBe('发票');
    const store = new CountdownCategoryStore();
    // Also a first call. If add did not load the stored list first, its write would replace
    // countdown_cat_1 with the new category alone.
    store.add(countdown('countdown_cat_2'));
    expect(ids(store.categories)).toEqual(['countdown_cat_2', 'countdown_cat_1']);
    await settle();
    // The list is stored in its own order, not in the sorted order the getter gives:
    // countdown_cat_1 comes first here despite its higher sort. Its missing icon and color have
    // been filled in.
    expect(backend.stored.get(COUNTDOWN_CATEGORIES_KEY)).toBe(
      '[{"id":"countdown_cat_1","name":"生日","icon":58873,"color":4281435391,"sort":1},' +
        '{"id":"countdown_cat_2","name":"countdown_cat_2","icon":1,"color":2,"sort":0}]',
    );
  });

  it('delete-all resets write without reading the stored list', async () => {
    await startProcess({
      [COUNTDOWN_CATEGORIES_KEY]: 'not json',
      [RECEIPT_CATEGORIES_KEY]: '[{"id":"x","name":"y"}]',
    });
    const countdowns = new CountdownCategoryStore();
    const receipts = new ReceiptCategoryStore();
    // Neither store has been read yet. Loading first would meet the unreadable countdown text and
    // keep a backup of it, which the last expectation rules out.
    countdowns.clear();
    receipts.resetAll();
    await settle();
    expect(backend.stored.get(COUNTDOWN_CATEGORIES_KEY)).toBe('[]');
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe(DEFAULTS_JSON);
    expect(countdowns.categories).toEqual([]);
    expect(ids(receipts.categories)).toHaveLength(4);
    expect(backupsOf(COUNTDOWN_CATEGORIES_KEY)).toEqual([]);
  });
});

describe('a stored list that cannot be read', () => {
  // One bad element makes the whole list unreadable, as the third row shows: its first category is
  // complete, yet the store is expected to be empty.
  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"receipt_cat_1","name":"发票"}'],
    ['an element without a name', '[{"id":"receipt_cat_1","name":"发票"},{"id":"receipt_cat_2"}]'],
    ['a value that is not a text', 42],
  ])('%s: kept under a backup key, not replaced by the defaults', async (_, raw) => {
    await startProcess({ [RECEIPT_CATEGORIES_KEY]: raw });
    const store = new ReceiptCategoryStore();
    expect(store.categories).toEqual([]);
    await settle();
    // Reading alone leaves the original value under its key; the backup is an additional copy.
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toEqual(raw);
    expect(backupsOf(RECEIPT_CATEGORIES_KEY)).toEqual([raw]);
    // A later change overwrites the key; the copy stays.
    store.add(receipt('receipt_cat_9'));
    await settle();
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe(
      '[{"id":"receipt_cat_9","name":"receipt_cat_9","icon":1,"color":2,"sort":0}]',
    );
    expect(backupsOf(RECEIPT_CATEGORIES_KEY)).toEqual([raw]);
  });

  it('the countdown store keeps its copy the same way, once however often it starts', async () => {
    await startProcess({ [COUNTDOWN_CATEGORIES_KEY]: '[{"id":"a","name":"b","color":"red"}]' });
    expect(new CountdownCategoryStore().findById('a')).toBeNull();
    await settle();
    // Each start below sees a different time, so a copy named by the clock would get a new key on
    // every start. Only recognising the text already kept leaves a single backup.
    const now = vi.spyOn(Date, 'now');
    for (const later of [1_000, 2_000]) {
      now.mockReturnValue(Date.UTC(2026, 0, 1) + later);
      await startProcess();
      await new CountdownCategoryStore().load();
      await settle();
    }
    // Restored before the expectation, so a failure there does not leave the fake clock to later
    // tests.
    now.mockRestore();
    expect(backupsOf(COUNTDOWN_CATEGORIES_KEY)).toEqual(['[{"id":"a","name":"b","color":"red"}]']);
  });

  it('a stored object of another version is kept as readable text before it is replaced', async () => {
    // The cast is needed because the declared value type does not admit such an object. The backup
    // is expected to hold its JSON text.
    const raw = { list: [{ id: 'a' }] } as unknown as PrefValue;
    await startProcess({ [RECEIPT_CATEGORIES_KEY]: raw });
    const store = new ReceiptCategoryStore();
    expect(store.categories).toEqual([]);
    await settle();
    expect(backupsOf(RECEIPT_CATEGORIES_KEY)).toEqual(['{"list":[{"id":"a"}]}']);
  });
});

describe('before the preferences have loaded', () => {
  it('the store stays unloaded and writes nothing; earlier changes are replayed over the stored list', async () => {
    const stored = '[{"id":"countdown_cat_1","name":"生日","sort":1}]';
    backend = new MemoryPrefsBackend({ [COUNTDOWN_CATEGORIES_KEY]: stored });
    // Reset without getInstance: the preferences exist but have not loaded, which is the state
    // this test is about.
    resetPrefsForTests(backend);
    const store = new CountdownCategoryStore();
    const receipts = new ReceiptCategoryStore();
    const heard = vi.fn();
    store.addListener(heard);

    expect(store.categories).toEqual([]);
    // No defaults yet, as an unloaded store cannot tell a missing key from a stored list.
    expect(receipts.categories).toEqual([]);
    store.add(countdown('countdown_cat_2'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ids(store.categories)).toEqual(['countdown_cat_2']);
    await settle();
    // A write at this point would replace the stored list with the one category added so far.
    expect(backend.writes).toEqual([]);

    await Prefs.getInstance();
    // The early add is merged with the stored list: sort 0 comes before sort 1.
    expect(ids(store.categories)).toEqual(['countdown_cat_2', 'countdown_cat_1']);
    await settle();
    expect(JSON.parse(backend.stored.get(COUNTDOWN_CATEGORIES_KEY) as string)).toHaveLength(2);
    expect(receipts.categories).toHaveLength(4);
  });

  it('a reset made then still wins over the stored list once it can be written', async () => {
    backend = new MemoryPrefsBackend({ [RECEIPT_CATEGORIES_KEY]: '[{"id":"receipt_cat_7","name":"旧"}]' });
    resetPrefsForTests(backend);
    const store = new ReceiptCategoryStore();
    store.resetAll();
    await Prefs.getInstance();
    // Unlike an early add, an early reset is not merged: the stored receipt_cat_7 is gone.
    expect(ids(store.categories)).toEqual([
      'receipt_cat_1',
      'receipt_cat_2',
      'receipt_cat_3',
      'receipt_cat_4',
    ]);
    await settle();
    expect(backend.stored.get(RECEIPT_CATEGORIES_KEY)).toBe(DEFAULTS_JSON);
  });
});
