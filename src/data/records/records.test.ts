/*
 * Holds the records to their stored text: sample JSON goes through the stored parser into a
 * record, then back through toJson and the stored writer, and the two texts must match character
 * by character. The four sample texts are the base of most groups; error cases break them by text
 * replacement, and copy cases read them and change fields. The later groups leave the stored form
 * and check day counting against the local calendar and the equality of map keys.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/withZone';
import {
  type JsonValue,
  JsonReadError,
  STORED_INTEGER_KEYS,
  asArray,
  parseStored,
  stringifyStored,
} from '../../platform/json';
import { encodeTransactions } from '../transactionCodec';
import { Account } from './Account';
import { Countdown } from './Countdown';
import { Receipt } from './Receipt';
import { Transaction } from './Transaction';
import { YearDayKey, YearMonth } from './keys';

/**
 * The integer keys let the parser tell 60.0 and 6e1 from 60 under a key such as day. JSON.parse
 * alone gives the number 60 for all three, and the cases that expect a real day to be refused
 * could not pass.
 */
const read = (text: string): JsonValue => parseStored(text, STORED_INTEGER_KEYS);
/**
 * Gives text, not an object, so that key order and number form (10.0 against 10) count in the
 * comparison.
 */
const roundTrip = (r: { toJson(): Parameters<typeof stringifyStored>[0] }) => stringifyStored(r.toJson());

/**
 * The time is 06:00 UTC on 29 February 2024, and 31 + 29 = 60 gives the day. Reading takes the
 * stored day as it is and does not derive it from the time.
 */
const TX =
  '{"id":"1","day":60,"type":0,"categoryId":"exp_food","amount":35.5,"note":"午饭","time":1709186400000,"accountId":"acc_cash"}';
const ACC =
  '{"id":"acc_x","name":"现金","type":0,"icon":58360,"balance":10.0,"includeInTotal":true,"includeInStats":true,"sort":2}';
const RCP =
  '{"id":"r1","merchant":"店","amount":9.9,"date":1700000000000,"note":null,"linkedTransactionId":null,"imagePath":"/p.jpg","categoryId":"receipt_cat_1"}';
/**
 * Type 6 is 'exam' and link type 2 is 'dateRange', counted from 0 in the member lists. The copy
 * test relies on the link type and on the pinned flag being true.
 */
const CD =
  '{"id":"c1","title":"考试","targetDate":1700000000000,"type":6,"note":"带笔","categoryId":"countdown_cat_1","linkType":2,' +
  '"linkStartDate":1699000000000,"linkEndDate":1699500000000,"linkCategoryId":"exp_food","remindDaysBefore":3,' +
  '"archived":false,"pinned":true,"createdAt":1690000000000}';

describe('stored JSON forms', () => {
  it.each([
    ['transaction', TX, Transaction.fromJson],
    ['account', ACC, Account.fromJson],
    ['receipt', RCP, Receipt.fromJson],
    ['countdown', CD, Countdown.fromJson],
  ])('a full %s reads and writes back unchanged', (_, text, fromJson) => {
    expect(roundTrip(fromJson(read(text)))).toBe(text);
  });

  it('fills missing optionals with their defaults and writes every key', () => {
    // The amount is given as 12 and comes back as 12.0, because toJson wraps it in a RealLiteral.
    // A time of 0 is a valid moment, not a missing one.
    const t = Transaction.fromJson(read('{"id":"1","day":1,"type":1,"categoryId":"c","amount":12,"time":0}'));
    expect(roundTrip(t)).toBe(
      '{"id":"1","day":1,"type":1,"categoryId":"c","amount":12.0,"note":"","time":0,"accountId":""}',
    );
    const a = Account.fromJson(read('{"id":"a","name":"n","type":1,"icon":1}'));
    expect([a.balance, a.includeInTotal, a.includeInStats, a.sort]).toEqual([0, true, true, 0]);
    expect(roundTrip(a)).toBe(
      '{"id":"a","name":"n","type":1,"icon":1,"balance":0.0,"includeInTotal":true,"includeInStats":true,"sort":0}',
    );
    // A null linkType counts as left out and becomes index 0, 'none'. A missing note is written as
    // null here, while a transaction turns it into empty text.
    const c = Countdown.fromJson(
      read('{"id":"c","title":"t","targetDate":0,"type":0,"linkType":null,"createdAt":0}'),
    );
    expect(roundTrip(c)).toBe(
      '{"id":"c","title":"t","targetDate":0,"type":0,"note":null,"categoryId":null,"linkType":0,"linkStartDate":null,' +
        '"linkEndDate":null,"linkCategoryId":null,"remindDaysBefore":1,"archived":false,"pinned":false,"createdAt":0}',
    );
  });

  it('writes date-times floored to whole milliseconds', () => {
    const t = (time: number) => new Transaction({ ...Transaction.fromJson(read(TX)), time });
    expect(t(1.5).toJson().time).toBe(1);
    // The constructor keeps the fraction and toJson floors it, which goes down and not towards
    // zero: cutting off the fraction would give -1 here.
    expect(t(-1.5).toJson().time).toBe(-2);
    expect(t(-0.001).toJson().time).toBe(-1);
  });

  it('encodes a ledger natively with the same text as the generic writer', () => {
    const base = Transaction.fromJson(read(TX));
    // The entries cover ways a faster writer could differ: text with quotes, backslashes or a
    // look-alike of the amount field, whole amounts that need .0, 1e21, where JavaScript turns to
    // exponent form, a 21-digit amount just below that, and a fractional time.
    const tricky = [
      base,
      base.copyWith({ note: 'a "quoted"\\ line\nwith \u2028, emoji 🎉 and "amount":5,"note":', amount: 12 }),
      base.copyWith({ note: '\\', categoryId: '"amount":7,"note":"', amount: -3 }),
      base.copyWith({ type: 'income', amount: 1e21, accountId: '' }),
      base.copyWith({ amount: 0.1 + 0.2 }),
      base.copyWith({ amount: 123456789012345680000 }),
      new Transaction({ ...base, time: 1.9 }),
    ];
    const generic = (list: Transaction[]) => stringifyStored(list.map((t) => t.toJson()));
    expect(encodeTransactions(tricky)).toBe(generic(tricky));
    expect(encodeTransactions(tricky)).toContain('"amount":12.0,');
    // -0 takes the generic path, which keeps its sign.
    const withNegativeZero = [...tricky, base.copyWith({ amount: -0 })];
    expect(encodeTransactions(withNegativeZero)).toBe(generic(withNegativeZero));
    // Times are floored on the expected side because 1.9 was written as 1; the other fields must
    // come back exactly, 0.1 + 0.2 included.
    const back = asArray(read(encodeTransactions(tricky))).map((v) => Transaction.fromJson(v));
    expect(back).toEqual(tricky.map((t) => new Transaction({ ...t, time: Math.floor(t.time) })));
    expect(() => encodeTransactions([base.copyWith({ amount: Infinity })])).toThrow(RangeError);
  });
});

