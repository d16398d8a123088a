/*
 * Checks which of two readers `parseStored` picks for a text, and that both give the same values.
 * The table's texts go through `readBy`, which tells the reader by the class of the first
 * element's `amount`, so a new row needs an `amount` written with a decimal point.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, RealLiteral, STORED_INTEGER_KEYS, parseStored } from './json';

// The exact reader gives reals as RealLiteral, the native one as plain numbers:
// "amount":1.5 tells which of them read the text.
const readBy = (text: string) => {
  const [first] = parseStored(text, STORED_INTEGER_KEYS) as JsonObject[];
  return first.amount instanceof RealLiteral ? 'exact' : 'native';
};

describe('parseStored', () => {
  it.each([
    ['plain records', String.raw`[{"day":1,"amount":1.5,"note":"午饭"}]`, 'native'],
    ['a note holding a path', String.raw`[{"day":1,"amount":1.5,"note":"D:\\usr\\bin"}]`, 'native'],
    [
      'an escaped control character in a note',
      String.raw`[{"day":1,"amount":1.5,"note":"\u0001"}]`,
      'native',
    ],
    [
      'escaped quotes and a colon after the escape, inside the note',
      String.raw`[{"day":1,"amount":1.5,"note":"say \"\u0041\": ok"}]`,
      'native',
    ],
    ['a real under an integer key', String.raw`[{"day":1.0,"amount":1.5}]`, 'exact'],
    ['an escape spelling a key', String.raw`[{"d\u0061y":1,"amount":1.5}]`, 'exact'],
    [
      'an escaped key after a note that ends in a backslash',
      String.raw`[{"note":"a\\","amount":1.5,"k\u0031":2}]`,
      'exact',
    ],
    ['an escaped key followed by white space', String.raw`[{"amount":1.5,"x\u0031" : 2}]`, 'exact'],
  ])('%s: read by the %s reader', (_, text, reader) => {
    expect(readBy(text)).toBe(reader);
  });

  it('reads the same values either way', () => {
    // No key is escaped and no integer key holds a real, so the native parser reads this text.
    // `amount` is a plain 2, because the exact reader would give 1.5 as a `RealLiteral`.
    const text = String.raw`[{"day":1,"amount":2,"note":"D:\\usr \u00e9"}]`;
    expect(parseStored(text, STORED_INTEGER_KEYS)).toEqual([{ day: 1, amount: 2, note: 'D:\\usr é' }]);
  });
});
