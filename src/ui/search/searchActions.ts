import type { AccountProvider } from '../../data/AccountProvider';
import type { Transaction } from '../../data/records/Transaction';
import type { TransactionProvider } from '../../data/TransactionProvider';

/**
 * Deletes a found record. Its effect on its account is taken back first, when
 * it names an account that still exists; otherwise only the record goes.
 */
export function deleteFoundRecord(
  record: Transaction,
  transactions: TransactionProvider,
  accounts: AccountProvider,
): void {
  if (record.accountId !== '') {
    const account = accounts.findById(record.accountId);
    if (account !== null) {
      const balance =
        record.type === 'expense' ? account.balance + record.amount : account.balance - record.amount;
      accounts.setBalance(account.id, balance);
    }
  }
  transactions.deleteTransaction(record);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 3/7 09:05: month and day without leading zeros, then the time of day. */
export function resultTimeText(time: number): string {
  const d = new Date(time);
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** 2025/01/05: the picked range's ends. */
export function formatRangeDate(date: Date): string {
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}
