import { ChangeNotifier } from '../platform/ChangeNotifier';
import {
  type JsonValue,
  STORED_INTEGER_KEYS,
  asArray,
  asObject,
  optBool,
  optColor,
  optInt,
  optText,
  parseStored,
  reqText,
  stringifyStored,
} from '../platform/json';
import { Category } from './records/Category';
import type { CategoryType } from './records/enums';
import { transactionsProvider } from './TransactionProvider';
import { backupUnreadable } from './unreadableBackup';
import { Prefs, type PrefValue } from '../platform/prefs';

export const CUSTOM_CATEGORIES_KEY = 'custom_categories_data';
export const DEFAULT_CHANGES_KEY = 'custom_categories_data_defaults';
export const EXPENSE_ORDER_KEY = 'category_sort_expense';
export const INCOME_ORDER_KEY = 'category_sort_income';

type BuiltIn = readonly [id: string, name: string, icon: number, color: number];

const BUILT_IN_EXPENSE: readonly BuiltIn[] = [
  ['exp_food', '餐饮', 0xe532, 0xffff7043],
  ['exp_transport', '交通', 0xe1d5, 0xff42a5f5],
  ['exp_shopping', '购物', 0xe59a, 0xffab47bc],
  ['exp_entertainment', '娱乐', 0xe5e8, 0xff66bb6a],
  ['exp_housing', '住房', 0xe318, 0xff5c6bc0],
  ['exp_medical', '医疗', 0xe396, 0xffef5350],
  ['exp_education', '教育', 0xe559, 0xff26a69a],
  ['exp_other', '其他', 0xe402, 0xff78909c],
];

const BUILT_IN_INCOME: readonly BuiltIn[] = [
  ['inc_salary', '工资', 0xe041, 0xff66bb6a],
  ['inc_bonus', '奖金', 0xe13e, 0xffffca28],
  ['inc_invest', '投资', 0xe67f, 0xff42a5f5],
  ['inc_parttime', '兼职', 0xe6f4, 0xffff7043],
  ['inc_other', '其他', 0xe402, 0xff78909c],
];

function builtIns(rows: readonly BuiltIn[], type: CategoryType): Category[] {
  return rows.map(
    ([id, name, icon, color], sort) =>
      new Category({ id, name, icon, color, type, isDefault: true, inBudget: true, sort }),
  );
}

const bySort = (a: Category, b: Category): number => a.sort - b.sort;

/**
 * The expense and income categories: 13 built-in ones, whose user changes are
 * stored apart, and the custom ones. Every mutation notifies, then starts its
 * writes at once. Nothing is written before `loadCustomCategories` has finished,
 * so an early mutation cannot overwrite stored categories the store has not
 * seen yet; its writes run once the load is done.
 */
export class CategoryStore extends ChangeNotifier {
  private expense: Category[] = [];
  private income: Category[] = [];
  private loadStarted = false;
  private loadFinished = false;
  /** Writes asked for before the load finished. */
  private orderSaveDeferred = false;
  private customSaveDeferred = false;
  /** A reset before the load means the stored categories are to be dropped, not merged. */
  private resetBeforeLoad = false;
  private readonly orderLoad: Promise<void>;
  /** Set by the load; nothing is written without it. */
  private prefs: Prefs | null = null;
  private readonly getPrefs: () => Promise<Prefs>;
  private readonly hasTransactionsForCategory: (id: string) => boolean;

  constructor(
    getPrefs: () => Promise<Prefs> = () => Prefs.getInstance(),
    hasTransactionsForCategory: (id: string) => boolean = (id) =>
      transactionsProvider().hasTransactionsForCategory(id),
  ) {
    super();
    this.getPrefs = getPrefs;
    this.hasTransactionsForCategory = hasTransactionsForCategory;
    this.defaultCategories();
    this.orderLoad = this.loadCategoryOrder();
  }

  // ---- reading ----

  get sortedExpense(): readonly Category[] {
    this.expense.sort(bySort);
    return Object.freeze([...this.expense]);
  }

  get sortedIncome(): readonly Category[] {
    this.income.sort(bySort);
    return Object.freeze([...this.income]);
  }

  categoriesOfType(type: CategoryType): readonly Category[] {
    return type === 'expense' ? this.sortedExpense : this.sortedIncome;
  }

  findCategoryById(id: string): Category | null {
    return this.expense.find((c) => c.id === id) ?? this.income.find((c) => c.id === id) ?? null;
  }

