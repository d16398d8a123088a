/*
 * Exercises CategoryStore against in-memory preferences: lookups, mutations, the exact stored
 * text, unreadable values, and changes made before the load. Most tests set up a backend, call
 * `start` to build and load a store, mutate it, then call `settle` so that writes nobody awaits
 * can finish before the backend is examined. Tests of early changes build the store by hand,
 * because they must act between the constructor and `loadCustomCategories`. Calling `start` twice
 * over one backend plays a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CUSTOM_CATEGORIES_KEY,
  CategoryStore,
  DEFAULT_CHANGES_KEY,
  EXPENSE_ORDER_KEY,
  INCOME_ORDER_KEY,
} from './CategoryStore';
import { Category } from './records/Category';
import type { CategoryType } from './records/enums';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../platform/prefs';

/**
 * The store starts its writes without returning their promises. A zero timer fires after the
 * promise callbacks already queued and those they queue in turn, which lets a chain of in-memory
 * writes run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The `sort` of 0 does not survive `addCategory`, which assigns the list length; it matters only
 * where a test uses the object directly.
 */
function custom(id: string, type: CategoryType = 'expense', name = id): Category {
  return new Category({
    id,
    name,
    icon: 0xe000,
    color: 0xff123456,
    type,
    isDefault: false,
    inBudget: true,
    sort: 0,
  });
}

/**
 * Backup keys are matched by prefix because their ending varies. The `_unreadable_` part is
 * needed: CUSTOM_CATEGORIES_KEY is itself the beginning of DEFAULT_CHANGES_KEY, so a shorter
 * prefix would mix up the two.
 */
function backups(backend: MemoryPrefsBackend, key: string): PrefValue[] {
  return [...backend.stored].filter(([k]) => k.startsWith(`${key}_unreadable_`)).map(([, v]) => v);
}

let backend: MemoryPrefsBackend;

/** A store made and loaded the way start-up does it, over `backend`. */
async function start(hasTx: (id: string) => boolean = () => false): Promise<CategoryStore> {
  // The backend must be in place before the constructor runs, since that already starts reading
  // the saved order.
  resetPrefsForTests(backend);
  const store = new CategoryStore(undefined, hasTx);
  await store.loadCustomCategories();
  await settle();
  return store;
}

const ids = (list: readonly Category[]) => list.map((c) => c.id);

beforeEach(() => {
  backend = new MemoryPrefsBackend();
});

describe('CategoryStore reading', () => {
  it('a fresh install shows the built-in categories in table order and writes nothing', async () => {
    const store = await start();
    expect(ids(store.sortedExpense)).toEqual([
      'exp_food',
      'exp_transport',
      'exp_shopping',
      'exp_entertainment',
      'exp_housing',
      'exp_medical',
      'exp_education',
      'exp_other',
    ]);
    expect(ids(store.categoriesOfType('income'))).toEqual([
      'inc_salary',
      'inc_bonus',
      'inc_invest',
      'inc_parttime',
      'inc_other',
    ]);
    expect(store.sortedExpense.every((c) => c.isDefault && c.inBudget)).toBe(true);
    // Loading runs only the saves asked for beforehand, and here there were none.
    expect(backend.writes).toEqual([]);
  });

  it('looks up the expense list first', async () => {
    const store = await start();
    expect(store.findCategoryById('inc_other')?.type).toBe('income');
    // Both lists have a category of this name, `exp_other` and `inc_other`; the expense one wins
    // because that list is searched first.
    expect(store.findCategoryByName('其他')?.id).toBe('exp_other');
    expect(store.categoryNameOf('inc_bonus')).toBe('奖金');
    expect(store.categoryNameOf('gone_1')).toBe('gone_1');
  });

  it('lets only unused custom categories be deleted', async () => {
    const used = new Set(['custom_used']);
    const store = await start((id) => used.has(id));
    store.addCategory(custom('custom_used'));
    store.addCategory(custom('custom_free', 'income'));
    // The three refusals have different causes: a built-in category, an id that does not exist,
    // and a custom category with transactions.
    expect(store.canDeleteCategory('exp_food')).toBe(false);
    expect(store.canDeleteCategory('nope')).toBe(false);
    expect(store.canDeleteCategory('custom_used')).toBe(false);
    expect(store.canDeleteCategory('custom_free')).toBe(true);
  });
});

