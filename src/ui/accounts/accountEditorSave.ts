/** What the account editor does on save and delete, apart from the screen. */
import type { AccountProvider } from '../../data/AccountProvider';
import { Account } from '../../data/records/Account';
import type { AccountType } from '../../data/records/enums';
import { fixed } from '../../domain/format';
import { readRealText } from '../../domain/searchTransactions';
import { addAccount, updateAccount } from '../../data/actions';

export const NO_NAME = '请输入账户名称';
export const BAD_BALANCE = '请输入有效的余额';
export const ACCOUNT_IN_USE = '该账户有关联的交易记录，无法删除\n可关闭「计入总资产」和「参与统计」来隐藏';

export const ASSET_ICON = 0xe040;
export const LIABILITY_ICON = 0xe19f;

/** Only digits, the point and the minus may be typed or pasted into the balance. */
export function filterBalanceInput(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}

/** The balance text of an account being edited: exactly two decimals. */
export function balanceText(balance: number): string {
  return fixed(balance, 2);
}

export type BalanceRead = { readonly ok: true; readonly balance: number } | { readonly ok: false };

/**
 * The typed balance. A new account takes text that is no number ("", "-",
 * "1-2") as 0. An edited account already has a balance worth keeping, so only
 * an emptied field means 0 there and any other unreadable text is refused.
 * A number too large to be finite is refused either way.
 */
export function readBalance(text: string, isEditing: boolean): BalanceRead {
  const v = readRealText(text);
  if (v === null) {
    if (isEditing && text.trim() !== '') return { ok: false };
    return { ok: true, balance: 0 };
  }
  if (!Number.isFinite(v)) return { ok: false };
  return { ok: true, balance: v };
}

export interface AccountForm {
  readonly name: string;
  readonly balanceText: string;
  readonly type: AccountType;
  readonly includeInTotal: boolean;
  readonly includeInStats: boolean;
}

export type AccountSaveResult =
  { readonly ok: true; readonly stored: Promise<void> } | { readonly ok: false; readonly message: string };

/** Checks the form in order (name, then balance) and writes the account; nothing is written on a failure. */
export function saveAccount(
  store: AccountProvider,
  form: AccountForm,
  editing: Account | null,
  now: () => number = Date.now,
): AccountSaveResult {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: NO_NAME };
  const balance = readBalance(form.balanceText, editing !== null);
  if (!balance.ok) return { ok: false, message: BAD_BALANCE };
  if (editing !== null) {
    const updated = editing.copyWith({
      name,
      balance: balance.balance,
      includeInTotal: form.includeInTotal,
      includeInStats: form.includeInStats,
    });
    return { ok: true, stored: updateAccount(updated, store) };
  }
  const added = addAccount(
    new Account({
      id: `acc_${now()}`,
      name,
      type: form.type,
      icon: form.type === 'liability' ? LIABILITY_ICON : ASSET_ICON,
      balance: balance.balance,
      includeInTotal: form.includeInTotal,
      includeInStats: form.includeInStats,
      // The store puts it last.
      sort: 0,
    }),
    store,
  );
  return { ok: true, stored: added };
}
