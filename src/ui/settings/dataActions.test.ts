/*
 * Tests the data page's actions from end to end: CSV export and backup, import of pasted text, and
 * deletion of all local data. The tests fill the real stores, run an action against an in-memory
 * file backend, then check the stores, the written files and the toasts. Toasts are compared by
 * colour as well as text, since the colour tells success, notice and failure apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsProvider } from '../../data/AccountProvider';
import { categoriesProvider } from '../../data/CategoryStore';
import { countdownListProvider } from '../../data/CountdownListNotifier';
import { buildCsvExport } from '../../data/csv';
import { receiptCategoriesProvider } from '../../data/ReceiptCategoryStore';
import { receiptsProvider } from '../../data/ReceiptNotifier';
import { account, countdown, receipt, tx } from '../../data/testFixtures';
import { transactionsProvider } from '../../data/TransactionProvider';
import { type FilesBackend, MemoryFilesBackend, resetFilesForTests } from '../../platform/files';
import { toastHost } from '../common/toastHost';
import { backupCsv, clearAllLocalData, exportCsv, importPastedCsv } from './dataActions';

/**
 * Toast foreground colours, as opaque ARGB numbers.
 */
const INFO = 0xff42a5f5;
const DONE = 0xff4caf50;
const ERROR = 0xffef5350;

/** The card toasts shown, as [colour, message]. */
function toasts(): Array<[number, string]> {
  // `flatMap` filters and converts in one pass: a toast of another kind maps to an empty list and
  // drops out, while a card contributes one pair. The inner array is needed because `flatMap`
  // flattens one level.
  return toastHost().toasts.flatMap((t) =>
    t.kind === 'card' ? [[t.foreground, t.message] as [number, string]] : [],
  );
}

/**
 * The backend installed for the current test. A test that installs its own must inspect that one,
 * as this variable is not updated.
 */
let fs: MemoryFilesBackend;
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

// Fake timers stop anything scheduled with a timeout from running on its own during a test. The
// backend is set anew per test, so the file counts below start from zero.
beforeEach(() => {
  vi.useFakeTimers();
  fs = resetFilesForTests();
});

// Restores the real timers even after a failed test.
afterEach(() => vi.useRealTimers());

/**
 * Stands for a page that is still open, so toasts are allowed.
 */
const mounted = () => true;
/**
 * Month 0 is January. The time is built from local parts, so the backup name reads 09-05-07 in any
 * time zone, without the 123 ms; the export name uses `getTime()`, which keeps them.
 */
const at = new Date(2026, 0, 1, 9, 5, 7, 123);

describe('export and backup', () => {
  it.each([
    ['export', exportCsv, '暂无数据可导出'],
    ['backup', backupCsv, '暂无数据可备份'],
  ])('%s without transactions says so and writes no file', async (_, run, text) => {
    // Passing a `download` replaces the default browser download, so the test can see whether a
    // file was offered.
    const download = vi.fn();
    await run({ isMounted: mounted, download });
    expect(toasts()).toEqual([[INFO, text]]);
    expect(fs.files.size).toBe(0);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['export', exportCsv, `documents/账单导出_${at.getTime()}.csv`, '已导出 2 条记录'],
    ['backup', backupCsv, 'documents/backup_2026-01-01T09-05-07.csv', '备份成功（2 条记录）'],
  ])(
    '%s writes every transaction to the documents folder and offers the same bytes',
    async (_, run, path, done) => {
      const store = transactionsProvider();
      // The comma and quotes in the note are characters that CSV has to escape.
      store.addTransaction(tx('a', new Date(2026, 0, 5), 35, { note: '午餐, "好吃"' }));
      store.addTransaction(tx('b', new Date(2025, 5, 1), 8));
      const download = vi.fn();
      await run({ isMounted: mounted, now: () => at, download });

      const written = fs.files.get(path);
      // A missing file makes this undefined and fails the comparison. The expected text comes from
      // `buildCsvExport` itself, so this checks that its output reaches the file unchanged, not
      // the CSV format.
      expect(written && decode(written)).toBe(buildCsvExport(store.allTransactions()));
      expect(download).toHaveBeenCalledTimes(1);
      // The offered name carries no folder, hence the prefix in the next check.
      const [name, bytes] = download.mock.calls[0] as [string, Uint8Array];
      expect('documents/' + name).toBe(path);
      expect(bytes).toEqual(written);
      expect(toasts()).toEqual([[DONE, done]]);
    },
  );

  it('reports a failed write in red and offers nothing', async () => {
    // An own property on the instance hides the class method, so writing fails while the rest of
    // the backend works as usual.
    const failing: FilesBackend = Object.assign(new MemoryFilesBackend(), {
      writeBytes: () => Promise.reject(new Error('disk full')),
    });
    resetFilesForTests(failing);
    transactionsProvider().addTransaction(tx('a', new Date(2026, 0, 5)));
    const download = vi.fn();
    await backupCsv({ isMounted: mounted, download });
    // The prefix is the action's own; "Error: disk full" is what `String` makes of the error.
    expect(toasts()).toEqual([[ERROR, '备份失败：Error: disk full']]);
    expect(download).not.toHaveBeenCalled();
  });

  it('leaves out the toasts once the page is gone, but still writes', async () => {
    transactionsProvider().addTransaction(tx('a', new Date(2026, 0, 5)));
    // `isMounted` silences the toasts but does not cancel the work, so one file is still expected.
    await exportCsv({ isMounted: () => false, now: () => at, download: vi.fn() });
    expect(toasts()).toEqual([]);
    expect(fs.files.size).toBe(1);
  });
});