describe('CategoryStore mutations', () => {
  // The last column tells whether the mutation also saves the order keys. `updateCategory` does
  // not, as it only replaces a record in its slot.
  it.each([
    ['addCategory', (s: CategoryStore) => s.addCategory(custom('custom_1')), true],
    ['deleteCategory of a built-in', (s: CategoryStore) => s.deleteCategory('exp_food'), true],
    ['reorderCategories', (s: CategoryStore) => s.reorderCategories('income', 0, 2), true],
    ['resetToDefaults', (s: CategoryStore) => s.resetToDefaults(), true],
    [
      'updateCategory',
      (s: CategoryStore) => s.updateCategory(s.findCategoryById('exp_food')!.copyWith({ name: '吃' })),
      false,
    ],
  ])('%s notifies, then writes its keys, the order keys first', async (_, mutate, writesOrder) => {
    const store = await start();
    const heard = vi.fn();
    store.addListener(heard);
    mutate(store);
    expect(heard).toHaveBeenCalledTimes(1);
    await settle();
    const keys = backend.writes.map((w) => w.key);
    const expected = writesOrder
      ? [EXPENSE_ORDER_KEY, INCOME_ORDER_KEY, CUSTOM_CATEGORIES_KEY, DEFAULT_CHANGES_KEY]
      : [CUSTOM_CATEGORIES_KEY, DEFAULT_CHANGES_KEY];
    // The order save and the category save run side by side, so their writes may interleave. The
    // keys are therefore compared as a sorted set, and only the first write is pinned to the save
    // that was started first.
    expect([...keys].sort()).toEqual([...expected].sort());
    expect(keys[0]).toBe(expected[0]);
  });

  it('updateCategory of an unknown id neither notifies nor writes', async () => {
    const store = await start();
    const heard = vi.fn();
    store.addListener(heard);
    store.updateCategory(custom('custom_none'));
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
  });

  it('deleteCategory keeps built-in categories', async () => {
    const store = await start();
    store.addCategory(custom('custom_1'));
    store.deleteCategory('exp_food');
    store.deleteCategory('custom_1');
    // The eight built-in expense categories remain: `exp_food` is kept for being built in, while
    // `custom_1` is gone.
    expect(ids(store.sortedExpense)).toHaveLength(8);
    expect(store.findCategoryById('custom_1')).toBeNull();
  });

  // The target counts positions before the removal. Moving 0 to 3 takes out `a` and inserts it at
  // 3 - 1 = 2, giving b, c, a. A target of 5 equals the length and means the end, so `b` lands at
  // 4. Moving 2 to 2 puts the item back where it was.
  it.each([
    [0, 3, ['b', 'c', 'a', 'd', 'e']],
    [4, 0, ['e', 'a', 'b', 'c', 'd']],
    [1, 5, ['a', 'c', 'd', 'e', 'b']],
    [2, 2, ['a', 'b', 'c', 'd', 'e']],
  ])('moving position %i to new index %i (counted before removal)', async (from, to, order) => {
    const store = await start();
    const letters = ['a', 'b', 'c', 'd', 'e'];
    // Letters are tied to ids before the move, so the expected orders can be read without the real
    // ids.
    const byId = new Map(store.sortedIncome.map((c, i) => [c.id, letters[i]]));
    store.reorderCategories('income', from, to);
    const after = store.sortedIncome;
    expect(after.map((c) => byId.get(c.id))).toEqual(order);
    expect(after.map((c) => c.sort)).toEqual([0, 1, 2, 3, 4]);
  });

  it('applySavedOrder passes over unknown ids but counts their positions', async () => {
    const store = await start();
    const list = [custom('a'), custom('b'), custom('c')];
    // `b` gets 0, the unknown `x` uses up 1, and `a` gets 2. `c` is not in the saved ids, so it
    // takes the next number after all three, which is 3.
    store.applySavedOrder(list, ['b', 'x', 'a']);
    expect(list.map((c) => [c.id, c.sort])).toEqual([
      ['a', 2],
      ['b', 0],
      ['c', 3],
    ]);
  });

  it('writes the custom categories in full and only the editable fields of the built-in ones', async () => {
    const store = await start();
    store.addCategory(custom('custom_i', 'income', '红包'));
    store.addCategory(custom('custom_e', 'expense', '宠物'));
    await settle();
    // `custom_e` comes first although it was added second, because the expense list is encoded
    // before the income list. The sorts 8 and 5 are the numbers of built-in categories each list
    // held before, and 4279383126 is 0xff123456 written as an unsigned decimal.
    expect(backend.stored.get(CUSTOM_CATEGORIES_KEY)).toBe(
      '[{"id":"custom_e","name":"宠物","icon":57344,"color":4279383126,"type":0,"isDefault":false,"inBudget":true,"sort":8},' +
        '{"id":"custom_i","name":"红包","icon":57344,"color":4279383126,"type":1,"isDefault":false,"inBudget":true,"sort":5}]',
    );
    const changes = backend.stored.get(DEFAULT_CHANGES_KEY) as string;
    expect(
      changes.startsWith(
        '[{"id":"exp_food","name":"餐饮","icon":58674,"color":4294930499,"inBudget":true,"sort":0},',
      ),
    ).toBe(true);
    // All 8 + 5 built-in categories are written, whether or not the user changed them.
    expect(JSON.parse(changes)).toHaveLength(13);
    expect(backend.stored.get(INCOME_ORDER_KEY)).toEqual([
      'inc_salary',
      'inc_bonus',
      'inc_invest',
      'inc_parttime',
      'inc_other',
      'custom_i',
    ]);
  });
});