  findCategoryByName(name: string): Category | null {
    return this.expense.find((c) => c.name === name) ?? this.income.find((c) => c.name === name) ?? null;
  }

  categoryNameOf(id: string): string {
    return this.findCategoryById(id)?.name ?? id;
  }

  canDeleteCategory(id: string): boolean {
    const c = this.findCategoryById(id);
    if (c === null || c.isDefault) return false;
    return !this.hasTransactionsForCategory(id);
  }

  // ---- mutations ----

  addCategory(category: Category): void {
    const list = this.listOf(category.type);
    category.sort = list.length;
    list.push(category);
    this.notifyListeners();
    this.saveAll();
  }

  updateCategory(category: Category): void {
    const list = this.listOf(category.type);
    const i = list.findIndex((c) => c.id === category.id);
    if (i < 0) return;
    list[i] = category;
    this.notifyListeners();
    this.saveQuietly(this.saveCustomCategories());
  }

  /** Built-in categories stay; the caller checks `canDeleteCategory` first. */
  deleteCategory(id: string): void {
    const keep = (c: Category) => c.isDefault || c.id !== id;
    this.expense = this.expense.filter(keep);
    this.income = this.income.filter(keep);
    this.notifyListeners();
    this.saveAll();
  }

  /**
   * Moves a category within the display order of its type. `newIndex` counts
   * positions before the removal, as list drag handlers report them.
   */
  reorderCategories(type: CategoryType, oldIndex: number, newIndex: number): void {
    const list = this.listOf(type);
    list.sort(bySort);
    if (!isIndex(oldIndex, list.length) || !isIndex(newIndex, list.length + 1)) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    list.forEach((c, i) => (c.sort = i));
    this.notifyListeners();
    this.saveAll();
  }

  resetToDefaults(): void {
    this.expense = [];
    this.income = [];
    this.defaultCategories();
    if (!this.loadFinished) this.resetBeforeLoad = true;
    this.notifyListeners();
    this.saveAll();
  }

  // ---- persistence ----

  // The writes are issued at once, never one after another's commit, so the
  // keys of one change go into one commit; each settles when that has landed.

  saveCustomCategories(): Promise<void> {
    const prefs = this.loadFinished ? this.prefs : null;
    if (prefs === null) {
      this.customSaveDeferred = true;
      return Promise.resolve();
    }
    return both(
      prefs.setString(CUSTOM_CATEGORIES_KEY, this.encodeCustom()),
      prefs.setString(DEFAULT_CHANGES_KEY, this.encodeDefaultChanges()),
    );
  }

  saveCategoryOrder(): Promise<void> {
    const prefs = this.loadFinished ? this.prefs : null;
    if (prefs === null) {
      this.orderSaveDeferred = true;
      return Promise.resolve();
    }
    return both(
      prefs.setStringList(EXPENSE_ORDER_KEY, idsBySort(this.expense)),
      prefs.setStringList(INCOME_ORDER_KEY, idsBySort(this.income)),
    );
  }

  /** Started by the constructor; places the built-in categories in the saved order. */
  async loadCategoryOrder(): Promise<void> {
    let prefs: Prefs;
    try {
      prefs = await this.getPrefs();
    } catch {
      return; // the category load meets the same failure and reports it
    }
    if (this.resetBeforeLoad) return;
    for (const [key, list] of [
      [EXPENSE_ORDER_KEY, this.expense],
      [INCOME_ORDER_KEY, this.income],
    ] as const) {
      let ids: string[] | null;
      try {
        ids = prefs.getStringList(key);
      } catch {
        await this.keepUnreadable(prefs, key);
        continue;
      }
      if (ids !== null) this.applySavedOrder(list, ids);
    }
    this.notifyListeners();
  }

  /** Gives each listed category its saved position; the rest follow in list order. */
  applySavedOrder(list: readonly Category[], savedIds: readonly string[]): void {
    savedIds.forEach((id, i) => {
      const c = list.find((x) => x.id === id);
      if (c) c.sort = i;
    });
    const saved = new Set(savedIds);
    let n = savedIds.length;
    for (const c of list) if (!saved.has(c.id)) c.sort = n++;
  }

  /**
   * Reads the stored changes of the built-in categories, then the custom
   * categories; runs once. A stored value that cannot be read in full is kept
   * under a backup key before anything can overwrite it, and the load goes on.
   */
  async loadCustomCategories(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const prefs = await this.getPrefs();
    await this.orderLoad;
    if (!this.resetBeforeLoad) {
      await this.readStored(prefs, DEFAULT_CHANGES_KEY, (items) => this.applyDefaultChanges(items));
      await this.readStored(prefs, CUSTOM_CATEGORIES_KEY, (items) => this.addStoredCustom(items));
    }
    this.prefs = prefs;
    this.loadFinished = true;
    this.notifyListeners();
    this.runDeferredSaves();
  }

