/*
 * Pins down the stored text of the category records: what is read, which gaps are filled, what is
 * refused, and the exact characters written back. Input goes through the same pair of parser and
 * writer helpers throughout, and comparing whole strings also checks key order and number form.
 * The countdown and receipt kinds run through shared tables, since they differ in their default
 * icon.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonValue,
  JsonReadError,
  STORED_INTEGER_KEYS,
  parseStored,
  stringifyStored,
} from '../../platform/json';
import { Category } from './Category';
import { CountdownCategory, ReceiptCategory, categoryItemToJson } from './CategoryItem';

/**
 * Naming the integer keys lets the readers refuse 1.0 or 1e0 for them; a plain `JSON.parse` would
 * turn both into 1.
 */
const read = (text: string): JsonValue => parseStored(text, STORED_INTEGER_KEYS);

/**
 * The budget flag and sort differ from their defaults, so losing either on the way shows in the
 * text.
 */
const CAT =
  '{"id":"custom_1","name":"宠物","icon":58373,"color":4281435391,"type":1,"isDefault":false,"inBudget":false,"sort":3}';
/**
 * The colour is 0xffffffff, the highest allowed, which would come out as -1 if handled as signed.
 */
const ITEM = '{"id":"receipt_cat_9","name":"保单","icon":57549,"color":4294967295,"sort":2}';

describe('Category stored form', () => {
  it('reads and writes back unchanged, colour unsigned', () => {
    const c = Category.fromJson(read(CAT));
    expect(c.color).toBe(0xff3184ff);
    expect(c.type).toBe('income');
    expect(stringifyStored(c.toJson())).toBe(CAT);
  });

  it('fills the optional flags and sort, and writes every key in order', () => {
    const c = Category.fromJson(read('{"id":"a","name":"n","icon":1,"color":2,"type":0}'));
    expect([c.isDefault, c.inBudget, c.sort]).toEqual([false, true, 0]);
    // Defaults are written out, so the text is longer than the one read.
    expect(stringifyStored(c.toJson())).toBe(
      '{"id":"a","name":"n","icon":1,"color":2,"type":0,"isDefault":false,"inBudget":true,"sort":0}',
    );
  });

  // Apart from the last row, each text is a valid category with one thing wrong. Type 2 is just
  // past the last index, 1, and 4294967296 is one above the highest colour.
  it.each([
    ['icon missing', '{"id":"a","name":"n","color":2,"type":0}'],
    ['color null', '{"id":"a","name":"n","icon":1,"color":null,"type":0}'],
    ['type out of range', '{"id":"a","name":"n","icon":1,"color":2,"type":2}'],
    ['sort written as a real', '{"id":"a","name":"n","icon":1,"color":2,"type":0,"sort":1.0}'],
    ['icon in exponent form', '{"id":"a","name":"n","icon":1e0,"color":2,"type":0}'],
    ['colour above 32 bits', '{"id":"a","name":"n","icon":1,"color":4294967296,"type":0}'],
    ['optional flag of another kind', '{"id":"a","name":"n","icon":1,"color":2,"type":0,"inBudget":"yes"}'],
    ['not an object', '["a"]'],
  ])('%s is a read error', (_, text) => {
    expect(() => Category.fromJson(read(text))).toThrow(JsonReadError);
  });

  it('copyWith takes name, icon, colour and budget flag and keeps the rest', () => {
    const c = Category.fromJson(read(CAT));
    const d = c.copyWith({ name: '猫', icon: 5, color: 0xff000000, inBudget: true });
    expect(stringifyStored(d.toJson())).toBe(
      '{"id":"custom_1","name":"猫","icon":5,"color":4278190080,"type":1,"isDefault":false,"inBudget":true,"sort":3}',
    );
    // The source record must keep its name, as the copy is a separate object.
    expect(c.name).toBe('宠物');
  });
});

describe('countdown and receipt category stored form', () => {
  // `fromJson` can be passed around detached from its class because it names the class it builds
  // and does not use `this`.
  it.each([
    ['countdown', CountdownCategory.fromJson],
    ['receipt', ReceiptCategory.fromJson],
  ])('a full %s category round-trips through the shared writer', (_, fromJson) => {
    expect(stringifyStored(categoryItemToJson(fromJson(read(ITEM))))).toBe(ITEM);
  });

  it.each([
    ['countdown', CountdownCategory.fromJson, 0xe5f9],
    ['receipt', ReceiptCategory.fromJson, 0xe50d],
  ])('a %s category without icon, colour and sort takes its own defaults', (_, fromJson, icon) => {
    // An icon of null and a missing colour both count as absent.
    const c = fromJson(read('{"id":"x","name":"n","icon":null}'));
    expect([c.icon, c.color, c.sort]).toEqual([icon, 0xff3184ff, 0]);
    expect(stringifyStored(c.toJson())).toBe(
      `{"id":"x","name":"n","icon":${icon},"color":4281435391,"sort":0}`,
    );
  });

  // Optional does not mean lenient: -1 is refused although the constructor could make it unsigned,
  // and 0.0 is refused although it equals the default sort.
  it.each([
    ['id missing', '{"name":"n"}'],
    ['name of another kind', '{"id":"x","name":5}'],
    ['icon as text', '{"id":"x","name":"n","icon":"e5f9"}'],
    ['negative colour', '{"id":"x","name":"n","color":-1}'],
    ['sort as real', '{"id":"x","name":"n","sort":0.0}'],
  ])('%s is a read error', (_, text) => {
    expect(() => CountdownCategory.fromJson(read(text))).toThrow(JsonReadError);
    expect(() => ReceiptCategory.fromJson(read(text))).toThrow(JsonReadError);
  });

  it('copyWith keeps id and sort', () => {
    const c = ReceiptCategory.fromJson(read(ITEM)).copyWith({ name: '合同' });
    // The shared base yields only plain fields for a copy, so this checks that the subclass wraps
    // them in its own type.
    expect(c).toBeInstanceOf(ReceiptCategory);
    expect([c.id, c.name, c.icon, c.sort]).toEqual(['receipt_cat_9', '合同', 57549, 2]);
  });
});
