import { parse as losslessParse } from 'lossless-json';

/**
 * The stored JSON forms keep integers and reals apart: an integer field must be
 * written without a decimal point or exponent, and a real is always written with
 * one (12.0). `JSON.parse` cannot see the difference, so texts whose integer
 * fields hold such a literal are read again exactly.
 */

/** A number that was written with a decimal point or an exponent (exact reads), or a real to write. */
export class RealLiteral {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue =
  null | boolean | number | string | RealLiteral | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function isIntegerLiteral(text: string): boolean {
  return !/[.eE]/.test(text);
}

function exactNumber(text: string): number | RealLiteral {
  const n = Number(text);
  return isIntegerLiteral(text) ? n : new RealLiteral(n);
}

/** Reads JSON exactly: integers as numbers, every other number as a `RealLiteral`. */
export function parseExact(text: string): JsonValue {
  return losslessParse(text, null, exactNumber) as JsonValue;
}

const fastPathCache = new Map<string, RegExp>();

function realUnderIntegerKey(intKeys: readonly string[]): RegExp {
  const id = intKeys.join('|');
  let re = fastPathCache.get(id);
  if (!re) {
    // In valid JSON a quote right after "{" or "," (white space allowed) opens a key,
    // never a text inside a string, where quotes are escaped.
    re = new RegExp(`[{,]\\s*"(?:${intKeys.join('|')})"\\s*:\\s*-?\\d+[.eE]`);
    fastPathCache.set(id, re);
  }
  return re;
}

/** Index of the quote that ends the string holding `from`, or -1. */
function endOfString(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i;
  }
  return -1;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Whether a "\u" stands inside a key, where an escape could spell one of the
 * integer keys past the pattern. Inside a text value (a note holding a path
 * such as "D:\usr", a control character) it changes nothing for the readers.
 */
function escapeInKey(text: string): boolean {
  let i = text.indexOf('\\u');
  while (i >= 0) {
    // In valid JSON every backslash lies inside a string; find where that string ends.
    const end = endOfString(text, i);
    if (end < 0) return true;
    let j = end + 1;
    while (j < text.length && isJsonSpace(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) === 0x3a) return true;
    i = text.indexOf('\\u', end + 1);
  }
  return false;
}

/**
 * Parses a stored list text. `intKeys` names the keys whose values must be
 * integers; when none of them holds a decimal or exponent literal the native
 * parser's result is exact for our readers, otherwise the text is read exactly.
 * A "\u" escape inside a key could spell one of those keys past the pattern,
 * so such a text (our writer never escapes a key) is read exactly too; escapes
 * inside text values leave the native parser in charge.
 */
export function parseStored(text: string, intKeys: readonly string[]): JsonValue {
  if (intKeys.length > 0 && (realUnderIntegerKey(intKeys).test(text) || escapeInKey(text))) {
    return parseExact(text);
  }
  return JSON.parse(text) as JsonValue;
}

/** Writes a real the way the stored forms expect: always with a decimal point or exponent. */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** Compact JSON text of a stored form; `RealLiteral` values are written as reals. */
export function stringifyStored(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof RealLiteral) return formatReal(value.value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += stringifyStored(value[i]);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key in value) {
    const v = value[key];
    if (v === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + stringifyStored(v);
  }
  return out + '}';
}

// ---- readers ----

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof RealLiteral) return 'real';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function asObject(v: JsonValue | undefined, what = 'element'): JsonObject {
  if (
    v === null ||
    v === undefined ||
    typeof v !== 'object' ||
    Array.isArray(v) ||
    v instanceof RealLiteral
  ) {
    throw new JsonReadError(`${what} is not a JSON object but ${kindOf(v)}`);
  }
  return v;
}

export function asArray(v: JsonValue, what = 'stored value'): JsonValue[] {
  if (!Array.isArray(v)) throw new JsonReadError(`${what} is not a JSON array but ${kindOf(v)}`);
  return v;
}

function present(o: JsonObject, key: string): boolean {
  const v = o[key];
  return v !== undefined && v !== null;
}

function missing(key: string): never {
  throw new JsonReadError(`"${key}" is missing or null`);
}

function wrongKind(key: string, expected: string, v: unknown): never {
  throw new JsonReadError(`"${key}" is not ${expected} but ${kindOf(v)}`);
}

function textValue(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') wrongKind(key, 'a text', v);
  return v;
}

function intValue(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongKind(key, 'an integer', v);
  return v;
}

function realValue(o: JsonObject, key: string): number {
  const v = o[key];
  const n = v instanceof RealLiteral ? v.value : v;
  if (typeof n !== 'number') wrongKind(key, 'a number', v);
  if (!Number.isFinite(n)) throw new JsonReadError(`"${key}" is not a finite number`);
  return n;
}

function boolValue(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') wrongKind(key, 'a truth value', v);
  return v;
}

export function reqText(o: JsonObject, key: string): string {
  return present(o, key) ? textValue(o, key) : missing(key);
}
export function optText(o: JsonObject, key: string): string | null {
  return present(o, key) ? textValue(o, key) : null;
}
export function reqInt(o: JsonObject, key: string): number {
  return present(o, key) ? intValue(o, key) : missing(key);
}
export function optInt(o: JsonObject, key: string): number | null {
  return present(o, key) ? intValue(o, key) : null;
}
export function reqReal(o: JsonObject, key: string): number {
  return present(o, key) ? realValue(o, key) : missing(key);
}
export function optReal(o: JsonObject, key: string): number | null {
  return present(o, key) ? realValue(o, key) : null;
}
export function optBool(o: JsonObject, key: string): boolean | null {
  return present(o, key) ? boolValue(o, key) : null;
}

export const MAX_EPOCH_MS = 8640000000000000;

function checkEpoch(key: string, ms: number): number {
  if (ms < -MAX_EPOCH_MS || ms > MAX_EPOCH_MS)
    throw new JsonReadError(`"${key}" is out of the date range: ${ms}`);
  return ms;
}

/** A date-time as milliseconds since the epoch. */
export function reqEpochMs(o: JsonObject, key: string): number {
  return checkEpoch(key, reqInt(o, key));
}
export function optEpochMs(o: JsonObject, key: string): number | null {
  const v = optInt(o, key);
  return v === null ? null : checkEpoch(key, v);
}

/** An enumeration member by its stored index. */
export function reqEnum<T>(o: JsonObject, key: string, members: readonly T[]): T {
  const i = reqInt(o, key);
  if (i < 0 || i >= members.length) throw new JsonReadError(`"${key}" index ${i} is out of range`);
  return members[i];
}
export function optEnum<T>(o: JsonObject, key: string, members: readonly T[]): T | null {
  return present(o, key) ? reqEnum(o, key, members) : null;
}

/** A 32-bit ARGB colour, stored unsigned. */
export function reqColor(o: JsonObject, key: string): number {
  return checkColor(key, reqInt(o, key));
}
export function optColor(o: JsonObject, key: string): number | null {
  const v = optInt(o, key);
  return v === null ? null : checkColor(key, v);
}
function checkColor(key: string, v: number): number {
  if (v < 0 || v > 0xffffffff) throw new JsonReadError(`"${key}" is not a 32-bit colour: ${v}`);
  return v;
}

/** Integer keys of every stored record form, for the fast-path test of `parseStored`. */
export const STORED_INTEGER_KEYS = [
  'day',
  'type',
  'time',
  'icon',
  'color',
  'sort',
  'date',
  'targetDate',
  'linkType',
  'linkStartDate',
  'linkEndDate',
  'remindDaysBefore',
  'createdAt',
] as const;