  /** Appends the 13 built-in categories; neither notifies nor writes. */
  defaultCategories(): void {
    this.expense.push(...builtIns(BUILT_IN_EXPENSE, 'expense'));
    this.income.push(...builtIns(BUILT_IN_INCOME, 'income'));
  }

  // ---- internals ----

  private listOf(type: CategoryType): Category[] {
    return type === 'expense' ? this.expense : this.income;
  }

  private saveAll(): void {
    this.saveQuietly(this.saveCategoryOrder());
    this.saveQuietly(this.saveCustomCategories());
  }

  /** A failed write is retried by the preferences store and told there; a refusal is only logged. */
  private saveQuietly(saving: Promise<void>): void {
    saving.catch((e: unknown) => console.log('CategoryStore.save error: ', String(e)));
  }

  private runDeferredSaves(): void {
    const order = this.orderSaveDeferred;
    const custom = this.customSaveDeferred;
    this.orderSaveDeferred = this.customSaveDeferred = false;
    if (order) this.saveQuietly(this.saveCategoryOrder());
    if (custom) this.saveQuietly(this.saveCustomCategories());
  }

  /**
   * Reads one stored list; `apply` changes the state element by element, so a
   * failure keeps what was applied before it.
   */
  private async readStored(prefs: Prefs, key: string, apply: (items: JsonValue[]) => void): Promise<void> {
    const raw = prefs.getRaw(key);
    if (raw === null || raw === '') return;
    try {
      if (typeof raw !== 'string') throw new TypeError(`"${key}" is not a text`);
      apply(asArray(parseStored(raw, STORED_INTEGER_KEYS)));
    } catch {
      // No message: the backup copy keeps what could not be read.
      await this.keepUnreadable(prefs, key, raw);
    }
  }

  private async keepUnreadable(
    prefs: Prefs,
    key: string,
    raw: PrefValue | null = prefs.getRaw(key),
  ): Promise<void> {
    if (raw !== null) await backupUnreadable(prefs, key, raw);
  }

  private applyDefaultChanges(items: JsonValue[]): void {
    for (const item of items) {
      const o = asObject(item);
      const c = this.findCategoryById(reqText(o, 'id'));
      if (c === null) continue;
      // Field by field: a bad value keeps the fields set before it.
      const name = optText(o, 'name');
      if (name !== null) c.name = name;
      const icon = optInt(o, 'icon');
      if (icon !== null) c.icon = icon;
      const color = optColor(o, 'color');
      if (color !== null) c.color = color;
      const inBudget = optBool(o, 'inBudget');
      if (inBudget !== null) c.inBudget = inBudget;
      const sort = optInt(o, 'sort');
      if (sort !== null) c.sort = sort;
    }
  }

  private addStoredCustom(items: JsonValue[]): void {
    for (const item of items) {
      const c = Category.fromJson(item);
      const list = this.listOf(c.type);
      if (!list.some((x) => x.id === c.id)) list.push(c);
    }
  }

  private encodeCustom(): string {
    const custom = [...this.expense, ...this.income].filter((c) => !c.isDefault);
    return stringifyStored(custom.map((c) => c.toJson()));
  }

  private encodeDefaultChanges(): string {
    const builtIn = [...this.expense, ...this.income].filter((c) => c.isDefault);
    return stringifyStored(
      builtIn.map((c) => ({
        id: c.id,
        name: c.name,
        icon: c.icon,
        color: c.color >>> 0,
        inBudget: c.inBudget,
        sort: c.sort,
      })),
    );
  }
}

function both(a: Promise<void>, b: Promise<void>): Promise<void> {
  return Promise.all([a, b]).then(() => undefined);
}

function isIndex(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}

function idsBySort(list: readonly Category[]): string[] {
  return [...list].sort(bySort).map((c) => c.id);
}

let instance: CategoryStore | null = null;

export function categoriesProvider(): CategoryStore {
  instance ??= new CategoryStore();
  return instance;
}

/** Tests: put the given store in place, or let the next `categoriesProvider()` make a fresh one. */
export function resetCategoryStoreForTests(store: CategoryStore | null = null): void {
  instance = store;
}
