import { Field, SettingsStore, boolField } from './SettingsStore';
import { Prefs } from '../platform/prefs';

/** An insertion-ordered set of ids, held as a list without repeats. */
function readIdSet(prefs: Prefs, key: string): readonly string[] | null {
  const ids = prefs.getStringList(key);
  return ids === null ? null : [...new Set(ids)];
}

/** Options of the two home-screen widgets. */
export class WidgetSettingsNotifier extends SettingsStore {
  private readonly quickCategoriesField = new Field<readonly string[]>(
    'widget_quickCategories',
    Object.freeze(['exp_food', 'exp_transport']),
    readIdSet,
    (p, k, v) => p.setStringList(k, v),
  );
  private readonly showTodayExpenseField = boolField('widget_showTodayExpense', true);
  private readonly showDailyBudgetField = boolField('widget_showDailyBudget', true);
  private readonly hideAmountField = boolField('widget_hideAmount', false);
  private readonly countdownShowTargetDateField = boolField('widget_countdown_showTargetDate', true);
  private readonly countdownShowExpiredField = boolField('widget_countdown_showExpired', false);
  /** None lets the widget choose its countdown; it is stored as an absent key. */
  private readonly countdownSelectedIdField = new Field<string | null>(
    'widget_countdown_selectedId',
    null,
    (p, k) => p.getString(k),
    (p, k, v) => (v === null ? p.remove(k) : p.setString(k, v)),
  );

  constructor(getPrefs: () => Promise<Prefs> = () => Prefs.getInstance()) {
    super('WidgetSettingsNotifier', getPrefs);
  }

  protected fields() {
    return [
      this.quickCategoriesField,
      this.showTodayExpenseField,
      this.showDailyBudgetField,
      this.hideAmountField,
      this.countdownShowTargetDateField,
      this.countdownShowExpiredField,
      this.countdownSelectedIdField,
    ];
  }

  /** A copy in set order; later changes do not reach it. */
  get quickCategories(): readonly string[] {
    return Object.freeze([...this.quickCategoriesField.value]);
  }
  get showTodayExpense(): boolean {
    return this.showTodayExpenseField.value;
  }
  get showDailyBudget(): boolean {
    return this.showDailyBudgetField.value;
  }
  /** The widget's own setting, apart from the privacy one. */
  get hideAmount(): boolean {
    return this.hideAmountField.value;
  }
  get countdownShowTargetDate(): boolean {
    return this.countdownShowTargetDateField.value;
  }
  get countdownShowExpired(): boolean {
    return this.countdownShowExpiredField.value;
  }
  get countdownSelectedId(): string | null {
    return this.countdownSelectedIdField.value;
  }

  setShowTodayExpense(v: boolean): void {
    this.set(this.showTodayExpenseField, v);
  }
  setShowDailyBudget(v: boolean): void {
    this.set(this.showDailyBudgetField, v);
  }
  setHideAmount(v: boolean): void {
    this.set(this.hideAmountField, v);
  }
  setCountdownShowTargetDate(v: boolean): void {
    this.set(this.countdownShowTargetDateField, v);
  }
  setCountdownShowExpired(v: boolean): void {
    this.set(this.countdownShowExpiredField, v);
  }
  setCountdownSelectedId(id: string | null): void {
    this.set(this.countdownSelectedIdField, id);
  }

  /** Removes the id when it is there, else adds it at the end. */
  toggleQuickCategory(id: string): void {
    const ids = this.quickCategoriesField.value;
    this.replace(this.quickCategoriesField, ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);
  }
}

let instance: WidgetSettingsNotifier | null = null;

export function widgetSettingsProvider(): WidgetSettingsNotifier {
  instance ??= new WidgetSettingsNotifier();
  return instance;
}

/** Tests: put the given store in place, or let the next `widgetSettingsProvider()` make a fresh one. */
export function resetWidgetSettingsForTests(store: WidgetSettingsNotifier | null = null): void {
  instance = store;
}
