// Record builders shared by the store tests, and a fresh set of the app's stores.
import { AccountProvider, resetAccountsForTests } from './AccountProvider';
import { BudgetSettingsNotifier, resetBudgetSettingsForTests } from './BudgetSettingsNotifier';
import { CategoryStore, resetCategoryStoreForTests } from './CategoryStore';
import { CountdownCategoryStore, resetCountdownCategoriesForTests } from './CountdownCategoryStore';
import { CountdownListNotifier, resetCountdownsForTests } from './CountdownListNotifier';
import { resetLocalDataForTests } from './localData';
import { PrivacySettingsNotifier, resetPrivacySettingsForTests } from './PrivacySettingsNotifier';
import { ReceiptCategoryStore, resetReceiptCategoriesForTests } from './ReceiptCategoryStore';
import { ReceiptNotifier, resetReceiptsForTests } from './ReceiptNotifier';
import { ThemeNotifier, resetThemeForTests } from './ThemeNotifier';
import { TransactionProvider, resetTransactionsForTests } from './TransactionProvider';
import { WidgetSettingsNotifier, resetWidgetSettingsForTests } from './WidgetSettingsNotifier';
import { Account } from './records/Account';
import { Category } from './records/Category';
import { Countdown } from './records/Countdown';
import { Receipt } from './records/Receipt';
import { Transaction } from './records/Transaction';
import { ownDayIndex } from './YearCalendar';

/**
 * The day and the time both come from the one date, so they agree by default: 5 January 2024 gives
 * day 5 and that moment's milliseconds. The extra fields are spread last and win over everything
 * before them, the amount argument included. Passing only a new time there leaves the day at that
 * of the date, which is how to build a record whose two fields disagree.
 */
export function tx(
  id: string,
  date: Date,
  amount = 10,
  extra: Partial<ConstructorParameters<typeof Transaction>[0]> = {},
) {
  return new Transaction({
    id,
    day: ownDayIndex(date),
    type: 'expense',
    categoryId: 'exp_food',
    amount,
    note: '',
    time: date.getTime(),
    accountId: 'acc_cash',
    ...extra,
  });
}

/**
 * The name repeats the id, so a failed expectation shows which account it met. The balance starts
 * at 0, so a test that checks a sum needs to pass only the balances it cares about.
 */
export function account(id: string, extra: Partial<ConstructorParameters<typeof Account>[0]> = {}) {
  return new Account({
    id,
    name: id,
    type: 'asset',
    icon: 0xe3f8,
    balance: 0,
    includeInTotal: true,
    includeInStats: true,
    sort: 0,
    ...extra,
  });
}

/**
 * Every optional link is null, so a receipt has no transaction, image or category unless the test
 * passes one. The amount is 1 rather than 0, so receipts left at their defaults still count in a
 * total.
 */
export function receipt(id: string, extra: Partial<ConstructorParameters<typeof Receipt>[0]> = {}) {
  return new Receipt({
    id,
    merchant: 'm',
    amount: 1,
    date: 0,
    note: null,
    linkedTransactionId: null,
    imagePath: null,
    categoryId: null,
    ...extra,
  });
}

/**
 * Target and creation time are both 0, so countdowns built with defaults tie on either one; a test
 * about order has to pass its own values.
 */
export function countdown(id: string, extra: Partial<ConstructorParameters<typeof Countdown>[0]> = {}) {
  return new Countdown({
    id,
    title: id,
    targetDate: 0,
    type: 'custom',
    note: null,
    categoryId: null,
    linkType: 'none',
    linkStartDate: null,
    linkEndDate: null,
    linkCategoryId: null,
    remindDaysBefore: 1,
    archived: false,
    pinned: false,
    createdAt: 0,
    ...extra,
  });
}

/** The built-in food category as the store starts with it. */
export const foodCategory = new Category({
  id: 'exp_food',
  name: '餐饮',
  icon: 0xe532,
  color: 0xffff7043,
  type: 'expense',
  isDefault: true,
  inBudget: true,
  sort: 0,
});

/** A new process: every app-wide store new and unloaded, over the preferences the test set. */
export function freshStoresForTests(): void {
  // Each call below hands over a newly constructed store, and nothing is loaded here, so a test
  // loads the stores it reads. A store added to the app needs its own line, or its state can carry
  // over from one test to the next.
  resetLocalDataForTests();
  resetBudgetSettingsForTests(new BudgetSettingsNotifier());
  resetPrivacySettingsForTests(new PrivacySettingsNotifier());
  resetThemeForTests(new ThemeNotifier());
  resetWidgetSettingsForTests(new WidgetSettingsNotifier());
  resetTransactionsForTests(new TransactionProvider());
  resetCountdownsForTests(new CountdownListNotifier());
  resetReceiptsForTests(new ReceiptNotifier());
  resetAccountsForTests(new AccountProvider());
  resetCategoryStoreForTests(new CategoryStore());
  resetCountdownCategoriesForTests(new CountdownCategoryStore());
  resetReceiptCategoriesForTests(new ReceiptCategoryStore());
}
