/*
 * Follows a receipt from the typed draft through the check to the built record, then tests the
 * texts and file names made for it. The check yields either a message or the cleaned values, and
 * building takes those values together with the draft, the receipt being edited if there is one,
 * and the current time. Times are made from local date parts, so the expected dates hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from '../data/records/Receipt';
import {
  INVALID_RECEIPT_AMOUNT,
  NO_MERCHANT,
  buildReceipt,
  checkReceiptDraft,
  formatReceiptDate,
  pickedFileExtension,
  receiptAmountText,
  receiptImageFileName,
  receiptSubtitle,
  type ReceiptDraft,
} from './receipts';

/**
 * A draft that passes the check, so each test overrides only the fields it is about.
 */
const draft = (over: Partial<ReceiptDraft> = {}): ReceiptDraft => ({
  merchantText: '全家便利店',
  amountText: '12.5',
  noteText: '',
  date: new Date(2024, 2, 5, 14, 30).getTime(),
  imagePath: null,
  categoryId: null,
  ...over,
});

/**
 * Merchant, date, note, photo and category differ from the default draft, which shows whether an
 * edited value came from the draft or was left over.
 */
const stored = new Receipt({
  id: '1700000000000',
  merchant: '旧商户',
  amount: 12.5,
  date: new Date(2024, 0, 2).getTime(),
  note: '旧备注',
  linkedTransactionId: 'tx-9',
  imagePath: '/DATA/documents/receipts/1.jpg',
  categoryId: 'receipt_cat_2',
});

describe('checkReceiptDraft', () => {
  it('checks the merchant before the amount', () => {
    // Both fields are wrong here, so the message reveals which is checked first.
    expect(checkReceiptDraft(draft({ merchantText: '   ', amountText: '1.2.3' }))).toEqual({
      ok: false,
      message: NO_MERCHANT,
    });
    expect(checkReceiptDraft(draft({ merchantText: '\t\n' }))).toMatchObject({ message: NO_MERCHANT });
  });

  // An expected false means rejection. Four hundred nines exceed the largest double, about
  // 1.8e308, while 1e300 is still finite and passes.
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['1.2.3', false],
    ['9'.repeat(400), false],
    ['.5', 0.5],
    ['12.', 12],
    [' 8.25 ', 8.25],
    ['1' + '0'.repeat(300), 1e300],
  ])('amount %j gives %s', (amountText, expected) => {
    const check = checkReceiptDraft(draft({ amountText }));
    if (expected === false) expect(check).toEqual({ ok: false, message: INVALID_RECEIPT_AMOUNT });
    else expect(check).toMatchObject({ ok: true, amount: expected });
  });

  it('trims the merchant and the note; a note of spaces becomes empty, never none', () => {
    expect(checkReceiptDraft(draft({ merchantText: '  星巴克 ', noteText: '  报销 \n' }))).toEqual({
      ok: true,
      merchant: '星巴克',
      amount: 12.5,
      note: '报销',
    });
    // The empty string matters: a cleared note is stored as empty text and not as null.
    expect(checkReceiptDraft(draft({ noteText: '   ' }))).toMatchObject({ note: '' });
  });
});

