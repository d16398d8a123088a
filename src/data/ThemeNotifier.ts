import { SettingsStore, textField } from './SettingsStore';
import { Prefs } from '../platform/prefs';

export const DEFAULT_THEME_ID = 'sakura';

/**
 * The selected theme id. An id that names no built-in theme stays stored;
 * readers fall back to sakura when they look it up.
 */
export class ThemeNotifier extends SettingsStore {
  private readonly selectedIdField = textField('theme_selectedId', DEFAULT_THEME_ID);

  constructor(getPrefs: () => Promise<Prefs> = () => Prefs.getInstance()) {
    super('ThemeNotifier', getPrefs);
  }

  protected fields() {
    return [this.selectedIdField];
  }

  get selectedId(): string {
    return this.selectedIdField.value;
  }

  setThemeId(id: string): void {
    this.set(this.selectedIdField, id);
  }
}

let instance: ThemeNotifier | null = null;

export function themeProvider(): ThemeNotifier {
  instance ??= new ThemeNotifier();
  return instance;
}

/** Tests: put the given store in place, or let the next `themeProvider()` make a fresh one. */
export function resetThemeForTests(store: ThemeNotifier | null = null): void {
  instance = store;
}
