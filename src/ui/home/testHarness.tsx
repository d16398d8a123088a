// Shared set-up of the bookkeeping component tests: fresh stores over memory
// preferences, a navigator with the home tab and the editor, and the toasts.
import { act, render } from '@testing-library/react';
import { Navigator, type RouteDef } from '../../app/navigator';
import { NavigatorView } from '../../app/NavigatorView';
import { FakeHistory } from '../../app/testHistory';
import { platformPage, slideUpPage } from '../../app/transitions';
import { AccountProvider, resetAccountsForTests } from '../../data/AccountProvider';
import { BudgetSettingsNotifier, resetBudgetSettingsForTests } from '../../data/BudgetSettingsNotifier';
import { CategoryStore, resetCategoryStoreForTests } from '../../data/CategoryStore';
import { CountdownListNotifier, resetCountdownsForTests } from '../../data/CountdownListNotifier';
import { PrivacySettingsNotifier, resetPrivacySettingsForTests } from '../../data/PrivacySettingsNotifier';
import { ThemeNotifier, resetThemeForTests } from '../../data/ThemeNotifier';
import { TransactionProvider, resetTransactionsForTests } from '../../data/TransactionProvider';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../../platform/prefs';
import { setScreenSize } from '../../platform/screen';
import { resetToastHostForTests, toastHost } from '../common/toastHost';
import { resetActiveCountdownsForTests } from '../countdown/countdownViews';
import { HomePage } from './HomePage';
import { resetCountdownDayMapsForTests, resetSelectedDayForTests } from './selectedDay';
import { buildQuickAddPage } from './TransactionEditorPage';

/**
 * What a test gets back after mounting. The stores are the very instances handed to the screens,
 * so a test can read a change the page made. The budget, theme and countdown stores are loaded too
 * but not returned.
 */
export interface Harness {
  nav: Navigator;
  history: FakeHistory;
  transactions: TransactionProvider;
  accounts: AccountProvider;
  categories: CategoryStore;
  privacy: PrivacySettingsNotifier;
}

/**
 * Only these two paths are registered, so a test that moves to a further page needs its route
 * added here.
 */
const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => <HomePage /> },
  { path: '/quick_add', transition: slideUpPage, build: buildQuickAddPage },
];

/** Loads every store the screens read from the given stored values and mounts the app at "/". */
export async function mountApp(stored: Record<string, PrefValue> = {}): Promise<Harness> {
  // jsdom has no 2D canvas; the card still computes where every day lies.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  // The memory backend goes in before any store is built or loaded, so the loads below find the
  // values given by the test.
  resetPrefsForTests(new MemoryPrefsBackend(stored));
  resetToastHostForTests();
  resetSelectedDayForTests();
  resetCountdownDayMapsForTests();
  resetActiveCountdownsForTests();
  const transactions = new TransactionProvider();
  // Both this store and the category store reach the transactions through a callback bound to the
  // instance above, so all three work on one ledger.
  const accounts = new AccountProvider({ transactions: () => transactions });
  const categories = new CategoryStore(undefined, (id) => transactions.hasTransactionsForCategory(id));
  const privacy = new PrivacySettingsNotifier();
  const budget = new BudgetSettingsNotifier();
  const theme = new ThemeNotifier();
  const countdowns = new CountdownListNotifier();
  // The loads run side by side. If one rejects, mountApp rejects before anything is rendered.
  await Promise.all([
    transactions.loadFromPrefs(),
    accounts.loadFromPrefs(),
    categories.loadCustomCategories(),
    privacy.load(),
    budget.load(),
    theme.load(),
    countdowns.loadFromPrefs(),
  ]);
  // The loaded instances are handed over before render, so the first paint already finds filled
  // stores.
  resetTransactionsForTests(transactions);
  resetAccountsForTests(accounts);
  resetCategoryStoreForTests(categories);
  resetPrivacySettingsForTests(privacy);
  resetBudgetSettingsForTests(budget);
  resetThemeForTests(theme);
  resetCountdownsForTests(countdowns);
  // Set ahead of render because pages work out their pixel sizes while rendering.
  setScreenSize({ width: 360, height: 800 });
  const history = new FakeHistory();
  const nav = new Navigator(routes, '/', platformPage);
  render(<NavigatorView navigator={nav} history={() => history} />);
  await flush();
  return { nav, history, transactions, accounts, categories, privacy };
}

/**
 * An empty async act lets settled promises and the state updates they cause reach the DOM. It does
 * not wait for timers; settle does.
 */
export function flush(): Promise<void> {
  return act(async () => {});
}

/** Lets the navigator's transitions run out. */
export function settle(ms = 400): Promise<void> {
  // The wait uses a real setTimeout inside act, so updates made by timers during those 400 ms are
  // applied before the test goes on.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export function toastTexts(): string[] {
  return toastHost().toasts.map((t) => t.message);
}

/** The element of the topmost stack entry that matches. */
export function top(selector: string): HTMLElement {
  // Exiting pages are left out, and of the remaining matches the last in document order wins. An
  // entry without a match is passed over, so the result may come from a lower one. Pass a single
  // selector: in a comma list the entry prefix would apply to the first part only.
  const all = document.querySelectorAll<HTMLElement>(`.nav-entry:not([data-status='exiting']) ${selector}`);
  if (all.length === 0) throw new Error(`nothing matches ${selector}`);
  return all[all.length - 1];
}