describe('CategoryStore loading', () => {
  it('applies stored changes of built-in categories field by field and stops at a bad element', async () => {
    // `gone` matches no category and is skipped. `exp_transport` gets its new name before its
    // icon, a text, fails; its color is then never applied, and `exp_shopping` behind it is never
    // reached.
    const defaults =
      '[{"id":"exp_food","name":"吃饭"},{"id":"gone","name":"x"},' +
      '{"id":"exp_transport","name":"出行","icon":"car","color":1},{"id":"exp_shopping","name":"买"}]';
    const customs = '[{"id":"custom_1","name":"宠物","icon":1,"color":2,"type":0,"sort":9}]';
    backend = new MemoryPrefsBackend({ [DEFAULT_CHANGES_KEY]: defaults, [CUSTOM_CATEGORIES_KEY]: customs });
    const store = await start();
    const food = store.findCategoryById('exp_food')!;
    // The stored element has only a name, so icon and color keep their built-in values.
    expect([food.name, food.icon, food.color]).toEqual(['吃饭', 0xe532, 0xffff7043]);
    const transport = store.findCategoryById('exp_transport')!;
    expect([transport.name, transport.icon]).toEqual(['出行', 0xe1d5]);
    expect(store.findCategoryById('exp_shopping')!.name).toBe('购物');
    // The custom categories still load, and the unread text is kept before any write.
    expect(store.findCategoryById('custom_1')).not.toBeNull();
    expect(backups(backend, DEFAULT_CHANGES_KEY)).toEqual([defaults]);
    store.addCategory(custom('custom_2'));
    await settle();
    // The next save replaces the unreadable text under its own key, so from here on the backup is
    // the one place that still holds it.
    expect(backend.stored.get(DEFAULT_CHANGES_KEY)).not.toBe(defaults);
    expect(backups(backend, DEFAULT_CHANGES_KEY)).toEqual([defaults]);
  });

  it('keeps custom categories read before a bad element and backs up the stored text', async () => {
    // The second `custom_1` is passed over because its id is taken. `custom_2` has no color, which
    // ends the reading, so `custom_3` is lost from the list too, though the backup holds the whole
    // text.
    const customs =
      '[{"id":"custom_1","name":"a","icon":1,"color":2,"type":0},' +
      '{"id":"custom_1","name":"dup","icon":1,"color":2,"type":0},' +
      '{"id":"custom_2","name":"b","icon":1,"type":1},' +
      '{"id":"custom_3","name":"c","icon":1,"color":2,"type":1}]';
    backend = new MemoryPrefsBackend({ [CUSTOM_CATEGORIES_KEY]: customs });
    const store = await start();
    expect(store.sortedExpense.filter((c) => c.id === 'custom_1').map((c) => c.name)).toEqual(['a']);
    expect(store.findCategoryById('custom_2')).toBeNull();
    expect(store.findCategoryById('custom_3')).toBeNull();
    expect(backups(backend, CUSTOM_CATEGORIES_KEY)).toEqual([customs]);
  });

  it('a value that is not a text is backed up, and the load still finishes', async () => {
    // Each value has the wrong kind for its key: a number where a text belongs, and a text where a
    // list of ids belongs. The first is met by the category load, the second by the order load.
    backend = new MemoryPrefsBackend({ [CUSTOM_CATEGORIES_KEY]: 5, [EXPENSE_ORDER_KEY]: 'exp_other' });
    resetPrefsForTests(backend);
    const store = new CategoryStore(undefined, () => false);
    const heard = vi.fn();
    store.addListener(heard);
    await store.loadCustomCategories();
    expect(heard).toHaveBeenCalled();
    expect(backups(backend, CUSTOM_CATEGORIES_KEY)).toEqual([5]);
    expect(backups(backend, EXPENSE_ORDER_KEY)).toEqual(['exp_other']);
    // The unreadable order is not applied, so the table order stands.
    expect(store.sortedExpense[0].id).toBe('exp_food');
  });

  it('a custom category moved to the top stays there after a restart', async () => {
    const first = await start();
    first.addCategory(custom('custom_top', 'expense', '宠物'));
    // A new category is last in its list, so `length - 1` is its position.
    first.reorderCategories('expense', first.sortedExpense.length - 1, 0);
    first.reorderCategories('income', 4, 0);
    await settle();
    const expense = ids(first.sortedExpense);
    const income = ids(first.sortedIncome);

    // The same backend is used again, so this store sees just what the first one wrote. The
    // `settle` above is what lets those writes finish first.
    const second = await start();
    expect(ids(second.sortedExpense)).toEqual(expense);
    expect(expense[0]).toBe('custom_top');
    expect(ids(second.sortedIncome)).toEqual(income);
    expect(income[0]).toBe('inc_other');
  });

  it('a second load reads nothing', async () => {
    const store = await start();
    // Put straight into the backend after the first load; the second call returns at once because
    // a load was already started.
    backend.stored.set(CUSTOM_CATEGORIES_KEY, '[{"id":"custom_9","name":"a","icon":1,"color":2,"type":0}]');
    await store.loadCustomCategories();
    expect(store.findCategoryById('custom_9')).toBeNull();
  });
});

