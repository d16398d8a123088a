import { PrefTypeError, Prefs } from '../platform/prefs';
import { accountsProvider } from './AccountProvider';
import { budgetSettingsProvider } from './BudgetSettingsNotifier';
import { categoriesProvider } from './CategoryStore';
import { countdownListProvider } from './CountdownListNotifier';
import { privacySettingsProvider } from './PrivacySettingsNotifier';
import { receiptsProvider } from './ReceiptNotifier';
import { themeProvider } from './ThemeNotifier';
import { transactionsProvider } from './TransactionProvider';
import { backupUnreadable } from './unreadableBackup';
import { widgetSettingsProvider } from './WidgetSettingsNotifier';

export const SCHEMA_VERSION_KEY = 'local_data_schema_version';
export const CURRENT_SCHEMA_VERSION = 1;

let loadingStarted = false;

/** Runs a task so that a synchronous throw becomes a rejection and the tasks after it still start. */
function start(task: () => Promise<void>): Promise<void> {
  try {
    return task();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Waits for every task, then fails with the first failure in start order. */
async function settleAll(tasks: Array<Promise<void>>): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Stamps the schema version when it is below the current one. A value that is
 * not an integer counts as version 0, after a copy of it has been kept.
 */
export async function ensureSchemaVersion(
  getPrefs: () => Promise<Prefs> = () => Prefs.getInstance(),
): Promise<void> {
  const prefs = await getPrefs();
  let version: number;
  try {
    version = prefs.getInt(SCHEMA_VERSION_KEY) ?? 0;
  } catch (e) {
    if (!(e instanceof PrefTypeError)) throw e;
    const raw = prefs.getRaw(SCHEMA_VERSION_KEY);
    if (raw !== null) await backupUnreadable(prefs, SCHEMA_VERSION_KEY, raw);
    version = 0;
  }
  if (version < CURRENT_SCHEMA_VERSION) await prefs.setInt(SCHEMA_VERSION_KEY, CURRENT_SCHEMA_VERSION);
}

/**
 * Loads the nine app-wide stores once per process. A second call returns at
 * once, even while the first is still running.
 */
export async function loadLocalData(): Promise<void> {
  if (loadingStarted) return;
  loadingStarted = true;
  await ensureSchemaVersion();
  await settleAll([
    start(() => budgetSettingsProvider().load()),
    start(() => privacySettingsProvider().load()),
    start(() => themeProvider().load()),
    start(() => widgetSettingsProvider().load()),
    start(() => transactionsProvider().loadFromPrefs()),
    start(() => countdownListProvider().loadFromPrefs()),
    start(() => receiptsProvider().loadFromPrefs()),
    start(() => accountsProvider().loadFromPrefs()),
    start(() => categoriesProvider().loadCustomCategories()),
  ]);
}

/**
 * Commits at once each of the four list stores that holds a change not yet
 * committed (also one whose commit is under way), e.g. when the app leaves the
 * foreground; all of them go into one commit. A second call right after the
 * first (inactive, then paused) writes nothing more.
 */
export async function flushAllStores(): Promise<void> {
  await settleAll([
    start(() => transactionsProvider().flushIfChanged()),
    start(() => countdownListProvider().flushIfChanged()),
    start(() => receiptsProvider().flushIfChanged()),
    start(() => accountsProvider().flushIfChanged()),
    // Also folds a ledger patch into its key, so the next start has none to apply.
    start(async () => Prefs.loaded()?.flush()),
  ]);
}

export function resetLocalDataForTests(): void {
  loadingStarted = false;
}
