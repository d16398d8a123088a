import {
  type JsonObject,
  type JsonValue,
  MAX_EPOCH_MS,
  RealLiteral,
  asObject,
  optText,
  reqEnum,
  reqEpochMs,
  reqInt,
  reqReal,
  reqText,
} from '../../platform/json';
import { TX_TYPES, type TxType, enumIndex } from './enums';

export interface TransactionFields {
  readonly id: string;
  /** Day index of `time` in the calendar of its own year, 1..366; no year. */
  readonly day: number;
  readonly type: TxType;
  readonly categoryId: string;
  readonly amount: number;
  readonly note: string;
  /** Epoch milliseconds. */
  readonly time: number;
  /** Empty when there is none. */
  readonly accountId: string;
}

export type TransactionChanges = Partial<
  Pick<TransactionFields, 'type' | 'categoryId' | 'amount' | 'note' | 'accountId'>
>;

/** One expense or income. Immutable; an edit makes a new record with `copyWith`. */
export class Transaction implements TransactionFields {
  readonly id: string;
  readonly day: number;
  readonly type: TxType;
  readonly categoryId: string;
  readonly amount: number;
  readonly note: string;
  readonly time: number;
  readonly accountId: string;

  constructor(f: TransactionFields) {
    this.id = f.id;
    this.day = f.day;
    this.type = f.type;
    this.categoryId = f.categoryId;
    this.amount = f.amount;
    this.note = f.note;
    this.time = f.time;
    this.accountId = f.accountId;
  }

  static fromJson(value: JsonValue): Transaction {
    return Transaction.fromPlainJson(value) ?? Transaction.fromJsonChecked(value);
  }

  /**
   * The common case of a load of tens of thousands: a plain object whose fields
   * all have their usual types. Anything else (reals read exactly, a missing or
   * wrong field) is left to the checked reader, which also says what is wrong.
   */
  private static fromPlainJson(value: JsonValue): Transaction | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof RealLiteral) {
      return null;
    }
    const { id, day, type, categoryId, amount, note, time, accountId } = value;
    if (
      typeof id === 'string' &&
      Number.isInteger(day) &&
      (type === 0 || type === 1) &&
      typeof categoryId === 'string' &&
      typeof amount === 'number' &&
      Number.isFinite(amount) &&
      (note === undefined || note === null || typeof note === 'string') &&
      Number.isInteger(time) &&
      Math.abs(time as number) <= MAX_EPOCH_MS &&
      (accountId === undefined || accountId === null || typeof accountId === 'string')
    ) {
      return new Transaction({
        id,
        day: day as number,
        type: TX_TYPES[type],
        categoryId,
        amount,
        note: note ?? '',
        time: time as number,
        accountId: accountId ?? '',
      });
    }
    return null;
  }

  private static fromJsonChecked(value: JsonValue): Transaction {
    const o = asObject(value);
    return new Transaction({
      id: reqText(o, 'id'),
      day: reqInt(o, 'day'),
      type: reqEnum(o, 'type', TX_TYPES),
      categoryId: reqText(o, 'categoryId'),
      amount: reqReal(o, 'amount'),
      note: optText(o, 'note') ?? '',
      time: reqEpochMs(o, 'time'),
      accountId: optText(o, 'accountId') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      day: this.day,
      type: enumIndex(TX_TYPES, this.type),
      categoryId: this.categoryId,
      amount: new RealLiteral(this.amount),
      note: this.note,
      time: Math.floor(this.time),
      accountId: this.accountId,
    };
  }

  /** Keeps `id`, `day` and `time`. */
  copyWith(c: TransactionChanges): Transaction {
    return new Transaction({
      id: this.id,
      day: this.day,
      type: c.type ?? this.type,
      categoryId: c.categoryId ?? this.categoryId,
      amount: c.amount ?? this.amount,
      note: c.note ?? this.note,
      time: this.time,
      accountId: c.accountId ?? this.accountId,
    });
  }
}
