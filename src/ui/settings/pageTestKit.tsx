// Shared set-up of the search, account and category page tests: fresh stores
// over memory preferences, one page mounted in a navigator, and the toasts.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, type RouteDef } from '../../app/navigator';
import { NavigatorView } from '../../app/NavigatorView';
import { FakeHistory } from '../../app/testHistory';
import { platformPage } from '../../app/transitions';
import { AccountProvider, resetAccountsForTests } from '../../data/AccountProvider';
import { CategoryStore, resetCategoryStoreForTests } from '../../data/CategoryStore';
import { ThemeNotifier, resetThemeForTests } from '../../data/ThemeNotifier';
import { TransactionProvider, resetTransactionsForTests } from '../../data/TransactionProvider';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../../platform/prefs';
import { setScreenSize } from '../../platform/screen';
import { resetToastHostForTests, toastHost } from '../common/toastHost';

export interface PageKit {
  nav: Navigator;
  history: FakeHistory;
  prefs: MemoryPrefsBackend;
  transactions: TransactionProvider;
  accounts: AccountProvider;
  categories: CategoryStore;
}

/** Loads the stores from the given stored values and mounts `page` as the only route. */
export async function mountPage(
  page: () => ReactNode,
  stored: Record<string, PrefValue> = {},
): Promise<PageKit> {
  const prefs = new MemoryPrefsBackend(stored);
  // The memory backend goes in before the stores are built and loaded, so the loads below read
  // `stored`. Installing it after a load would leave that store with values from another backend.
  resetPrefsForTests(prefs);
  resetToastHostForTests();
  const transactions = new TransactionProvider();
  const accounts = new AccountProvider({ transactions: () => transactions });
  const categories = new CategoryStore(undefined, (id) => transactions.hasTransactionsForCategory(id));
  const theme = new ThemeNotifier();
  // The four loads may interleave, but registering and rendering wait for the slowest, so the
  // page's first render already finds loaded stores. If one load rejects, mountPage rejects before
  // anything is registered or mounted.
  await Promise.all([
    transactions.loadFromPrefs(),
    accounts.loadFromPrefs(),
    categories.loadCustomCategories(),
    theme.load(),
  ]);
  resetTransactionsForTests(transactions);
  resetAccountsForTests(accounts);
  resetCategoryStoreForTests(categories);
  resetThemeForTests(theme);
  setScreenSize({ width: 360, height: 800 });
  // A single history is built here and handed out by the getter below, so the `history` in the
  // returned kit is the same object the view works with.
  const history = new FakeHistory();
  const routes: RouteDef[] = [{ path: '/', transition: platformPage, build: page }];
  const nav = new Navigator(routes, '/', platformPage);
  render(<NavigatorView navigator={nav} history={() => history} />);
  await flush();
  return { nav, history, prefs, transactions, accounts, categories };
}

/**
 * Takes back the four stores that mountPage registered. Preferences and toasts are left as they
 * are; the next mountPage replaces or resets those itself.
 */
export function resetPageStores(): void {
  resetTransactionsForTests(null);
  resetAccountsForTests(null);
  resetCategoryStoreForTests(null);
  resetThemeForTests(null);
}

/**
 * The empty async act gives promises that are already resolved a turn and applies the React
 * updates they cause. Timers are not waited for; settle does that.
 */
export function flush(): Promise<void> {
  return act(async () => {});
}

/** Lets transitions and short delays run out. */
export function settle(ms = 400): Promise<void> {
  // Waits in real time inside act, so state set by timers during the wait is applied before the
  // promise resolves. Under fake timers it stays pending until the test advances the clock by
  // `ms`.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export function toastTexts(): string[] {
  return toastHost().toasts.map((t) => t.message);
}

/** The element of the topmost stack entry that matches. */
export function top(selector: string): HTMLElement {
  // The prefix applies to the start of `selector` alone: with "a, b" the second part would match
  // anywhere in the document, exiting entries included.
  const all = document.querySelectorAll<HTMLElement>(`.nav-entry:not([data-status='exiting']) ${selector}`);
  if (all.length === 0) throw new Error(`nothing matches ${selector}`);
  return all[all.length - 1];
}
