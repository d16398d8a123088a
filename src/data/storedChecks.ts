/**
 * The checks a journaled value must pass before a replay may store it: the
 * same reading a store's load gives its stored text, but all of it, since a
 * replay puts the value in place of one that read.
 */
import {
  type JsonValue,
  STORED_INTEGER_KEYS,
  asArray,
  asObject,
  parseStored,
  reqText,
} from '../platform/json';
import type { PrefValue } from '../platform/prefs';
import { ACCOUNTS_KEY } from './AccountProvider';
import { CUSTOM_CATEGORIES_KEY, DEFAULT_CHANGES_KEY } from './CategoryStore';
import { COUNTDOWN_CATEGORIES_KEY } from './CountdownCategoryStore';
import { COUNTDOWNS_KEY } from './CountdownListNotifier';
import { RECEIPT_CATEGORIES_KEY } from './ReceiptCategoryStore';
import { RECEIPTS_KEY } from './ReceiptNotifier';
import { TRANSACTIONS_KEY } from './TransactionProvider';
import { Account } from './records/Account';
import { Category } from './records/Category';
import { CountdownCategory, ReceiptCategory } from './records/CategoryItem';
import { Countdown } from './records/Countdown';
import { Receipt } from './records/Receipt';
import { Transaction } from './records/Transaction';

export type StoredCheck = (value: PrefValue) => void;

/** A stored JSON list every element of which must read. */
function listOf(read: (item: JsonValue) => unknown): StoredCheck {
  return (value) => {
    if (typeof value !== 'string') throw new TypeError('not a text');
    if (value === '') return;
    for (const item of asArray(parseStored(value, STORED_INTEGER_KEYS))) read(item);
  };
}

export const STORED_CHECKS: Readonly<Record<string, StoredCheck>> = {
  [TRANSACTIONS_KEY]: listOf((v) => Transaction.fromJson(v)),
  [ACCOUNTS_KEY]: listOf((v) => Account.fromJson(v)),
  [COUNTDOWNS_KEY]: listOf((v) => Countdown.fromJson(v)),
  [RECEIPTS_KEY]: listOf((v) => Receipt.fromJson(v)),
  [CUSTOM_CATEGORIES_KEY]: listOf((v) => Category.fromJson(v)),
  [DEFAULT_CHANGES_KEY]: listOf((v) => reqText(asObject(v), 'id')),
  [COUNTDOWN_CATEGORIES_KEY]: listOf((v) => CountdownCategory.fromJson(v)),
  [RECEIPT_CATEGORIES_KEY]: listOf((v) => ReceiptCategory.fromJson(v)),
};
