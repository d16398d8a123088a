// Shared set-up of the page tests: fresh, loaded stores over memory
// preferences and files, the bookkeeping and settings pages in a navigator
// with a chosen page at "/", the toasts, and a fake clock for the app's timers.
// The test set-up has already put every store back to "made on first use".
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator, type RouteDef } from '../nav/navigator';
import { NavigatorView } from '../nav/NavigatorView';
import { FakeHistory } from '../nav/testHistory';
import { platformPage, slidePage, slideUpPage } from '../nav/transitions';
import { AccountProvider, resetAccountsForTests } from '../data/AccountProvider';
import { BudgetSettingsNotifier, resetBudgetSettingsForTests } from '../data/BudgetSettingsNotifier';
import { CategoryStore, resetCategoryStoreForTests } from '../data/CategoryStore';
import { CountdownListNotifier, resetCountdownsForTests } from '../data/CountdownListNotifier';
import { PrivacySettingsNotifier, resetPrivacySettingsForTests } from '../data/PrivacySettingsNotifier';
import { ThemeNotifier, resetThemeForTests } from '../data/ThemeNotifier';
import { TransactionProvider, resetTransactionsForTests } from '../data/TransactionProvider';
import { WidgetSettingsNotifier, resetWidgetSettingsForTests } from '../data/WidgetSettingsNotifier';
import { MemoryPrefsBackend, type PrefValue, resetPrefsForTests } from '../platform/prefs';
import { setScreenSize } from '../platform/screen';
import { toastHost } from './common/toastHost';
import { SearchPage } from './search/SearchPage';
import { AccountManagePage } from './accounts/AccountManagePage';
import { BudgetSettingsPage } from './settings/BudgetSettingsPage';
import { CategoryManagePage } from './categories/CategoryManagePage';
import { DataManagePage } from './settings/DataManagePage';
import { PrivacySettingsPage } from './settings/PrivacySettingsPage';
import { SettingsPage } from './settings/SettingsPage';
import { TemplateCenterPage } from './settings/TemplateCenterPage';
import { WidgetSettingsPage } from './settings/WidgetSettingsPage';
import { HomePage } from './home/HomePage';
import { buildQuickAddPage } from './home/TransactionEditorPage';
import { toastSaveTrouble } from './common/savedToast';

let stopTroubleToasts: (() => void) | null = null;

export interface Harness {
  nav: Navigator;
  history: FakeHistory;
  prefs: MemoryPrefsBackend;
  transactions: TransactionProvider;
  accounts: AccountProvider;
  categories: CategoryStore;
  theme: ThemeNotifier;
  privacy: PrivacySettingsNotifier;
  budget: BudgetSettingsNotifier;
  widget: WidgetSettingsNotifier;
  countdowns: CountdownListNotifier;
}

const page = (path: string, build: () => ReactNode): RouteDef => ({ path, transition: slidePage, build });

/** The pages these tests reach, under the app's paths and transitions. */
const PAGES: readonly RouteDef[] = [
  { path: '/quick_add', transition: slideUpPage, build: buildQuickAddPage },
  { path: '/ui/search/SearchPage', transition: slideUpPage, build: () => <SearchPage /> },
  page('/ui/settings/SettingsPage', () => <SettingsPage />),
  page('/ui/settings/BudgetSettingsPage', () => <BudgetSettingsPage />),
  page('/ui/settings/CategoryManagePage', () => <CategoryManagePage />),
  page('/ui/settings/AccountManagePage', () => <AccountManagePage />),
  page('/ui/settings/TemplateCenterPage', () => <TemplateCenterPage />),
  page('/ui/settings/DataManagePage', () => <DataManagePage />),
  page('/ui/settings/PrivacySettingsPage', () => <PrivacySettingsPage />),
  page('/ui/settings/WidgetSettingsPage', () => <WidgetSettingsPage />),
];