describe('buildReceipt', () => {
  // Throwing narrows the result to its successful form and makes a bad draft fail with its
  // message.
  const checked = (d: ReceiptDraft) => {
    const c = checkReceiptDraft(d);
    if (!c.ok) throw new Error(c.message);
    return c;
  };

  it('a new receipt takes the time as its id and the draft as it is', () => {
    const d = draft({ imagePath: '/p/1.png', categoryId: 'receipt_cat_1', noteText: ' x ' });
    // The fraction of the time is dropped from the id. The note arrives trimmed, so it comes from
    // the check and not from the raw draft.
    const r = buildReceipt(checked(d), d, null, 1711111111111.7);
    expect(r.toJson()).toMatchObject({
      id: '1711111111111',
      merchant: '全家便利店',
      date: d.date,
      note: 'x',
      linkedTransactionId: null,
      imagePath: '/p/1.png',
      categoryId: 'receipt_cat_1',
    });
    expect(r.amount).toBe(12.5);
  });

  it('an edit keeps id and linked record, clears a removed photo and a deselected category', () => {
    const d = draft({ merchantText: '新商户', imagePath: null, categoryId: null });
    // A null in the draft is a deliberate removal; falling back to the stored value would bring
    // the old photo and category back. The time 5 must not become the id, because an edit keeps
    // its own.
    const r = buildReceipt(checked(d), d, stored, 5);
    expect(r).toMatchObject({
      id: stored.id,
      linkedTransactionId: 'tx-9',
      merchant: '新商户',
      note: '',
      imagePath: null,
      categoryId: null,
    });
  });

  it('an edit takes a new photo and another category', () => {
    const d = draft({ imagePath: '/p/2.png', categoryId: 'receipt_cat_4' });
    expect(buildReceipt(checked(d), d, stored, 5)).toMatchObject({
      imagePath: '/p/2.png',
      categoryId: 'receipt_cat_4',
    });
  });
});

describe('texts of the tab', () => {
  it('shows an amount with two decimals in the editor', () => {
    expect(receiptAmountText(12.5)).toBe('12.50');
    expect(receiptAmountText(123456)).toBe('123456.00');
  });

  it('writes the date with a plain year and two-digit month and day', () => {
    // One minute before midnight still belongs to the same local day.
    expect(formatReceiptDate({ date: new Date(2024, 2, 5, 23, 59).getTime() })).toBe('2024-03-05');
    expect(formatReceiptDate({ date: new Date(2024, 11, 31).getTime() })).toBe('2024-12-31');
  });

  // Covers three cases: a named category, one whose name is empty, and null for an id that is not
  // found.
  const names = (id: string) => ({ receipt_cat_1: '发票', receipt_cat_9: '' })[id] ?? null;
  const at = new Date(2024, 2, 5).getTime();

  // A part that is null or empty disappears together with its separator, so no row ends in a
  // dangling dot.
  it.each([
    [{ categoryId: 'receipt_cat_1', note: '报销' }, '2024-03-05 · 发票 · 报销'],
    [{ categoryId: null, note: '' }, '2024-03-05'],
    [{ categoryId: null, note: null }, '2024-03-05'],
    [{ categoryId: 'deleted_cat', note: '报销' }, '2024-03-05 · 报销'],
    [{ categoryId: 'receipt_cat_9', note: null }, '2024-03-05'],
    [{ categoryId: 'receipt_cat_1', note: '' }, '2024-03-05 · 发票'],
  ])('subtitle of %j is %j', (fields, expected) => {
    expect(receiptSubtitle({ date: at, ...fields }, names)).toBe(expected);
  });
});

describe('file name of a photo copy', () => {
  // The text after the last dot is passed on with its case kept. The result is empty when nothing
  // precedes or follows the dot, when a slash, backslash, space or percent sign comes after it, or
  // when it is as long as the eleven letters tried here.
  it.each([
    ['IMG_0001.jpg', '.jpg'],
    ['x.JPEG', '.JPEG'],
    ['archive.tar.gz', '.gz'],
    ['../../x.jpg', '.jpg'],
    ['a.b/c', ''],
    ['a.b\\c', ''],
    ['.hidden', ''],
    ['noext', ''],
    ['trailing.', ''],
    ['x.j pg', ''],
    ['x.abcdefghijk', ''],
    ['x.png/', ''],
    ['x.%2e%2e', ''],
    ['照片.png', '.png'],
  ])('%j passes on %j', (name, ext) => {
    expect(pickedFileExtension(name)).toBe(ext);
  });

  it('is the milliseconds in digits and nothing of the name but its extension', () => {
    // The folder steps in the picked name must not reach the copy's name, and a missing extension
    // leaves the bare digits.
    expect(receiptImageFileName(1711111111111, '../../x.jpg')).toBe('1711111111111.jpg');
    expect(receiptImageFileName(1711111111111, 'noext')).toBe('1711111111111');
  });
});
