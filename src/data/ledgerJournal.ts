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
  return { order: [...now.keys()], changed };
}

function readRecords(elements: string): Transaction[] {
  return asArray(parseStored(`[${elements}]`, STORED_INTEGER_KEYS)).map((item) => Transaction.fromJson(item));
}

function readPatch(patch: unknown): { order: number[]; changed: Map<number, string> } {
  const p = patch as { order?: unknown; changed?: unknown } | null;
  if (typeof p !== 'object' || p === null || !Array.isArray(p.order) || !Array.isArray(p.changed))
    throw new Error('not a ledger patch');
  const order = p.order as unknown[];
  if (!order.every((d) => Number.isInteger(d)) || new Set(order).size !== order.length)
    throw new Error('ledger patch: bad day order');
  const changed = new Map<number, string>();
  for (const entry of p.changed as unknown[]) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || typeof entry[1] !== 'string')
      throw new Error('ledger patch: bad day');
    const [day, elements] = entry as [number, string];
    if (!order.includes(day)) throw new Error(`ledger patch: day ${day} is not in the order`);
    // A damaged day must not replace good stored records: every record must read, on its own day.
    const records = readRecords(elements);
    if (records.length === 0 || records.some((t) => t.day !== day))
      throw new Error(`ledger patch: day ${day} holds records of another day`);
    changed.set(day, elements);
  }
  return { order: order as number[], changed };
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

/** The ledger text after the patch; throws when the patch or the stored text cannot be read whole. */
export function applyLedgerPatch(stored: PrefValue | null, patch: unknown): PrefValue {
  const { order, changed } = readPatch(patch);
  const kept = storedDays(stored);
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
