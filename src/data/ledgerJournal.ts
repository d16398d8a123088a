/**
 * What the leave journal keeps of the ledger: not its whole text (tens of
 * megabytes for a large ledger), only what changed since its last commit —
 * every day key in the store's order, the records of the days that changed, and
 * of a day that only gained records, just those.
 * Replayed over the stored text it gives the text the store would have written.
 */
import { STORED_INTEGER_KEYS, asArray, parseStored } from '../platform/json';
import { Transaction } from './records/Transaction';
import { encodeTransactionElements } from './transactionCodec';
import type { PrefValue } from '../platform/prefs';

export interface LedgerPatch {
  /** Every day key of the ledger, in the store's map order. */
  readonly order: readonly number[];
  /** Each day that changed, with its records as stored-form array elements (no brackets). */
  readonly changed: ReadonlyArray<readonly [day: number, elements: string]>;
  /** The days whose last record went: only these may leave the stored text. */
  readonly removed: readonly number[];
  /** Stored days that only gained records at their end (an add, an import), with just those records. */
  readonly appended: ReadonlyArray<readonly [day: number, elements: string]>;
}

type DayList = readonly Transaction[];

/**
 * The patch from the days of the last commit to the days now; `text` gives a
 * day's elements. Only a patch that is applied over exactly the days it was
 * made from may name appended records (`appends`): a journal may be replayed
 * over a later commit that already holds them, and must then give the same.
 */
export function ledgerPatch(
  now: ReadonlyMap<number, DayList>,
  committed: ReadonlyMap<number, DayList>,
  text: (list: DayList) => string,
  appends = false,
): LedgerPatch {
  const changed: Array<readonly [number, string]> = [];
  const appended: Array<readonly [number, string]> = [];
  // A day's list is replaced on every change, so an unchanged day holds the very list committed.
  for (const [day, list] of now) {
    const before = committed.get(day);
    if (before === list) continue;
    if (appends && before !== undefined && startsWith(list, before))
      appended.push([day, encodeTransactionElements(list.slice(before.length))]);
    else changed.push([day, text(list)]);
  }
  const removed: number[] = [];
  for (const day of committed.keys()) if (!now.has(day)) removed.push(day);
  return { order: [...now.keys()], changed, removed, appended };
}

/** The list holds the very records of `start` first, and more after them. */
function startsWith(list: DayList, start: DayList): boolean {
  if (list.length <= start.length) return false;
  for (let i = 0; i < start.length; i++) if (list[i] !== start[i]) return false;
  return true;
}

/** The patch's size in characters of records, what a commit of it costs. */
export function ledgerPatchSize(patch: LedgerPatch): number {
  let size = 0;
  for (const [, elements] of patch.changed) size += elements.length;
  for (const [, elements] of patch.appended) size += elements.length;
  return size;
}

function readRecords(elements: string): Transaction[] {
  return asArray(parseStored(`[${elements}]`, STORED_INTEGER_KEYS)).map((item) => Transaction.fromJson(item));
}

interface ReadPatch {
  order: number[];
  changed: Map<number, string>;
  removed: Set<number>;
  appended: Map<number, string>;
}

/** Records of a day that must read, all of them, each on that day. */
function readDayEntries(entries: unknown, order: readonly unknown[], what: string): Map<number, string> {
  if (!Array.isArray(entries)) throw new Error('not a ledger patch');
  const out = new Map<number, string>();
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || typeof entry[1] !== 'string')
      throw new Error('ledger patch: bad day');
    const [day, elements] = entry as [number, string];
    if (!order.includes(day)) throw new Error(`ledger patch: ${what} day ${day} is not in the order`);
    if (out.has(day)) throw new Error(`ledger patch: ${what} day ${day} twice`);
    // A damaged day must not replace good stored records: every record must read, on its own day.
    const records = readRecords(elements);
    if (records.length === 0 || records.some((t) => t.day !== day))
      throw new Error(`ledger patch: day ${day} holds records of another day`);
    out.set(day, elements);
  }
  return out;
}

function readPatch(patch: unknown): ReadPatch {
  const p = patch as { order?: unknown; changed?: unknown; removed?: unknown; appended?: unknown } | null;
  if (
    typeof p !== 'object' ||
    p === null ||
    !Array.isArray(p.order) ||
    !Array.isArray(p.changed) ||
    !Array.isArray(p.removed)
  )
    throw new Error('not a ledger patch');
  const removed = new Set<number>();
  for (const d of p.removed as unknown[]) {
    if (!Number.isInteger(d)) throw new Error('ledger patch: bad removed day');
    removed.add(d as number);
  }
  const order = p.order as unknown[];
  if (!order.every((d) => Number.isInteger(d)) || new Set(order).size !== order.length)
    throw new Error('ledger patch: bad day order');
  const changed = readDayEntries(p.changed, order, 'changed');
  const appended = readDayEntries(p.appended ?? [], order, 'appended');
  for (const day of appended.keys())
    if (changed.has(day)) throw new Error(`ledger patch: day ${day} is both changed and appended to`);
  for (const d of order) if (removed.has(d as number)) throw new Error(`ledger patch: day ${d} is removed`);
  return { order: order as number[], changed, removed, appended };
}

/** The stored records by day key, in the order a load puts them; throws on any record it cannot read. */
function storedDays(stored: PrefValue | null): Map<number, Transaction[]> {
  const days = new Map<number, Transaction[]>();
  if (stored === null || stored === '') return days;
  if (typeof stored !== 'string') throw new Error('the stored ledger is not a text');
  for (const item of asArray(parseStored(stored, STORED_INTEGER_KEYS))) {
    const t = Transaction.fromJson(item);
    const list = days.get(t.day);
    if (list) list.push(t);
    else days.set(t.day, [t]);
  }
  return days;
}

/**
 * The ledger text after the patch; throws when the patch or the stored text
 * cannot be read whole. The patch changes only the days it names: a stored day
 * it neither orders nor names as removed means it does not fit this text.
 */
export function applyLedgerPatch(stored: PrefValue | null, patch: unknown): PrefValue {
  const { order, changed, removed, appended } = readPatch(patch);
  const kept = storedDays(stored);
  const ordered = new Set(order);
  for (const day of kept.keys())
    if (!ordered.has(day) && !removed.has(day))
      throw new Error(`ledger patch: stored day ${day} is neither ordered nor removed`);
  const parts: string[] = [];
  for (const day of order) {
    const elements = changed.get(day);
    if (elements !== undefined) {
      parts.push(elements);
      continue;
    }
    const list = kept.get(day);
    if (!list) throw new Error(`ledger patch: day ${day} is neither stored nor journaled`);
    const more = appended.get(day);
    if (more === undefined) {
      parts.push(encodeTransactionElements(list));
      continue;
    }
    // Made over other days than these: adding the records a second time would count them twice.
    const ids = new Set(list.map((t) => t.id));
    if (readRecords(more).some((t) => ids.has(t.id)))
      throw new Error(`ledger patch: day ${day} already holds records it appends`);
    parts.push(`${encodeTransactionElements(list)},${more}`);
  }
  return `[${parts.join(',')}]`;
}
