import { CategoryItemStore, appPrefsOrNull } from './CategoryItemStore';
import { CountdownCategory } from './records/CategoryItem';
import type { Prefs } from '../platform/prefs';

export const COUNTDOWN_CATEGORIES_KEY = 'countdown_categories';

/** The user's own countdown categories; the built-in kinds are the countdown types. */
export class CountdownCategoryStore extends CategoryItemStore<CountdownCategory> {
  constructor(prefs: () => Prefs | null = appPrefsOrNull) {
    super('CountdownCategoryStore', COUNTDOWN_CATEGORIES_KEY, CountdownCategory.fromJson, prefs);
  }

  /** Empties the list without reading the stored one (delete-all). */
  clear(): void {
    this.reset(() => []);
  }
}

let instance: CountdownCategoryStore | null = null;

export function countdownCategoriesProvider(): CountdownCategoryStore {
  instance ??= new CountdownCategoryStore();
  return instance;
}

/** Tests: put the given store in place, or let the next `countdownCategoriesProvider()` make a fresh one. */
export function resetCountdownCategoriesForTests(store: CountdownCategoryStore | null = null): void {
  instance = store;
}
