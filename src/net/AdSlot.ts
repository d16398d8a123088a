/*
 * Checks one ad item from untyped JSON and copies it back out as a plain map. One table of keys
 * and rules drives both directions: `fromJson` passes each listed value through `read`, which
 * sends size fields on to `readSize`, and `toMap` walks the same table. A value that breaks its
 * rule throws `JsonReadError`, so a partly read item is never returned.
 */
import { JsonReadError } from '../platform/json';

/** One item of the ad list as the native side delivers it; the app only keeps it. */
export interface AdSlot {
  readonly advert_location: string | null;
  readonly advert_param_0: string | null;
  readonly advert_param_1: string | null;
  readonly advert_param_2: string | null;
  readonly advert_param_3: string | null;
  readonly advert_param_4: string | null;
  readonly advert_param_5: string | null;
  readonly advert_param_6: string | null;
  readonly advert_param_7: string | null;
  readonly advert_param_8: string | null;
  readonly advert_title: string | null;
  readonly advert_type: number | null;
  readonly aid: string | null;
  readonly browser_open: number | null;
  readonly height: number;
  readonly is_open: number | null;
  readonly update_time: number | null;
  readonly width: number;
}

type Rule = 'text' | 'int' | 'size';

/**
 * The compiler checks that each name is a key of `AdSlot`, not that the list is complete. A field
 * added to the interface needs a row here, or the cast in `fromJson` hides that it is undefined.
 */
const FIELDS: ReadonlyArray<readonly [keyof AdSlot, Rule]> = [
  ['advert_location', 'text'],
  ['advert_param_0', 'text'],
  ['advert_param_1', 'text'],
  ['advert_param_2', 'text'],
  ['advert_param_3', 'text'],
  ['advert_param_4', 'text'],
  ['advert_param_5', 'text'],
  ['advert_param_6', 'text'],
  ['advert_param_7', 'text'],
  ['advert_param_8', 'text'],
  ['advert_title', 'text'],
  ['advert_type', 'int'],
  ['aid', 'text'],
  ['browser_open', 'int'],
  ['height', 'size'],
  ['is_open', 'int'],
  ['update_time', 'int'],
  ['width', 'size'],
];

/** The text form of a JSON value, as the size fields are read from it. */
export function jsonTextForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

function readSize(key: string, v: unknown): number {
  // Missing and null count as 0. Texts are accepted too: "+050" gives 50, while 12.5 and "" throw.
  const text = v === undefined || v === null ? '0' : jsonTextForm(v);
  if (!/^[+-]?\d+$/.test(text)) throw new JsonReadError(`AdSlot.${key} is not a whole number`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new JsonReadError(`AdSlot.${key} is out of range`);
  // "-0" parses to negative zero; this makes it plain 0.
  return n === 0 ? 0 : n;
}

function read(key: string, rule: Rule, v: unknown): string | number | null {
  if (rule === 'size') return readSize(key, v);
  if (v === undefined || v === null) return null;
  if (rule === 'text' && typeof v !== 'string') throw new JsonReadError(`AdSlot.${key} is not a text`);
  // Stricter than a size field: 3 passes, "3" throws.
  if (rule === 'int' && !Number.isSafeInteger(v)) throw new JsonReadError(`AdSlot.${key} is not an integer`);
  return v as string | number;
}

export const AdSlot = {
  fromJson(json: unknown): AdSlot {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonReadError('AdSlot is not an object');
    }
    const m = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Keys outside the table are dropped.
    for (const [k, rule] of FIELDS) out[k] = read(k, rule, m[k]);
    return out as unknown as AdSlot;
  },

  /** The 18 keys in field order. */
  toMap(slot: AdSlot): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const [k] of FIELDS) out[k] = slot[k];
    return out;
  },
};
