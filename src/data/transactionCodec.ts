import { stringifyStored } from '../platform/json';
import { TX_TYPES } from './records/enums';
import type { Transaction } from './records/Transaction';

// The ledger is the one large list, so its text is made by the native encoder.
// Its only difference from the stored form is a whole amount without ".0". The
// pattern can only meet the real "amount" key: inside an encoded text every quote
// is escaped, no text value is ever followed by a colon, and no other key ends in
// "amount".
const WHOLE_AMOUNT = /"amount":-?\d+(?=,)/g;

function nativeSafe(amount: number): boolean {
  // -0 and non-finite amounts have no native form that matches; the generic writer handles them.
  return Number.isFinite(amount) && !Object.is(amount, -0);
}

/** The stored JSON text of a list of transactions, equal to the generic writer's. */
export function encodeTransactions(list: readonly Transaction[]): string {
  const plain = new Array<object>(list.length);
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (!nativeSafe(t.amount)) return stringifyStored(list.map((r) => r.toJson()));
    plain[i] = {
      id: t.id,
      day: t.day,
      type: TX_TYPES.indexOf(t.type),
      categoryId: t.categoryId,
      amount: t.amount,
      note: t.note,
      time: Math.floor(t.time),
      accountId: t.accountId,
    };
  }
  return JSON.stringify(plain).replace(WHOLE_AMOUNT, '$&.0');
}

/** The array elements of `encodeTransactions`, without the brackets: texts of parts of a list join with ",". */
export function encodeTransactionElements(list: readonly Transaction[]): string {
  return encodeTransactions(list).slice(1, -1);
}
