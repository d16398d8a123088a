/*
 * Holds one receipt and converts it to and from its stored JSON object. The record does not change
 * after construction, so an edit goes through `copyWith`, which takes the full set of main fields
 * and carries over the identity and the linked transaction. The nullable fields follow different
 * rules in an edit, and these decide what a null does.
 */
import {
  type JsonObject,
  type JsonValue,
  RealLiteral,
  asObject,
  optText,
  reqEpochMs,
  reqReal,
  reqText,
} from '../../platform/json';

export interface ReceiptFields {
  readonly id: string;
  readonly merchant: string;
  readonly amount: number;
  /** Epoch milliseconds. */
  readonly date: number;
  readonly note: string | null;
  readonly linkedTransactionId: string | null;
  readonly imagePath: string | null;
  readonly categoryId: string | null;
}

/**
 * Merchant, amount, date and note are required, so an edit passes them even when they stay the
 * same.
 */
export interface ReceiptChanges {
  readonly merchant: string;
  readonly amount: number;
  readonly date: number;
  /** Always taken: null removes the note. */
  readonly note: string | null;
  /** Null or left out keeps the old category. */
  readonly categoryId?: string | null;
  /** Left out keeps the photo, a path replaces it, null removes it. */
  readonly imagePath?: string | null;
}

/** A kept receipt or bill. Immutable. */
export class Receipt implements ReceiptFields {
  readonly id: string;
  readonly merchant: string;
  readonly amount: number;
  readonly date: number;
  readonly note: string | null;
  readonly linkedTransactionId: string | null;
  readonly imagePath: string | null;
  readonly categoryId: string | null;

  constructor(f: ReceiptFields) {
    this.id = f.id;
    this.merchant = f.merchant;
    this.amount = f.amount;
    this.date = f.date;
    this.note = f.note;
    this.linkedTransactionId = f.linkedTransactionId;
    this.imagePath = f.imagePath;
    this.categoryId = f.categoryId;
  }

  /**
   * The amount must be present, with no fallback to 0; the four nullable fields read as null when
   * absent.
   */
  static fromJson(value: JsonValue): Receipt {
    const o = asObject(value);
    return new Receipt({
      id: reqText(o, 'id'),
      merchant: reqText(o, 'merchant'),
      amount: reqReal(o, 'amount'),
      date: reqEpochMs(o, 'date'),
      note: optText(o, 'note'),
      linkedTransactionId: optText(o, 'linkedTransactionId'),
      imagePath: optText(o, 'imagePath'),
      categoryId: optText(o, 'categoryId'),
    });
  }

  /**
   * Null fields are written as null instead of being left out, and a fraction of a millisecond in
   * the date is dropped.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      merchant: this.merchant,
      amount: new RealLiteral(this.amount),
      date: Math.floor(this.date),
      note: this.note,
      linkedTransactionId: this.linkedTransactionId,
      imagePath: this.imagePath,
      categoryId: this.categoryId,
    };
  }

  /** Keeps `id` and `linkedTransactionId`. */
  copyWith(c: ReceiptChanges): Receipt {
    // Passing null for note, photo and category removes the note and the photo but keeps the
    // category, because `??` falls back to the old id. The photo is compared with undefined so
    // that null can get through.
    return new Receipt({
      id: this.id,
      merchant: c.merchant,
      amount: c.amount,
      date: c.date,
      note: c.note,
      linkedTransactionId: this.linkedTransactionId,
      imagePath: c.imagePath === undefined ? this.imagePath : c.imagePath,
      categoryId: c.categoryId ?? this.categoryId,
    });
  }
}
