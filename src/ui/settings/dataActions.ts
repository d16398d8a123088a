/**
 * What the data management page does with the ledger: export and back up as
 * CSV files in the documents folder (offered as a download too, since a
 * browser's app folder cannot be opened from outside), import pasted CSV text,
 * and delete all local data.
 */
import { Capacitor } from '@capacitor/core';
import {
  backupFileName,
  buildCsvExport,
  exportFileName,
  importCsv,
  storeImportTarget,
  type CsvImportResult,
} from '../../data/csv';
import { deleteAllData as deleteAllStoredData, importRecords } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';
import { transactionsProvider } from '../../data/TransactionProvider';
import { files } from '../../platform/files';
import { showConfirmDialog } from '../common/dialogs';
import { showDoneToast, showErrorToast, showInfoToast } from '../common/toasts';

import { RECEIPT_IMAGES_FOLDER } from '../../platform/receiptImages';

export { RECEIPT_IMAGES_FOLDER };

/** Hands finished file bytes to the person; a no-op where files can be reached otherwise. */
export type OfferDownload = (name: string, bytes: Uint8Array<ArrayBuffer>) => void;

/** The browser's download of a file the app wrote into its own storage. */
export function browserDownload(name: string, bytes: Uint8Array<ArrayBuffer>): void {
  if (typeof document === 'undefined' || Capacitor.isNativePlatform()) return;
  const url = URL.createObjectURL(new Blob([bytes], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once it started; the URL is only kept for slow starts.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export interface CsvFileOptions {
  /** False once the page that started the work is gone: its toasts are left out. */
  isMounted(): boolean;
  now?: () => Date;
  download?: OfferDownload;
}

interface CsvFileKind {
  name(now: Date): string;
  empty: string;
  done(count: number): string;
  failed: string;
}

const EXPORT: CsvFileKind = {
  name: (now) => exportFileName(now.getTime()),
  empty: '暂无数据可导出',
  done: (n) => `已导出 ${n} 条记录`,
  failed: '导出失败：',
};

const BACKUP: CsvFileKind = {
  name: backupFileName,
  empty: '暂无数据可备份',
  done: (n) => `备份成功（${n} 条记录）`,
  failed: '备份失败：',
};

async function writeCsvFile(kind: CsvFileKind, options: CsvFileOptions): Promise<void> {
  const all = transactionsProvider().allTransactions();
  if (all.length === 0) {
    showInfoToast(kind.empty);
    return;
  }
  let name: string;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new TextEncoder().encode(buildCsvExport(all));
    name = kind.name((options.now ?? (() => new Date()))());
    await files().writeBytes('documents', name, bytes);
  } catch (e) {
    if (options.isMounted()) showErrorToast(kind.failed + String(e));
    return;
  }
  try {
    (options.download ?? browserDownload)(name, bytes);
  } catch (e) {
    // The file is written; only the extra copy for the person failed.
    console.log('CSV download error: ', e);
  }
  if (options.isMounted()) showDoneToast(kind.done(all.length));
}

/** Every transaction as "账单导出_<ms>.csv". */
export function exportCsv(options: CsvFileOptions): Promise<void> {
  return writeCsvFile(EXPORT, options);
}

/** Every transaction as "backup_<local date-time>.csv". */
export function backupCsv(options: CsvFileOptions): Promise<void> {
  return writeCsvFile(BACKUP, options);
}

/**
 * Imports pasted text and says how it went once what came in is stored:
 * green only when every line came in.
 */
export async function importPastedCsv(text: string): Promise<CsvImportResult> {
  let stored: Promise<void> = Promise.resolve();
  const result = importCsv(text, {
    ...storeImportTarget(),
    addAll: (records) => (stored = importRecords(records)),
  });
  switch (result.outcome) {
    case 'success':
      await toastWhenStored(stored, result.message);
      break;
    case 'failed':
      showErrorToast(result.message);
      break;
    case 'partial':
      if (await toastWhenStored(stored, null)) showInfoToast(result.message);
      break;
    default:
      showInfoToast(result.message);
  }
  return result;
}

/**
 * Empties the stores in a fixed order (each made when it does not exist yet)
 * in one commit, then deletes the receipt photos those receipts pointed at.
 * Resolves with the error of the first photo that could not be deleted, or
 * null, once the deletion is stored; fails when it cannot be stored here.
 */
export async function clearAllLocalData(): Promise<unknown> {
  // One commit: a reload or a crash part-way must not leave half a deletion.
  await deleteAllStoredData();

  const folder = files();
  let firstError: unknown = null;
  try {
    for (const name of await folder.list('documents', RECEIPT_IMAGES_FOLDER)) {
      try {
        await folder.delete('documents', `${RECEIPT_IMAGES_FOLDER}/${name}`);
      } catch (e) {
        firstError ??= e;
      }
    }
  } catch (e) {
    firstError = e;
  }
  if (firstError !== null) console.log('clearAllLocalData: receipt image not deleted: ', firstError);
  return firstError;
}

/** The second question, then the deletion. */
export async function deleteAllData(isMounted: () => boolean): Promise<void> {
  const sure = await showConfirmDialog({
    title: '再次确认',
    content: '真的要删除所有数据吗？此操作不可恢复！',
    confirmText: '确定删除',
    destructive: true,
    cancelText: '算了',
  });
  if (!sure) return;
  let imageError: unknown;
  try {
    imageError = await clearAllLocalData();
  } catch (e) {
    if (isMounted()) showErrorToast('删除失败：' + String(e));
    return;
  }
  if (!isMounted()) return;
  // The confirmation promised the receipt photos are gone too; say so when some are not.
  if (imageError !== null) showErrorToast('票据图片删除失败：' + String(imageError));
  else showDoneToast('所有数据已删除');
}

/** Asks twice before anything is deleted. */
export async function confirmDeleteAll(isMounted: () => boolean): Promise<void> {
  const ok = await showConfirmDialog({
    title: '删除所有数据',
    content: '此操作将永久删除记账、账户、分类、倒数日、票据等全部本地数据。\n建议先备份再删除。',
    confirmText: '确认删除',
    destructive: true,
  });
  if (ok && isMounted()) await deleteAllData(isMounted);
}
