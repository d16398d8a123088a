/**
 * What the leave journal keeps of the ledger: not its whole text (tens of
 * megabytes for a large ledger), only what changed since its last commit —
 * every day key in the store's order, and the records of the days that changed.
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
}

type DayList = readonly Transaction[];

/** The patch from the days of the last commit to the days now; `text` gives a day's elements. */
export function ledgerPatch(
  now: ReadonlyMap<number, DayList>,
  committed: ReadonlyMap<number, DayList>,
  text: (list: DayList) => string,
): LedgerPatch {
  const changed: Array<readonly [number, string]> = [];
  // A day's list is replaced on every change, so an unchanged day holds the very list committed.
  for (const [day, list] of now) if (committed.get(day) !== list) changed.push([day, text(list)]);
  const removed: number[] = [];
  for (const day of committed.keys()) if (!now.has(day)) removed.push(day);
  return { order: [...now.keys()], changed, removed };
}

function readRecords(elements: string): Transaction[] {
  return asArray(parseStored(`[${elements}]`, STORED_INTEGER_KEYS)).map((item) => Transaction.fromJson(item));
}

function readPatch(patch: unknown): { order: number[]; changed: Map<number, string>; removed: Set<number> } {
  const p = patch as { order?: unknown; changed?: unknown; removed?: unknown } | null;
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
  const changed = new Map<number, string>();
  for (const entry of p.changed as unknown[]) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || typeof entry[1] !== 'string')
      throw new Error('ledger patch: bad day');
    const [day, elements] = entry as [number, string];
    if (!order.includes(day)) throw new Error(`ledger patch: day ${day} is not in the order`);
    if (removed.has(day)) throw new Error(`ledger patch: day ${day} is both changed and removed`);
    // A damaged day must not replace good stored records: every record must read, on its own day.
    const records = readRecords(elements);
    if (records.length === 0 || records.some((t) => t.day !== day))
      throw new Error(`ledger patch: day ${day} holds records of another day`);
    changed.set(day, elements);
  }
  for (const d of order) if (removed.has(d as number)) throw new Error(`ledger patch: day ${d} is removed`);
  return { order: order as number[], changed, removed };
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
  const { order, changed, removed } = readPatch(patch);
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
    parts.push(encodeTransactionElements(list));
  }
  return `[${parts.join(',')}]`;
}
