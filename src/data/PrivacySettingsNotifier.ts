/*
 * Keeps four preferences in memory and exposes them through getters, with one store shared through
 * the module's provider. The two hiding flags change through the inherited `set`, which ignores an
 * equal value and otherwise notifies and saves all four keys.
 */
import { SettingsStore, boolField, intField, textField } from './SettingsStore';
import { Prefs } from '../platform/prefs';

/** Amount hiding; the lock settings are kept in the stored form but nothing changes them. */
export class PrivacySettingsNotifier extends SettingsStore {
  private readonly hideAmountField = boolField('privacy_hideAmount', false);
  private readonly hideStatsTotalField = boolField('privacy_hideStatsTotal', false);
  private readonly lockModeField = textField('privacy_lockMode', 'off');
  private readonly autoLockMinutesField = intField('privacy_autoLockMinutes', 1);

  constructor(getPrefs: () => Promise<Prefs> = () => Prefs.getInstance()) {
    super('PrivacySettingsNotifier', getPrefs);
  }

  protected fields() {
    // `load` and `save` walk this list in order, so a field missing here would be neither read nor
    // written.
    return [this.hideAmountField, this.hideStatsTotalField, this.lockModeField, this.autoLockMinutesField];
  }

  get hideAmount(): boolean {
    return this.hideAmountField.value;
  }
  get hideStatsTotal(): boolean {
    return this.hideStatsTotalField.value;
  }
  get lockMode(): string {
    return this.lockModeField.value;
  }
  get autoLockMinutes(): number {
    return this.autoLockMinutesField.value;
  }

  setHideAmount(v: boolean): void {
    this.set(this.hideAmountField, v);
  }
  setHideStatsTotal(v: boolean): void {
    this.set(this.hideStatsTotalField, v);
  }
  toggleHideAmount(): void {
    // Flips the value in memory. Before `load` has finished that is the default: a first toggle
    // gives true, and that wins over whatever is stored.
    this.setHideAmount(!this.hideAmount);
  }
}

let instance: PrivacySettingsNotifier | null = null;

export function privacySettingsProvider(): PrivacySettingsNotifier {
  // Creating the store does not load it; changes stay unwritten until someone calls `load`.
  instance ??= new PrivacySettingsNotifier();
  return instance;
}

/** Tests: put the given store in place, or let the next `privacySettingsProvider()` make a fresh one. */
export function resetPrivacySettingsForTests(store: PrivacySettingsNotifier | null = null): void {
  instance = store;
}