describe('importPastedCsv', () => {
  // Columns are the case name, pasted text, toast colour, message and number of transactions
  // added. Blank lines count neither as success nor as failure, whereas a line with amount 0
  // counts as failed. Red needs every line to fail; a mix is shown as a notice.
  it.each([
    ['nothing to import', '\n \n', INFO, '没有可导入的数据', 0],
    ['a partial import', '2026-01-01,5,支出,餐饮\nbad', INFO, '导入完成：成功 1 条，失败 1 条', 1],
    ['every line failing', 'bad\n2026-01-01,0,支出,餐饮', ERROR, '导入完成：成功 0 条，失败 2 条', 0],
    ['a full success', '2026-01-01,5,支出,餐饮\n2026-01-02,6,收入,工资', DONE, '导入成功：2 条记录', 2],
  ])('shows %s in its own colour', async (_, text, colour, message, added) => {
    await importPastedCsv(text);
    expect(toasts()).toEqual([[colour, message]]);
    expect(transactionsProvider().allTransactions()).toHaveLength(added);
  });
});

describe('clearAllLocalData', () => {
  it('resets every store and deletes the receipt photos, keeping exported files', async () => {
    transactionsProvider().addTransaction(tx('a', new Date(2026, 0, 5)));
    // A balance other than 0 and an extra account make the reset to the five default accounts
    // visible.
    accountsProvider().setBalance('acc_cash', 50);
    accountsProvider().addAccount(account('acc_extra'));
    countdownListProvider().add(countdown('c1'));
    receiptsProvider().add(receipt('r1', { imagePath: 'receipts/1700000000000.jpg' }));
    // No category is changed here, so the count must be the same afterwards.
    const before = categoriesProvider().sortedExpense.length;
    // One photo belongs to the receipt above and the other to none. Both must go, because the
    // deletion lists the folder and does not follow the receipts' paths.
    await fs.writeBytes('documents', 'receipts/1700000000000.jpg', new Uint8Array([1, 2, 3]));
    await fs.writeBytes('documents', 'receipts/1700000000001.png', new Uint8Array([4]));
    await fs.writeText('documents', '账单导出_1.csv', 'x');

    // Null means that no photo failed to delete.
    expect(await clearAllLocalData()).toBeNull();

    expect(transactionsProvider().allTransactions()).toEqual([]);
    expect(accountsProvider().sortedAccounts.map((a) => [a.id, a.balance])).toEqual([
      ['acc_cash', 0],
      ['acc_bank', 0],
      ['acc_alipay', 0],
      ['acc_wechat', 0],
      ['acc_credit', 0],
    ]);
    expect(categoriesProvider().sortedExpense).toHaveLength(before);
    expect(countdownListProvider().countdowns).toEqual([]);
    expect(receiptsProvider().receipts).toEqual([]);
    expect(receiptCategoriesProvider().categories.map((c) => c.name)).toEqual([
      '发票',
      '合同',
      '凭证',
      '其他',
    ]);
    expect(await fs.list('documents', 'receipts')).toEqual([]);
    expect(await fs.list('documents')).toEqual(['账单导出_1.csv']);
  });

  it('answers with the error when a photo cannot be deleted, after the stores are cleared', async () => {
    // The photo is stored before `delete` is replaced, because the error can arise only when the
    // folder has something to delete.
    const stuck = new MemoryFilesBackend();
    await stuck.writeBytes('documents', 'receipts/a.jpg', new Uint8Array([1]));
    stuck.delete = () => Promise.reject(new Error('busy'));
    resetFilesForTests(stuck);
    transactionsProvider().addTransaction(tx('a', new Date(2026, 0, 5)));
    // The photo's error is the resolved value, not a rejection. The stores are emptied first, so
    // they stay empty despite it.
    expect(String(await clearAllLocalData())).toBe('Error: busy');
    expect(transactionsProvider().allTransactions()).toEqual([]);
  });
});
