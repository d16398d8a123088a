/*
 * Keeps five budget settings, each held by a Field that knows its preference key and its default.
 * The getters read the field values, and the setters pass field and value to `set` of the base
 * class, which learns of the fields through `fields()`. `budgetSettingsProvider` creates the
 * shared instance on first use.
 */
import { BUDGET_MODES, type BudgetMode, enumIndex } from './records/enums';
import { Field, SettingsStore, boolField, realField } from './SettingsStore';
import { Prefs } from '../platform/prefs';

/**
 * The mode is stored as its index in BUDGET_MODES, so reordering that array would change the
 * meaning of values already stored. Null means that no index was found under the key.
 */
function readMode(prefs: Prefs, key: string): BudgetMode | null {
  const i = prefs.getInt(key);
  if (i === null) return null;
  // An index equal to the length is already out of range; without this check the lookup below
  // would return undefined typed as a BudgetMode.
  if (i < 0 || i >= BUDGET_MODES.length) throw new RangeError(`"${key}" index ${i} is out of range`);
  return BUDGET_MODES[i];
}

/** The yearly budget and how it becomes a daily one. The budget page checks values before setting them. */
export class BudgetSettingsNotifier extends SettingsStore {
  private readonly yearBudgetField = realField('budget_yearBudget', 60000.0);
  private readonly nearThresholdField = realField('budget_nearThreshold', 0.9);
  /**
   * The writer must stay the inverse of `readMode`: both go through the same BUDGET_MODES array.
   */
  private readonly budgetModeField = new Field<BudgetMode>(
    'budget_budgetMode',
    'fixed',
    readMode,
    (p, k, v) => p.setInt(k, enumIndex(BUDGET_MODES, v)),
  );
  private readonly dynamicPercentField = realField('budget_dynamicPercent', 0.7);
  private readonly enableRemindField = boolField('budget_enableRemind', true);

  constructor(getPrefs: () => Promise<Prefs> = () => Prefs.getInstance()) {
    super('BudgetSettingsNotifier', getPrefs);
  }

  /**
   * A new setting has to be listed here as well as declared above, since the base class gets the
   * fields from this list.
   */
  protected fields() {
    return [
      this.yearBudgetField,
      this.nearThresholdField,
      this.budgetModeField,
      this.dynamicPercentField,
      this.enableRemindField,
    ];
  }

  get yearBudget(): number {
    return this.yearBudgetField.value;
  }
  get nearThreshold(): number {
    return this.nearThresholdField.value;
  }
  get budgetMode(): BudgetMode {
    return this.budgetModeField.value;
  }
  get dynamicPercent(): number {
    return this.dynamicPercentField.value;
  }
  get enableRemind(): boolean {
    return this.enableRemindField.value;
  }

  setYearBudget(v: number): void {
    this.set(this.yearBudgetField, v);
  }
  setNearThreshold(v: number): void {
    this.set(this.nearThresholdField, v);
  }
  setMode(v: BudgetMode): void {
    this.set(this.budgetModeField, v);
  }
  setDynamicPercent(v: number): void {
    this.set(this.dynamicPercentField, v);
  }
  setEnableRemind(v: boolean): void {
    this.set(this.enableRemindField, v);
  }
}

let instance: BudgetSettingsNotifier | null = null;

export function budgetSettingsProvider(): BudgetSettingsNotifier {
  instance ??= new BudgetSettingsNotifier();
  return instance;
}

/** Tests: put the given store in place, or let the next `budgetSettingsProvider()` make a fresh one. */
export function resetBudgetSettingsForTests(store: BudgetSettingsNotifier | null = null): void {
  instance = store;
}