describe('CategoryStore before its load has finished', () => {
  const stored = '[{"id":"custom_old","name":"旧","icon":1,"color":2,"type":0,"sort":8}]';

  it('an early change notifies and writes only after the load, merged with the stored categories', async () => {
    backend = new MemoryPrefsBackend({ [CUSTOM_CATEGORIES_KEY]: stored });
    resetPrefsForTests(backend);
    const store = new CategoryStore(undefined, () => false);
    const heard = vi.fn();
    store.addListener(heard);
    store.addCategory(custom('custom_new'));
    // Checked before `settle`, because the order load started by the constructor notifies as well
    // once it gets going.
    expect(heard).toHaveBeenCalledTimes(1);
    await settle();
    expect(backend.writes).toEqual([]);

    await store.loadCustomCategories();
    await settle();
    const written = JSON.parse(backend.stored.get(CUSTOM_CATEGORIES_KEY) as string) as Array<{ id: string }>;
    // Both have `sort` 8, and the encoder goes by list order: `custom_new` was already in the list
    // when the load appended `custom_old`.
    expect(written.map((c) => c.id)).toEqual(['custom_new', 'custom_old']);
    expect(backend.stored.get(EXPENSE_ORDER_KEY)).toContain('custom_old');
  });

  it('an early reset drops the stored categories instead of merging them', async () => {
    backend = new MemoryPrefsBackend({ [CUSTOM_CATEGORIES_KEY]: stored, [EXPENSE_ORDER_KEY]: ['exp_other'] });
    resetPrefsForTests(backend);
    const store = new CategoryStore(undefined, () => false);
    // Runs in the same turn as the constructor, before its order load can get past its first
    // await. That load then sees the reset and leaves the saved order, which would put `exp_other`
    // first, unapplied.
    store.resetToDefaults();
    await store.loadCustomCategories();
    await settle();
    expect(store.findCategoryById('custom_old')).toBeNull();
    expect(store.sortedExpense[0].id).toBe('exp_food');
    // The save that the reset asked for was held back until the load finished, and then replaced
    // the stored list with an empty one.
    expect(backend.stored.get(CUSTOM_CATEGORIES_KEY)).toBe('[]');
  });
});
