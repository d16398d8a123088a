// Shared set-up of the settings page tests: fresh, loaded stores over memory
// preferences and a navigator holding the settings pages.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, type RouteDef } from '../../app/navigator';
import { NavigatorView } from '../../app/NavigatorView';
import { FakeHistory } from '../../app/testHistory';
import { platformPage, slidePage } from '../../app/transitions';
import { AccountProvider, resetAccountsForTests } from '../../data/AccountProvider';
import { BudgetSettingsNotifier, resetBudgetSettingsForTests } from '../../data/BudgetSettingsNotifier';
import { CategoryStore, resetCategoryStoreForTests } from '../../data/CategoryStore';
import { CountdownListNotifier, resetCountdownsForTests } from '../../data/CountdownListNotifier';
import { PrivacySettingsNotifier, resetPrivacySettingsForTests } from '../../data/PrivacySettingsNotifier';
import { ThemeNotifier, resetThemeForTests } from '../../data/ThemeNotifier';
import { TransactionProvider, resetTransactionsForTests } from '../../data/TransactionProvider';
import { WidgetSettingsNotifier, resetWidgetSettingsForTests } from '../../data/WidgetSettingsNotifier';
import { resetFilesForTests } from '../../platform/files';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../../platform/prefs';
import { setScreenSize } from '../../platform/screen';
import { resetToastHostForTests, toastHost } from '../common/toastHost';
import { resetActiveCountdownsForTests } from '../countdown/countdownViews';
import { BudgetSettingsPage } from './BudgetSettingsPage';
import { DataManagePage } from './DataManagePage';
import { PrivacySettingsPage } from './PrivacySettingsPage';
import { SettingsPage } from './SettingsPage';
import { TemplateCenterPage } from './TemplateCenterPage';
import { WidgetSettingsPage } from './WidgetSettingsPage';

/**
 * What a test gets back to drive and inspect. The account and category stores that openPage also
 * builds are not in here; they are reachable just through their registration.
 */
export interface Stores {
  backend: MemoryPrefsBackend;
  nav: Navigator;
  theme: ThemeNotifier;
  privacy: PrivacySettingsNotifier;
  budget: BudgetSettingsNotifier;
  widget: WidgetSettingsNotifier;
  transactions: TransactionProvider;
  countdowns: CountdownListNotifier;
}

/**
 * Gives the settings pages one common transition, so a route below is just its path and its
 * element. `build` is a function, so the element is created when the navigator asks for it rather
 * than when the table is made.
 */
const page = (path: string, build: () => ReactNode): RouteDef => ({
  path,
  transition: slidePage,
  build,
});

const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => <p>home</p> },
  page('/ui/settings/SettingsPage', () => <SettingsPage />),
  page('/ui/settings/BudgetSettingsPage', () => <BudgetSettingsPage />),
  page('/ui/settings/TemplateCenterPage', () => <TemplateCenterPage />),
  page('/ui/settings/PrivacySettingsPage', () => <PrivacySettingsPage />),
  page('/ui/settings/WidgetSettingsPage', () => <WidgetSettingsPage />),
  page('/ui/settings/DataManagePage', () => <DataManagePage />),
];

/** Loads the stores from the given stored values and opens the page of `location` over "/". */
export async function openPage(location: string, stored: Record<string, PrefValue> = {}): Promise<Stores> {
  // The backend is replaced before any store exists, so the loads below see `stored` and later
  // writes land in the object returned as `backend`. The cast restores the concrete type, which
  // tests need for the memory backend's own methods.
  const backend = resetPrefsForTests(new MemoryPrefsBackend(stored)) as MemoryPrefsBackend;
  resetFilesForTests();
  resetToastHostForTests();
  resetActiveCountdownsForTests();
  const transactions = new TransactionProvider();
  // Collects the stores that go back to the test. The navigator is missing because it can be built
  // only after the loads, and is added in the return statement.
  const s = {
    backend,
    theme: new ThemeNotifier(),
    privacy: new PrivacySettingsNotifier(),
    budget: new BudgetSettingsNotifier(),
    widget: new WidgetSettingsNotifier(),
    transactions,
    countdowns: new CountdownListNotifier(),
  };
  // Accounts and categories both reach the transactions through a function, so they look at the
  // store when they need it. Both closures hold this test's own instance, whatever is registered
  // globally at that moment.
  const accounts = new AccountProvider({ transactions: () => transactions });
  const categories = new CategoryStore(undefined, (id) => transactions.hasTransactionsForCategory(id));
  // The stores load side by side, and registration starts when the last one is done. A page
  // therefore does not render half-loaded settings, and a failed load rejects openPage before the
  // render.
  await Promise.all([
    s.theme.load(),
    s.privacy.load(),
    s.budget.load(),
    s.widget.load(),
    transactions.loadFromPrefs(),
    s.countdowns.loadFromPrefs(),
    accounts.loadFromPrefs(),
    categories.loadCustomCategories(),
  ]);
  // The instances registered here are the ones returned to the test, so a change made by the page
  // is visible on the returned object and the other way round. This has to happen before render,
  // since the pages look the stores up while rendering.
  resetThemeForTests(s.theme);
  resetPrivacySettingsForTests(s.privacy);
  resetBudgetSettingsForTests(s.budget);
  resetWidgetSettingsForTests(s.widget);
  resetTransactionsForTests(transactions);
  resetCountdownsForTests(s.countdowns);
  resetAccountsForTests(accounts);
  resetCategoryStoreForTests(categories);
  setScreenSize({ width: 360, height: 800 });
  // Starts at "/" and not at `location`, so the page under test is pushed over an existing entry
  // and has something to go back to.
  const nav = new Navigator(routes, '/', platformPage);
  render(<NavigatorView navigator={nav} history={() => new FakeHistory()} />);
  // The push runs inside act so that the new page is rendered before openPage returns. Its promise
  // is dropped on purpose: openPage waits for the updates of opening, not for whatever the push
  // resolves to.
  await act(async () => {
    void nav.push(location);
  });
  return { ...s, nav };
}

export function flush(): Promise<void> {
  return act(async () => {});
}

/**
 * Lists the card toasts as pairs of foreground colour and message, in the host's order; toasts of
 * another kind are left out. flatMap removes one array level, hence the pair inside an outer
 * array, while an empty array drops the toast.
 */
export function toasts(): Array<[number, string]> {
  return toastHost().toasts.flatMap((t) =>
    t.kind === 'card' ? [[t.foreground, t.message] as [number, string]] : [],
  );
}

/**
 * These have the same number form as the foreground that toasts() puts first in a pair, so an
 * expected pair can be written as a constant and a text.
 */
export const TOAST_INFO = 0xff42a5f5;
export const TOAST_DONE = 0xff4caf50;
export const TOAST_ERROR = 0xffef5350;

/** The element of the topmost stack entry that matches. */
export function top(selector: string): HTMLElement {
  // Entries on their way out are excluded, since during a closing transition the old page is still
  // in the document and would otherwise be the last match.
  const all = document.querySelectorAll<HTMLElement>(`.nav-entry:not([data-status='exiting']) ${selector}`);
  if (all.length === 0) throw new Error(`nothing matches ${selector}`);
  // querySelectorAll returns document order, so the last match belongs to the entry rendered last.
  // If that entry has no match, the result comes from an entry below it.
  return all[all.length - 1];
}
