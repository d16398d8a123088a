/** What a record row does: open the editor on it, or delete it after asking. */
import { accountsProvider } from '../../data/AccountProvider';
import type { Transaction } from '../../data/records/Transaction';
import { transactionsProvider } from '../../data/TransactionProvider';
import type { Navigator } from '../../nav/navigator';
import { showDeleteConfirm } from './dialogs';
import { showErrorToast } from './toasts';
import { INVALID_AMOUNT, planTransactionDelete } from '../../domain/transactionSave';
import { deleteRecord as deleteStoredRecord } from '../../data/actions';
import { toastWhenStored } from './savedToast';

/** The editor's route; an in-app push with a record as its extra edits that record. */
export const QUICK_ADD_PATH = '/quick_add';

export function openEditor(nav: Navigator, record: Transaction): void {
  void nav.push(QUICK_ADD_PATH, record);
}

export function confirmDelete(): Promise<boolean> {
  return showDeleteConfirm('删除后不可恢复，确定删除这条记录吗？');
}

/**
 * Takes the record's effect out of its account and removes it, in one commit;
 * a refused delete says so in red. True when the delete was started.
 */
export function deleteRecord(record: Transaction): boolean {
  const balances = planTransactionDelete(
    { transactions: transactionsProvider(), accounts: accountsProvider() },
    record,
  );
  if (balances === null) {
    showErrorToast(INVALID_AMOUNT);
    return false;
  }
  void toastWhenStored(deleteStoredRecord(record, balances), null);
  return true;
}