describe('read errors', () => {
  // Apart from the array, each case breaks one field of a valid text. If a sample changes so that
  // replace finds nothing, the text stays valid, nothing is thrown and the case fails instead of
  // passing by accident.
  it.each([
    ['a day written as a real', () => Transaction.fromJson(read(TX.replace('"day":60', '"day":60.0')))],
    ['a day with an exponent', () => Transaction.fromJson(read(TX.replace('"day":60', '"day":6e1')))],
    [
      'a real day under a key spelled with an escape',
      () => Transaction.fromJson(read(TX.replace('"day":60', '"d\\u0061y":60.0'))),
    ],
    ['a type outside the members', () => Transaction.fromJson(read(TX.replace('"type":0', '"type":2')))],
    ['a missing time', () => Transaction.fromJson(read(TX.replace(',"time":1709186400000', '')))],
    ['a null id', () => Transaction.fromJson(read(TX.replace('"id":"1"', '"id":null')))],
    [
      'a number where an optional text belongs',
      () => Transaction.fromJson(read(TX.replace('"note":"午饭"', '"note":5'))),
    ],
    ['a text amount', () => Transaction.fromJson(read(TX.replace('"amount":35.5', '"amount":"35.5"')))],
    [
      'a time past the date range',
      () => Transaction.fromJson(read(TX.replace('1709186400000', '8640000000000001'))),
    ],
    ['an element that is not an object', () => Transaction.fromJson(read('[1]'))],
    [
      'an account sort written as a real',
      () => Account.fromJson(read(ACC.replace('"sort":2', '"sort":1.0'))),
    ],
    [
      'an account flag of another kind',
      () => Account.fromJson(read(ACC.replace('"includeInStats":true', '"includeInStats":1'))),
    ],
    ['a countdown type 12', () => Countdown.fromJson(read(CD.replace('"type":6', '"type":12')))],
    ['a countdown link index 4', () => Countdown.fromJson(read(CD.replace('"linkType":2', '"linkType":4')))],
    ['a receipt without a date', () => Receipt.fromJson(read(RCP.replace(',"date":1700000000000', '')))],
  ])('%s', (_, readIt) => {
    expect(readIt).toThrow(JsonReadError);
  });

  it('accepts the edge of the date range and ignores unknown keys', () => {
    // Replacing the first brace puts the unknown key at the front of the object. The time is the
    // last millisecond a JavaScript Date can hold; one more is refused in the cases above.
    const t = Transaction.fromJson(
      read(TX.replace('1709186400000', '8640000000000000').replace('{', '{"extra":[1.5],')),
    );
    expect(t.time).toBe(8640000000000000);
    expect(roundTrip(t)).not.toContain('extra');
  });
});