export interface MountOptions {
  /** Stored preference values the stores load from. */
  stored?: Record<string, PrefValue>;
  /** The page at "/" (the home tab unless given). */
  root?: () => ReactNode;
  /** A location pushed over "/" once the app is up. */
  open?: string;
}

/** Loads every store the pages read and mounts the pages, with `root` at "/". */
export async function mountApp({ stored = {}, root, open }: MountOptions = {}): Promise<Harness> {
  // jsdom has no 2D canvas; the year card still computes where every day lies.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  startFakeClock();
  const prefs = new MemoryPrefsBackend(stored);
  resetPrefsForTests(prefs);

  const transactions = new TransactionProvider();
  const stores = {
    transactions,
    accounts: new AccountProvider({ transactions: () => transactions }),
    categories: new CategoryStore(undefined, (id) => transactions.hasTransactionsForCategory(id)),
    theme: new ThemeNotifier(),
    privacy: new PrivacySettingsNotifier(),
    budget: new BudgetSettingsNotifier(),
    widget: new WidgetSettingsNotifier(),
    countdowns: new CountdownListNotifier(),
  };
  await Promise.all([
    transactions.loadFromPrefs(),
    stores.accounts.loadFromPrefs(),
    stores.categories.loadCustomCategories(),
    stores.theme.load(),
    stores.privacy.load(),
    stores.budget.load(),
    stores.widget.load(),
    stores.countdowns.loadFromPrefs(),
  ]);
  resetTransactionsForTests(transactions);
  resetAccountsForTests(stores.accounts);
  resetCategoryStoreForTests(stores.categories);
  resetThemeForTests(stores.theme);
  resetPrivacySettingsForTests(stores.privacy);
  resetBudgetSettingsForTests(stores.budget);
  resetWidgetSettingsForTests(stores.widget);
  resetCountdownsForTests(stores.countdowns);

  setScreenSize({ width: 360, height: 800 });
  const routes: RouteDef[] = [
    { path: '/', transition: platformPage, build: root ?? (() => <HomePage />) },
    ...PAGES,
  ];
  const history = new FakeHistory();
  const nav = new Navigator(routes, '/', platformPage);
  // The app root's red toast for failing commits, as the app shows it.
  stopTroubleToasts?.();
  stopTroubleToasts = toastSaveTrouble();
  render(<NavigatorView navigator={nav} history={() => history} />);
  await flush();
  if (open !== undefined) {
    await act(async () => {
      void nav.push(open);
    });
  }
  return { nav, history, prefs, ...stores };
}

export function flush(): Promise<void> {
  return act(async () => {});
}

/**
 * The app's timers on a fake clock that also follows real time: `settle` runs
 * what falls due at once, and anything waiting on a timer outside it still gets
 * there. Fake timers a test set before mounting stay as they are.
 */
export function startFakeClock(now?: Date): void {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  }
  if (now !== undefined) vi.setSystemTime(now);
}

/**
 * Runs the next `ms` of the fake clock without waiting: by default long enough
 * for a page or sheet transition to end and a commit that waits for the gap between commits to be written.
 */
export function settle(ms = 400): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('settle() runs the fake clock of mountApp');
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function toastTexts(): string[] {
  return toastHost().toasts.map((t) => t.message);
}

/** The card toasts on screen as [foreground colour, message]. */
export function toasts(): Array<[number, string]> {
  return toastHost().toasts.flatMap((t) =>
    t.kind === 'card' ? [[t.foreground, t.message] as [number, string]] : [],
  );
}

export const TOAST_INFO = 0xff42a5f5;
export const TOAST_DONE = 0xff4caf50;
export const TOAST_ERROR = 0xffef5350;

/** The element of the topmost stack entry that matches. */
export function top(selector: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`.nav-entry:not([data-status='exiting']) ${selector}`);
  if (all.length === 0) throw new Error(`nothing matches ${selector}`);
  return all[all.length - 1];
}
