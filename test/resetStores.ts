// Puts every app-wide store and derived value of the bookkeeping side back to
// "made on first use", over fresh memory preferences and files. The online
// layer's singletons are reset by its own test helper (fakeServer/netTestEnv.ts).
import { resetAccountsForTests } from '../src/data/AccountProvider';
import { resetBudgetSettingsForTests } from '../src/data/BudgetSettingsNotifier';
import { resetCategoryStoreForTests } from '../src/data/CategoryStore';
import { resetCountdownCategoriesForTests } from '../src/data/CountdownCategoryStore';
import { resetCountdownsForTests } from '../src/data/CountdownListNotifier';
import { resetLocalDataForTests } from '../src/data/localData';
import { resetLocalNicknameForTests } from '../src/data/LocalNicknameStore';
import { resetPrivacySettingsForTests } from '../src/data/PrivacySettingsNotifier';
import { resetReceiptCategoriesForTests } from '../src/data/ReceiptCategoryStore';
import { resetReceiptsForTests } from '../src/data/ReceiptNotifier';
import { resetThemeForTests } from '../src/data/ThemeNotifier';
import { resetTransactionsForTests } from '../src/data/TransactionProvider';
import { resetWidgetSettingsForTests } from '../src/data/WidgetSettingsNotifier';
import { resetTodayBudgetStatusForTests } from '../src/domain/budget';
import { resetActiveCountdownsForTests } from '../src/domain/countdownViews';
import { resetCurrentMonthForTests } from '../src/domain/monthBudget';
import { resetCountdownWidgetDataForTests } from '../src/homewidgets/widgetBridge';
import { AppGlobals } from '../src/net/AppGlobals';
import { resetFilesForTests } from '../src/platform/files';
import { resetPrefsForTests } from '../src/platform/prefs';
import { resetReceiptCameraForTests } from '../src/platform/receiptCamera';
import { resetReceiptImageFilesForTests } from '../src/platform/receiptImages';
import { resetToastHostForTests } from '../src/ui/common/toastHost';
import { resetSelectedDayForTests } from '../src/data/selectedDay';
import { resetCountdownDayMapsForTests } from '../src/domain/countdownDayMaps';

/**
 * Runs before each test through setup.ts, so a new app-wide store needs its reset added here or
 * its state leaks into the next test. The order goes from the top down: derived values, stores,
 * then the platform pieces. A test that wants its own preferences or files must install them after
 * this call.
 */
export function resetStoresForTests(): void {
  // Derived values first: they stop watching the stores they were made over.
  resetCountdownWidgetDataForTests();
  resetTodayBudgetStatusForTests();
  resetActiveCountdownsForTests();
  resetCurrentMonthForTests();
  resetCountdownDayMapsForTests();
  resetSelectedDayForTests();

  // The stores come once the derived values have let go of them; a value still watching could
  // react halfway through and be made again over a store that is about to be reset.
  resetTransactionsForTests();
  resetAccountsForTests();
  resetCategoryStoreForTests();
  resetThemeForTests();
  resetPrivacySettingsForTests();
  resetBudgetSettingsForTests();
  resetWidgetSettingsForTests();
  resetCountdownsForTests();
  resetReceiptsForTests();
  resetReceiptCategoriesForTests();
  resetCountdownCategoriesForTests();
  resetLocalNicknameForTests();
  resetLocalDataForTests();
  resetToastHostForTests();

  // Online tests reset this twice. The hook from setup.ts is registered first and so runs before
  // the one in netTestEnv.ts, which is why the channel and package info set there are still in
  // place when the test starts.
  AppGlobals.resetForTests();
  resetReceiptCameraForTests();
  resetReceiptImageFilesForTests();
  // Files and preferences go last, as the stores are made over them: a store made anew after this
  // point starts from the empty ones.
  resetFilesForTests();
  resetPrefsForTests();
}