describe('copy operations', () => {
  it('transaction copies keep id, day and time', () => {
    const t = Transaction.fromJson(read(TX));
    const c = t.copyWith({
      type: 'income',
      amount: 1,
      note: '',
      categoryId: 'inc_salary',
      accountId: 'acc_bank',
    });
    // The empty note must replace the old one: copyWith falls back to the old value only on null
    // or undefined, so '' counts as a change.
    expect(c).toMatchObject({ id: '1', day: 60, time: 1709186400000, type: 'income', amount: 1, note: '' });
    expect(t.amount).toBe(35.5);
  });

  it('receipt copies tell a left-out photo from a removed one', () => {
    const r = Receipt.fromJson(read(RCP));
    // There is no imagePath key here, which keeps the photo, while an explicit null takes it away.
    // For categoryId, null means no change.
    const base = { merchant: 'm', amount: 1, date: 2, note: null };
    expect(r.copyWith(base).imagePath).toBe('/p.jpg');
    expect(r.copyWith({ ...base, imagePath: null }).imagePath).toBeNull();
    expect(r.copyWith({ ...base, imagePath: '/q.png' }).imagePath).toBe('/q.png');
    expect(r.copyWith({ ...base, categoryId: null }).categoryId).toBe('receipt_cat_1');
    expect(r.copyWith({ ...base, note: 'n' }).note).toBe('n');
    expect(r.copyWith({ ...r, note: null }).note).toBeNull();
  });

  it('countdown copies keep left-out fields and clear note and category on null', () => {
    const c = Countdown.fromJson(read(CD));
    // The sample is already pinned, so this copy must equal it in every field.
    expect(c.copyWith({ pinned: true })).toEqual(c);
    const cleared = c.copyWith({ note: null, categoryId: null, pinned: false, title: 'x' });
    expect(cleared).toMatchObject({
      note: null,
      categoryId: null,
      pinned: false,
      title: 'x',
      linkType: 'dateRange',
    });
    expect(cleared.linkCategoryId).toBe('exp_food');
    expect(c.withPinned(false).withPinned(true)).toEqual(c);
  });
});

const countdownAt = (targetDate: number) =>
  Countdown.fromJson(read(CD)).copyWith({ targetDate, pinned: false });

describe('countdown days left', () => {
  const cd = (target: Date) => countdownAt(target.getTime());
  // One minute before midnight on 10 June, as months count from 0. Midnight of the 11th is a
  // minute away and still 1 day, while 00:00 of the 10th, almost 24 hours back, is 0. Of the
  // targets below, six days is still 'soon' and seven is 'normal'.
  const now = new Date(2024, 5, 10, 23, 59);
  it.each([
    [new Date(2024, 5, 10, 0, 0), 0, 'today'],
    [new Date(2024, 5, 9, 23, 59), -1, 'expired'],
    [new Date(2024, 5, 11, 0, 0), 1, 'soon'],
    [new Date(2024, 5, 16), 6, 'soon'],
    [new Date(2024, 5, 17), 7, 'normal'],
  ])('target %s', (target, days, status) => {
    expect(cd(target).daysLeft(now)).toBe(days);
    expect(cd(target).status(now)).toBe(status);
  });
});

describe('countdown days left across a clock change (Europe/Berlin)', () => {
  useTimeZone('Europe/Berlin');
  it('counts calendar days, not 24-hour steps', () => {
    const c = (target: Date) => countdownAt(target.getTime());
    // 2026-03-29 has 23 hours and 2026-10-25 has 25.
    expect(c(new Date(2026, 2, 30)).daysLeft(new Date(2026, 2, 29, 0, 30))).toBe(1);
    expect(c(new Date(2026, 2, 29, 12)).status(new Date(2026, 2, 28, 23, 59))).toBe('soon');
    // From 00:00 on the 24th to 23:00 on the 26th, 72 hours pass because of the extra hour.
    // Dividing by 24 would give -3; the calendar gives -2.
    expect(c(new Date(2026, 9, 24)).daysLeft(new Date(2026, 9, 26, 23))).toBe(-2);
    expect(c(new Date(2026, 11, 31)).daysLeft(new Date(2026, 0, 1))).toBe(364);
  });
});

describe('key records', () => {
  it('are equal by kind and numbers, with kind-specific hash keys', () => {
    const a = new YearDayKey(2024, 5);
    expect(a.equals(new YearDayKey(2024, 5))).toBe(true);
    expect(a.hashKey).toBe(new YearDayKey(2024, 5).hashKey);
    expect(a.equals(new YearDayKey(2024, 6))).toBe(false);
    expect(a.equals(new YearMonth(2024, 5))).toBe(false);
    // The texts are yd:2024:5 and ym:2024:5; without the prefix both kinds would land on one map
    // entry.
    expect(a.hashKey).not.toBe(new YearMonth(2024, 5).hashKey);
    expect(new YearMonth(2024, 5).equals(new YearMonth(2024, 5))).toBe(true);
  });
});
